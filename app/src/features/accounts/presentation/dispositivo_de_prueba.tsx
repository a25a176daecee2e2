// Test support for the account and budget screens and stores: a device with a stored session,
// optional cached lists, and the real backend of the test run.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect, inject, onTestFinished, vi } from 'vitest';
import { createHttpClient } from '../../../config/api_client';
import { TemaApp } from '../../../config/app_theme';
import { overrideSettings } from '../../../config/settings';
import { CacheService, type JsonObject } from '../../../core/services/cache_service';
import { ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { preferences } from '../../../platform/preferences';
import { BarraMensajes } from '../../../shared/mensajes';

export const apiUrl = inject('apiUrl');

export interface Sesion {
  readonly token: string;
  readonly user: JsonObject;
  /** Talks to the server as this user. */
  readonly api: AxiosInstance;
}

function clienteDe(token: string): AxiosInstance {
  return createHttpClient({
    baseURL: apiUrl,
    timeoutMs: 10_000,
    headers: { 'Content-Type': 'application/json' },
    readToken: () => token,
  });
}

/** Registers a fresh account on the real backend. */
export async function registrar(): Promise<Sesion> {
  const respuesta = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `cuentas-${crypto.randomUUID()}@example.com`,
      password: 'clave-segura-123',
    }),
  });
  expect(respuesta.status).toBe(201);
  const { token, user } = (await respuesta.json()) as { token: string; user: JsonObject };
  return { token, user, api: clienteDe(token) };
}

/** A session the device believes in but the server refuses: loads keep the cache, changes fail. */
export function sesionRechazada(): Sesion {
  const id = crypto.randomUUID();
  const token = 'token-que-el-servidor-rechaza';
  return { token, user: { id, email: `${id}@example.com` }, api: clienteDe(token) };
}

/** The text the server answers a refused session with, as the stores report it. */
export async function textoSesionRechazada(): Promise<string> {
  const respuesta = await fetch(`${apiUrl}/accounts`, {
    headers: { Authorization: 'Bearer token-que-el-servidor-rechaza' },
  });
  return ((await respuesta.json()) as { error: string }).error;
}

/** A server-made id (36 characters). */
export const idServidor = (): string => crypto.randomUUID();

export interface Dispositivo {
  readonly sesion: Sesion;
  readonly cuentas?: readonly JsonObject[];
  readonly presupuestos?: readonly JsonObject[];
  readonly privacidad?: boolean;
  /** Another API base, e.g. one that a mock server answers. */
  readonly apiBaseUrl?: string;
}

/** Prepares the device, then starts a program on it: a fresh container with the session restored. */
export async function iniciar({ sesion, cuentas, presupuestos, privacidad, apiBaseUrl }: Dispositivo) {
  overrideSettings({ apiBaseUrl: apiBaseUrl ?? apiUrl });
  await preferences().setString('dinerva_jwt_token', sesion.token);
  await preferences().setString('dinerva_user_profile', JSON.stringify(sesion.user));
  if (cuentas) await CacheService.saveCuentas(cuentas);
  if (presupuestos) await CacheService.savePresupuestos(presupuestos);
  if (privacidad) await preferences().setBool('dinerva_privacy_mode', true);
  const container = new ProviderContainer();
  onTestFinished(() => container.dispose());
  return container;
}

/** Renders one screen on a prepared device, with the theme, a router and the message bar. */
export async function montarPantalla(ui: ReactElement, dispositivo: Dispositivo) {
  const container = await iniciar(dispositivo);
  const router = createMemoryRouter([{ path: '/', element: ui }], { initialEntries: ['/'] });
  const vista = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={TemaApp.temaOscuro}>
        <RouterProvider router={router} />
        <BarraMensajes />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...vista, container };
}

/** Counts the shared client's requests by method and path, e.g. "GET /accounts". */
export function contarPeticiones(cliente: AxiosInstance): string[] {
  const peticiones: string[] = [];
  cliente.interceptors.request.use((config) => {
    peticiones.push(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  });
  return peticiones;
}

/** Waits until `leer` gives a list of `n` elements. */
export async function esperarLista(leer: () => readonly unknown[], n: number): Promise<void> {
  await vi.waitFor(() => expect(leer()).toHaveLength(n), { timeout: 5000 });
}
