// A small provider container: named providers created lazily, dependencies tracked through
// `watch`, notifiers whose `build` re-runs when a watched value changes, asynchronous values that
// keep their previous data while refreshing, and auto-disposal of providers nobody uses.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
};

export interface Ref {
  /** Reads a provider and rebuilds the caller whenever it publishes a new value. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Reads a provider without subscribing to it. */
  read<T>(provider: ProviderBase<T>): T;
  /** Calls `listener` on every new value of `provider` while the caller lives. */
  listen<T>(provider: ProviderBase<T>, listener: (previous: T | undefined, next: T) => void): () => void;
  /** Runs `callback` when the caller is rebuilt or disposed. */
  onDispose(callback: () => void): void;
  /** Reads the notifier of a notifier provider without subscribing. */
  notifier<N>(provider: NotifierProvider<N, unknown>): N;
}

interface ProviderOptions {
  /** Dispose the provider's state once nothing watches or listens to it. */
  readonly autoDispose?: boolean;
}

abstract class ProviderBase<T> {
  readonly autoDispose: boolean;
  protected constructor(
    readonly name: string,
    options: ProviderOptions | undefined,
  ) {
    this.autoDispose = options?.autoDispose ?? false;
  }
  /** @internal */
  abstract createElement(container: ProviderContainer): Element<T>;
  declare readonly _valueType?: T;
}
export type { ProviderBase };

/** A provider whose value is whatever its build function returns. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    name: string,
    readonly build: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(name, options);
  }
  createElement(container: ProviderContainer): Element<T> {
    return new Element<T>(this, container, (ref) => this.build(ref));
  }
}

/** A provider whose value is an asynchronous value computed by a promise-returning build. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    name: string,
    readonly build: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(name, options);
  }
  createElement(container: ProviderContainer): Element<AsyncValue<T>> {
    const element: Element<AsyncValue<T>> = new Element<AsyncValue<T>>(this, container, (ref, previous) => {
      const generation = element.generation;
      this.build(ref).then(
        (value) => {
          if (element.generation === generation && !element.disposed)
            element.setState(AsyncValue.data(value));
        },
        (error: unknown) => {
          if (element.generation === generation && !element.disposed) {
            element.setState(AsyncValue.error(error, previous?.value));
          }
        },
      );
      return AsyncValue.loading(previous?.value);
    });
    return element;
  }
}

/** State holder with operations; `build` gives the initial state and re-runs on watched changes. */
export abstract class Notifier<T> {
  private _element: Element<T> | undefined;

  abstract build(ref: Ref): T;

  /** The ref of the current build: use it to read other providers from operations. */
  protected get ref(): Ref {
    return this.element.ref;
  }

  get state(): T {
    return this.element.state;
  }

  protected set state(value: T) {
    this.element.setState(value);
  }

  /** False once the provider has been disposed; results arriving later must not publish. */
  protected get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  /** @internal */
  attach(element: Element<T>): void {
    this._element = element;
  }

  private get element(): Element<T> {
    if (!this._element) throw new Error('Notifier used before its provider was read');
    return this._element;
  }
}

export class NotifierProvider<N, T> extends ProviderBase<T> {
  constructor(
    name: string,
    readonly create: () => N & Notifier<T>,
    options?: ProviderOptions,
  ) {
    super(name, options);
  }
  createElement(container: ProviderContainer): Element<T> {
    const notifier = this.create();
    const element = new Element<T>(this, container, (ref) => notifier.build(ref));
    element.notifier = notifier;
    notifier.attach(element);
    return element;
  }
}

// Method-style signatures keep these checked bivariantly, so a provider of a concrete type can be
// passed where a provider of `unknown` is expected (`invalidate`, `exists`, `notifier`).
type Listener<T> = { call(previous: T | undefined, next: T): void }['call'];
type BuildFn<T> = { call(ref: Ref, previous: T | undefined): T }['call'];

class Element<T> {
  state!: T;
  notifier: unknown;
  disposed = false;
  generation = 0;
  readonly ref: Ref;
  private readonly dependencies = new Map<Element<unknown>, () => void>();
  private readonly dependents = new Set<Element<unknown>>();
  private readonly listeners = new Set<Listener<T>>();
  private disposeCallbacks: (() => void)[] = [];
  private building = false;
  private hasState = false;

  constructor(
    readonly provider: ProviderBase<T>,
    private readonly container: ProviderContainer,
    private readonly buildFn: BuildFn<T>,
  ) {
    const ref: Ref = {
      watch: (p) => {
        const dep = this.container.elementFor(p);
        if (!this.dependencies.has(dep as Element<unknown>)) {
          dep.dependents.add(this as Element<unknown>);
          this.dependencies.set(dep as Element<unknown>, () => dep.removeDependent(this as Element<unknown>));
        }
        return dep.state;
      },
      read: (p) => this.container.read(p),
      listen: (p, listener) => {
        const remove = this.container.listen(p, listener);
        this.disposeCallbacks.push(remove);
        return remove;
      },
      onDispose: (callback) => {
        this.disposeCallbacks.push(callback);
      },
      notifier: (p) => this.container.notifier(p),
    };
    this.ref = ref;
  }

  mount(): void {
    this.runBuild();
  }

  setState(next: T): void {
    if (this.disposed) return;
    const previous = this.hasState ? this.state : undefined;
    if (this.hasState && Object.is(previous, next)) return;
    this.state = next;
    this.hasState = true;
    if (this.building) return;
    for (const dependent of [...this.dependents]) dependent.rebuild();
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  rebuild(): void {
    if (this.disposed) return;
    this.runBuild();
  }

  addListener(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      this.scheduleDisposalCheck();
    };
  }

  removeDependent(dependent: Element<unknown>): void {
    this.dependents.delete(dependent);
    this.scheduleDisposalCheck();
  }

  scheduleDisposalCheck(): void {
    if (!this.provider.autoDispose) return;
    queueMicrotask(() => {
      if (!this.disposed && this.listeners.size === 0 && this.dependents.size === 0) {
        this.container.disposeElement(this as Element<unknown>);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.clearBuild();
    this.listeners.clear();
    for (const dependent of [...this.dependents]) dependent.dependencyDisposed(this as Element<unknown>);
    this.dependents.clear();
  }

  private dependencyDisposed(dependency: Element<unknown>): void {
    this.dependencies.delete(dependency);
    this.rebuild();
  }

  private clearBuild(): void {
    const callbacks = this.disposeCallbacks;
    this.disposeCallbacks = [];
    for (const callback of callbacks) callback();
    const removals = [...this.dependencies.values()];
    this.dependencies.clear();
    for (const remove of removals) remove();
  }

  private runBuild(): void {
    const had = this.hasState;
    const previous = had ? this.state : undefined;
    this.clearBuild();
    this.generation++;
    this.building = true;
    let next: T;
    try {
      next = this.buildFn(this.ref, previous);
    } finally {
      this.building = false;
    }
    this.state = next;
    this.hasState = true;
    if (!had || Object.is(previous, next)) return;
    for (const dependent of [...this.dependents]) dependent.rebuild();
    for (const listener of [...this.listeners]) listener(previous, next);
  }
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();

  /** @internal */
  elementFor<T>(provider: ProviderBase<T>): Element<T> {
    let element = this.elements.get(provider as ProviderBase<unknown>) as Element<T> | undefined;
    if (!element) {
      element = provider.createElement(this);
      this.elements.set(provider as ProviderBase<unknown>, element as Element<unknown>);
      element.mount();
      element.scheduleDisposalCheck();
    }
    return element;
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.elementFor(provider).state;
  }

  notifier<N>(provider: NotifierProvider<N, unknown>): N {
    return this.elementFor(provider).notifier as N;
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const element = this.elementFor(provider);
    const remove = element.addListener(listener);
    if (options?.fireImmediately) listener(undefined, element.state);
    return remove;
  }

  /** Drops the provider's state; it is built again now if something uses it, else on next read. */
  invalidate(provider: ProviderBase<unknown>): void {
    const element = this.elements.get(provider);
    if (!element) return;
    element.rebuild();
  }

  /** True while the provider holds state (it has been read and not disposed). */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.elements.has(provider);
  }

  /** @internal */
  disposeElement(element: Element<unknown>): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    element.dispose();
  }

  dispose(): void {
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
  }
}
