// Test support for the debt and savings stores and screens: accounts on the real backend of the
// test run, and devices prepared the way a previous run of the program would have left them.
import { createServer } from 'node:net';
import type { AxiosInstance } from 'axios';
import { expect, inject, onTestFinished, vi } from 'vitest';
import { apiClientProvider } from '../../../../config/api_client';
import { overrideSettings } from '../../../../config/settings';
import { CacheService, type JsonObject } from '../../../../core/services/cache_service';
import { ProviderContainer } from '../../../../core/state/container';
import { preferences } from '../../../../platform/preferences';

export const apiUrl = inject('apiUrl');

export interface Usuario {
  readonly token: string;
  readonly user: JsonObject;
}

/** A fresh account on the real backend. */
export async function registrar(): Promise<Usuario> {
  const respuesta = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `registros-${crypto.randomUUID()}@example.com`,
      password: 'clave-segura-123',
    }),
  });
  expect(respuesta.status).toBe(201);
  return (await respuesta.json()) as Usuario;
}

/** A session the device believes in and the backend refuses (401): every exchange fails there. */
export function usuarioLocal(): Usuario {
  const id = crypto.randomUUID();
  return { token: 'token-que-el-servidor-rechaza', user: { id, email: `${id}@example.com` } };
}

/** Talks to the backend as `usuario`; the reply body is parsed JSON (null when there is none). */
export async function api(usuario: Usuario, method: string, path: string, body?: unknown) {
  const respuesta = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${usuario.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const texto = await respuesta.text();
  return { status: respuesta.status, cuerpo: (texto === '' ? null : JSON.parse(texto)) as unknown };
}

/** The backend's Spanish text for a refused request. */
export function textoDeError(cuerpo: unknown): string {
  const error = (cuerpo as { error?: unknown } | null)?.error;
  if (typeof error !== 'string') throw new Error(`no error text in ${JSON.stringify(cuerpo)}`);
  return error;
}

/** An API base nobody listens on: requests fail as with no network. */
export async function baseSinServidor(): Promise<string> {
  const servidor = createServer();
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as { port: number };
  await new Promise<void>((resolve) => servidor.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

export interface Dispositivo {
  readonly usuario?: Usuario;
  readonly apiBaseUrl?: string;
  /** Cached lists by preferences key, e.g. { cache_deudas: [...] }. */
  readonly cache?: Readonly<Record<string, readonly JsonObject[]>>;
  readonly privacidad?: boolean;
}

/** Counts the shared client's requests by method and path, and settled exchanges. */
export interface Trafico {
  readonly pedidos: string[];
  respuestas: number;
}

function registrarTrafico(cliente: AxiosInstance): Trafico {
  const trafico: Trafico = { pedidos: [], respuestas: 0 };
  cliente.interceptors.request.use((config) => {
    trafico.pedidos.push(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  });
  cliente.interceptors.response.use(
    (respuesta) => {
      trafico.respuestas += 1;
      return respuesta;
    },
    (error: unknown) => {
      trafico.respuestas += 1;
      throw error;
    },
  );
  return trafico;
}

/** A device with a stored session, cached lists and settings, and the program's container on it. */
export async function prepararDispositivo({ usuario, apiBaseUrl, cache = {}, privacidad }: Dispositivo = {}) {
  if (usuario) {
    await preferences().setString('dinerva_jwt_token', usuario.token);
    await preferences().setString('dinerva_user_profile', JSON.stringify(usuario.user));
  }
  for (const [clave, lista] of Object.entries(cache)) await CacheService.saveList(clave, lista);
  if (privacidad) await preferences().setBool('dinerva_privacy_mode', true);
  overrideSettings({ apiBaseUrl: apiBaseUrl ?? apiUrl });
  const container = new ProviderContainer();
  onTestFinished(() => container.dispose());
  const trafico = registrarTrafico(container.read(apiClientProvider));
  return {
    container,
    trafico,
    esperarRespuestas: (n: number) => vi.waitFor(() => expect(trafico.respuestas).toBeGreaterThanOrEqual(n)),
  };
}
