import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { isJsonObject } from '../../../../core/json';
import { cargaFallidaProvider, RecordStore, ReplyFormatError } from '../../../../core/state/record_store';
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
  agregarAhorro(ahorro: Ahorro, clave?: string): Promise<string | null> {
    return this.agregar(ahorro, 'last', clave);
  }

  /** Removes the goal at once; a refused delete brings it back in its place. */
  async eliminarAhorro(id: string): Promise<void> {
    await this.eliminar(id);
  }

  /**
   * Adds a deposit on the server, which adds it to the saved amount. The goal changes on screen
   * only with the server's answer; on a failure nothing changes and its text is returned (null:
   * the server has it).
   */
  async depositar(id: string, monto: number, clave?: string): Promise<string | null> {
    const { fallo } = await this.aplicarEnServidor(
      `/savings/${encodeURIComponent(id)}/deposits`,
      { monto },
      clave,
      (respuesta) => {
        const ahorro = isJsonObject(respuesta) ? respuesta['ahorro'] : undefined;
        if (!isJsonObject(ahorro)) throw new ReplyFormatError('La respuesta del servidor no trae "ahorro".');
        return Ahorro.fromJson(ahorro);
      },
    );
    return fallo;
  }
}

export const ahorrosProvider = new NotifierProvider<AhorrosNotifier, readonly Ahorro[]>(
  'ahorrosProvider',
  () => new AhorrosNotifier(),
);
