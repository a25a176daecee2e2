/*
 * Mounts the month picker directly with a fixed May 2024 starting date and drives it through its
 * accessible roles and names. One test reads the labels of the twelve cells; the table then steps
 * the year, checks which cell is marked, and either taps a cell or presses Escape. The two
 * callbacks are mocks, so the result is read from their calls: the date handed over, how often
 * each ran and in which order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPantalla } from '../../../../../test/render';
import { loadDateLocale } from '../../../../config/date_locale';
import { FechaHora } from '../../../../shared/date_time';
import { DialogoSelectorMes } from './pantalla_movimientos';

// Start-up loads the Spanish date names before the first screen.
beforeAll(() => loadDateLocale());

describe('DialogoSelectorMes opened on 17 May 2024 10:42', () => {
  it('shows the twelve months of the year, upper-cased as the Spanish locale abbreviates them', () => {
    renderPantalla(
      <DialogoSelectorMes
        abierto
        fechaInicial={FechaHora.local(2024, 5, 17)}
        onSeleccionado={vi.fn()}
        onCerrar={vi.fn()}
      />,
    );
    // The year arrows carry an aria-label while the month cells have just their text, so this
    // filter leaves the cells in calendar order.
    const celdas = within(screen.getByRole('dialog', { name: 'Elegir mes' }))
      .getAllByRole('button')
      .filter((boton) => !boton.hasAttribute('aria-label'));
    expect(celdas.map((celda) => celda.textContent).join(' ')).toBe(
      'ENE FEB MAR ABR MAY JUN JUL AGO SEP OCT NOV DIC',
    );
  });

  // Year steps (−1 per "Año anterior", +1 per "Año siguiente"), the year then shown, the cells then
  // marked, the cell tapped (1 to 12; null: dismissed with Escape) and the date handed over.
  it.each([
    ['tap in the initial year', [], '2024', [5], 3, '2024-03-01T00:00:00.000'],
    ['one year back', [-1], '2023', [], 12, '2023-12-01T00:00:00.000'],
    ['back and forth again', [-1, 1], '2024', [5], 5, '2024-05-01T00:00:00.000'],
    ['far back', Array<number>(25).fill(-1), '1999', [], 1, '1999-01-01T00:00:00.000'],
    ['far ahead', Array<number>(76).fill(1), '2100', [], 6, '2100-06-01T00:00:00.000'],
    ['dismissed', [], '2024', [5], null, null],
  ])('%s', async (_caso, pasos, año, marcada, celda, entrega) => {
    const user = userEvent.setup();
    const onSeleccionado = vi.fn<(fecha: FechaHora) => void>();
    const onCerrar = vi.fn<() => void>();
    renderPantalla(
      <DialogoSelectorMes
        abierto
        fechaInicial={FechaHora.local(2024, 5, 17, 10, 42)}
        onSeleccionado={onSeleccionado}
        onCerrar={onCerrar}
      />,
    );
    const dialogo = within(screen.getByRole('dialog', { name: 'Elegir mes' }));
    const anterior = dialogo.getByRole('button', { name: 'Año anterior' });
    const siguiente = dialogo.getByRole('button', { name: 'Año siguiente' });
    // fireEvent.click is synchronous, so the 76 steps to 2100 run without an await, and the year
    // and cells read afterwards already reflect the last step.
    for (const paso of pasos) fireEvent.click(paso < 0 ? anterior : siguiente);
    const celdas = dialogo.getAllByRole('button').filter((boton) => !boton.hasAttribute('aria-label'));

    expect(dialogo.getByText(año)).toBeVisible();
    // Indexes become month numbers: in 2024 the fifth cell gives [5]. In another year the list is
    // empty, since the mark belongs to the initial year and month together.
    expect(celdas.flatMap((c, k) => (c.getAttribute('aria-current') ? [k + 1] : []))).toEqual(marcada);

    if (celda === null) {
      await user.keyboard('{Escape}');
      await waitFor(() => expect(onCerrar).toHaveBeenCalledTimes(1));
      expect(onSeleccionado).not.toHaveBeenCalled();
      return;
    }
    // The table counts months from 1 and the array from 0, so 3 taps index 2, March.
    await user.click(celdas[celda - 1] as HTMLElement);
    expect(onSeleccionado).toHaveBeenCalledTimes(1);
    const fecha = onSeleccionado.mock.calls[0]?.[0];
    expect(fecha?.isUtc).toBe(false);
    // The initial day 17 and time 10:42 are dropped: the date handed over is the first of the
    // month at local midnight.
    expect(fecha?.toIso8601String()).toBe(entrega);
    // Handed over first, then the dialog closes.
    expect(onCerrar).toHaveBeenCalledTimes(1);
    expect(onSeleccionado.mock.invocationCallOrder[0]).toBeLessThan(
      onCerrar.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
