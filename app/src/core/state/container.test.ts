/*
 * Sets out the rules of the state container: values are built on first read and kept, changes
 * reach the watchers, and unused auto-dispose providers go away. The providers are mostly counters
 * whose notifier changes the state, and derived providers that record or count their builds, so a
 * test sees both the value and how often it was computed. State belongs to a container and not to
 * a provider, so every test makes its own. Tests about futures or disposal flush pending work
 * before they look.
 */
import {
  AsyncValue,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderContainer,
  type ProviderBase,
  type Ref,
} from './container';
import { deferred } from '../../../test/support';

/**
 * State is assigned from methods like these, and the assignment is what sets off the watchers.
 * poner can also assign the value already held, which the equality test needs.
 */
class Contador extends Notifier<number> {
  build(): number {
    return 0;
  }
  incrementar(): void {
    this.state = this.state + 1;
  }
  poner(valor: number): void {
    this.state = valor;
  }
}

/**
 * Returns a new provider on each call, so two counters in one test are separate entries even
 * though they share a name.
 */
function contadorProvider(options?: { autoDispose?: boolean }) {
  return new NotifierProvider<Contador, number>('contador', () => new Contador(), options);
}

/** The same value one provider further down. */
const chain = (p: ProviderBase<number>) => new Provider(`${p.name}'`, (ref) => ref.watch(p));

/**
 * A zero-delay timer fires after the promise callbacks already queued, so settled futures have
 * been taken in and pending disposals have run when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  it('creates a provider on first read, once', () => {
    const build = vi.fn(() => 42);
    const provider = new Provider('respuesta', build);
    const container = new ProviderContainer();

    // Declaring a provider and making a container must run no build; the first read does.
    expect(build).not.toHaveBeenCalled();
    expect(container.exists(provider)).toBe(false);
    expect(container.read(provider)).toBe(42);
    expect(container.read(provider)).toBe(42);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.exists(provider)).toBe(true);
  });

  it('rebuilds a watcher on each new value, and not for an equal one', () => {
    const contador = contadorProvider();
    const build = vi.fn((ref: Ref) => ref.watch(contador) * 2);
    const doble = new Provider('doble', build);
    const container = new ProviderContainer();

    // This first read builds doble and so registers its watch on the counter; before it there is
    // no watcher to rebuild.
    expect(container.read(doble)).toBe(0);
    container.notifier(contador).incrementar();
    expect(container.read(doble)).toBe(2);
    container.notifier(contador).poner(1);
    // The two builds are the first read and the change from 0 to 1. Assigning 1 again is an equal
    // value and adds none.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("re-runs a notifier's build when a watched value changes, resetting its state", () => {
    const origen = contadorProvider();
    class Derivado extends Notifier<string> {
      build(ref: Ref): string {
        return `base ${ref.watch(origen)}`;
      }
      cambiar(texto: string): void {
        this.state = texto;
      }
    }
    const derivado = new NotifierProvider<Derivado, string>('derivado', () => new Derivado());
    const container = new ProviderContainer();

    container.notifier(derivado).cambiar('editado');
    expect(container.read(derivado)).toBe('editado');
    // The change from 0 to 1 runs build again, and its result replaces "editado". A notifier that
    // watches something therefore loses its edits when that value changes.
    container.notifier(origen).incrementar();
    expect(container.read(derivado)).toBe('base 1');
  });

  it.each([
    ['two paths of equal length (a diamond)', (a: ProviderBase<number>) => [a, a] as const],
    // One input a step away, the other three steps away through a chain.
    ['paths of different lengths', (a: ProviderBase<number>) => [a, chain(chain(a))] as const],
  ])('builds a dependent once per change, from fresh inputs only, over %s', (_caso, inputs) => {
    const origen = contadorProvider();
    const [left, right] = inputs(origen);
    const decenas = new Provider('decenas', (ref) => ref.watch(left) * 10);
    const centenas = new Provider('centenas', (ref) => ref.watch(right) * 100);
    // Records every build, including ones made from half-updated inputs: a stale mix such as
    // "10/0" would show up as an extra entry.
    const vistos: string[] = [];
    const ambos = new Provider('ambos', (ref) => {
      const texto = `${ref.watch(decenas)}/${ref.watch(centenas)}`;
      vistos.push(texto);
      return texto;
    });
    const container = new ProviderContainer();

    container.read(ambos);
    container.notifier(origen).incrementar();
    container.notifier(origen).poner(2);

    // No read follows the two assignments, yet both have their entry, so each assignment brings
    // the dependents up to date itself. The counter goes 0, 1, 2, and each value gives one build
    // with both sides in step, also when one side is reached through two more providers.
    expect(vistos).toEqual(['0/0', '10/100', '20/200']);
  });

  it('builds an overridden provider from the override, in that container only', () => {
    const contador = contadorProvider();
    const base = new Provider('base', () => 'real');
    const doble = new Provider('doble', (ref) => `${ref.watch(base)} ${ref.watch(contador)}`);
    // Inherits the counter's methods and changes only the starting value, so the overridden
    // notifier can still be incremented to 11.
    class Desde10 extends Contador {
      override build(): number {
        return 10;
      }
    }
    const conOverrides = new ProviderContainer({
      overrides: [base.overrideWithValue('sustituto'), contador.overrideWith(() => new Desde10())],
    });
    // Reads the same provider objects without overrides and must get "real 0", although the other
    // container holds 11 for the same counter.
    const sinOverrides = new ProviderContainer();

    expect(conOverrides.read(doble)).toBe('sustituto 10');
    conOverrides.notifier(contador).incrementar();
    expect(conOverrides.read(doble)).toBe('sustituto 11');
    expect(sinOverrides.read(doble)).toBe('real 0');
    expect(new ProviderContainer({ overrides: [base.overrideWith(() => 'otro')] }).read(doble)).toBe(
      'otro 0',
    );
  });

  it('does not rebuild a provider that only reads another', () => {
    const contador = contadorProvider();
    // ref.read takes the value without registering a dependency, so the result stays 0 after the
    // counter moves to 1. Use ref.watch where a value has to follow its source.
    const build = vi.fn((ref: Ref) => ref.read(contador));
    const lector = new Provider('lector', build);
    const container = new ProviderContainer();

    expect(container.read(lector)).toBe(0);
    container.notifier(contador).incrementar();
    expect(container.read(lector)).toBe(0);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('calls listeners with the previous and the new value until they are removed', () => {
    const contador = contadorProvider();
    const container = new ProviderContainer();
    const listener = vi.fn();

    // With fireImmediately the listener is called at once with undefined as the previous value.
    // The second increment, 1 to 2, comes after the removal and must not be recorded.
    const remove = container.listen(contador, listener, { fireImmediately: true });
    container.notifier(contador).incrementar();
    remove();
    container.notifier(contador).incrementar();

    expect(listener.mock.calls).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it("drops a build's ref.listen when the provider rebuilds", () => {
    const disparador = contadorProvider();
    const observado = new NotifierProvider<Contador, number>('observado', () => new Contador());
    const vistos: number[] = [];
    // Watches one counter to force a rebuild and listens to another, so each build registers its
    // listener again.
    const oyente = new Provider('oyente', (ref) => {
      ref.watch(disparador);
      ref.listen(observado, (_previo, siguiente) => vistos.push(siguiente));
      return null;
    });
    const container = new ProviderContainer();
    container.read(oyente);

    // The rebuild runs the listen call a second time. If the first build's listener stayed, the
    // single change of observado would be recorded twice, as [1, 1].
    container.notifier(disparador).incrementar();
    container.notifier(observado).incrementar();

    // One listener after the rebuild, not two.
    expect(vistos).toEqual([1]);
  });

  // The three deferred promises are handed out in order, one per build, so the test decides which
  // request settles and when.
  it('keeps the previous value while an invalidated future refreshes, and ignores a superseded result', async () => {
    const primera = deferred<string>();
    const segunda = deferred<string>();
    const tercera = deferred<string>();
    const respuestas = [primera, segunda, tercera];
    const futuro = new FutureProvider('futuro', () => (respuestas.shift() ?? tercera).promise);
    const container = new ProviderContainer();

    expect(container.read(futuro)).toEqual(AsyncValue.loading());
    primera.resolve('primero');
    await flush();
    expect(container.read(futuro)).toEqual(AsyncValue.data('primero'));

    container.invalidate(futuro);
    expect(container.read(futuro)).toEqual(AsyncValue.loading('primero'));
    // Invalidates again while the second request is still open. Its late answer "viejo" belongs to
    // a superseded build, so the value must remain loading with "primero".
    container.invalidate(futuro);
    segunda.resolve('viejo');
    await flush();
    expect(container.read(futuro)).toEqual(AsyncValue.loading('primero'));

    tercera.reject(new Error('falló'));
    await flush();
    const valor = container.read(futuro);
    expect(valor.status).toBe('error');
    // A failed refresh keeps the last good value beside the error, so a reader can go on showing
    // it.
    expect(valor.value).toBe('primero');
  });

  it('disposes an auto-dispose provider once nothing uses it, running its onDispose callbacks', async () => {
    const alDescartar = vi.fn();
    // Each build returns a new object, so comparing identities later tells a kept state from a
    // fresh one.
    const build = vi.fn((ref: Ref) => {
      ref.onDispose(alDescartar);
      return {};
    });
    const efimero = new Provider('efimero', build, { autoDispose: true });
    const usuario = contadorProvider();
    // Watches efimero while the counter is 0 or 1 and lets go of it at 2, so the test can end the
    // use without removing the dependent.
    const dependiente = new Provider('dependiente', (ref) =>
      ref.watch(usuario) < 2 ? ref.watch(efimero) : null,
    );
    const container = new ProviderContainer();

    const remove = container.listen(efimero, () => {});
    const primero = container.read(dependiente);
    // Takes away the listener while dependiente still watches; one remaining user of either kind
    // is enough to keep the state.
    remove();
    await flush();
    // Still watched by another provider.
    expect(container.exists(efimero)).toBe(true);

    // At 1 the dependent rebuilds and watches efimero again. Giving up the old watch and taking
    // the new one must not count as a moment without users, or onDispose would run here.
    container.notifier(usuario).incrementar();
    await flush();
    expect(container.exists(efimero)).toBe(true);
    expect(alDescartar).toHaveBeenCalledTimes(0);

    // At 2 the rebuild no longer watches efimero, which leaves it without users; the disposal is
    // looked for after the flush.
    container.notifier(usuario).incrementar();
    await flush();
    expect(container.exists(efimero)).toBe(false);
    expect(alDescartar).toHaveBeenCalledTimes(1);

    // The next use starts from a fresh state.
    expect(container.read(efimero)).not.toBe(primero);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('runs onDispose before each rebuild and at disposal, after which the notifier is unmounted', async () => {
    const alDescartar = vi.fn();
    const fuente = contadorProvider();
    class Lento extends Notifier<string> {
      build(ref: Ref): string {
        ref.watch(fuente);
        ref.onDispose(alDescartar);
        return 'inicial';
      }
      /**
       * Makes the notifier's mounted flag readable from the test.
       */
      get montado(): boolean {
        return this.mounted;
      }
    }
    const lento = new NotifierProvider<Lento, string>('lento', () => new Lento(), { autoDispose: true });
    const container = new ProviderContainer();
    const remove = container.listen(lento, () => {});
    const notifier = container.notifier(lento);

    // The rebuild runs the cleanup of the build before it, yet the notifier obtained earlier stays
    // mounted, since its provider is still in use.
    container.notifier(fuente).incrementar();
    expect(alDescartar).toHaveBeenCalledTimes(1);
    expect(notifier.montado).toBe(true);

    // Removing the last listener leads to the disposal, which runs the cleanup registered by the
    // second build; this brings the count from 1 to 2. The mounted flag then turns false, so a
    // notifier that resumes after an await can tell that its state is gone.
    remove();
    await flush();
    expect(alDescartar).toHaveBeenCalledTimes(2);
    expect(container.exists(lento)).toBe(false);
    expect(notifier.montado).toBe(false);
  });
});
