/*
 * Tests the section shell at narrow and wide window widths. A fake matchMedia answers from one
 * width variable and the shell is rendered inside an in-memory router, so both layout and location
 * are under test control. The fake must be installed before rendering, because the layout is
 * chosen during the first render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { LayoutPrincipal } from './layout_principal';

/** A window of the given width, as far as media queries can tell. */
function windowOfWidth(initial: number) {
  let width = initial;
  const lists: { query: string; listeners: Set<() => void> }[] = [];
  window.matchMedia = (query: string) => {
    // A query without a min-width counts as 0 and so matches at every width; "(min-width:800px)"
    // gives 800, which fails at 799 and holds at 800.
    const minimum = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? 0);
    const entry = { query, listeners: new Set<() => void>() };
    lists.push(entry);
    return {
      // A getter, so a list handed out earlier answers with the current width after a resize.
      get matches() {
        return width >= minimum;
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: () => void) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => entry.listeners.delete(listener),
      addListener: (listener: () => void) => entry.listeners.add(listener),
      removeListener: (listener: () => void) => entry.listeners.delete(listener),
      dispatchEvent: () => false,
    } as unknown as MediaQueryList;
  };
  // The width changes before the listeners run, since they read matches again; act applies the
  // resulting render before the next assertion.
  return (next: number) => {
    width = next;
    act(() => lists.forEach((entry) => entry.listeners.forEach((listener) => listener())));
  };
}

function Seccion() {
  const { pathname } = useLocation();
  return (
    <LayoutPrincipal path={pathname}>
      <p>sección {pathname}</p>
    </LayoutPrincipal>
  );
}

/**
 * Returns the router so a test can check the path and the history action, or go back.
 */
function renderShell(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/terminos', element: <p>textos legales</p> },
      { path: '*', element: <Seccion /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const marked = () =>
  screen.getAllByRole('button').find((button) => button.getAttribute('aria-current') === 'page');

describe('LayoutPrincipal', () => {
  it('shows the bottom bar below 800 and the rail with the legal link from 800, switching at once', () => {
    const resize = windowOfWidth(799);
    renderShell('/presupuestos');

    // The plural name belongs to the bottom bar and the singular "Presupuesto" to the rail, so the
    // name alone tells which layout is drawn.
    expect(screen.getByRole('button', { name: 'Presupuestos' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(screen.queryByRole('button', { name: /Dinerva • Legal/ })).not.toBeInTheDocument();

    resize(800);

    expect(screen.getByRole('button', { name: 'Presupuesto' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: /Dinerva • Legal/ })).toBeInTheDocument();
    expect(screen.getByText('sección /presupuestos')).toBeInTheDocument();
  });

  it.each([
    ['/resumen', 'PRO'],
    ['/movimientos/algo', 'Movimientos'],
    ['/', 'Inicio'],
    // The admin panel is none of the destinations: nothing is marked, not "Inicio".
    ['/admin', null],
  ])('marks the destination of %s: %s', (path, label) => {
    for (const width of [390, 1280]) {
      windowOfWidth(width);
      renderShell(path);
      if (label === null) expect(marked()).toBeUndefined();
      else expect(marked()).toHaveAccessibleName(label);
      // Without unmounting here, the second width would render beside the first shell and marked()
      // could find the old button.
      cleanup();
    }
  });

  it('replaces the location when switching sections, and pushes the legal screen', async () => {
    windowOfWidth(1280);
    const router = renderShell('/admin');

    await userEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(router.state.location.pathname).toBe('/');
    expect(router.state.historyAction).toBe('REPLACE');

    await userEvent.click(screen.getByRole('button', { name: /Dinerva • Legal/ }));
    expect(router.state.location.pathname).toBe('/terminos');
    // Going back lands on "/" and not "/admin": the first click replaced the only entry, the
    // second added one.
    await act(() => router.navigate(-1));
    expect(screen.getByText('sección /')).toBeInTheDocument();
  });
});
