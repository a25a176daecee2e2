/*
 * Exercises the administrator's user list and its premium switch through the store, in two
 * settings. The first group talks to a running backend with freshly registered users; the second
 * answers the requests from an in-process mock, for replies that backend does not give. Tests open
 * a device through `abrir`, wait for the state they need, then act on the store and compare the
 * list, the refusal and the text `togglePro` returns. The wait matters for switches: on a list
 * that has not loaded there is no row to change.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  iniciarSesionAdmin,
  pedir,
  registrar,
  sesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { esperarLista, prepararDispositivo } from '../../../../../test/device';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import { adminRechazoProvider, adminUsersProvider } from './admin_provider';

/**
 * `lista` is a function, so each call reads the provider's present value; a list captured here
 * would stay as it was when the device was opened.
 */
async function abrir(sesion: Sesion, apiBaseUrl?: string) {
  const d = await prepararDispositivo({ sesion, apiBaseUrl });
  return {
    ...d,
    store: d.container.notifier(adminUsersProvider),
    lista: () => d.container.read(adminUsersProvider),
  };
}

/**
 * Reads the flag with the user's own session, so it proves what the server stored whatever the
 * administrator's list shows.
 */
const premiumDe = async (sesion: Sesion) =>
  ((await pedir(sesion, 'GET', '/auth/me')).cuerpo as { user: { es_premium: boolean } }).user.es_premium;

describe('admin directory on the real server', () => {
  it('loads nothing for a user who is not an administrator, and keeps the server’s refusal', async () => {
    const d = await abrir(await registrar());
    await vi.waitFor(() => expect(d.container.read(authNotifierProvider).hasSession).toBe(true));
    // The server judges the role from its database, so it is asked; the screen's refresh button too.
    await d.store.cargarUsuarios();
    expect(d.lista()).toEqual([]);
    expect(d.trafico.pedidos).toContain('GET /admin/users');
    expect(d.container.read(adminRechazoProvider)).toBe(
      'Solo un administrador puede gestionar los usuarios.',
    );
  });

  it('lists every user for the administrator and switches a tier at once', async () => {
    const cliente = await registrar('cliente');
    const d = await abrir(await iniciarSesionAdmin());
    await vi.waitFor(() => expect(d.lista().some((u) => u.id === cliente.user.id)).toBe(true));
    expect(d.lista()[0]?.rol).toBe('admin');

    // Kept as a promise on purpose: awaiting here would let the next check pass even if the row
    // changed only after the reply.
    const cambio = d.store.togglePro(cliente.user.id, true);
    // On screen before the server answers.
    expect(d.lista().find((u) => u.id === cliente.user.id)?.esPremium).toBe(true);
    expect(await cambio).toBeNull();
    expect(await premiumDe(cliente)).toBe(true);
  });

  it('switches back and returns the reason when the server refuses', async () => {
    const cliente = await registrar('borrado');
    const d = await abrir(await iniciarSesionAdmin());
    await vi.waitFor(() => expect(d.lista().some((u) => u.id === cliente.user.id)).toBe(true));
    // Gone from the server since the list was loaded.
    expect((await pedir(cliente, 'DELETE', '/account')).status).toBe(204);

    // The undo sets this user's flag back to false and leaves the row in place, so the deleted
    // user can still be found in the list.
    expect(await d.store.togglePro(cliente.user.id, true)).toBe('No se encontró el usuario.');
    expect(d.lista().find((u) => u.id === cliente.user.id)?.esPremium).toBe(false);
  });

  it('starts empty again for the next user', async () => {
    const d = await abrir(await iniciarSesionAdmin());
    await vi.waitFor(() => expect(d.lista().length).toBeGreaterThan(0));
    expect(d.container.read(adminRechazoProvider)).toBeNull();
    await d.container.notifier(authNotifierProvider).logout();
    expect(d.lista()).toEqual([]);
  });
});

describe('admin directory, replies a real server does not give', () => {
  const base = 'http://dinerva.test/api/v1';
  const servidor = setupServer();
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => servidor.close());
  const ana = { id: 'u-ana', email: 'ana@example.com', nombre: 'Ana', rol: 'user', es_premium: false };

  it('drops a whole answer that holds one malformed user', async () => {
    // The handler reads this variable at each request, so assigning a new array changes the next
    // reply without registering another handler.
    let respuesta: unknown[] = [ana];
    servidor.use(http.get(`${base}/admin/users`, () => HttpResponse.json(respuesta)));
    const d = await abrir(sesionRechazada({ rol: 'admin' }), base);
    await esperarLista(d.lista, 1);

    // The first row is valid and renamed, the second has no e-mail. Had the valid row been kept,
    // the list would read "Otra"; it stays "Ana".
    respuesta = [{ ...ana, nombre: 'Otra' }, { id: 'sin-correo' }];
    await d.store.cargarUsuarios();
    expect(d.lista().map((u) => u.nombre)).toEqual(['Ana']);
  });

  it('shows a switch at once and takes it back when the backend cannot be reached', async () => {
    // `HttpResponse.error()` imitates a network failure, with no status or body, so the text
    // returned below cannot come from a server reply.
    servidor.use(
      http.get(`${base}/admin/users`, () => HttpResponse.json([ana])),
      http.patch(`${base}/admin/users/u-ana/pro`, () => HttpResponse.error()),
    );
    const d = await abrir(sesionRechazada({ rol: 'admin' }), base);
    await esperarLista(d.lista, 1);

    const cambio = d.store.togglePro('u-ana', true);
    expect(d.lista()[0]?.esPremium).toBe(true);
    expect(await cambio).toBe('sin conexión con el servidor');
    expect(d.lista()[0]?.esPremium).toBe(false);
  });
});
