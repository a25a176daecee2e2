import { Notifier, NotifierProvider } from '../../../../core/state/container';
import { FechaHora } from '../../../../shared/date_time';

/** The date whose month the dashboard sums; only its year and month matter to readers. */
export class FechaSeleccionadaNotifier extends Notifier<FechaHora> {
  // Now, day and time included: nothing is truncated to the first of the month.
  build(): FechaHora {
    return FechaHora.now();
  }

  seleccionar(fecha: FechaHora): void {
    this.state = fecha;
  }
}

/** Watches nothing and is never disposed, so the month survives screen changes and sign-out. */
export const fechaSeleccionadaProvider = new NotifierProvider<FechaSeleccionadaNotifier, FechaHora>(
  'fechaSeleccionadaProvider',
  () => new FechaSeleccionadaNotifier(),
);
