import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { cargaFallidaProvider, RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Presupuesto } from '../../domain/models/presupuesto';

/** Whether the last load of the budgets from the server failed. */
export const presupuestosCargaFallidaProvider = cargaFallidaProvider(
  'presupuestosCargaFallidaProvider',
  recordStoreEnvironment,
);

/** The signed-in user's monthly limits per category, with the spending the server counts against them. */
export class PresupuestosNotifier extends RecordStore<Presupuesto> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: cacheKeys.presupuestos,
      cargaFallida: presupuestosCargaFallidaProvider,
      path: '/budgets',
      fromJson: (json) => Presupuesto.fromJson(json),
      toJson: (presupuesto) => ({ ...presupuesto.toJson() }),
      idOf: (presupuesto) => presupuesto.id,
    });
  }

  // The load under way, so that a screen asking for fresh figures does not start a second one.
  private cargaEnCurso: Promise<void> | null = null;

  protected override cargar(): Promise<void> {
    const carga = super.cargar().finally(() => {
      if (this.cargaEnCurso === carga) this.cargaEnCurso = null;
    });
    this.cargaEnCurso = carga;
    return carga;
  }

  /**
   * Fetches the figures again. Expenses recorded since the last load change what the server counts
   * as spent, and only the server knows it. Joins a load already under way; never fails.
   */
  async cargarPresupuestos(): Promise<void> {
    // A store just created queues its first load as a microtask: wait one, and join that load.
    await Promise.resolve();
    // Without a session there is nothing to ask for; its arrival starts a load of its own.
    if (!this.mounted || !this.ref.read(recordStoreEnvironment.isAuthenticated)) return;
    await (this.cargaEnCurso ?? this.cargar());
  }

  /**
   * Creates the category's budget or changes its limit (the server tells which), then reloads for
   * the figures only the server knows. Null once the server accepted it, else the failure's text.
   */
  crearOActualizarPresupuesto(
    categoria: string,
    montoLimite: number,
    clave?: string,
  ): Promise<string | null> {
    return this.enviarYRecargar(
      (http) => http.post('/budgets', { categoria, monto_limite: montoLimite }),
      clave,
    );
  }

  /** Null once the server deleted it; otherwise the list is restored and the failure's text returned. */
  eliminarPresupuesto(id: string): Promise<string | null> {
    return this.eliminar(id);
  }
}

export const presupuestosProvider = new NotifierProvider<PresupuestosNotifier, readonly Presupuesto[]>(
  'presupuestosProvider',
  () => new PresupuestosNotifier(),
);
