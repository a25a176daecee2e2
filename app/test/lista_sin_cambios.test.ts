// A return to the app with nothing changed on the server: the device's copy is drawn once and the
// server's identical answer neither draws the list again nor writes the copy again.
import { CacheService } from '../src/core/services/cache_service';
import { cacheKeys } from '../src/core/services/cache_keys';
import { transaccionesProvider } from '../src/features/transactions/data/providers/transacciones_provider';
import { registrar, sembrar } from './backend';
import { cacheDelDispositivo, esperarLista, prepararDispositivo } from './device';

const gasto = (titulo: string) => ({
  titulo,
  monto: 12.5,
  fecha: '2024-05-01T09:00:00.000',
  categoria: 'Varios',
  tipo: 'gasto',
});

/** Opens the program on the device and counts the list's new values until its GET is answered. */
async function abrir(sesion: Awaited<ReturnType<typeof registrar>>) {
  const d = await prepararDispositivo({ sesion });
  const valores: (readonly unknown[])[] = [];
  // The empty list a new session starts with is left out.
  d.container.listen(transaccionesProvider, (_antes, ahora) => {
    if (ahora.length > 0) valores.push(ahora);
  });
  d.container.read(transaccionesProvider);
  await d.esperarRespuestas(1);
  // The reply's handling (decoding, the copy's write) ends after the exchange is counted.
  await new Promise((listo) => setTimeout(listo, 50));
  return { valores, lista: () => d.container.read(transaccionesProvider) };
}

describe('a list the server answers unchanged', () => {
  it('is drawn once from the device and not written again; a changed one is', async () => {
    const sesion = await registrar();
    await sembrar(sesion, '/transactions', [gasto('Pan')]);
    const primera = await abrir(sesion);
    await esperarLista(primera.lista, 1);
    await vi.waitFor(async () => expect(await cacheDelDispositivo(cacheKeys.transacciones)).toHaveLength(1));

    const escrituras = vi.spyOn(CacheService, 'saveList');
    onTestFinished(() => escrituras.mockRestore());
    const igual = await abrir(sesion);
    expect(igual.valores).toHaveLength(1);
    expect(igual.lista().map((t) => (t as { titulo: string }).titulo)).toEqual(['Pan']);
    expect(escrituras).not.toHaveBeenCalled();

    await sembrar(sesion, '/transactions', [gasto('Leche')]);
    const cambiada = await abrir(sesion);
    await esperarLista(cambiada.lista, 2);
    expect(cambiada.valores).toHaveLength(2);
    expect(escrituras).toHaveBeenCalledTimes(1);
  });
});
