// The form dialogs from the keyboard alone: each opens with its first field focused, and Enter in a
// field saves as the confirm button does.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { PantallaCuentas } from '../src/features/accounts/presentation/screens/pantalla_cuentas';
import { PantallaPresupuestos } from '../src/features/budgets/presentation/screens/pantalla_presupuestos';
import { PantallaDashboard } from '../src/features/dashboard/presentation/screens/pantalla_dashboard';
import { PantallaAhorros } from '../src/features/transactions/presentation/screens/pantalla_ahorros';
import { PantallaDeudas } from '../src/features/transactions/presentation/screens/pantalla_deudas';
import { registrar } from './backend';
import { montarPantalla } from './render';

interface Caso {
  /**
   * The element is created once, when the module loads, and mounted by the single test of its
   * case.
   */
  readonly pantalla: ReactElement;
  /** The buttons that lead to the dialog, in order. */
  readonly abrir: readonly RegExp[];
  /**
   * Accessible name of the dialog, matched in full both to find it open and to check that it has
   * closed.
   */
  readonly dialogo: string;
  /** Label and text of each field; the first is the one focused on opening. */
  readonly campos: readonly (readonly [string, string])[];
  /** What shows once the save is done. */
  readonly guardado: RegExp;
}

/**
 * Amounts are typed as a user may write them, with a dot for thousands and a comma for decimals.
 * The first three cases wait for a confirmation message; the last two wait for the formatted
 * amount on the screen, so 300 must come back as "Límite: 300,00 $".
 */
const CASOS: readonly [string, Caso][] = [
  [
    'a new expense',
    {
      pantalla: <PantallaDashboard />,
      abrir: [/^Nuevo Movimiento$/, /^Nuevo Gasto/],
      dialogo: 'Nuevo Gasto',
      campos: [
        ['Título', 'Café'],
        ['Monto', '4500'],
      ],
      guardado: /^Transacción guardada correctamente$/,
    },
  ],
  [
    'a new debt',
    {
      pantalla: <PantallaDeudas />,
      abrir: [/^Nueva Deuda$/],
      dialogo: 'Nueva Deuda',
      campos: [
        ['Título (ej: Préstamo Carro)', 'Tarjeta'],
        ['Monto Total', '1000'],
      ],
      guardado: /^Deuda agregada$/,
    },
  ],
  [
    'a new savings goal',
    {
      pantalla: <PantallaAhorros />,
      abrir: [/^Nueva Meta$/],
      dialogo: 'Nueva Meta de Ahorro',
      campos: [
        ['Objetivo (ej: Viaje a Japón)', 'Viaje'],
        ['Meta Total', '1.500.000'],
      ],
      guardado: /^Meta creada$/,
    },
  ],
  [
    'a new account',
    {
      pantalla: <PantallaCuentas />,
      abrir: [/^Agregar$/],
      dialogo: 'Nueva Cuenta / Billetera',
      campos: [
        ['Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)', 'Caja'],
        ['Saldo Inicial ($)', '1.234,50'],
      ],
      guardado: /^1\.234,50 \$$/,
    },
  ],
  [
    'a new budget',
    {
      pantalla: <PantallaPresupuestos />,
      abrir: [/^Nuevo Presupuesto$/],
      dialogo: 'Nuevo Presupuesto Mensual',
      campos: [['Límite Mensual Máximo ($)', '300']],
      guardado: /^Límite: 300,00 \$$/,
    },
  ],
];

describe.each(CASOS)('%s from the keyboard', (_caso, { pantalla, abrir, dialogo, campos, guardado }) => {
  it('opens on its first field, and Enter in a field saves', async () => {
    const user = userEvent.setup();
    // A newly registered account on the real backend, so the save goes through a real request and
    // no earlier records can match the expected text.
    await montarPantalla(pantalla, { sesion: await registrar() });
    // The sheet and the dialogs load their code when first opened: a busy machine takes its time.
    const lento = { timeout: 15_000 };
    // Each button is looked up only after the previous click, because a later one may not exist
    // until then: "Nuevo Gasto" appears once "Nuevo Movimiento" has been pressed.
    for (const boton of abrir) await user.click(await screen.findByRole('button', { name: boton }, lento));
    const abierto = await screen.findByRole('dialog', { name: dialogo }, lento);

    // Labels are searched inside the dialog, so a similar label on the screen behind it cannot be
    // picked by mistake.
    const [primero, ...resto] = campos.map(
      ([etiqueta, texto]) => [within(abierto).getByLabelText(etiqueta), texto] as const,
    );
    if (!primero) throw new Error('sin campos');
    await waitFor(() => expect(primero[0]).toHaveFocus());
    // keyboard() types into whatever has the focus, without clicking, so the text reaches the
    // first field only because the dialog focused it. Using type() here would click the field and
    // hide a missing focus.
    await user.keyboard(primero[1]);
    for (const [campo, texto] of resto) await user.type(campo, texto);
    // Enter goes to the field typed in last: the amount when there are two fields, or the only
    // field of the budget dialog.
    await user.keyboard('{Enter}');

    await waitFor(() => expect(screen.queryByRole('dialog', { name: dialogo })).not.toBeInTheDocument());
    // The text may appear more than once: with a single account of 1.234,50, its balance and the
    // total are the same figure.
    expect((await screen.findAllByText(guardado)).length).toBeGreaterThan(0);
  });
});
