import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { cargaFallidaProvider, primeraCargaProvider, RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Transaccion } from '../../domain/models/transaccion';

/** Whether the last load of the movements from the server failed. */
export const transaccionesCargaFallidaProvider = cargaFallidaProvider(
  'transaccionesCargaFallidaProvider',
  recordStoreEnvironment,
);

/** Whether the movements have been filled once in this session (from the device or the server). */
export const transaccionesPrimeraCargaProvider = primeraCargaProvider(
  'transaccionesPrimeraCargaProvider',
  recordStoreEnvironment,
);

/** The signed-in user's incomes and expenses, newest additions first. */
export class TransaccionesNotifier extends RecordStore<Transaccion> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: cacheKeys.transacciones,
      cargaFallida: transaccionesCargaFallidaProvider,
      primeraCarga: transaccionesPrimeraCargaProvider,
      path: '/transactions',
      fromJson: (json) => Transaccion.fromJson(json),
      toJson: (transaccion) => ({ ...transaccion.toJson() }),
      idOf: (transaccion) => transaccion.id,
      // Only the reply's id is taken: every other field stays as the user entered it.
      withId: (transaccion, id) => transaccion.copyWith({ id }),
    });
  }

  /** Shows the record first at once; null once the server has it, else the failure's text. */
  agregarTransaccion(transaccion: Transaccion, clave?: string): Promise<string | null> {
    return this.agregar(transaccion, 'first', clave);
  }

  /**
   * Puts a movement the server recorded on its own (a debt payment's expense) first in the list,
   * and the list in the cache. Its text when only the cache write failed.
   */
  insertarRegistrada(transaccion: Transaccion): Promise<string | null> {
    return this.mostrarRegistrado(transaccion, 'first');
  }

  /** Null once the server deleted it; otherwise the list is restored and the failure's text returned. */
  eliminarTransaccion(id: string): Promise<string | null> {
    return this.eliminar(id);
  }
}

export const transaccionesProvider = new NotifierProvider<TransaccionesNotifier, readonly Transaccion[]>(
  'transaccionesProvider',
  () => new TransaccionesNotifier(),
);
