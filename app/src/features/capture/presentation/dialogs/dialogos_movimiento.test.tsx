/*
 * Drives the manual entry dialog from the dashboard, the way a user reaches it, against a test
 * backend, and checks the receipt pre-fill as a plain function. The dialog cases share two
 * helpers: one mounts the dashboard and exposes the transaction store, the other walks from the
 * add button through the option sheet to the open dialog. Results are then compared in three
 * places: what the dialog shows, what the store holds and what the server returns. A session made
 * with sesionRechazada stands for a server that refuses the save, so those cases end with an empty
 * store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pedir, registrar, sesionRechazada, type Sesion } from '../../../../../test/backend';
import type { Dispositivo } from '../../../../../test/device';
import { montarPantalla } from '../../../../../test/render';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { TipoTransaccion } from '../../../transactions/domain/models/transaccion';
import { PantallaDashboard } from '../../../dashboard/presentation/screens/pantalla_dashboard';
import { valoresIniciales } from './dialogos_movimiento';

/**
 * lista reads the provider at the moment it is called, so an assertion made after a save or a
 * refusal sees the store as it is then, not as it was on mounting.
 */
async function montarDashboard(dispositivo: Dispositivo) {
  const { container } = await montarPantalla(<PantallaDashboard />, dispositivo);
  return { lista: () => container.read(transaccionesProvider) };
}

/**
 * The button and the sheet share the name "Nuevo Movimiento", so the role tells them apart. It
 * hands back the user so that later typing goes on in the same user-event session.
 */
async function abrirEntrada(opcion: 'Nuevo Gasto' | 'Nuevo Ingreso') {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nuevo Movimiento' }));
  const hoja = await screen.findByRole('dialog', { name: 'Nuevo Movimiento' });
  // An option's accessible name joins its title and its subtitle, as in "Nuevo Gasto" followed by
  // "Compras, servicios, salidas...", so only the start is matched.
  await user.click(within(hoja).getByRole('button', { name: new RegExp(`^${opcion}`) }));
  const dialogo = await screen.findByRole('dialog', { name: opcion });
  return { user, dialogo };
}

/**
 * Asks the backend directly instead of the store, so a record that lived only on the client would
 * not satisfy the assertion.
 */
async function enServidor(sesion: Sesion): Promise<Record<string, unknown>[]> {
  return (await pedir(sesion, 'GET', '/transactions')).cuerpo as Record<string, unknown>[];
}

describe('entry dialog', () => {
  it('groups the typed amount, saves it whole with the chosen recurrence, and confirms', async () => {
    const sesion = await registrar();
    const d = await montarDashboard({ sesion });
    const { user, dialogo } = await abrirEntrada('Nuevo Gasto');

    // The blanks at both ends are deliberate: the record expected below has the title without
    // them.
    await user.type(within(dialogo).getByLabelText('Título'), '  Supermercado Día ');
    const monto = within(dialogo).getByLabelText('Monto');
    // A phone shows the digit keypad: the field keeps digits only.
    expect(monto).toHaveAttribute('inputmode', 'decimal');
    await user.type(monto, '12500');
    // Grouping happens while typing: 12500 shows as 12.500, yet the server must receive the number
    // 12500.
    expect(monto).toHaveValue('12.500');
    await user.click(within(dialogo).getByRole('checkbox', { name: '¿Es recurrente?' }));
    // The frequency field exists only while the checkbox is ticked, so this order matters. It
    // starts at "Mensual"; choosing "Semanal" next proves that the choice, not the default, is
    // what gets saved.
    expect(within(dialogo).getByRole('combobox', { name: 'Frecuencia' })).toHaveTextContent('Mensual');
    await user.click(within(dialogo).getByRole('combobox', { name: 'Frecuencia' }));
    await user.click(await screen.findByRole('option', { name: 'Semanal' }));
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

    expect(await screen.findByText('Transacción guardada correctamente')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument(),
    );
    // The row and the month's "Gasto total" card.
    expect(screen.getAllByText('12.500,00 $')).toHaveLength(2);
    expect(d.lista()[0]?.id).toHaveLength(36);
    // The array has a single element, so this also proves that one press of "Agregar" stored one
    // record. No category was picked here: "Varios" is what the dialog opened with.
    expect(await enServidor(sesion)).toEqual([
      expect.objectContaining({
        titulo: 'Supermercado Día',
        monto: 12500,
        categoria: 'Varios',
        es_recurrente: true,
        frecuencia: 'Semanal',
        tipo: 'gasto',
      }),
    ]);
  });

  // Each row lacks either a usable title or a usable amount, and one missing piece is enough to
  // stop the save.
  it.each([
    { caso: 'a title of blanks', titulo: '   ', monto: '500' },
    { caso: 'no amount', titulo: 'Café', monto: '' },
    { caso: 'an amount of letters only (the field keeps digits)', titulo: 'Café', monto: 'abc' },
  ])('does nothing on "Agregar" with $caso', async ({ titulo, monto }) => {
    // With this session a save that went out would come back as an alert in the dialog, which
    // gives the missing alert below its meaning.
    const d = await montarDashboard({ sesion: sesionRechazada() });
    const { user, dialogo } = await abrirEntrada('Nuevo Ingreso');
    await user.type(within(dialogo).getByLabelText('Título'), titulo);
    if (monto) await user.type(within(dialogo).getByLabelText('Monto'), monto);
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

    // Fields are disabled while a save runs, so an enabled title shows that the handler returned
    // before it entered the saving state.
    expect(within(dialogo).getByLabelText('Título')).toBeEnabled();
    expect(screen.getByRole('dialog', { name: 'Nuevo Ingreso' })).toBeInTheDocument();
    expect(d.lista()).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The title is valid in each row, so the amount alone causes the refusal. The last one has 16
  // digits, about 1.2 × 10^15, against a limit of 10^12.
  it.each([
    { monto: '0', error: 'El monto debe ser mayor que 0.' },
    { monto: '', error: 'Escribe un monto.' },
    // Past what the server stores: refused here, not after the dialog has closed.
    { monto: '1234567890123456', error: 'El monto no puede superar 1.000.000.000.000,00\u00A0$.' },
  ])('refuses the amount "$monto" under the field and keeps the dialog open', async ({ monto, error }) => {
    const d = await montarDashboard({ sesion: sesionRechazada() });
    const { user, dialogo } = await abrirEntrada('Nuevo Gasto');
    await user.type(within(dialogo).getByLabelText('Título'), 'Café');
    const campo = within(dialogo).getByLabelText('Monto');
    if (monto) await user.type(campo, monto);
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

    expect(campo).toHaveAttribute('aria-invalid', 'true');
    // The message has to be tied to the input as its accessible description, not just drawn near
    // it, so that a screen reader announces it with the field.
    expect(campo).toHaveAccessibleDescription(error);
    expect(campo).toBeEnabled();
    expect(d.lista()).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('stays open with what was typed and the refusal after the store took the record back', async () => {
    const d = await montarDashboard({ sesion: sesionRechazada() });

    const { user, dialogo } = await abrirEntrada('Nuevo Ingreso');
    await user.type(within(dialogo).getByLabelText('Título'), 'Sueldo de mayo');
    await user.type(within(dialogo).getByLabelText('Monto'), '900000');
    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));

    // The text is the server's own refusal, in the dialog, which keeps what was typed to retry.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent(/^Error al guardar: \S/);
    expect(screen.getByRole('dialog', { name: 'Nuevo Ingreso' })).toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Título')).toHaveValue('Sueldo de mayo');
    expect(within(dialogo).getByLabelText('Monto')).toHaveValue('900.000');
    // The button works again because the failure path leaves the saving state; without that the
    // user could not retry.
    expect(within(dialogo).getByRole('button', { name: 'Agregar' })).toBeEnabled();
    expect(d.lista()).toEqual([]);
  });
});

describe('entry pre-fill from a scanned receipt', () => {
  // The title comes from the shop and falls back to the description when the shop is null. Numbers
  // are formatted with dots and a decimal comma, while an amount that is already text passes
  // through untouched. A category is matched loosely to a known one, so "super" gives
  // "Supermercado", and "mascotas", which matches nothing, gives "Varios".
  it.each([
    {
      datos: { comercio: null, descripcion: 'Farmacia Central', monto: 4500, categoria: 'salud' },
      esperado: { titulo: 'Farmacia Central', monto: '4.500', categoria: 'Salud' },
    },
    {
      datos: { comercio: 'Coto', descripcion: 'Compra', monto: 1234567, categoria: 'super' },
      esperado: { titulo: 'Coto', monto: '1.234.567', categoria: 'Supermercado' },
    },
    {
      datos: { categoria: 'Gastos de servicios públicos' },
      esperado: { titulo: '', monto: '', categoria: 'Servicios' },
    },
    {
      datos: { categoria: 'transporte' },
      esperado: { titulo: '', monto: '', categoria: 'Vehículo/Transporte' },
    },
    { datos: { categoria: 'mascotas' }, esperado: { titulo: '', monto: '', categoria: 'Varios' } },
    // Whole amounts only: saving drops the separators, so 4.500,5 would become 45005.
    { datos: { monto: 4500.5 }, esperado: { titulo: '', monto: '4.500,5', categoria: 'Varios' } },
    { datos: { monto: '4500' }, esperado: { titulo: '', monto: '4500', categoria: 'Varios' } },
  ])('reads $datos', ({ datos, esperado }) => {
    // toEqual ignores keys whose value is undefined, so an optional part of the result may be
    // present as undefined without failing the row.
    expect(valoresIniciales(TipoTransaccion.gasto, datos)).toEqual(esperado);
  });

  // The opener works these values out before it shows the dialog, so a throw here means that no
  // dialog opens with a broken title.
  it('fails the opening when the title read is not a text', () => {
    expect(() => valoresIniciales(TipoTransaccion.gasto, { comercio: 42 })).toThrow(TypeError);
  });
});
