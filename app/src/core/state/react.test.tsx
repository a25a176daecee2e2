/*
 * Mounts a view outside act() and checks that the hold `useWatch` takes during render keeps an
 * auto-disposed provider at one build, then releases it once the view unmounts.
 */
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { FutureProvider, ProviderContainer } from './container';
import { ProviderScope, useWatch } from './react';

describe('useWatch', () => {
  it('builds an auto-disposed provider once when a view reads it first, and disposes it on unmount', async () => {
    let builds = 0;
    const analysis = new FutureProvider(
      'analysis',
      () => {
        builds += 1;
        return Promise.resolve('listo');
      },
      { autoDispose: true },
    );
    function View() {
      const value = useWatch(analysis);
      return <p>{value.status === 'data' ? value.value : 'cargando'}</p>;
    }
    const container = new ProviderContainer();
    const host = document.createElement('div');
    const root = createRoot(host);
    // Outside act(): the gap between render and the subscription effect is real here.
    root.render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    await vi.waitFor(() => {
      expect(host.textContent).toBe('listo');
    });
    expect(builds).toBe(1);

    root.unmount();
    // The container checks for disposal in a microtask queued when the last listener leaves; a
    // timeout, even of zero, fires after that microtask, so the check has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.exists(analysis)).toBe(false);
  });
});
