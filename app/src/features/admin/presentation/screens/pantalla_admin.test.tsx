/*
 * Renders the administrator's screen and drives it as a user would, finding elements by role and
 * accessible name. One group uses a running backend, where other users may exist, so its expected
 * totals are read from the store; the other mocks a directory of three fixed users, so exact
 * names, order and counts can be checked. `contador` and `tarjetas` read the two counters and the
 * visible cards. Mocked tests start with `montar`, which returns once the list is drawn.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarSesionAdmin, pedir, registrar, sesionRechazada } from '../../../../../test/backend';
import { montarPantalla } from '../../../../../test/render';
import { adminUsersProvider } from '../../data/providers/admin_provider';
import { PantallaAdmin } from './pantalla_admin';

const contador = (nombre: string) => within(screen.getByRole('group', { name: nombre }));
/**
 * Names of the visible cards, in screen order. It throws when no list is drawn, so a search that
 * matches nobody has to be checked by its message instead.
 */
const tarjetas = () =>
  within(screen.getByRole('list', { name: 'Usuarios' }))
    .getAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'));

describe('admin screen on the real server', () => {
  it('switches a user to PRO: the card, the counter and the server follow', async () => {
    const cliente = await registrar('cliente');
    const d = await montarPantalla(<PantallaAdmin />, { sesion: await iniciarSesionAdmin() });
    // The switch is looked up by e-mail because display names may repeat; `findByRole` also waits
    // for the list to load.
    const interruptor = await screen.findByRole('switch', { name: `Modo PRO de ${cliente.email}` });
    const total = d.container.read(adminUsersProvider).length;
    expect(contador('Usuarios Registrados').getByText(String(total))).toBeInTheDocument();
    // Counted before the click, so the check holds however many premium users the server already
    // has: with 2 before, the counter must read "3 PRO".
    const antes = d.container.read(adminUsersProvider).filter((u) => u.esPremium).length;

    await userEvent.click(interruptor);
    expect(interruptor).toBeChecked();
    expect(contador('Clientes PRO Activos').getByText(`${antes + 1} PRO`)).toBeInTheDocument();
    const tarjeta = screen.getByRole('listitem', { name: String(cliente.user['nombre']) });
    expect(within(tarjeta).getByText('PRO ACTIVO')).toBeInTheDocument();
    // The screen changes before the request ends, so the server is asked repeatedly until it
    // reports the new tier.
    await vi.waitFor(async () =>
      expect((await pedir(cliente, 'GET', '/auth/me')).cuerpo).toMatchObject({ user: { es_premium: true } }),
    );
  });

  it('shows a plain user the empty directory and the server’s refusal, not a load that never ends', async () => {
    await montarPantalla(<PantallaAdmin />, { sesion: await registrar() });
    expect(await screen.findByText(/^Gestiona los clientes de Dinerva\./)).toBeInTheDocument();
    expect(contador('Usuarios Registrados').getByText('0')).toBeInTheDocument();
    expect(contador('Clientes PRO Activos').getByText('0 PRO')).toBeInTheDocument();
    expect(
      await screen.findByText('Solo un administrador puede gestionar los usuarios.'),
    ).toBeInTheDocument();
    // The refusal and the loading text share one place on the screen, so this check means
    // something only after the refusal has appeared above.
    expect(screen.queryByText('Cargando usuarios...')).not.toBeInTheDocument();
  });
});

describe('admin screen with a fixed directory', () => {
  const base = 'http://dinerva.test/api/v1';
  const servidor = setupServer();
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => servidor.close());
  // Each row covers a case: Jefa has everything; the second has an empty name and a null date; the
  // third writes its role as "Admin" and has no date at all.
  const usuarios = [
    {
      id: 'a',
      email: 'jefa@dinerva.app',
      nombre: 'Jefa',
      rol: 'admin',
      es_premium: true,
      created_at: '2024-03-05T10:00:00.000Z',
    },
    { id: 'b', email: 'Beto.Ruiz@example.com', nombre: '', rol: 'user', es_premium: false, created_at: null },
    { id: 'c', email: 'carla@example.com', nombre: 'CARLA Gómez', rol: 'Admin', es_premium: false },
  ];

  async function montar() {
    // The newest handler wins in msw, so each call brings back the three-user reply even if an
    // earlier test in this group registered another one.
    servidor.use(http.get(`${base}/admin/users`, () => HttpResponse.json(usuarios)));
    await montarPantalla(<PantallaAdmin />, { sesion: sesionRechazada({ rol: 'admin' }), apiBaseUrl: base });
    await screen.findByRole('list', { name: 'Usuarios' });
  }

  it('draws each user: name or "Usuario", the owner tag on role "admin" only, the sign-up day', async () => {
    await montar();
    expect(tarjetas()).toEqual(['Jefa', 'Usuario', 'CARLA Gómez']);
    const jefa = within(screen.getByRole('listitem', { name: 'Jefa' }));
    expect(jefa.getByText('DUEÑO')).toBeInTheDocument();
    // 5 March comes out as "05/03/2024", the day before the month.
    expect(jefa.getByText('Registrado: 05/03/2024')).toBeInTheDocument();
    expect(jefa.getByText('PRO ACTIVO')).toBeInTheDocument();
    const carla = within(screen.getByRole('listitem', { name: 'CARLA Gómez' }));
    // The role is compared exactly, so "Admin" with a capital earns no owner tag.
    expect(carla.queryByText('DUEÑO')).not.toBeInTheDocument();
    expect(carla.getByText('FREE')).toBeInTheDocument();
    expect(contador('Usuarios Registrados').getByText('3')).toBeInTheDocument();
    expect(contador('Clientes PRO Activos').getByText('1 PRO')).toBeInTheDocument();
  });

  // "ruiz@" can match only the e-mail, as that user's name is empty and "Usuario" is just a label.
  // "example" leaves Jefa out because her address is on another domain.
  it.each([
    ['capitals against a lower-case name', 'JEFA', ['Jefa']],
    ['lower case against capitals, inside the name', 'gómez', ['CARLA Gómez']],
    ['inside the e-mail', 'ruiz@', ['Usuario']],
    ['a shared part', 'example', ['Usuario', 'CARLA Gómez']],
  ])('searches %s', async (_caso, texto, esperadas) => {
    await montar();
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar por email o nombre' }), texto);
    expect(tarjetas()).toEqual(esperadas);
    // The counters come from the whole list, not from the search result, so they stay at 3.
    expect(contador('Usuarios Registrados').getByText('3')).toBeInTheDocument();
  });

  it('says so when the search matches nobody, with the totals unchanged', async () => {
    await montar();
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar por email o nombre' }), 'zz');
    expect(screen.getByText('No se encontraron usuarios coincidentes.')).toBeInTheDocument();
    expect(contador('Clientes PRO Activos').getByText('1 PRO')).toBeInTheDocument();
  });

  it('takes a refused switch back and shows the reason in red', async () => {
    // Registered before mounting; `montar` adds just the list handler, so this refusal stays in
    // force for the click.
    servidor.use(
      http.patch(`${base}/admin/users/b/pro`, () =>
        HttpResponse.json({ error: 'No tienes permiso.', code: 'forbidden' }, { status: 403 }),
      ),
    );
    await montar();
    const interruptor = screen.getByRole('switch', { name: 'Modo PRO de Beto.Ruiz@example.com' });
    await userEvent.click(interruptor);
    expect(await screen.findByText('Error: No tienes permiso.')).toBeInTheDocument();
    expect(screen.getByText('Error: No tienes permiso.').closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: 'rgb(239, 68, 68)',
    });
    // Checked after the message appears, since the switch is moved back before `togglePro` hands
    // over the reason.
    expect(interruptor).not.toBeChecked();
  });

  it('reloads the list from its refresh button', async () => {
    await montar();
    // Added after mounting, so the first load shows three users and the button's request gets
    // four. The fourth has just an id and an e-mail; one rejected row would discard the whole
    // reply, so reaching four also shows that such a row is accepted.
    servidor.use(
      http.get(`${base}/admin/users`, () =>
        HttpResponse.json([...usuarios, { id: 'd', email: 'd@example.com' }]),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar lista' }));
    await vi.waitFor(() => expect(tarjetas()).toHaveLength(4));
  });
});
