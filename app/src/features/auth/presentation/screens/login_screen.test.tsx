/*
 * Renders the sign-in screen in an app container and drives it as a user would, by typing,
 * clicking and pressing Enter. The notifier's methods are replaced by spies where a test needs a
 * chosen outcome, so these tests cover the screen's checks, its busy state and its messages, not
 * the requests. `setup` returns the notifier that the screen itself uses, and spies are placed
 * after rendering but before the interaction that triggers the call.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppContainer } from '../../../../app_container';
import { deferred } from '../../../../../test/support';
import { ajustes } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { authNotifierProvider } from '../../data/providers/auth_provider';
import { LoginScreen } from './login_screen';

// A deployment with Google sign-in configured, unless a test says otherwise.
function setup(googleClientId = 'cliente.apps.googleusercontent.com') {
  const container = createAppContainer([ajustes({ googleClientId })]);
  // Taken from the same container as the screen. The screen looks up `login` and the others on
  // this object when an event occurs, so a spy set after rendering still takes effect.
  const notifier = container.notifier(authNotifierProvider);
  renderPantalla(<LoginScreen />, container);
  return { notifier, interaction: userEvent.setup() };
}

describe('LoginScreen', () => {
  it.each([
    ['an e-mail of blanks', '   ', 'clave-segura-1'],
    ['a password of blanks', 'ana@example.com', '  '],
  ])('asks to fill every field for %s and calls nothing', async (_caso, email, password) => {
    const { notifier, interaction } = setup();
    const login = vi.spyOn(notifier, 'login');

    await interaction.type(screen.getByLabelText('Correo Electrónico'), email);
    await interaction.type(screen.getByLabelText('Contraseña'), password);
    await interaction.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Por favor completa todos los campos');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail and password when Enter is pressed in the password field', async () => {
    const { notifier, interaction } = setup();
    // Null is the notifier's sign of success, so no failure message follows.
    const login = vi.spyOn(notifier, 'login').mockResolvedValue(null);

    await interaction.type(screen.getByLabelText('Correo Electrónico'), ' ana@example.com ');
    // The blank before `{Enter}` is part of the typed password and has to be trimmed, and Enter
    // submits the form without a click on the button.
    await interaction.type(screen.getByLabelText('Contraseña'), 'clave-segura-1 {Enter}');

    await waitFor(() => expect(login).toHaveBeenCalledWith('ana@example.com', 'clave-segura-1'));
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
  });

  it('keeps both buttons disabled while a request runs, across a mode switch, and shows the failure', async () => {
    const { notifier, interaction } = setup();
    // Holds the reply open until the test resolves it, which leaves time to inspect the screen
    // while the request is running.
    const reply = deferred<string | null>();
    const login = vi.spyOn(notifier, 'login').mockReturnValue(reply.promise);
    const register = vi.spyOn(notifier, 'register');

    await interaction.type(screen.getByLabelText('Correo Electrónico'), 'ana@example.com');
    await interaction.type(screen.getByLabelText('Contraseña'), 'clave-segura-1');
    await interaction.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));

    // The button shows a spinner instead of its text at this point and is found by name only
    // through its `aria-label`.
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Continuar con Google/ })).toBeDisabled();
    // The mode switch stays usable during a request. It changes the texts but must neither release
    // the buttons nor start a registration, and the typed e-mail has to survive it.
    await interaction.click(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    expect(screen.getByText('Crea tu cuenta')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeDisabled();
    expect(screen.getByLabelText('Correo Electrónico')).toHaveValue('ana@example.com');

    // `act` lets the state updates that follow the reply finish before the checks below.
    await act(async () => reply.resolve('Correo o contraseña incorrectos.'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
    // The form stays in registration mode although the failed request was a sign-in; only the busy
    // state ends.
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Continuar con Google/ })).toBeEnabled();
    expect(login).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
  });

  // The two ways a failure arrives: a resolved text is shown as it is, while a rejection gets the
  // screen's own prefix, so `sin red` becomes `Error al conectar con Google: sin red`.
  it.each([
    [
      'a failure text from Google sign-in',
      () => Promise.resolve('No se pudo obtener el token de Google.'),
      'No se pudo obtener el token de Google.',
    ],
    [
      'an unforeseen failure',
      () => Promise.reject(new Error('sin red')),
      'Error al conectar con Google: sin red',
    ],
  ])('shows %s in the message bar', async (_caso, outcome, message) => {
    const { notifier, interaction } = setup();
    vi.spyOn(notifier, 'loginWithGoogle').mockImplementation(outcome);

    await interaction.click(screen.getByRole('button', { name: /Continuar con Google/ }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Both outcomes have to release the button so that the user can try again.
    expect(screen.getByRole('button', { name: /Continuar con Google/ })).toBeEnabled();
  });

  it('offers Google sign-in only where the deployment configures it', () => {
    setup('');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
    // `queryBy` returns null for a missing element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: /Continuar con Google/ })).not.toBeInTheDocument();
    // The divider belongs to the same condition as the button and must not remain without it.
    expect(screen.queryByText('o continúa con')).not.toBeInTheDocument();
  });
});
