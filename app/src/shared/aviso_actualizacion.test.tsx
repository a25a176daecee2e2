/*
 * Exercises the update notice at two levels: `ActualizacionApp` alone, then the rendered notice
 * beside a form dialog. Both use a fake service worker that keeps the listeners it is given, so a
 * test fires `waiting` by hand and then reads how many update checks and skip-waiting messages
 * were asked for. The last test shares one container between the fake's registration and the React
 * tree.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createAppContainer } from '../app_container';
import { ProviderScope } from '../core/state/react';
import {
  ActualizacionApp,
  actualizacionAppProvider,
  AvisoActualizacion,
  INTERVALO_COMPROBACION_MS,
  type TrabajadorServicio,
} from './aviso_actualizacion';
import { DialogoFormulario } from './dialogo_formulario';

/** A service worker as workbox-window shows it, counting the update checks asked of it. */
function trabajador() {
  const oyentes = new Map<string, (() => void)[]>();
  const fake = {
    comprobaciones: 0,
    saltos: 0,
    // An event nobody listens to does nothing.
    emitir: (evento: string) => oyentes.get(evento)?.forEach((oyente) => oyente()),
    addEventListener: (evento: string, oyente: () => void) =>
      oyentes.set(evento, [...(oyentes.get(evento) ?? []), oyente]),
    register: () => Promise.resolve(undefined),
    update: () => {
      fake.comprobaciones += 1;
      return Promise.resolve(undefined);
    },
    messageSkipWaiting: () => {
      fake.saltos += 1;
    },
  };
  return fake;
}

describe('ActualizacionApp', () => {
  afterEach(() => vi.useRealTimers());

  it('an open page asks for a new version when it comes back to the front and every hour', async () => {
    vi.useFakeTimers();
    const sw = trabajador();
    new ActualizacionApp().vigilar(sw as unknown as TrabajadorServicio);
    // Advancing by zero lets the promise from `register()` settle; the focus listener and the
    // hourly timer are attached only after it, so an earlier focus event would go uncounted.
    await vi.advanceTimersByTimeAsync(0);
    expect(sw.comprobaciones).toBe(0);

    window.dispatchEvent(new Event('focus'));
    expect(sw.comprobaciones).toBe(1);
    // The focus check does not restart the timer, so each full interval adds exactly one: 1, 2, 3.
    await vi.advanceTimersByTimeAsync(INTERVALO_COMPROBACION_MS);
    expect(sw.comprobaciones).toBe(2);
    await vi.advanceTimersByTimeAsync(INTERVALO_COMPROBACION_MS);
    expect(sw.comprobaciones).toBe(3);
  });

  it('offers a waiting version only while no form dialog is open, and never reloads over one', async () => {
    const sw = trabajador();
    const app = new ActualizacionApp();
    app.vigilar(sw as unknown as TrabajadorServicio);
    const soltar = app.retener();
    sw.emitir('waiting');
    expect(app.nuevaVersion).toBe(false);
    app.recargar();
    expect(sw.saltos).toBe(0);

    soltar();
    // Releasing twice must count once. Otherwise the count would go 1, 0, -1, and the offer, which
    // needs exactly 0, would stay hidden.
    soltar();
    expect(app.nuevaVersion).toBe(true);
    app.recargar();
    // Only the message is checked: the reload waits for `controlling`, which is not emitted here.
    expect(sw.saltos).toBe(1);
  });
});

it('the notice waits for the open dialog with typed text to close', async () => {
  const user = userEvent.setup();
  const container = createAppContainer();
  const sw = trabajador();
  container.read(actualizacionAppProvider).vigilar(sw as unknown as TrabajadorServicio);
  function Pantalla() {
    const [abierto, setAbierto] = useState(true);
    const [texto, setTexto] = useState('');
    return (
      <>
        <AvisoActualizacion />
        <DialogoFormulario
          open={abierto}
          titulo="Nuevo Gasto"
          guardando={false}
          onClose={() => setAbierto(false)}
          confirmar={null}
        >
          <input aria-label="Título" value={texto} onChange={(e) => setTexto(e.target.value)} />
        </DialogoFormulario>
      </>
    );
  }
  render(
    <ProviderScope container={container}>
      <Pantalla />
    </ProviderScope>,
  );
  await user.type(screen.getByLabelText('Título'), 'Café');
  // `act` applies the re-render, if any, before the absence is checked.
  act(() => sw.emitir('waiting'));
  expect(screen.queryByText('Nueva versión disponible')).not.toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Cancelar' }));
  expect(await screen.findByText('Nueva versión disponible')).toBeVisible();
});
