import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { cargaFallidaProvider, RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Deuda } from '../../domain/models/deuda';

/** Whether the last load of the debts from the server failed. */
export const deudasCargaFallidaProvider = cargaFallidaProvider(
  'deudasCargaFallidaProvider',
  recordStoreEnvironment,
);

/** The signed-in user's debts, in the server's order; a new debt goes last. */
export class DeudasNotifier extends RecordStore<Deuda> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: cacheKeys.deudas,
      cargaFallida: deudasCargaFallidaProvider,
      path: '/debts',
      fromJson: (json) => Deuda.fromJson(json),
      toJson: (deuda) => ({ ...deuda.toJson() }),
      idOf: (deuda) => deuda.id,
      // Only the reply's id is taken: the instalment count and every other field stay as entered.
      withId: (deuda, id) => deuda.copyWith({ id }),
    });
  }

  /** Shows the debt last at once; null once the server has it, else the failure's text. */
  agregarDeuda(deuda: Deuda): Promise<string | null> {
    return this.agregar(deuda, 'last');
  }

  /** Removes the debt at once; a refused delete brings it back in its place. */
  async eliminarDeuda(id: string): Promise<void> {
    await this.eliminar(id);
  }

  /**
   * Sets the debt's paid total (a running total) on screen at once, then on the server. A refused
   * update starts a reload from the server; its text is returned so the screen does not report the
   * payment as done (null: the server has it).
   */
  async actualizarPago(id: string, montoPagado: number): Promise<string | null> {
    let fallo: string | null = null;
    await this.actualizarYRecargarSiFalla(
      (lista) => lista.map((deuda) => (deuda.id === id ? deuda.copyWith({ montoPagado }) : deuda)),
      async (http) => {
        try {
          await http.patch(`/debts/${encodeURIComponent(id)}/payment`, { monto_pagado: montoPagado });
        } catch (error) {
          fallo = recordStoreEnvironment.describeFailure(error);
          throw error;
        }
      },
    );
    return fallo;
  }
}

export const deudasProvider = new NotifierProvider<DeudasNotifier, readonly Deuda[]>(
  'deudasProvider',
  () => new DeudasNotifier(),
);
