import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { inject } from 'vitest';
import { registrar } from '../../test/backend';
import { createBearerTokenHook, createHttpClient, describeHttpFailure, httpTimeouts } from './api_client';

function requestWith(headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(headers) };
}

describe('bearer-token hook', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('with %s gives Authorization %s', (_caso, token, expected) => {
    const config = createBearerTokenHook(() => token)(requestWith());
    expect(config.headers.get('Authorization') ?? undefined).toBe(expected);
  });

  it('replaces an Authorization header already on the request', () => {
    const config = createBearerTokenHook(() => 'nuevo')(requestWith({ Authorization: 'Bearer viejo' }));
    expect(config.headers.get('Authorization')).toBe('Bearer nuevo');
  });
});

describe('shared client against the backend', () => {
  it('sends the token current at each request and joins base and path with one slash', async () => {
    const ana = await registrar('ana');
    const beto = await registrar('beto');
    let token: string | null = ana.token;
    // A trailing slash on the base and a leading one on the path still give ".../api/v1/auth/me".
    const client = createHttpClient({
      baseURL: `${inject('apiUrl')}/`,
      timeoutMs: httpTimeouts.shared,
      readToken: () => token,
    });

    const first = await client.get<{ user: { id: string } }>('/auth/me');
    token = beto.token;
    const second = await client.get<{ user: { id: string } }>('/auth/me');
    token = null;
    const third = await client.get('/auth/me').catch((error: unknown) => error);

    expect(first.data.user.id).toBe(ana.user.id);
    expect(second.data.user.id).toBe(beto.user.id);
    expect((third as AxiosError).response?.status).toBe(401);
  });
});

describe('describeHttpFailure', () => {
  const config = requestWith();
  const reply = (status: number, data: unknown) =>
    new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    });

  it.each([
    [
      "the backend's error member",
      reply(409, { error: 'Ese correo ya está registrado.' }),
      'Ese correo ya está registrado.',
    ],
    ['a JSON reply without one', reply(500, { code: 'internal' }), 'el servidor respondió con el estado 500'],
    ['a plain-text reply', reply(502, 'Bad Gateway'), 'el servidor respondió con el estado 502'],
    ['a null error member', reply(400, { error: null }), 'el servidor respondió con el estado 400'],
    [
      'a time-out',
      new AxiosError('timeout of 35000ms exceeded', 'ETIMEDOUT', config),
      'tiempo de espera agotado',
    ],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK', config), 'sin conexión con el servidor'],
    ['a failure outside HTTP', new Error('disco lleno'), 'disco lleno'],
  ])('describes %s', (_caso, error, expected) => {
    expect(describeHttpFailure(error)).toBe(expected);
  });
});
