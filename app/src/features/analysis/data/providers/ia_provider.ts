import { cacheKeys } from '../../../../core/services/cache_keys';
import { FutureProvider, Provider } from '../../../../core/state/container';
import { preferencesProvider } from '../../../../core/services/platform_providers';
import type { Preferences } from '../../../../platform/preferences';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import type { Transaccion } from '../../../transactions/domain/models/transaccion';
import { GeminiService, type AnalisisFinanciero } from '../services/gemini_service';

export const saludoSinDatos =
  '¡Hola! 👋 Aún no tienes suficientes movimientos registrados este mes para que pueda darte un análisis. \n\nEmpieza registrando tus ingresos y gastos para desbloquear consejos personalizados.';

export const geminiServiceProvider = new Provider('geminiServiceProvider', (ref) => new GeminiService(ref));

/** The figures an analysis was made for: count, income and expense to the cent. */
export const huellaDatos = (cantidad: number, ingreso: number, gasto: number): string =>
  `${cantidad}_${ingreso.toFixed(2)}_${gasto.toFixed(2)}`;

// A list published twice in a row (from the device, then from the server) recomputes the analysis
// twice with the same figures: the second computation waits for the first one's call. Kept per
// container, like the store the call's result goes to.
const analisisEnCursoProvider = new Provider(
  'analisisEnCursoProvider',
  () => new Map<string, Promise<AnalisisFinanciero>>(),
);

async function pedirYGuardar(
  store: Preferences,
  service: GeminiService,
  lista: readonly Transaccion[],
  huella: string,
  gasto: number,
  ingreso: number,
) {
  console.debug('🤖 Llamando a Gemini API (Datos nuevos)...');
  const analisis = await service.analizarFinanzas(lista, gasto, ingreso);
  if (!analisis.texto.startsWith('Error')) {
    await store.setString(cacheKeys.analysisHash, huella);
    await store.setString(cacheKeys.analysisText, analisis.texto);
    if (analisis.motor) await store.setString(cacheKeys.analysisEngine, analisis.motor);
    else await store.remove(cacheKeys.analysisEngine);
  }
  return analisis;
}

/**
 * The analysis the summary screen shows. The same figures as last time are answered from the
 * device's one stored analysis, sparing a call to the paid AI service.
 */
export const analisisFinancieroProvider = new FutureProvider<AnalisisFinanciero>(
  'analisisFinancieroProvider',
  async (ref) => {
    const service = ref.watch(geminiServiceProvider);
    const store = ref.watch(preferencesProvider);
    const enCurso = ref.read(analisisEnCursoProvider);
    const lista = ref.watch(transaccionesProvider);
    let ingreso = 0;
    let gasto = 0;
    for (const t of lista) {
      if (t.tipo === 'ingreso') ingreso += t.monto;
      else gasto += t.monto;
    }
    if (ingreso === 0 && gasto === 0) return { texto: saludoSinDatos, motor: null };

    try {
      const huella = huellaDatos(lista.length, ingreso, gasto);
      const [hash, guardado, motor] = await Promise.all([
        store.getString(cacheKeys.analysisHash),
        store.getString(cacheKeys.analysisText),
        store.getString(cacheKeys.analysisEngine),
      ]);
      if (hash === huella && guardado) {
        console.debug('📦 Usando respuesta de IA desde CACHÉ (Ahorro de API)');
        return { texto: guardado, motor };
      }
      let pendiente = enCurso.get(huella);
      if (!pendiente) {
        pendiente = pedirYGuardar(store, service, lista, huella, gasto, ingreso).finally(() =>
          enCurso.delete(huella),
        );
        enCurso.set(huella, pendiente);
      }
      return await pendiente;
    } catch (error) {
      console.debug(`Error en caché IA: ${String(error)}`);
      return service.analizarFinanzas(lista, gasto, ingreso);
    }
  },
  { autoDispose: true },
);
