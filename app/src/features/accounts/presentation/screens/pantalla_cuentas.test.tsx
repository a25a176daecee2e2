/*
 * Drives the accounts screen through its roles, labels and visible texts. Some tests mount it with
 * a refused session over cached accounts, to see what is shown while a write fails and after it;
 * others register a session and work against the server. There, accounts are posted before the
 * screen mounts, the user's steps run, and the server's rows are read back and compared with what
 * the cards show. The queries are functions rather than stored elements, so each call looks at the
 * page as it is then.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cuentasProvider } from '../../data/providers/cuentas_provider';
import { Cuenta } from '../../domain/models/cuenta';
import {
  idServidor,
  registrar,
  sesionRechazada,
  textoSesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { montarPantalla } from '../../../../../test/render';
import { PantallaCuentas } from './pantalla_cuentas';

/**
 * Rows go through the model's own `toJson`, so the cache holds the fields the model writes. The
 * order given is kept, and it matters: the transfer dialog takes the first two accounts as origin
 * and destination.
 */
const cacheadas = (...cuentas: [string, number][]) =>
  cuentas.map(([nombre, saldo]) => ({
    ...new Cuenta({ id: idServidor(), nombre, tipo: 'banco', saldo }).toJson(),
  }));

/**
 * Posts straight to the API, past the screen's store, so it has to run before mounting for the
 * first load to bring the account in.
 */
async function crearEnServidor(sesion: Sesion, nombre: string, saldo: number): Promise<void> {
  await sesion.api.post('/accounts', { nombre, tipo: 'banco', saldo });
}

/**
 * Keys the rows by name, as in `Banco: ['banco', 749.5]`, which makes comparisons independent of
 * ids and row order. Names must differ within a test: a repeated one would overwrite the earlier
 * row.
 */
async function enServidor(sesion: Sesion): Promise<Record<string, [string, number]>> {
  const { data } = await sesion.api.get<{ nombre: string; tipo: string; saldo: number }[]>('/accounts');
  return Object.fromEntries(data.map((c) => [c.nombre, [c.tipo, c.saldo]]));
}

/**
 * Waits for the list, which the screen renders only when it has at least one account. The two
 * look-ups below do not wait and throw when nothing matches, so await this or another sign of
 * loading first, and check absence with `queryByRole`.
 */
const lista = () => screen.findByRole('list', { name: 'Cuentas' });
const tarjeta = (nombre: string) => screen.getByRole('group', { name: nombre });
const total = () => screen.getByLabelText('Total en cuentas');

/** Opens a choice field of the open dialog and returns the texts it offers. */
async function opciones(user: ReturnType<typeof userEvent.setup>, etiqueta: string): Promise<string[]> {
  // The pattern pins only the start of the field's name, so whatever follows the label does not
  // break the match.
  await user.click(
    within(screen.getByRole('dialog')).getByRole('combobox', { name: new RegExp(`^${etiqueta}`) }),
  );
  // The texts are copied while the list is open, because its options leave the page when it
  // closes.
  const textos = within(await screen.findByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent);
  // Escape closes the list without choosing, so reading the options leaves the field's value
  // alone. Waiting for it to go keeps the next `findByRole('listbox')` from meeting two lists.
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return textos.map(String);
}

async function elegir(user: ReturnType<typeof userEvent.setup>, etiqueta: string, opcion: string) {
  await user.click(
    within(screen.getByRole('dialog')).getByRole('combobox', { name: new RegExp(`^${etiqueta}`) }),
  );
  // The option name must match in full: origin options carry the balance, as in `Billetera
  // ($5.0)`, destination options are the bare name.
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: opcion }));
}

describe('accounts screen', () => {
  it('with one account neither transfer button opens a dialog; each says two are needed', async () => {
    const user = userEvent.setup();
    await montarPantalla(<PantallaCuentas />, {
      sesion: sesionRechazada(),
      cache: { cache_cuentas: cacheadas(['Caja', 10]) },
    });
    await lista();
    // One button sits in the app bar and the other under the total; both must reach the same check
    // on the number of accounts.
    for (const boton of ['Transferir entre cuentas', 'Transferir Dinero']) {
      await user.click(screen.getByRole('button', { name: boton }));
      expect(await screen.findByText('Necesitas al menos 2 cuentas para transferir dinero.')).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('a new account the server refuses shows last, then leaves, the dialog keeping it with the reason', async () => {
    const user = userEvent.setup();
    const { container } = await montarPantalla(<PantallaCuentas />, {
      sesion: sesionRechazada(),
      cache: { cache_cuentas: cacheadas(['Caja', 10]) },
    });
    await lista();
    await user.click(screen.getByRole('button', { name: 'Nueva Cuenta' }));
    await user.type(screen.getByLabelText('Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)'), 'Banco');
    const publicadas: string[][] = [];
    // Listening starts before the save, so the short-lived list with the new account is recorded
    // even if it is gone by the time the page is queried.
    container.listen(cuentasProvider, (_, cuentas) => publicadas.push(cuentas.map((c) => c.nombre)));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    expect(await screen.findByText(`Error: ${await textoSesionRechazada()}`)).toBeVisible();
    // Two publications in this order: the account is added at the end before the server answers,
    // then taken out again on refusal.
    expect(publicadas).toEqual([['Caja', 'Banco'], ['Caja']]);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(screen.getByLabelText('Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)')).toHaveValue(
      'Banco',
    );
  });

  it('privacy mode masks the total and the balances, not the origin choice; a refused transfer says why', async () => {
    const user = userEvent.setup();
    await montarPantalla(<PantallaCuentas />, {
      sesion: sesionRechazada(),
      cache: { cache_cuentas: cacheadas(['Banco', 1500], ['Caja', 20.25], ['Cripto', 0.1]) },
      privacidad: true,
    });
    await lista();
    // The anchors make the length count: eight bullets for the total, against six on each card
    // below.
    await waitFor(() => expect(total()).toHaveTextContent(/^••••••••$/));
    for (const nombre of ['Banco', 'Caja', 'Cripto']) {
      expect(within(tarjeta(nombre)).getByText('••••••')).toBeVisible();
    }

    await user.click(screen.getByRole('button', { name: 'Transferir Dinero' }));
    expect(screen.getByRole('dialog', { name: 'Transferir entre Cuentas' })).toBeVisible();
    // Origin texts use a point and at least one decimal, so 1500 reads `1500.0`, unlike the
    // `1.500,00 $` of the cards.
    expect(await opciones(user, 'Desde Cuenta')).toEqual([
      'Banco ($1500.0)',
      'Caja ($20.25)',
      'Cripto ($0.1)',
    ]);
    // Banco is missing because it is the first account and therefore the starting origin.
    expect(await opciones(user, 'Hacia Cuenta')).toEqual(['Caja', 'Cripto']);

    // An amount that does not read as a positive number is refused under the field.
    const monto = screen.getByLabelText('Monto a transferir ($)');
    for (const [texto, error] of [
      // After a "," every "." is a thousands mark, so this shows as 1,23450.
      ['1,234.50', 'Usa como máximo dos decimales.'],
      ['0', 'El monto debe ser mayor que 0.'],
      ['-5', 'El monto debe ser mayor que 0.'],
    ] as const) {
      // Typing appends to what is there, so the field is emptied before each case. An unreadable
      // amount makes `transferir` return before it calls the store, and the error comes from the
      // field, not the server.
      await user.clear(monto);
      await user.type(monto, texto);
      await user.click(screen.getByRole('button', { name: 'Transferir' }));
      expect(screen.getByRole('dialog')).toBeVisible();
      expect(monto).toHaveAttribute('aria-invalid', 'true');
      expect(monto).toHaveAccessibleDescription(error);
    }

    await user.clear(monto);
    await user.type(monto, '10');
    await user.click(screen.getByRole('button', { name: 'Transferir' }));
    expect(await screen.findByText(`Error: ${await textoSesionRechazada()}`)).toBeVisible();
    expect(screen.getByRole('dialog')).toBeVisible();
    // A refusal leaves the dialog mounted with its fields, so the same amount can be sent again.
    expect(monto).toHaveValue('10');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(tarjeta('Banco')).getByText('••••••')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Modo Privacidad' }));
    // 1500 + 20.25 + 0.1 = 1520.35, the sum of the cached balances: the refused transfer of 10 has
    // left no trace.
    expect(total()).toHaveTextContent('1.520,35 $');
    expect(within(tarjeta('Banco')).getByText('1.500,00 $')).toBeVisible();
  });

  it('with three accounts the destination never lists the origin; choosing it as origin swaps the two', async () => {
    const user = userEvent.setup();
    const sesion = await registrar();
    for (const [nombre, saldo] of [
      ['Banco', 1000],
      ['Caja', 0],
      ['Billetera', 5],
    ] as const) {
      // Awaited one by one, so the accounts are created in the order listed; the option lists
      // below are compared in that order.
      await crearEnServidor(sesion, nombre, saldo);
    }
    await montarPantalla(<PantallaCuentas />, { sesion });
    // 1000 + 0 + 5 = 1005 shows that all three accounts have loaded. The dialog keeps the list it
    // is opened with, so opening it earlier could leave some out.
    await waitFor(() => expect(total()).toHaveTextContent('1.005,00 $'));

    await user.click(screen.getByRole('button', { name: 'Transferir entre cuentas' }));
    // The dialog starts as Banco to Caja. Billetera is not the current destination, so only the
    // origin changes.
    await elegir(user, 'Desde Cuenta', 'Billetera ($5.0)');
    expect(await opciones(user, 'Hacia Cuenta')).toEqual(['Banco', 'Caja']);
    // The destination was Caja; picking it as origin sends to the former origin.
    await elegir(user, 'Desde Cuenta', 'Caja ($0.0)');
    // Before this choice the pair was Billetera to Caja; choosing Caja as origin moves Billetera
    // to the destination.
    expect(screen.getByRole('combobox', { name: /^Hacia Cuenta/ })).toHaveTextContent('Billetera');
    expect(await opciones(user, 'Hacia Cuenta')).toEqual(['Banco', 'Billetera']);
    // Banco is not the destination, so nothing swaps and the transfer goes from Banco to
    // Billetera.
    await elegir(user, 'Desde Cuenta', 'Banco ($1000.0)');
    // Outer blanks and a decimal comma are accepted: this reads as 250.5, giving 1000 - 250.5 =
    // 749.5 and 5 + 250.5 = 255.5.
    await user.type(screen.getByLabelText('Monto a transferir ($)'), ' 250,5 ');
    await user.click(screen.getByRole('button', { name: 'Transferir' }));

    expect(await screen.findByText('✅ Transferencia realizada con éxito')).toBeVisible();
    await waitFor(() => expect(within(tarjeta('Billetera')).getByText('255,50 $')).toBeVisible());
    expect(within(tarjeta('Banco')).getByText('749,50 $')).toBeVisible();
    expect(await enServidor(sesion)).toEqual({
      Banco: ['banco', 749.5],
      Caja: ['banco', 0],
      Billetera: ['banco', 255.5],
    });
  });

  // The cases fix how separators read: with both, the point groups and the comma is decimal; a
  // lone point before two digits is decimal, but before three it groups, so `-1.500` is -1500. A
  // negative start is allowed, and an empty field counts as 0.
  it.each([
    { texto: '1.234,50', saldo: 1234.5 },
    { texto: ' 1234.50 ', saldo: 1234.5 },
    { texto: '-1.500', saldo: -1500 },
    { texto: '', saldo: 0 },
  ])('a new account with the balance text "$texto" starts at $saldo', async ({ texto, saldo }) => {
    const user = userEvent.setup();
    const sesion = await registrar();
    const { container } = await montarPantalla(<PantallaCuentas />, { sesion });
    await screen.findByText('Aún no tienes cuentas registradas');

    await user.click(
      screen.getByRole('button', { name: 'Registra tu primera cuenta (Efectivo, Banco, etc.)' }),
    );
    const dialogo = screen.getByRole('dialog', { name: 'Nueva Cuenta / Billetera' });
    const nombre = within(dialogo).getByLabelText('Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)');
    // A name of blanks only does nothing.
    await user.type(nombre, '   ');
    // The trimmed name is empty, so `guardar` returns before it touches the store and the
    // published list stays empty.
    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    expect(dialogo).toBeVisible();
    expect(container.read(cuentasProvider)).toEqual([]);

    // This lands after the three blanks already typed, so the saved name also shows that both ends
    // are trimmed.
    await user.type(nombre, 'Mercado Pago ');
    if (texto) await user.type(within(dialogo).getByLabelText('Saldo Inicial ($)'), texto);
    await elegir(user, 'Tipo de cuenta', 'Billetera Digital');
    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));

    // The dialog closes only after `agregarCuenta` has resolved without a failure, so the server
    // is read after the save has finished.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stored kind is the option's value, `digital`, not the label that was clicked.
    expect(await enServidor(sesion)).toEqual({ 'Mercado Pago': ['digital', saldo] });
    expect(within(tarjeta('Mercado Pago')).getByText('DIGITAL')).toBeVisible();
  });

  it('a balance that does not read is refused under the field, never saved as 0', async () => {
    const user = userEvent.setup();
    const { container } = await montarPantalla(<PantallaCuentas />, { sesion: await registrar() });
    await user.click(await screen.findByRole('button', { name: 'Agregar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nueva Cuenta / Billetera' });
    await user.type(within(dialogo).getByLabelText(/^Nombre de la cuenta/), 'Caja');
    const saldo = within(dialogo).getByLabelText('Saldo Inicial ($)');
    // Letters never enter the field; three decimals do, and are refused.
    await user.type(saldo, 'abc12,345');
    expect(saldo).toHaveValue('12,345');
    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));

    expect(dialogo).toBeVisible();
    expect(saldo).toHaveAttribute('aria-invalid', 'true');
    expect(saldo).toHaveAccessibleDescription('Usa como máximo dos decimales.');
    // Unlike an empty field, which saves as 0, unreadable text stops the save before the store is
    // called.
    expect(container.read(cuentasProvider)).toEqual([]);
  });

  it('a swipe from right to left deletes a card; so does its delete button from the keyboard', async () => {
    const user = userEvent.setup();
    const sesion = await registrar();
    for (const nombre of ['Banco', 'Caja', 'Billetera']) await crearEnServidor(sesion, nombre, 1);
    await montarPantalla(<PantallaCuentas />, { sesion });
    // `getAllByRole` throws while the list is absent; `waitFor` retries on that as well as on a
    // wrong count.
    await waitFor(() =>
      expect(within(screen.getByRole('list', { name: 'Cuentas' })).getAllByRole('listitem')).toHaveLength(3),
    );

    // Plays one drag from x = 300 through the midpoint to `hastaX`: 20 gives 300, 160, 20, a move
    // to the left, and 600 gives 300, 450, 600. The height changes by just 2, so the gesture is
    // plainly horizontal.
    const arrastrar = (nombre: string, hastaX: number) => {
      const elemento = tarjeta(nombre);
      fireEvent.pointerDown(elemento, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(elemento, { pointerId: 1, clientX: (300 + hastaX) / 2, clientY: 12 });
      fireEvent.pointerMove(elemento, { pointerId: 1, clientX: hastaX, clientY: 12 });
      fireEvent.pointerUp(elemento, { pointerId: 1, clientX: hastaX, clientY: 12 });
    };
    // Left to right is not a delete.
    arrastrar('Caja', 600);
    expect(tarjeta('Caja')).toBeVisible();
    arrastrar('Caja', 20);
    // Checked without waiting: the card leaves the list at once, not when the server answers.
    expect(screen.queryByRole('group', { name: 'Caja' })).toBeNull();

    screen.getByRole('button', { name: 'Eliminar cuenta Banco' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('group', { name: 'Banco' })).toBeNull();

    // Polls the server because both deletions are still under way when their cards disappear.
    await waitFor(async () => expect(Object.keys(await enServidor(sesion))).toEqual(['Billetera']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
