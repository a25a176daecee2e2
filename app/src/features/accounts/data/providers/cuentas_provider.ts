import { cacheKeys } from '../../../../core/services/cache_keys';
import { NotifierProvider } from '../../../../core/state/container';
import { isJsonObject } from '../../../../core/json';
import { cargaFallidaProvider, RecordStore, ReplyFormatError } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { Cuenta } from '../../domain/models/cuenta';

/** Whether the last load of the accounts from the server failed. */
export const cuentasCargaFallidaProvider = cargaFallidaProvider(
  'cuentasCargaFallidaProvider',
  recordStoreEnvironment,
);

/** The signed-in user's money accounts, in the server's order, new ones last. */
export class CuentasNotifier extends RecordStore<Cuenta> {
  constructor() {
    super(recordStoreEnvironment, {
      cacheKey: cacheKeys.cuentas,
      cargaFallida: cuentasCargaFallidaProvider,
      path: '/accounts',
      fromJson: (json) => Cuenta.fromJson(json),
      toJson: (cuenta) => ({ ...cuenta.toJson() }),
      idOf: (cuenta) => cuenta.id,
    });
  }

  /** Shows the account last at once; null once the server has it, else the failure's text. */
  agregarCuenta(cuenta: Cuenta, clave?: string): Promise<string | null> {
    return this.agregar(cuenta, 'last', clave);
  }

  /** Null once the server deleted it; otherwise the list is restored and the failure's text returned. */
  eliminarCuenta(id: string): Promise<string | null> {
    return this.eliminar(id);
  }

  /**
   * Asks the server to move money, then reloads: balances are the server's alone, so the list
   * changes only through that reload. Null once the server accepted it, else the failure's text.
   */
  transferir(
    desdeCuentaId: string,
    haciaCuentaId: string,
    monto: number,
    clave?: string,
  ): Promise<string | null> {
    return this.enviarYRecargar(
      (http) => http.post('/accounts/transfer', { desdeCuentaId, haciaCuentaId, monto, notas: null }),
      clave,
    );
  }

  // The server answers with the whole account it made (it may have set its balance or defaults), as
  // the default reads it; only the text for a reply that is not one names the account.
  protected override registroConfirmado(_enviada: Cuenta, respuesta: unknown): Cuenta {
    if (!isJsonObject(respuesta)) throw new ReplyFormatError('La respuesta del servidor no es una cuenta.');
    return Cuenta.fromJson(respuesta);
  }
}

export const cuentasProvider = new NotifierProvider<CuentasNotifier, readonly Cuenta[]>(
  'cuentasProvider',
  () => new CuentasNotifier(),
);
