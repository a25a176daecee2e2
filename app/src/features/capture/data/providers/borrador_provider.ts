import { Notifier, NotifierProvider } from '../../../../core/state/container';
import type { TipoTransaccion } from '../../../transactions/domain/models/transaccion';

/** What was typed in the entry dialog, and whose it is. */
export interface BorradorEntrada {
  readonly usuario: string;
  readonly tipo: TipoTransaccion;
  readonly titulo: string;
  readonly monto: string;
  readonly categoria: string;
}

/**
 * The entry dialog's text while it is open. It outlives the dialog only when the dialog left
 * without being closed, which is what a session the server ended does (the sign-in screen takes
 * the dashboard's place): signed in again as the same user, the dashboard opens the dialog with it.
 * It never survives the program's run.
 */
export class BorradorNotifier extends Notifier<BorradorEntrada | null> {
  build(): BorradorEntrada | null {
    return null;
  }

  guardar(borrador: BorradorEntrada | null): void {
    this.state = borrador;
  }

  /** The draft of `usuario`, taken out; another user's is dropped, never shown. */
  tomar(usuario: string): BorradorEntrada | null {
    const borrador = this.state;
    this.state = null;
    return borrador?.usuario === usuario ? borrador : null;
  }
}

export const borradorEntradaProvider = new NotifierProvider<BorradorNotifier, BorradorEntrada | null>(
  'borradorEntradaProvider',
  () => new BorradorNotifier(),
);
