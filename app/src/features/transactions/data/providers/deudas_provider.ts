import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { isJsonObject, type JsonObject } from '../../../../core/json';
import { cargaFallidaProvider, RecordStore, ReplyFormatError } from '../../../../core/state/record_store';
import type { FechaHora } from '../../../../shared/date_time';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Deuda } from '../../domain/models/deuda';
import { Transaccion } from '../../domain/models/transaccion';
import { transaccionesProvider } from './transacciones_provider';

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
  agregarDeuda(deuda: Deuda, clave?: string): Promise<string | null> {
    return this.agregar(deuda, 'last', clave);
  }

  /** Removes the debt at once; a refused delete brings it back in its place. */
  async eliminarDeuda(id: string): Promise<void> {
    await this.eliminar(id);
  }

  /**
   * Records a payment on the server, which adds it to the paid total and records its expense
   * "Pago Deuda: <título>" in one transaction. The debt changes on screen only with the server's
   * answer, and the expense it recorded joins the movements; on a failure nothing changes and its
   * text is returned (null: the server has the payment).
   */
  async registrarPago(id: string, monto: number, fecha: FechaHora, clave?: string): Promise<string | null> {
    const { fallo, reply } = await this.aplicarEnServidor(
      `/debts/${encodeURIComponent(id)}/payments`,
      { monto, fecha: fecha.toIso8601String() },
      clave,
      (respuesta) => Deuda.fromJson(miembro(respuesta, 'deuda')),
    );
    if (reply === undefined) return fallo;
    let movimiento: Transaccion;
    try {
      movimiento = Transaccion.fromJson(miembro(reply, 'transaccion'));
    } catch (error) {
      // The server has the payment; the movements list shows its expense at its next load.
      console.error('Respuesta de pago sin movimiento legible:', error);
      return fallo;
    }
    const falloMovimiento = await this.ref.notifier(transaccionesProvider).insertarRegistrada(movimiento);
    return fallo ?? falloMovimiento;
  }
}

/** The object under `nombre` in a reply object; anything else fails the reading. */
function miembro(respuesta: unknown, nombre: string): JsonObject {
  const valor = isJsonObject(respuesta) ? respuesta[nombre] : undefined;
  if (!isJsonObject(valor)) throw new ReplyFormatError(`La respuesta del servidor no trae "${nombre}".`);
  return valor;
}

export const deudasProvider = new NotifierProvider<DeudasNotifier, readonly Deuda[]>(
  'deudasProvider',
  () => new DeudasNotifier(),
);
