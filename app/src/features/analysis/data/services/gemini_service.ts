import { gastosPorCategoria, leerRespuestaAnalisis } from '@dinerva/contract';
import { createHttpClient, httpFailureKind, joinUrl, backendErrorText } from '../../../../config/api_client';
import { settingsProvider } from '../../../../config/settings';
import type { HttpClient } from '../../../../core/http';
import { sessionTokenProvider } from '../../../../core/services/session_token';
import type { Ref } from '../../../../core/state/container';
import { isJsonObject } from '../../../../core/json';
import { formatearMonto } from '../../../../shared/formatting';
import type { Transaccion } from '../../../transactions/domain/models/transaccion';

/** 15 s to connect + 30 s to receive: a browser cannot tell the two apart. */
export const analysisTimeoutMs = 45_000;

export const analisisNoDisponible = 'No se pudo generar el análisis en este momento.';
export const prefijoErrorAnalisis = 'Error al conectar con el servidor de análisis financiero: ';

/** An analysis text and, when the reply named it, the engine that wrote it. */
export interface AnalisisFinanciero {
  readonly texto: string;
  readonly motor: string | null;
}

/** "- <categoria>: <total>" for the five largest expense categories, largest first. */
export function textoTopGastos(transacciones: readonly Transaccion[]): string {
  return gastosPorCategoria(transacciones)
    .categorias.slice(0, 5)
    .map(([categoria, total]) => `- ${categoria}: ${formatearMonto(total)}`)
    .join('\n');
}

/** The client of the backend's analysis endpoint. */
export class GeminiService {
  private readonly _client: HttpClient;
  // The base URL's own scheme and host: a server on plain http stays reachable.
  private readonly _url: string;

  constructor(ref: Pick<Ref, 'read'>) {
    this._url = joinUrl(ref.read(settingsProvider).apiBaseUrl, '/ai/analyze');
    // Its own client and time-outs; it carries the session's token like the shared one, since the
    // backend only analyses the figures of a signed-in premium user.
    this._client = createHttpClient({
      timeoutMs: analysisTimeoutMs,
      readToken: () => ref.read(sessionTokenProvider),
    });
  }

  /** Always completes with a text: the analysis, the fallback, or the failure described. */
  async analizarFinanzas(
    transacciones: readonly Transaccion[],
    gastoTotal: number,
    ingresoTotal: number,
  ): Promise<AnalisisFinanciero> {
    const body = { ingresoTotal, gastoTotal, topGastosTexto: textoTopGastos(transacciones) };
    try {
      const response = await this._client.post(this._url, body);
      const data = response.data;
      if (response.status !== 200 || data === undefined || data === null || data === '') {
        return { texto: analisisNoDisponible, motor: null };
      }
      if (!isJsonObject(data)) throw new Error('la respuesta no es un objeto JSON');
      const leida = leerRespuestaAnalisis(data);
      if (!leida) throw new Error('"advice" no es texto');
      return { texto: leida.advice ?? analisisNoDisponible, motor: leida.engine };
    } catch (error) {
      return {
        texto: prefijoErrorAnalisis + (backendErrorText(error) ?? httpFailureKind(error)),
        motor: null,
      };
    }
  }
}
