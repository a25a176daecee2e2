// Every amount field reads what a person types the same way: cents kept, thousands marks optional,
// and the figure saved is the one on the server afterwards.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { PantallaCuentas } from '../src/features/accounts/presentation/screens/pantalla_cuentas';
import { PantallaPresupuestos } from '../src/features/budgets/presentation/screens/pantalla_presupuestos';
import { PantallaDashboard } from '../src/features/dashboard/presentation/screens/pantalla_dashboard';
import { PantallaAhorros } from '../src/features/transactions/presentation/screens/pantalla_ahorros';
import { PantallaDeudas } from '../src/features/transactions/presentation/screens/pantalla_deudas';
import { pedir, registrar, sembrar, type Sesion } from './backend';
import { montarPantalla } from './render';

type Registro = Record<string, unknown>;

/**
 * A refused request does not throw in pedir, and the cast checks nothing: an error body would
 * arrive here as if it were the list, and the readers below would find undefined at [0].
 */
async function lista(sesion: Sesion, path: string): Promise<Registro[]> {
  return (await pedir(sesion, 'GET', path)).cuerpo as Registro[];
}

/**
 * One dialog with an amount field, described as data so that a single test body can drive them
 * all. To cover another amount field, add an entry to CAMPOS.
 */
interface Campo {
  readonly pantalla: ReactElement;
  /** Records the screen needs before the dialog can open. */
  readonly sembrar?: (sesion: Sesion) => Promise<unknown>;
  /** The buttons that lead to the dialog, in order. */
  readonly abrir: readonly RegExp[];
  /**
   * The dialog's accessible name, used twice: to find it once open and to confirm that it has
   * closed after saving.
   */
  readonly dialogo: string;
  /** Label and text of each other field to fill. */
  readonly otros?: readonly (readonly [string, string])[];
  /**
   * The label is searched inside the dialog, so the same words on the screen behind it do not
   * interfere.
   */
  readonly etiqueta: string;
  /** The amount the server holds for what the field saved. */
  readonly guardado: (sesion: Sesion) => Promise<unknown>;
}

/**
 * The readers take element [0] of a list, which relies on the test registering a fresh account
 * every time and seeding at most one record.
 */
const CAMPOS: readonly [string, Campo][] = [
  [
    'a new expense',
    {
      pantalla: <PantallaDashboard />,
      abrir: [/^Nuevo Movimiento$/, /^Nuevo Gasto/],
      dialogo: 'Nuevo Gasto',
      otros: [['Título', 'Café']],
      etiqueta: 'Monto',
      // While the list is still empty this gives undefined, which differs from the expected amount
      // and makes the final wait try again.
      guardado: async (s) => (await lista(s, '/transactions'))[0]?.['monto'],
    },
  ],
  [
    'a new income',
    {
      pantalla: <PantallaDashboard />,
      abrir: [/^Nuevo Movimiento$/, /^Nuevo Ingreso/],
      dialogo: 'Nuevo Ingreso',
      otros: [['Título', 'Sueldo']],
      etiqueta: 'Monto',
      // Same path and field as for an expense, and the same positive figure is expected: typing
      // 1.234,50 must store 1234.5 in both cases.
      guardado: async (s) => (await lista(s, '/transactions'))[0]?.['monto'],
    },
  ],
  [
    "a debt's total",
    {
      pantalla: <PantallaDeudas />,
      abrir: [/^Nueva Deuda$/],
      dialogo: 'Nueva Deuda',
      otros: [['Título (ej: Préstamo Carro)', 'Tarjeta']],
      etiqueta: 'Monto Total',
      guardado: async (s) => (await lista(s, '/debts'))[0]?.['monto_total'],
    },
  ],
  [
    "a debt's payment",
    {
      pantalla: <PantallaDeudas />,
      // The paid amount starts at 0, so what the server holds afterwards is the payment itself,
      // and the total of 100000 stays well above the largest figure typed, 1234.5.
      sembrar: (s) =>
        sembrar(s, '/debts', [
          {
            titulo: 'Tarjeta',
            monto_total: 100000,
            monto_pagado: 0,
            fecha_vencimiento: '2030-01-01T00:00:00.000',
            acreedor: 'Banco',
          },
        ]),
      abrir: [/^Registrar Pago$/],
      dialogo: 'Registrar Pago',
      etiqueta: 'Monto a abonar',
      guardado: async (s) => (await lista(s, '/debts'))[0]?.['monto_pagado'],
    },
  ],
  [
    "a savings goal's total",
    {
      pantalla: <PantallaAhorros />,
      abrir: [/^Nueva Meta$/],
      dialogo: 'Nueva Meta de Ahorro',
      otros: [['Objetivo (ej: Viaje a Japón)', 'Viaje']],
      etiqueta: 'Meta Total',
      guardado: async (s) => (await lista(s, '/savings'))[0]?.['meta'],
    },
  ],
  [
    'a deposit into a goal',
    {
      pantalla: <PantallaAhorros />,
      // Starting from 0 makes the saved figure equal to the deposit: 0 plus 12.5 is read back as
      // 12.5.
      sembrar: (s) => sembrar(s, '/savings', [{ titulo: 'Viaje', meta: 100000, actual: 0 }]),
      abrir: [/^Ingresar Dinero$/],
      dialogo: 'Sumar Ahorro',
      etiqueta: 'Monto a ingresar',
      guardado: async (s) => (await lista(s, '/savings'))[0]?.['actual'],
    },
  ],
  [
    "an account's balance",
    {
      pantalla: <PantallaCuentas />,
      abrir: [/^Agregar$/],
      dialogo: 'Nueva Cuenta / Billetera',
      otros: [['Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)', 'Caja']],
      etiqueta: 'Saldo Inicial ($)',
      guardado: async (s) => (await lista(s, '/accounts'))[0]?.['saldo'],
    },
  ],
  [
    "a budget's limit",
    {
      pantalla: <PantallaPresupuestos />,
      abrir: [/^Nuevo Presupuesto$/],
      dialogo: 'Nuevo Presupuesto Mensual',
      etiqueta: 'Límite Mensual Máximo ($)',
      guardado: async (s) => (await lista(s, '/budgets'))[0]?.['monto_limite'],
    },
  ],
];

/**
 * Text typed, text shown, number saved. In '1234,5' the field adds the thousands point itself and
 * shows '1.234,5'. In '1234.50' the point typed is the decimal mark, so the field shows '1.234.50'
 * and saves 1234.5, not 123450.
 */
const ESCRITOS = [
  ['1.234,50', '1.234,50', 1234.5],
  ['12,5', '12,5', 12.5],
  ['1234,5', '1.234,5', 1234.5],
  ['1234.50', '1.234.50', 1234.5],
] as const;

// Eight fields by four spellings make 32 tests. The entry's sembrar is renamed so that it does not
// hide the imported function of that name.
describe.each(CAMPOS)(
  '%s',
  (_caso, { pantalla, sembrar: preparar, abrir, dialogo, otros = [], etiqueta, guardado }) => {
    it.each(ESCRITOS)('typed as %j shows %j and saves %d', async (tecleado, mostrado, monto) => {
      const user = userEvent.setup();
      // Account, records, screen, in this order: the screen is mounted with the session and must
      // find the seeded record when it loads.
      const sesion = await registrar();
      await preparar?.(sesion);
      await montarPantalla(pantalla, { sesion });
      // The sheet and the dialogs load their code when first opened: a busy machine takes its time.
      const lento = { timeout: 20_000 };
      // One click at a time, because a later button may exist only after the earlier one has
      // opened its sheet.
      for (const boton of abrir) await user.click(await screen.findByRole('button', { name: boton }, lento));
      const abierto = await screen.findByRole('dialog', { name: dialogo }, lento);
      // The other fields are filled first, so that the focus is in the amount field when Enter is
      // pressed.
      for (const [otro, texto] of otros) await user.type(within(abierto).getByLabelText(otro), texto);
      const campo = within(abierto).getByLabelText(etiqueta);
      expect(campo).toHaveAttribute('inputmode', 'decimal');
      // Typed key by key, so the field formats every partial text on the way and not just the
      // finished one.
      await user.type(campo, tecleado);
      expect(campo).toHaveValue(mostrado);
      // Submits from the keyboard, with no click on a save button.
      await user.keyboard('{Enter}');

      await waitFor(
        () => expect(screen.queryByRole('dialog', { name: dialogo })).not.toBeInTheDocument(),
        lento,
      );
      // Asks the server again until the figure arrives. toBe is strict, so the text '1234.5' would
      // not pass for the number 1234.5.
      await waitFor(async () => expect(await guardado(sesion)).toBe(monto));
    });
  },
);
