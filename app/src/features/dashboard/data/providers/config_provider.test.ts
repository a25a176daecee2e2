/*
 * Checks, on a full app container with a fixed clock, that the selected date starts at the current
 * moment, that choosing another notifies listeners once, and that signing out leaves it alone.
 */
import { createAppContainer } from '../../../../app_container';
import { FechaHora } from '../../../../shared/date_time';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import { fechaSeleccionadaProvider } from './config_provider';

afterEach(() => {
  vi.useRealTimers();
});

describe('fechaSeleccionadaProvider', () => {
  it('starts at the moment of first read, day and time kept, and survives a sign-out', async () => {
    // Faking Date alone leaves real timers running for the asynchronous logout.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date counts months from 0 and FechaHora from 1: both mean May.
    vi.setSystemTime(new Date(2024, 4, 17, 10, 42));
    const container = createAppContainer();
    const inicial = container.read(fechaSeleccionadaProvider);
    expect(inicial.equals(FechaHora.local(2024, 5, 17, 10, 42))).toBe(true);

    const vistas: FechaHora[] = [];
    container.listen(fechaSeleccionadaProvider, (_, fecha) => vistas.push(fecha));
    const febrero = FechaHora.local(2023, 2, 3);
    container.notifier(fechaSeleccionadaProvider).seleccionar(febrero);
    expect(vistas).toEqual([febrero]);

    await container.notifier(authNotifierProvider).logout();
    expect(container.read(fechaSeleccionadaProvider)).toBe(febrero);
  });
});
