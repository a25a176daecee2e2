import { NotifierProvider } from '../../../../core/state/container';
import { RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Presupuesto } from '../../domain/models/presupuesto';

/** The signed-in user's monthly limits per category, with the spending the server counts against them. */
export class PresupuestosNotifier extends RecordStore<Presupuesto> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: 'cache_presupuestos',
      path: '/budgets',
      fromJson: (json) => Presupuesto.fromJson(json),
      toJson: (presupuesto) => ({ ...presupuesto.toJson() }),
      idOf: (presupuesto) => presupuesto.id,
    });
  }

  /**
   * Creates the category's budget or changes its limit (the server tells which), then reloads for
   * the figures only the server knows. Null once the server accepted it, else the failure's text.
   */
  crearOActualizarPresupuesto(categoria: string, montoLimite: number): Promise<string | null> {
    return this.enviarYRecargar((http) => http.post('/budgets', { categoria, monto_limite: montoLimite }));
  }

  /** Null once the server deleted it; otherwise the list is restored and the failure's text returned. */
  eliminarPresupuesto(id: string): Promise<string | null> {
    return this.eliminar(id);
  }

  // Budgets are never added with a provisional id, so there is no add reply to read.
  protected override registroConfirmado(): Presupuesto {
    throw new Error('Los presupuestos se crean fijando su límite.');
  }
}

export const presupuestosProvider = new NotifierProvider<PresupuestosNotifier, readonly Presupuesto[]>(
  'presupuestosProvider',
  () => new PresupuestosNotifier(),
);
