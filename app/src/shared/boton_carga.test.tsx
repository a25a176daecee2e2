/*
 * Renders BotonCarga and works it as a user would: each case finds the button by its accessible
 * name, presses it, then checks its state or the calls its action received. The name tells idle
 * from busy, because the button hides the layer not in use from assistive technology. The cases
 * cover an action held open by hand, one that rejects, a busy flag set from outside and no action
 * at all.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../test/support';
import { BotonCarga } from './boton_carga';

describe('BotonCarga', () => {
  it('runs its action once for two quick presses, shows progress meanwhile, and is idle again after', async () => {
    // Stays unsettled until resolved below, which holds the button in its busy state for the
    // checks in between.
    const pending = deferred<undefined>();
    const action = vi.fn(() => pending.promise);
    render(
      <BotonCarga action={action} busyText="Guardando...">
        Agregar
      </BotonCarga>,
    );
    const button = screen.getByRole('button', { name: 'Agregar' });

    // Both presses land before the button has redrawn as disabled.
    act(() => {
      button.click();
      button.click();
    });

    // Both clicks run inside one act, so the second is stopped by the running ref and not by the
    // disabled attribute.
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Guardando\.\.\./ })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => pending.resolve(undefined));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agregar' })).toBeEnabled());
  });

  it('becomes enabled again after a failing action and hands the failure on unchanged', async () => {
    const failure = new Error('sin red');
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      // reportError raises an error event on the window; preventDefault marks it handled, so the
      // expected failure is not also reported as uncaught.
      event.preventDefault();
      reported.push(event.error);
    };
    window.addEventListener('error', onError);
    const action = vi.fn(() => Promise.reject(failure));
    render(
      <BotonCarga action={action} busyText="Creando...">
        Crear
      </BotonCarga>,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(reported).toEqual([failure]));
    expect(screen.getByRole('button', { name: 'Crear' })).toBeEnabled();
    // An enabled look is not enough: had the running ref stayed true, this second press would
    // return before reaching the action.
    await userEvent.click(screen.getByRole('button', { name: 'Crear' }));
    expect(action).toHaveBeenCalledTimes(2);
    window.removeEventListener('error', onError);
  });

  it('looks busy and ignores presses while the external busy flag is set', async () => {
    const action = vi.fn(() => Promise.resolve());
    render(
      <BotonCarga action={action} busyText="Guardando..." busy>
        Confirmar y Guardar
      </BotonCarga>,
    );

    const button = screen.getByRole('button', { name: /Guardando\.\.\./ });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => button.click());
    expect(action).not.toHaveBeenCalled();
  });

  it('without an action looks enabled and nothing happens when pressed', async () => {
    render(<BotonCarga busyText="Guardando...">Guardar</BotonCarga>);

    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));

    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    // Checks the value and not the presence, since an idle button still carries aria-busy="false".
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toHaveAttribute('aria-busy', 'true');
  });
});
