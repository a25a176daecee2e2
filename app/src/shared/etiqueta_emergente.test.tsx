/*
 * Exercises the pop-up label of an icon button through `BotonAccion`, opening and closing it by
 * mouse, keyboard and touch, then checking where it lands. Mouse and keyboard cases run on real
 * timers through user-event, while touch cases step a fake clock across the hook's delays.
 * Placement cases feed in made-up boxes, and each case renders its own pair of buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BotonAccion } from './boton_accion';

/**
 * Role queries skip hidden elements, so this gives null both when no label is mounted and while
 * one is still unplaced with `visibility: hidden`.
 */
const etiqueta = () => screen.queryByRole('tooltip');

function dibujar() {
  const onClick = vi.fn();
  render(
    <>
      <BotonAccion texto="Cerrar Sesión" icono={<span>x</span>} onClick={onClick} />
      <button type="button">Otro</button>
    </>,
  );
  return { boton: screen.getByRole('button', { name: 'Cerrar Sesión' }), onClick };
}

describe('the label of an icon button', () => {
  it('shows under a mouse after a moment and goes when the mouse leaves; a press still acts', async () => {
    const user = userEvent.setup();
    const { boton, onClick } = dibujar();

    await user.hover(boton);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Cerrar Sesión');
    await user.click(boton);
    await user.unhover(boton);

    expect(etiqueta()).toBeNull();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows on keyboard focus, and Escape or moving the focus on hides it', async () => {
    const user = userEvent.setup();
    dibujar();

    await user.tab();
    expect(etiqueta()).toHaveTextContent('Cerrar Sesión');
    await user.keyboard('{Escape}');
    expect(etiqueta()).toBeNull();

    // Escape leaves the focus on the button, so it has to leave and come back for a new focus
    // event to open the label again.
    await user.tab({ shift: true });
    await user.tab();
    expect(etiqueta()).not.toBeNull();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Otro' })).toHaveFocus();
    expect(etiqueta()).toBeNull();
  });

  describe('on a touch screen', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const toque = (boton: HTMLElement, tipo: 'pointerDown' | 'pointerUp') =>
      act(() => {
        fireEvent[tipo](boton, { pointerType: 'touch' });
      });

    it('shows nothing for a tap, and for a long press stays a while after the finger lifts', () => {
      const { boton } = dibujar();

      // Lifting at 300 ms cancels the 700 ms wait; the further 1000 ms would have let a leftover
      // timer fire.
      toque(boton, 'pointerDown');
      act(() => vi.advanceTimersByTime(300));
      toque(boton, 'pointerUp');
      act(() => vi.advanceTimersByTime(1000));
      expect(etiqueta()).toBeNull();

      toque(boton, 'pointerDown');
      // Advancing inside `act` renders the open state before the finger lifts; `onPointerUp` reads
      // `abierta` from the last render to choose between the 1500 ms delay and closing at once.
      act(() => vi.advanceTimersByTime(700));
      expect(etiqueta()).toHaveTextContent('Cerrar Sesión');
      toque(boton, 'pointerUp');
      act(() => vi.advanceTimersByTime(1400));
      expect(etiqueta()).not.toBeNull();
      act(() => vi.advanceTimersByTime(100));
      expect(etiqueta()).toBeNull();
    });
  });

  // jsdom lays nothing out: the boxes are given, in a 390 × 844 window.
  describe('placement', () => {
    const ventana = { width: 390, height: 844 };
    const tamano = { width: 80, height: 20 };
    beforeEach(() => {
      vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(ventana.width);
      vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(ventana.height);
    });
    afterEach(() => vi.restoreAllMocks());

    // Centred: 175 + 20 - 40 = 155, and 100 + 40 + 14 = 154. The right limit is 390 - 8 - 80 =
    // 302. At the bottom, 854 + 20 passes 836, so the top becomes 800 - 14 - 20 = 766.
    it.each([
      ['in the middle: centred under it', { left: 175, top: 100 }, { left: 155, top: 154 }],
      ['at the right edge: moved in from it', { left: 350, top: 100 }, { left: 302, top: 154 }],
      ['at the left edge: moved in from it', { left: 0, top: 100 }, { left: 8, top: 154 }],
      ['at the bottom: over it', { left: 175, top: 800 }, { left: 155, top: 766 }],
    ])('of a 40 px button %s', async (_caso, { left, top }, esperada) => {
      const { boton } = dibujar();
      const caja = (x: number, y: number, w: number, h: number) =>
        DOMRect.fromRect({ x, y, width: w, height: h });
      // Patched on the prototype because the label does not exist until the hover; a plain
      // `function` keeps `this` as the measured element.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this === boton ? caja(left, top, 40, 40) : caja(0, 0, tamano.width, tamano.height);
      });

      await userEvent.setup().hover(boton);

      const estilo = getComputedStyle(await screen.findByRole('tooltip'));
      expect([estilo.left, estilo.top, estilo.visibility]).toEqual([
        `${esperada.left}px`,
        `${esperada.top}px`,
        'visible',
      ]);
    });
  });
});
