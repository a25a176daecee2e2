// A small provider container: named providers created lazily, dependencies tracked through
// `watch`, notifiers whose `build` re-runs when a watched value changes, auto-disposal of providers
// nobody uses, and overrides that put another build or value in a provider's place (tests).
//
// A change propagates in dependency order: every provider that depends on the changed one, however
// indirectly, is rebuilt once and only after all its own inputs are fresh, so no build ever sees one
// new and one stale input (record stores start loads from their builds).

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

  /** In a container given this override, the provider holds `value` and nothing else. */
  overrideWithValue(value: T): Override {
    return { provider: this, createElement: (container) => new Element<T>(this, container, () => value) };
  }
}

/** Another build for a provider, given to one container. */
export interface Override {
  readonly provider: object;
  /** @internal */
  readonly createElement: (container: ProviderContainer) => Element<unknown>;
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

  /** In a container given this override, the provider's value comes from `build` instead. */
  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this, createElement: (container) => new Element<T>(this, container, build) };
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
    return notifierElement(this, container, this.create());
  }

  /** In a container given this override, the provider's notifier is made by `create` instead. */
  overrideWith(create: () => N & Notifier<T>): Override {
    return { provider: this, createElement: (container) => notifierElement(this, container, create()) };
  }
}

function notifierElement<T>(provider: ProviderBase<T>, container: ProviderContainer, notifier: Notifier<T>) {
  const element = new Element<T>(provider, container, (ref) => notifier.build(ref));
  element.notifier = notifier;
  notifier.attach(element);
  return element;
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
  /** One more than the deepest provider this one watches: rebuilds run in ascending depth. */
  depth = 0;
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
          this.depth = Math.max(this.depth, dep.depth + 1);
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
    this.published(previous, next);
  }

  /** Queues the dependents, brings them up to date unless an outer propagation will, then tells the listeners. */
  private published(previous: T | undefined, next: T): void {
    for (const dependent of this.dependents) this.container.scheduleRebuild(dependent);
    this.container.propagate();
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
    this.depth = 0;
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
    this.published(previous, next);
  }
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly overrides = new Map<object, Override>();
  private readonly stale = new Set<Element<unknown>>();
  private propagating = false;

  constructor(options: { readonly overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) {
      this.overrides.set(override.provider, override);
    }
  }

  /** @internal */
  elementFor<T>(provider: ProviderBase<T>): Element<T> {
    let element = this.elements.get(provider as ProviderBase<unknown>) as Element<T> | undefined;
    if (!element) {
      const override = this.overrides.get(provider);
      element = override ? (override.createElement(this) as Element<T>) : provider.createElement(this);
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
  scheduleRebuild(element: Element<unknown>): void {
    this.stale.add(element);
  }

  /**
   * @internal Rebuilds the queued providers, shallowest first; a rebuild that publishes queues its
   * own dependents, which are deeper, so each runs after every input it has was brought up to date.
   */
  propagate(): void {
    if (this.propagating) return;
    this.propagating = true;
    try {
      while (this.stale.size > 0) {
        let next: Element<unknown> | undefined;
        for (const element of this.stale) if (!next || element.depth < next.depth) next = element;
        if (!next) break;
        this.stale.delete(next);
        next.rebuild();
      }
    } finally {
      this.propagating = false;
    }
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
