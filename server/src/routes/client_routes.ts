import { readFile, stat } from 'node:fs/promises';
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

/** The element the client reads its settings from; the build leaves it empty. */
const SETTINGS_ELEMENT = /<script type="application\/json" id="dinerva-settings">[^<]*<\/script>/;

/**
 * The deployment's settings as a JSON data element for index.html: data, not code, so the page
 * needs no script of its own before the app and the content policy stays strict. "<" is escaped
 * so a value such as "</script>" cannot end the element, and U+2028/2029 for old parsers.
 */
export function settingsElement(config: ClientSettings): string {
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
  return `<script type="application/json" id="dinerva-settings">${json}</script>`;
}

/** index.html with the settings in it, read again only when the build has replaced the file. */
function renderedIndex(config: Config): () => Promise<string | null> {
  const file = join(config.clientDir, 'index.html');
  const element = settingsElement(config);
  let cached: { mtimeMs: number; html: string } | undefined;
  return async () => {
    const info = await stat(file).catch(() => null);
    if (!info) return null;
    if (cached?.mtimeMs !== info.mtimeMs) {
      const html = await readFile(file, 'utf8');
      cached = {
        mtimeMs: info.mtimeMs,
        html: SETTINGS_ELEMENT.test(html)
          ? html.replace(SETTINGS_ELEMENT, () => element)
          : html.replace('</head>', () => `${element}</head>`),
      };
    }
    return cached.html;
  };
}

// One rendered page per server, found through that server's configuration.
const pages = new WeakMap<Config, () => Promise<string | null>>();

async function sendIndex(config: Config, reply: FastifyReply): Promise<void> {
  let render = pages.get(config);
  if (!render) {
    render = renderedIndex(config);
    pages.set(config, render);
  }
  const html = await render();
  if (html === null || html === undefined) {
    await reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NOT_BUILT_PAGE);
    return;
  }
  await reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

export const isApiPath = (url: string): boolean =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** Serves the built client: hashed assets cached for a year, everything else revalidated. */
export async function registerClientRoutes(app: FastifyInstance, config: Config): Promise<void> {
  for (const path of ['/', '/index.html']) {
    app.get(path, async (_request, reply) => {
      await sendIndex(config, reply);
      return reply;
    });
  }

  const assetsDir = join(config.clientDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: config.clientDir,
    prefix: '/',
    wildcard: true,
    // The page itself is rendered with the settings, above.
    index: false,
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
  await sendIndex(config, reply);
  return true;
}
