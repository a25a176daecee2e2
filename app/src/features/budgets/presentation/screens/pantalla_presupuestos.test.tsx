/*
 * Renders the whole budgets screen and checks what a user can find on it: figures, colours, the
 * dialog and the cards. Cases about given figures pair a refused session with budgets placed in
 * the cache, so the test itself fixes the numbers. Cases whose changes must reach the backend
 * register a session and read the result back through enServidor. The resumen and tarjeta helpers
 * search the page again on every call, so they see the latest render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  idServidor,
  registrar,
  sesionRechazada,
  textoSesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { montarPantalla } from '../../../../../test/render';
import { presupuestosProvider } from '../../data/providers/presupuestos_provider';
import { PantallaPresupuestos } from './pantalla_presupuestos';

// Text shades, lighter than the bars' so that they read on the dark cards.
const rojo = 'rgb(248, 113, 113)';
/**
 * Amber is the one shade that bars and text share; red and green differ between the two.
 */
const ambar = 'rgb(245, 158, 11)';
const verde = 'rgb(52, 211, 153)';

/**
 * A cached record in its wire form. Derived figures left out are worked out on reading: 900 spent
 * of 1000 gives a share of 0.9 and not over.
 */
const presupuesto = (categoria: string, figuras: Record<string, unknown>) => ({
  id: idServidor(),
  categoria,
  ...figuras,
});

/**
 * Asks the server directly rather than the screen's store, which may show a change before the
 * server has it.
 */
async function enServidor(sesion: Sesion): Promise<Record<string, number>> {
  const { data } = await sesion.api.get<{ categoria: string; monto_limite: number }[]>('/budgets');
  return Object.fromEntries(data.map((p) => [p.categoria, p.monto_limite]));
}

const resumen = () => screen.getByRole('region', { name: 'Total Gastado vs Presupuestado' });
/** The card's text, which its edit button covers. */
const tarjeta = (categoria: string) =>
  screen.getByRole('button', { name: `Editar presupuesto ${categoria}` }).parentElement as HTMLElement;

describe('budgets screen', () => {
  it('without budgets: 0 % in green over an empty bar, and the empty state opens a new budget', async () => {
    const user = userEvent.setup();
    await montarPantalla(<PantallaPresupuestos />, { sesion: await registrar() });
    // With no limits the total share is set to 0 instead of dividing 0 by 0, which would show NaN.
    expect(within(resumen()).getByText('0%')).toHaveStyle({ color: verde });
    expect(within(resumen()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('No has establecido ningún límite mensual')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Fijar tu primer presupuesto' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nuevo Presupuesto Mensual' });
    expect(within(dialogo).getByRole('combobox', { name: /^Categoría/ })).toHaveTextContent('Alimentación');
    expect(within(dialogo).getByLabelText('Límite Mensual Máximo ($)')).toHaveValue('');
  });

  it('sums every limit and every spending: 1200 of 1500 is 80 %, amber', async () => {
    await montarPantalla(<PantallaPresupuestos />, {
      sesion: sesionRechazada(),
      cache: {
        cache_presupuestos: [
          presupuesto('Salud', { monto_limite: 1000, gastado: 900 }),
          presupuesto('Varios', { monto_limite: 500, gastado: 300 }),
        ],
      },
    });
    await screen.findByRole('list', { name: 'Presupuestos' });
    // The share comes from the sums, 1200 / 1500 = 0.8, which is exactly where amber starts.
    // Averaging the cards' own shares, 0.9 and 0.6, would give 0.75 and green.
    expect(within(resumen()).getByText('80%')).toHaveStyle({ color: ambar });
    // getByText folds non-breaking spaces in the page into plain ones, so the plain spaces here
    // match either kind.
    expect(within(resumen()).getByText('1.200,00 $ / 1.500,00 $')).toBeVisible();
    expect(within(resumen()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '80');
  });

  // Badge wording follows the superado flag, while colour and bar follow the share, so the two can
  // disagree, as in the last row. Colour is judged before rounding: 0.795 reads 80% but stays
  // green. The bar's value stops at 100 for a share of 1.3.
  it.each([
    {
      caso: 'just under 0.8',
      figuras: { porcentaje: 0.79 },
      insignia: '79% USADO',
      color: verde,
      barra: '79',
    },
    {
      caso: 'rounded up, still green',
      figuras: { porcentaje: 0.795 },
      insignia: '80% USADO',
      color: verde,
      barra: '79.5',
    },
    { caso: 'at 0.8', figuras: { porcentaje: 0.8 }, insignia: '80% USADO', color: ambar, barra: '80' },
    {
      caso: 'the whole limit, not over',
      figuras: { porcentaje: 1, superado: false },
      insignia: '100% USADO',
      color: rojo,
      barra: '100',
    },
    {
      caso: 'over it',
      figuras: { porcentaje: 1.3, superado: true },
      insignia: '¡SUPERADO!',
      color: rojo,
      barra: '100',
    },
    {
      caso: 'flagged over by the server at a low share',
      figuras: { porcentaje: 0.5, superado: true },
      insignia: '¡SUPERADO!',
      color: verde,
      barra: '50',
    },
  ])('a share $caso: badge $insignia', async ({ figuras, insignia, color, barra }) => {
    // The spent figure of 0 contradicts the shares on purpose: a share that is sent is shown as
    // sent, not worked out again.
    await montarPantalla(<PantallaPresupuestos />, {
      sesion: sesionRechazada(),
      cache: {
        cache_presupuestos: [
          presupuesto('Salud', { monto_limite: 1000, gastado: 0, superado: false, ...figuras }),
        ],
      },
    });
    await screen.findByRole('list', { name: 'Presupuestos' });
    expect(within(tarjeta('Salud')).getByText(insignia)).toHaveStyle({ color });
    expect(within(tarjeta('Salud')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', barra);
  });

  it('privacy mode masks the amounts only', async () => {
    await montarPantalla(<PantallaPresupuestos />, {
      sesion: sesionRechazada(),
      cache: { cache_presupuestos: [presupuesto('Salud', { monto_limite: 1000, gastado: 400 })] },
      privacidad: true,
    });
    await screen.findByRole('list', { name: 'Presupuestos' });
    await waitFor(() => expect(within(resumen()).getByText('•••••• / ••••••')).toBeVisible());
    // A percentage gives away no amount, so it stays readable: 400 / 1000 = 0.4.
    expect(within(resumen()).getByText('40%')).toBeVisible();
    expect(within(tarjeta('Salud')).getByText('Gastado: ••••••')).toBeVisible();
    expect(within(tarjeta('Salud')).getByText('Límite: ••••••')).toBeVisible();
    expect(within(tarjeta('Salud')).getByText('40% USADO')).toBeVisible();
  });

  it('editing a budget of a category the list lacks keeps that category; a refused limit says why', async () => {
    const user = userEvent.setup();
    const sesion = await registrar();
    // Created through the API because the dialog does not offer this category.
    await sesion.api.post('/budgets', { categoria: 'Mascotas', monto_limite: 50000 });
    await montarPantalla(<PantallaPresupuestos />, { sesion });
    await user.click(await screen.findByRole('button', { name: 'Editar presupuesto Mascotas' }));

    const dialogo = screen.getByRole('dialog', { name: 'Editar Presupuesto' });
    const categoria = within(dialogo).getByRole('combobox', { name: /^Categoría/ });
    expect(categoria).toHaveAttribute('aria-disabled', 'true');
    // Looks for word characters rather than for empty text, so an invisible filler such as a
    // zero-width space does not fail the check.
    expect(categoria).not.toHaveTextContent(/\w/);
    const limite = within(dialogo).getByLabelText('Límite Mensual Máximo ($)');
    expect(limite).toHaveValue('50.000');

    // Each text is refused before any request, so the same dialog serves all three rounds. The
    // first has three decimals, since the dot groups thousands and the comma starts the decimals.
    for (const [texto, error] of [
      ['1.500,505', 'Usa como máximo dos decimales.'],
      ['-50', 'El monto debe ser mayor que 0.'],
      // What is no part of an amount never enters the field: this reads as 1.500,50 $ would.
      ['99999999999999', 'El monto no puede superar 1.000.000.000.000,00\u00A0$.'],
    ] as const) {
      await user.clear(limite);
      await user.type(limite, texto);
      await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
      expect(dialogo).toBeVisible();
      expect(limite).toHaveAttribute('aria-invalid', 'true');
      expect(limite).toHaveAccessibleDescription(error);
    }

    await user.clear(limite);
    await user.type(limite, '1.500,50');
    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(tarjeta('Mascotas')).getByText('Límite: 1.500,50 $')).toBeVisible();
    // The exact match proves that the save changed the existing budget: an empty choice sent as
    // the category would have added a second key.
    expect(await enServidor(sesion)).toEqual({ Mascotas: 1500.5 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused save keeps the dialog open with the limit typed and says why', async () => {
    const user = userEvent.setup();
    await montarPantalla(<PantallaPresupuestos />, { sesion: sesionRechazada() });
    await user.click(screen.getByRole('button', { name: 'Nuevo Presupuesto' }));
    await user.type(screen.getByLabelText('Límite Mensual Máximo ($)'), '300');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(`Error: ${await textoSesionRechazada()}`)).toBeVisible();
    expect(screen.getByRole('dialog')).toBeVisible();
    // The typed limit must survive the failure so that the user can try again without entering it
    // anew.
    expect(screen.getByLabelText('Límite Mensual Máximo ($)')).toHaveValue('300');
  });

  it('a swipe from right to left deletes the budget without opening it; so does the delete button', async () => {
    const user = userEvent.setup();
    const sesion = await registrar();
    await sesion.api.post('/budgets', { categoria: 'Salud', monto_limite: 100 });
    await sesion.api.post('/budgets', { categoria: 'Varios', monto_limite: 100 });
    const { container } = await montarPantalla(<PantallaPresupuestos />, { sesion });
    await waitFor(() => expect(container.read(presupuestosProvider)).toHaveLength(2));

    // jsdom does no layout and reports a width of 0, so the swipe needs a made-up card width to be
    // measured against.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // Drags from x = 300 in two moves, a short one to 280 and then the rest. Ending at 250 travels
    // 50 of the 400 pixels; ending at 100 travels 200, half the width.
    const arrastrar = (hastaX: number) => {
      const elemento = tarjeta('Salud');
      fireEvent.pointerDown(elemento, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(elemento, { pointerId: 1, clientX: 280, clientY: 12 });
      fireEvent.pointerMove(elemento, { pointerId: 1, clientX: hastaX, clientY: 12 });
      fireEvent.pointerUp(elemento, { pointerId: 1, clientX: hastaX, clientY: 12 });
      // The browser's click at the end of the gesture.
      fireEvent.click(elemento);
    };
    // Short of the threshold the card slides back, and the gesture does not open it.
    arrastrar(250);
    expect(tarjeta('Salud')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    arrastrar(100);
    // Checked without waiting: the card must go at once, not when the server answers.
    expect(screen.queryByRole('button', { name: 'Editar presupuesto Salud' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Eliminar presupuesto Varios' }));
    expect(screen.getByText('No has establecido ningún límite mensual')).toBeVisible();
    // Polls the server, as the two deletions may still be under way when the screen is already
    // empty.
    await waitFor(async () => expect(await enServidor(sesion)).toEqual({}));
  });
});
