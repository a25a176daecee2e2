import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

type ClientSettings = Pick<
  Config,
  'apiBaseUrl' | 'ownerEmail' | 'googleClientId' | 'salesPhone' | 'chatLinkBase' | 'supportEmail'
>;

const NOT_BUILT_PAGE =
  'Dinerva: el cliente web todavía no está compilado.\n' +
  'Ejecuta "npm run build" en la carpeta del proyecto y vuelve a cargar esta página.\n';

/**
 * The settings script the page loads before the app. JSON values inside a script element: "<" is
 * escaped so a value such as "</script>" cannot end the element, and U+2028/2029 for old parsers.
 */
export function runtimeConfigScript(config: ClientSettings): string {
  const settings = {
    apiBaseUrl: config.apiBaseUrl,
    ownerEmail: config.ownerEmail,
    googleClientId: config.googleClientId,
    salesPhone: config.salesPhone,
    chatLinkBase: config.chatLinkBase,
    supportEmail: config.supportEmail,
  };
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__DINERVA_CONFIG__ = ${json};\n`;
}

export const isApiPath = (url: string): boolean =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** Serves the built client: hashed assets cached for a year, everything else revalidated. */
export async function registerClientRoutes(app: FastifyInstance, config: Config): Promise<void> {
  const script = runtimeConfigScript(config);
  app.get('/config.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
  );

  const assetsDir = join(config.clientDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: config.clientDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies of its text files; chosen by Accept-Encoding.
    preCompressed: true,
    setHeaders(reply, filePath) {
      const hashed = filePath.startsWith(assetsDir);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/**
 * Page navigations to app routes (/cuentas, /terminos, ...) get index.html so the client's router can
 * take over. Returns false when the request is not such a navigation.
 */
export async function sendClientFallback(
  request: FastifyRequest,
  reply: FastifyReply,
  config: Config,
): Promise<boolean> {
  const path = request.url.split('?')[0] ?? '';
  if (request.method !== 'GET' || isApiPath(path)) return false;
  if (path !== '/' && !(request.headers.accept ?? '').includes('text/html')) return false;
  if (!existsSync(join(config.clientDir, 'index.html'))) {
    await reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NOT_BUILT_PAGE);
    return true;
  }
  await reply.code(200).sendFile('index.html');
  return true;
}
