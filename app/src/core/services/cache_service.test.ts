/*
 * Checks how CacheService turns record lists into stored text and back, working against an
 * IdbPreferences made anew before each test. The service is called with keys built by
 * cacheDeUsuario, while the stored text is planted or inspected under literal keys such as
 * 'cache_deudas:u1', so the key format is pinned as well. The last test swaps in a store whose
 * calls all reject, because saving and loading treat a failure differently: one reports it, the
 * other falls back to an empty list.
 */
import { IdbPreferences, type Preferences } from '../../platform/preferences';
import { CacheService } from './cache_service';
import { cacheDeUsuario, cacheKeys } from './cache_keys';

describe('CacheService', () => {
  let store: Preferences;
  beforeEach(() => {
    store = new IdbPreferences();
  });

  // The rows leave loadList at different points: null and '' at the check for missing text, the
  // cut-off text in JSON.parse, the object at Array.isArray, and the last three at the per-element
  // check. One bad element drops the whole list, so the 7 also costs the two good objects around
  // it.
  it.each([
    ['a key never written', null],
    ['the empty text', ''],
    ['text that is not JSON', '[{"id": 1'],
    ['a JSON object instead of an array', '{"id": "a"}'],
    ['an array holding one number among objects', '[{"id": "a"}, 7, {"id": "b"}]'],
    ['an array holding null', '[null]'],
    ['an array holding an array', '[[]]'],
  ])('loads %s as an empty list and leaves it stored', async (_caso, stored) => {
    if (stored !== null) await store.setString('cache_deudas:u1', stored);

    expect(await CacheService.loadList(store, cacheDeUsuario(cacheKeys.deudas, 'u1'))).toEqual([]);
    // In the first row stored is null, so this also shows that loading writes nothing under a
    // missing key.
    expect(await store.getString('cache_deudas:u1')).toBe(stored);
  });

  it('stores compact JSON and reads the objects back in order', async () => {
    const list = [
      { id: 'b', monto: 1500, nota: null, etiquetas: ['x'] },
      { id: 'a', monto: 0.5 },
    ];
    await CacheService.saveList(store, cacheDeUsuario(cacheKeys.transacciones, 'u1'), list);
    await CacheService.saveList(store, cacheDeUsuario(cacheKeys.ahorros, 'u1'), []);

    expect(await store.getString('cache_transacciones:u1')).toBe(JSON.stringify(list));
    expect(await CacheService.loadList(store, cacheDeUsuario(cacheKeys.transacciones, 'u1'))).toEqual(list);
    // An empty list is written as '[]'; the key is not removed.
    expect(await store.getString('cache_ahorros:u1')).toBe('[]');
    expect(await CacheService.loadList(store, cacheDeUsuario(cacheKeys.ahorros, 'u1'))).toEqual([]);
  });

  it('keeps each kind under its own key', async () => {
    await CacheService.saveList(store, cacheDeUsuario(cacheKeys.cuentas, 'u1'), [{ id: 'cuenta' }]);
    await CacheService.saveList(store, cacheDeUsuario(cacheKeys.presupuestos, 'u1'), [{ id: 'presupuesto' }]);

    expect(await CacheService.loadList(store, cacheDeUsuario(cacheKeys.cuentas, 'u1'))).toEqual([
      { id: 'cuenta' },
    ]);
    expect(await CacheService.loadList(store, cacheDeUsuario(cacheKeys.presupuestos, 'u1'))).toEqual([
      { id: 'presupuesto' },
    ]);
    expect(await CacheService.loadList(store, 'cache_cuentas:u1')).toEqual([{ id: 'cuenta' }]);
  });

  it('holds a list of 50,000 transactions in one value', async () => {
    const list = Array.from({ length: 50_000 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      titulo: `Movimiento ${i}`,
      monto: i + 0.25,
      tipo: 'gasto',
      fecha: '2024-05-01T12:34:56.789',
    }));
    await CacheService.saveList(store, cacheDeUsuario(cacheKeys.transacciones, 'u1'), list);

    const loaded = await CacheService.loadList(store, cacheDeUsuario(cacheKeys.transacciones, 'u1'));
    expect(loaded).toHaveLength(50_000);
    // Comparing the last element, whose amount is 49999.25, shows the end of the text survived as
    // well as the count.
    expect(loaded[49_999]).toEqual(list[49_999]);
  });

  it('passes a failure of the store on to the saver; a failed read loads as empty', async () => {
    const failure = new Error('QuotaExceededError');
    const failing: Preferences = {
      getString: () => Promise.reject(failure),
      setString: () => Promise.reject(failure),
      getBool: () => Promise.reject(failure),
      setBool: () => Promise.reject(failure),
      remove: () => Promise.reject(failure),
    };

    // toBe compares identity, so wrapping the store's error in another one would fail here.
    await expect(
      CacheService.saveList(failing, cacheDeUsuario(cacheKeys.deudas, 'u1'), [{ id: 'x' }]),
    ).rejects.toBe(failure);
    expect(await CacheService.loadList(failing, cacheDeUsuario(cacheKeys.deudas, 'u1'))).toEqual([]);
  });
});
