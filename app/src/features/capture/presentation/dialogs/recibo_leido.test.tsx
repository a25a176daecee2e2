/*
 * Checks the receipt pre-fill at two levels: the functions that split a total and date a movement,
 * called directly, and the entry dialog, filled from a reading and operated as a person would. The
 * dialog tests take a session from `registrar`, mount the dialog with it through `abrir`, and
 * those that save read the result back with `enServidor`. They compare the whole list or its
 * length, so each relies on its session starting with no movements.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ItemRecibo } from '@dinerva/contract';
import { pedir, registrar, type Sesion } from '../../../../../test/backend';
import { montarPantalla } from '../../../../../test/render';
import { FechaHora } from '../../../../shared/date_time';
import { TipoTransaccion } from '../../../transactions/domain/models/transaccion';
import { DialogoAgregarMovimiento } from './dialogos_movimiento';
import { dividirRecibo, fechaDelMovimiento, type ReciboLeido } from './recibo_leido';

const item = (descripcion: string, monto: number, categoria: ItemRecibo['categoria']): ItemRecibo => ({
  descripcion,
  monto,
  categoria,
});

describe('a receipt split by category', () => {
  // The second case in cents: 724050 over items of 400000 and 300000 gives 413742.86 and
  // 310307.14, floored to 413742 and 310307. One cent is left over and goes to the largest part,
  // hence 4137.43. In the thirds case all three parts floor to 3333 and tie; the first one keeps
  // the lead, so it takes the spare cent and becomes 33.34.
  it.each([
    {
      caso: 'items that add up to the total',
      total: 7000,
      items: [item('Leche', 4000, 'Supermercado'), item('Paracetamol', 3000, 'Salud')],
      partes: [
        { categoria: 'Supermercado', monto: 4000, detalle: 'Leche' },
        { categoria: 'Salud', monto: 3000, detalle: 'Paracetamol' },
      ],
    },
    {
      // Taxes on top: each part carries its share, and the cents left over go to the largest.
      caso: 'a total above the items, cents kept',
      total: 7240.5,
      items: [
        item('Leche', 2000, 'Supermercado'),
        item('Pan', 2000, 'Supermercado'),
        item('Paracetamol', 3000, 'Salud'),
      ],
      partes: [
        { categoria: 'Supermercado', monto: 4137.43, detalle: 'Leche, Pan' },
        { categoria: 'Salud', monto: 3103.07, detalle: 'Paracetamol' },
      ],
    },
    {
      caso: 'thirds that do not divide into cents',
      total: 100,
      items: [item('A', 1, 'Supermercado'), item('B', 1, 'Salud'), item('C', 1, 'Compras')],
      partes: [
        { categoria: 'Supermercado', monto: 33.34, detalle: 'A' },
        { categoria: 'Salud', monto: 33.33, detalle: 'B' },
        { categoria: 'Compras', monto: 33.33, detalle: 'C' },
      ],
    },
    {
      caso: 'one category only: nothing to split',
      total: 500,
      items: [item('Leche', 200, 'Supermercado'), item('Pan', 300, 'Supermercado')],
      partes: [],
    },
    {
      caso: 'no total yet',
      total: 0,
      items: [item('A', 1, 'Supermercado'), item('B', 1, 'Salud')],
      partes: [],
    },
  ])('$caso', ({ total, items, partes }) => {
    // Order counts in this comparison: parts come in the order their categories first appear among
    // the items.
    const leidas = dividirRecibo(total, items);
    expect(leidas).toEqual(partes);
    // An empty split adds up to 0, which could not match the 500 of the one-category case.
    if (leidas.length > 0) {
      // Adding in hundredths and rounding once at the end keeps binary fractions from failing a
      // sum that is right to the cent.
      expect(Math.round(leidas.reduce((suma, parte) => suma + parte.monto * 100, 0))).toBe(
        Math.round(total * 100),
      );
    }
  });

  it('dates the movement on the receipt’s day at the time it is entered, or now without one', () => {
    const ahora = FechaHora.local(2026, 1, 5, 18, 30, 15);
    // Year, month and day come from the text, 18:30:15 from `ahora`. The month goes in as printed,
    // 3 for "03".
    expect(fechaDelMovimiento('2025-03-14', ahora)).toEqual(FechaHora.local(2025, 3, 14, 18, 30, 15));
    // `toBe` asks for the very same object: without a usable date `ahora` is returned as it came.
    // "14/03/2025" does not fit the year-first pattern, so it counts as no date.
    expect(fechaDelMovimiento(null, ahora)).toBe(ahora);
    expect(fechaDelMovimiento('14/03/2025', ahora)).toBe(ahora);
  });
});

/**
 * The items add up to 7000 while `abrir` fills in 7.240,5, which leaves 240,50 for a split to
 * spread.
 */
const RECIBO: ReciboLeido = {
  fecha: '2025-03-14',
  dudoso: true,
  items: [
    item('Leche', 2000, 'Supermercado'),
    item('Pan', 2000, 'Supermercado'),
    item('Paracetamol', 3000, 'Salud'),
  ],
};

/**
 * `monto` is the field's text, with a dot for thousands and a comma for decimals. `open` is fixed
 * and the callbacks do nothing, so a save shows on the server and not by the dialog closing.
 */
async function abrir(sesion: Sesion, recibo: ReciboLeido) {
  await montarPantalla(
    <DialogoAgregarMovimiento
      open
      tipo={TipoTransaccion.gasto}
      iniciales={{ titulo: 'Súper Centro', monto: '7.240,5', categoria: 'Supermercado', recibo }}
      onClose={() => undefined}
      onExited={() => undefined}
      pantallaMontada={() => true}
    />,
    { sesion },
  );
  return { user: userEvent.setup(), dialogo: await screen.findByRole('dialog', { name: 'Nuevo Gasto' }) };
}

/**
 * Uses the session the dialog was mounted with, so it reads the same account's movements.
 */
async function enServidor(sesion: Sesion) {
  return (await pedir(sesion, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
}

describe('entry dialog filled from a receipt', () => {
  it('shows the amount with its cents and the printed date, marks a total to check, and saves them', async () => {
    const sesion = await registrar('recibo');
    const { user, dialogo } = await abrir(sesion, RECIBO);

    expect(within(dialogo).getByLabelText('Monto')).toHaveValue('7.240,5');
    expect(within(dialogo).getByLabelText('Fecha')).toHaveValue('2025-03-14');
    // The note follows `dudoso`, not the gap between total and items: the next test keeps the gap,
    // turns the flag off and expects no note.
    expect(within(dialogo).getByRole('note', { name: 'Revisa el monto' })).toHaveTextContent(
      'Revisa el monto: el total leído no cuadra con el resto del recibo.',
    );
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

    // Saving goes on after the click, so the read is repeated until it matches. Exactly one
    // movement is expected: with the switch left alone, a receipt of two categories is saved
    // whole. Only the day is pinned, since the time depends on when the test runs.
    await waitFor(async () =>
      expect(await enServidor(sesion)).toEqual([
        expect.objectContaining({
          titulo: 'Súper Centro',
          monto: 7240.5,
          categoria: 'Supermercado',
          fecha: expect.stringMatching(/^2025-03-14T/),
        }),
      ]),
    );
  });

  it('splits the receipt into one movement per category that add up to the total', async () => {
    const sesion = await registrar('recibo');
    const { user, dialogo } = await abrir(sesion, { ...RECIBO, dudoso: false });
    expect(within(dialogo).queryByRole('note', { name: 'Revisa el monto' })).not.toBeInTheDocument();

    await user.click(within(dialogo).getByRole('switch', { name: 'Dividir por categoría' }));
    const lista = within(dialogo).getByRole('list', { name: 'Movimientos del recibo' });
    expect(lista).toHaveTextContent('Supermercado');
    expect(lista).toHaveTextContent('4.137,43 $');
    expect(lista).toHaveTextContent('3.103,07 $');
    expect(lista).toHaveTextContent('Se guardarán 2 movimientos que suman 7.240,50 $.');
    // Each part has its own category: the single choice goes away.
    expect(within(dialogo).queryByRole('combobox', { name: 'Categoría' })).not.toBeInTheDocument();

    // A corrected total divides again.
    const monto = within(dialogo).getByLabelText('Monto');
    // Without clearing first, the new digits would join the old text. 7000 equals the sum of the
    // items, so each part returns to its items' own cost, 4000 and 3000, with no cents left over.
    await user.clear(monto);
    await user.type(monto, '7000');
    // Looked up again because an empty amount splits into nothing: the list can leave the page
    // while the field is retyped, and `lista` would then point at a detached element.
    const corregida = within(dialogo).getByRole('list', { name: 'Movimientos del recibo' });
    expect(corregida).toHaveTextContent('4.000,00 $');
    expect(corregida).toHaveTextContent('3.000,00 $');

    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
    // Waits for both movements, so the read that follows does not catch the list half saved.
    await waitFor(async () => expect(await enServidor(sesion)).toHaveLength(2));
    const guardados = await enServidor(sesion);
    // The order of the list is left open. With the length already known to be two, these two
    // entries account for all of it.
    expect(guardados).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          titulo: 'Súper Centro · Supermercado',
          monto: 4000,
          categoria: 'Supermercado',
        }),
        expect.objectContaining({ titulo: 'Súper Centro · Salud', monto: 3000, categoria: 'Salud' }),
      ]),
    );
    for (const guardado of guardados) expect(guardado['fecha']).toMatch(/^2025-03-14T/);
  });

  it('offers no split for a receipt of one category', async () => {
    const { dialogo } = await abrir(await registrar('recibo'), {
      fecha: null,
      dudoso: false,
      items: [item('Leche', 2000, 'Supermercado')],
    });
    // A single category yields no parts, and the section hides the switch below two.
    expect(within(dialogo).queryByRole('switch', { name: 'Dividir por categoría' })).not.toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Fecha')).toHaveValue('');
  });
});
