/*
 * Checks that each way of operating a movement row runs the right one of its two callbacks, and
 * that the instalment badge appears only with text. Each case renders a fresh row with new mocks,
 * acts on it and counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ItemMovimiento } from './item_movimiento';

function fila(cuotasTexto = '') {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <ItemMovimiento
      titulo="Taxi"
      fechaTexto="10/05/2024"
      categoria="Vehículo/Transporte"
      cuotasTexto={cuotasTexto}
      montoTexto="1.500,00 $"
      icono={null}
      onTap={onTap}
      onLongPress={onLongPress}
    />,
  );
  // The name is matched by its start only, because the row's accessible name also takes in the
  // date, category and amount.
  return { elemento: screen.getByRole('button', { name: /^Taxi/ }), onTap, onLongPress };
}

/**
 * Waits in real time, as the row's own timer runs on the real clock here.
 */
const sostener = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('movement row', () => {
  it('a held press runs the long-press action only, never also the tap', async () => {
    const { elemento, onTap, onLongPress } = fila();
    fireEvent.pointerDown(elemento, { button: 0, clientX: 5, clientY: 5 });
    // Longer than the row's 500 ms threshold, so the long press has fired before the release.
    await sostener(700);
    fireEvent.pointerUp(elemento);
    // Sent by hand, since `fireEvent.pointerUp` does not produce a click; this is the click the
    // row must swallow.
    fireEvent.click(elemento);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    { caso: 'a short press', accion: (e: HTMLElement) => userEvent.click(e), tap: 1, larga: 0 },
    {
      caso: 'Enter',
      // Focus comes first because `userEvent.keyboard` types into the focused element; the comma
      // expression then returns its promise.
      accion: (e: HTMLElement) => (e.focus(), userEvent.keyboard('{Enter}')),
      tap: 1,
      larga: 0,
    },
    {
      caso: 'the Delete key',
      accion: (e: HTMLElement) => (e.focus(), userEvent.keyboard('{Delete}')),
      tap: 0,
      larga: 1,
    },
    { caso: 'the context menu', accion: (e: HTMLElement) => fireEvent.contextMenu(e), tap: 0, larga: 1 },
  ])('$caso', async ({ accion, tap, larga }) => {
    const { elemento, onTap, onLongPress } = fila();
    // Awaiting also accepts the plain boolean that `fireEvent` returns.
    await accion(elemento);
    expect(onTap).toHaveBeenCalledTimes(tap);
    expect(onLongPress).toHaveBeenCalledTimes(larga);
  });

  it.each([
    { cuotasTexto: '', badge: false },
    { cuotasTexto: '3/12', badge: true },
  ])('instalment text "$cuotasTexto" shows a badge: $badge', ({ cuotasTexto, badge }) => {
    fila(cuotasTexto);
    expect(screen.queryByText('3/12') !== null).toBe(badge);
  });
});
