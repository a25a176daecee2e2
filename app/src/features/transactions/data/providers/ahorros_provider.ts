import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { cargaFallidaProvider, RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Ahorro } from '../../domain/models/ahorro';

/** Whether the last load of the savings goals from the server failed. */
export const ahorrosCargaFallidaProvider = cargaFallidaProvider(
  'ahorrosCargaFallidaProvider',
  recordStoreEnvironment,
);

/** The signed-in user's savings goals, in the server's order; a new goal goes last. */
export class AhorrosNotifier extends RecordStore<Ahorro> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: cacheKeys.ahorros,
      cargaFallida: ahorrosCargaFallidaProvider,
      path: '/savings',
      fromJson: (json) => Ahorro.fromJson(json),
      toJson: (ahorro) => ({ ...ahorro.toJson() }),
      idOf: (ahorro) => ahorro.id,
      // Only the reply's id is taken: every other field stays as entered.
      withId: (ahorro, id) => ahorro.copyWith({ id }),
    });
  }

  /** Shows the goal last at once; null once the server has it, else the failure's text. */
  agregarAhorro(ahorro: Ahorro): Promise<string | null> {
    return this.agregar(ahorro, 'last');
  }

  /** Removes the goal at once; a refused delete brings it back in its place. */
  async eliminarAhorro(id: string): Promise<void> {
    await this.eliminar(id);
  }

  /** Sets the saved amount on screen at once, then on the server; a refusal reloads from the server. */
  actualizarMonto(id: string, actual: number): Promise<void> {
    return this.actualizarYRecargarSiFalla(
      (lista) => lista.map((ahorro) => (ahorro.id === id ? ahorro.copyWith({ actual }) : ahorro)),
      (http) => http.patch(`/savings/${encodeURIComponent(id)}/amount`, { actual }),
    );
  }
}

export const ahorrosProvider = new NotifierProvider<AhorrosNotifier, readonly Ahorro[]>(
  'ahorrosProvider',
  () => new AhorrosNotifier(),
);
