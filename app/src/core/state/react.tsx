import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ProviderContainer, type NotifierProvider, type ProviderBase } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes one container available to every view below it. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The provider's current value; the view redraws on every new value. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  // An auto-disposed provider first read during render would be disposed before the subscription
  // below exists (and then built twice): hold it from the first render until the view unmounts.
  const [hold] = useState(() => (provider.autoDispose ? container.listen(provider, () => undefined) : null));
  useEffect(() => () => hold?.(), [hold]);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, () => onChange()),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier of a notifier provider, for calling its operations. */
export function useNotifier<N>(provider: NotifierProvider<N, unknown>): N {
  return useContainer().notifier(provider);
}

/** Calls `listener` on each new value while the view is mounted, without redrawing it. */
export function useListen<T>(
  provider: ProviderBase<T>,
  listener: (previous: T | undefined, next: T) => void,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(provider, (previous, next) => latest.current(previous, next)),
    [container, provider],
  );
}

/** A mounted flag for "only if still on screen" checks after awaited work. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
