// Accounts on the real backend started for the test run, and plain requests to it.
import { createServer } from 'node:net';
import { expect, inject } from 'vitest';
import { createHttpClient } from '../src/config/api_client';
import type { HttpClient } from '../src/core/http';
import type { JsonObject } from '../src/core/json';
import { correoUnico } from './support';

export const apiUrl = inject('apiUrl');

/** The password of every account the tests register. */
export const CLAVE = 'clave-segura-1';

/** The token of a session the device believes in and the backend refuses (401). */
const TOKEN_RECHAZADO = 'token-que-el-servidor-rechaza';

export interface Sesion {
  readonly email: string;
  readonly token: string;
  /** The user as the backend describes them; stored on the device as the profile. */
  readonly user: JsonObject & { readonly id: string; readonly email: string };
  /** The program's own HTTP client, signed in as this user: a refused request throws. */
  readonly api: HttpClient;
}

function clienteDe(token: string): HttpClient {
  return createHttpClient({
    baseURL: apiUrl,
    timeoutMs: 10_000,
    readToken: () => token,
  });
}

/** The session a sign-in endpoint answers for the e-mail and the tests' password. */
async function sesionDe(ruta: string, email: string, status: number): Promise<Sesion> {
  const respuesta = await fetch(`${apiUrl}${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE }),
  });
  expect(respuesta.status).toBe(status);
  const { token, user } = (await respuesta.json()) as Pick<Sesion, 'token' | 'user'>;
  return { email, token, user, api: clienteDe(token) };
}

/** Registers a fresh account, with an e-mail no other test of the run uses. */
export function registrar(nombre = 'prueba'): Promise<Sesion> {
  return sesionDe('/auth/register', correoUnico(nombre), 201);
}

/** Signs in as the run's administrator (the role granted on the server, as its command does). */
export function iniciarSesionAdmin(): Promise<Sesion> {
  return sesionDe('/auth/login', inject('adminEmail'), 200);
}

/** Switches the user to the premium tier on the server, as an administrator does. */
export async function hacerPremium(sesion: Sesion): Promise<void> {
  const admin = await iniciarSesionAdmin();
  const respuesta = await pedir(admin, 'PATCH', `/admin/users/${sesion.user.id}/pro`, { es_premium: true });
  expect(respuesta.status).toBe(200);
}

/**
 * A session the device believes in and the backend refuses: loads keep the cache, changes fail.
 * `user` replaces fields of the stored profile.
 */
export function sesionRechazada(user: Readonly<Record<string, string>> = {}): Sesion {
  const id = user['id'] ?? crypto.randomUUID();
  const email = user['email'] ?? `${id}@example.com`;
  return { email, token: TOKEN_RECHAZADO, user: { ...user, id, email }, api: clienteDe(TOKEN_RECHAZADO) };
}

/** A server-made id (36 characters). */
export const idServidor = (): string => crypto.randomUUID();

export interface Respuesta {
  readonly status: number;
  readonly ok: boolean;
  /** The parsed JSON body; null when there is none. */
  readonly cuerpo: unknown;
}

/** A request as `sesion` whose refusal is an answer like any other, not a failure. */
export async function pedir(
  sesion: Sesion,
  method: string,
  path: string,
  body?: unknown,
): Promise<Respuesta> {
  const respuesta = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${sesion.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const texto = await respuesta.text();
  return {
    status: respuesta.status,
    ok: respuesta.ok,
    cuerpo: texto === '' ? null : (JSON.parse(texto) as unknown),
  };
}

/**
 * Creates the records on the server as `sesion`, in order, each under an id the server makes.
 * Returns the records as the server answered them.
 */
export async function sembrar(
  sesion: Sesion,
  path: string,
  registros: readonly object[],
): Promise<JsonObject[]> {
  const creados: JsonObject[] = [];
  for (const registro of registros) {
    const { id: _id, ...cuerpo } = registro as JsonObject;
    const respuesta = await pedir(sesion, 'POST', path, cuerpo);
    expect(respuesta.status).toBe(201);
    creados.push(respuesta.cuerpo as JsonObject);
  }
  return creados;
}

/** The backend's Spanish text for a refused request. */
export function textoDeError(cuerpo: unknown): string {
  const error = (cuerpo as { error?: unknown } | null)?.error;
  if (typeof error !== 'string') throw new Error(`no error text in ${JSON.stringify(cuerpo)}`);
  return error;
}

/** The text the backend answers a refused session with, as the stores report it. */
export async function textoSesionRechazada(): Promise<string> {
  return textoDeError((await pedir(sesionRechazada(), 'GET', '/accounts')).cuerpo);
}

/** An API base nobody listens on: requests fail as with no network. */
export async function baseSinServidor(): Promise<string> {
  const servidor = createServer();
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as { port: number };
  await new Promise<void>((resolve) => servidor.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}
