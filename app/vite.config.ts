/// <reference types="vitest/config" />
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type IndexHtmlTransformHook, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const backend = 'http://localhost:8080';

type BundleOutput = NonNullable<Parameters<IndexHtmlTransformHook>[1]['bundle']>[string];

/** A build plugin that has the page fetch one output of the bundle with itself, through a <link>. */
function preloadFromBundle(
  name: string,
  pick: (output: BundleOutput) => boolean,
  attrs: Record<string, string | boolean>,
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const output = Object.values(bundle ?? {}).find(pick);
        if (!output) return [];
        return [
          {
            tag: 'link',
            attrs: { ...attrs, crossorigin: true, href: `${base}${output.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// The entry awaits the Spanish date data before its first render: the page asks for that chunk
// together with the entry's own, instead of only once the entry runs.
const preloadDateLocale = () =>
  preloadFromBundle(
    'dinerva:preload-date-locale',
    (output) =>
      output.type === 'chunk' && /[\\/]date-fns[\\/]locale[\\/]es\.js$/.test(output.facadeModuleId ?? ''),
    { rel: 'modulepreload' },
  );

// The Latin face of Outfit is fetched with the page instead of once the styles have been read.
const preloadFont = () =>
  preloadFromBundle(
    'dinerva:preload-font',
    (output) => output.type === 'asset' && /outfit-latin-wght-normal.*\.woff2$/.test(output.fileName),
    { rel: 'preload', as: 'font', type: 'font/woff2' },
  );

// The lazily loaded modules an app route opens with: the shell and the dashboard.
const HOME_SCREENS = [/[\\/]src[\\/]shared[\\/]layout_principal\.tsx$/, /[\\/]pantalla_dashboard\.tsx$/];
// What a signed-out visit loads lazily besides the entry: the date data and the terms screen.
const PUBLIC_LAZY = [/[\\/]date-fns[\\/]locale[\\/]es\.js$/, /[\\/]pantalla_terminos\.tsx$/];

/**
 * Everything the shell and the dashboard import statically that a signed-out visit never loads, for
 * one chunk group: the home screen then arrives in one file instead of a couple of dozen small ones
 * fetched side by side before it can show, and /login loads none of it.
 */
function homeScreenModules(): { plugin: Plugin; test: (id: string) => boolean } {
  const captured = new Set<string>();
  const plugin: Plugin = {
    name: 'dinerva:home-screen-modules',
    apply: 'build',
    buildStart() {
      captured.clear();
    },
    buildEnd() {
      const staticallyReached = (from: string[]) => {
        const reached = new Set<string>();
        for (let id = from.pop(); id !== undefined; id = from.pop()) {
          if (reached.has(id)) continue;
          reached.add(id);
          from.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return reached;
      };
      const ids = [...this.getModuleIds()];
      const matching = (patterns: RegExp[]) => ids.filter((id) => patterns.some((p) => p.test(id)));
      const signedOut = staticallyReached([
        ...ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        ...matching(PUBLIC_LAZY),
      ]);
      for (const id of staticallyReached(matching(HOME_SCREENS))) if (!signedOut.has(id)) captured.add(id);
    },
  };
  return { plugin, test: (id) => captured.has(id) };
}

const homeScreen = homeScreenModules();

/**
 * Marks the chunks that run while the home screen starts (the entry's, and the home screen's) for
 * Chromium to compile whole while it streams them in, off the main thread, instead of compiling
 * each function on the main thread the first time it is called.
 */
function compileHomeEagerly(): Plugin {
  return {
    name: 'dinerva:compile-home-eagerly',
    apply: 'build',
    // After the preload helper has put its list of files at the top of the chunks that import lazily.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output]] : [],
          ),
        );
        const pending = [...chunks.values()].filter((chunk) => chunk.isEntry || chunk.name === 'inicio');
        const marked = new Set<string>();
        for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
          if (marked.has(chunk.fileName)) continue;
          marked.add(chunk.fileName);
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          for (const imported of chunk.imports) {
            const next = chunks.get(imported);
            if (next) pending.push(next);
          }
        }
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy next to every text file of the build, at the highest
 * levels since this runs once per build; the server sends the copy the browser accepts.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  async function filesIn(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) => {
        const path = join(dir, entry.name);
        return entry.isDirectory() ? filesIn(path) : Promise.resolve([path]);
      }),
    );
    return nested.flat();
  }
  return {
    name: 'dinerva:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesIn(outDir)).filter((file) => COMPRESSIBLE.test(file));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < MIN_COMPRESS_BYTES) return;
            const content = await readFile(file);
            await Promise.all([
              brotli(content, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              }).then((packed) => writeFile(`${file}.br`, packed)),
              gzipped(content, { level: zlib.Z_BEST_COMPRESSION }).then((packed) =>
                writeFile(`${file}.gz`, packed),
              ),
            ]);
          }),
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadDateLocale(),
    preloadFont(),
    homeScreen.plugin,
    // The service worker has no place in the unit tests.
    ...(process.env.VITEST
      ? []
      : [
          VitePWA({
            // A new version waits for the user's "Actualizar"; the page registers the worker itself.
            registerType: 'prompt',
            injectRegister: false,
            includeAssets: ['icon.svg', 'apple-touch-icon.png'],
            manifest: {
              name: 'Dinerva',
              short_name: 'Dinerva',
              description:
                'Tus finanzas personales: ingresos, gastos, cuentas, presupuestos, deudas y metas de ahorro.',
              lang: 'es',
              start_url: '/',
              scope: '/',
              display: 'standalone',
              theme_color: '#0F172A',
              background_color: '#0F172A',
              icons: [
                { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
                { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                // Full-bleed background with the artwork inside the safe zone, for launcher masks.
                { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            workbox: {
              // The shell and the bundled typeface; data offline comes from the app's own cache. The
              // page is fetched from the server at install, so it carries the deployment's settings.
              globPatterns: ['**/*.{js,css,html,svg,woff2}'],
              // The first worker takes charge of the page that registered it; later versions wait.
              clientsClaim: true,
              navigateFallback: '/index.html',
              navigateFallbackDenylist: [/^\/api\//],
            },
          }),
        ]),
    compileHomeEagerly(),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': backend,
    },
  },
  build: {
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // The libraries the first screen needs come in a few files the browser fetches side by side
        // instead of one large one; code only a lazily loaded screen or dialog uses stays with it.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              tags: ['$initial'],
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            {
              name: 'mui',
              tags: ['$initial'],
              test: /node_modules[\\/](@mui|@emotion|@popperjs|stylis)[\\/]/,
              priority: 1,
            },
            { name: 'vendor', tags: ['$initial'], test: /node_modules[\\/]/ },
            { name: 'inicio', test: homeScreen.test, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    globalSetup: ['./test/global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // Screen tests type through real dialogs against the real server (argon2 sign-ups included);
    // on a busy machine the default 5 s is too tight.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
