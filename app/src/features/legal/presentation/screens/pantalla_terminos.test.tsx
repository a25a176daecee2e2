/*
 * Checks the legal screen's tab swiping and the support line in its privacy text. `deslizar` plays
 * a drag as raw pointer events on the visible panel, and `seleccionada` reads which tab ended up
 * selected. The swipe test is one sequence in which each step starts from the tab the previous one
 * left, so its order matters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createAppContainer } from '../../../../app_container';
import { ajustes } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { PantallaTerminos } from './pantalla_terminos';

const seleccionada = () => screen.getByRole('tab', { selected: true }).textContent;

/** A sideways drag across the shown tab's text, by finger unless told otherwise. */
function deslizar(haciaX: number, pointerType = 'touch') {
  // The panels of the other tabs are `hidden`, and role queries skip those, so this finds the one
  // shown.
  const panel = screen.getByRole('tabpanel');
  // The start is fixed at x = 200, so `haciaX` decides both direction and length: 20 moves 180
  // pixels left, 380 moves 180 right.
  fireEvent.pointerDown(panel, { pointerId: 1, button: 0, pointerType, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(panel, { pointerId: 1, pointerType, clientX: (200 + haciaX) / 2, clientY: 302 });
  fireEvent.pointerMove(panel, { pointerId: 1, pointerType, clientX: haciaX, clientY: 302 });
  fireEvent.pointerUp(panel, { pointerId: 1, pointerType, clientX: haciaX, clientY: 302 });
}

describe('PantallaTerminos', () => {
  it('a sideways swipe moves to the neighbouring tab, never past the first or the last', () => {
    // jsdom lays nothing out: a phone-wide panel makes the swipe's threshold its real 120 pixels.
    const ancho = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // Registered right away, so the shared prototype is restored even if an assertion below fails.
    onTestFinished(() => ancho.mockRestore());
    renderPantalla(<PantallaTerminos />);
    expect(seleccionada()).toBe('Términos');
    deslizar(380);
    expect(seleccionada()).toBe('Términos');
    deslizar(20);
    expect(seleccionada()).toBe('Aviso Financiero');
    deslizar(20);
    expect(seleccionada()).toBe('Privacidad');
    expect(screen.getByRole('heading', { name: 'Política de Privacidad y Datos' })).toBeInTheDocument();
    deslizar(20);
    expect(seleccionada()).toBe('Privacidad');
    deslizar(380);
    expect(seleccionada()).toBe('Aviso Financiero');
    // A short move or a mouse drag (which selects text) is no swipe.
    deslizar(130);
    // Like the move before it, this covers 70 pixels, short of the 120 needed; the mouse drag
    // covers 180 and is refused for its pointer type.
    deslizar(270);
    deslizar(20, 'mouse');
    expect(seleccionada()).toBe('Aviso Financiero');
  });

  const CREDITO = '• Desarrollado por el equipo de Dinerva.';
  it.each([
    ['soporte@dinerva.app', ['• Correo de soporte: soporte@dinerva.app', CREDITO]],
    // No address set: no line that ends in nothing.
    ['', [CREDITO]],
  ])('the privacy contact with the support e-mail %j lists %j', (correo, lineas) => {
    renderPantalla(<PantallaTerminos />, createAppContainer([ajustes({ supportEmail: correo })]));
    fireEvent.click(screen.getByRole('tab', { name: 'Privacidad' }));
    const contacto = screen.getByText(/^Si tienes preguntas/);
    // The section body is one text with newlines, so its bullets are recovered by splitting it.
    const vinetas = (contacto.textContent ?? '').split('\n').filter((linea) => linea.startsWith('• '));
    expect(vinetas).toEqual(lineas);
  });
});
