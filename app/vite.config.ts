/// <reference types="vitest/config" />
import { readdir, readFile, writeFile } from 'node:fs/promises';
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
// What a signed-out visit loads lazily besides the entry: the date data (at every start) and the
// terms screen.
const DATE_DATA = /[\\/]date-fns[\\/]locale[\\/]es\.js$/;
const PUBLIC_LAZY = [DATE_DATA, /[\\/]pantalla_terminos\.tsx$/];
// Large parts only some screens need, each kept with the screens that use them: the date pickers
// and the Markdown renderer.
const OPTIONAL = [
  /[\\/]node_modules[\\/]@mui[\\/]x-date-pickers[\\/]/,
  /[\\/]node_modules[\\/]micromark[\\/]/,
];

interface ChunkGroups {
  readonly plugin: Plugin;
  /** Everything the shell and the dashboard import statically that a signed-out visit never loads. */
  readonly home: (id: string) => boolean;
  /** What the home screen shares with a signed-out visit's lazily loaded parts. */
  readonly homeShared: (id: string) => boolean;
  /** What only the other lazily loaded screens and dialogs import. */
  readonly secondary: (id: string) => boolean;
  /** What several lazily loaded parts share, outside the home screen. */
  readonly shared: (id: string) => boolean;
}

/**
 * Module sets for chunk groups. The home screen arrives in one file instead of a couple of dozen
 * small ones fetched side by side before it can show, and /login loads none of it. The other screens
 * and dialogs come in one file too, and what they share with the terms screen, the date pickers or
 * the Markdown views in one more: every file of the app reaches the browser sooner or later (the
 * service worker stores them all), and forty small files compressed one by one cost about a third
 * more than the same code compressed together. A screen or dialog that needs an optional part
 * keeps a file of its own, so that part is fetched only with it.
 */
function chunkGroups(): ChunkGroups {
  const home = new Set<string>();
  const homeShared = new Set<string>();
  const secondary = new Set<string>();
  const shared = new Set<string>();
  const plugin: Plugin = {
    name: 'dinerva:chunk-groups',
    apply: 'build',
    buildStart() {
      for (const set of [home, homeShared, secondary, shared]) set.clear();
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
      const matches = (patterns: RegExp[]) => (id: string) => patterns.some((p) => p.test(id));
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const signedOut = staticallyReached([...entries, ...ids.filter(matches(PUBLIC_LAZY))]);
      // What every start loads: the entry's modules are in the groups above (and what this static
      // reach counts in only through a library's re-exports falls to the groups here).
      const dateData = staticallyReached(ids.filter((id) => DATE_DATA.test(id)));
      for (const id of staticallyReached(ids.filter(matches(HOME_SCREENS)))) {
        if (!signedOut.has(id)) home.add(id);
        else if (!dateData.has(id)) homeShared.add(id);
      }

      // Who loads each module lazily: the other screens and dialogs as one, those needing an
      // optional part as one per part, and the terms screen on its own.
      const owners = new Map<string, Set<string>>();
      for (const id of staticallyReached(ids.filter(matches(HOME_SCREENS))))
        owners.set(id, new Set(['home']));
      const lazy = ids.filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0);
      for (const root of lazy) {
        if (dateData.has(root) || owners.has(root)) continue;
        const reached = [...staticallyReached([root])];
        const needs = OPTIONAL.filter((part) => reached.some((id) => part.test(id))).join(' ');
        const owner = signedOut.has(root) ? root : needs || 'secondary';
        for (const id of reached) {
          if (!dateData.has(id)) owners.set(id, (owners.get(id) ?? new Set()).add(owner));
        }
      }
      // What the home screen uses goes to its file first; the groups below take the rest, including
      // what the home screen only seems to reach (through a module's re-exports).
      for (const [id, of] of owners) {
        of.delete('home');
        if (of.size > 1) shared.add(id);
        else if (of.has('secondary')) secondary.add(id);
      }
    },
  };
  return {
    plugin,
    home: (id) => home.has(id),
    homeShared: (id) => homeShared.has(id),
    secondary: (id) => secondary.has(id),
    shared: (id) => shared.has(id),
  };
}

const groups = chunkGroups();

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
// A compressed copy is only worth sending when it saves more than the headers announcing it.
const MIN_SAVING_BYTES = 64;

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
            const content = await readFile(file);
            const keep = (copy: string) => (packed: Buffer) =>
              packed.length + MIN_SAVING_BYTES <= content.length ? writeFile(copy, packed) : undefined;
            await Promise.all([
              brotli(content, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              }).then(keep(`${file}.br`)),
              gzipped(content, { level: zlib.Z_BEST_COMPRESSION }).then(keep(`${file}.gz`)),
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
    groups.plugin,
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
            { name: 'arranque', tags: ['$initial'], test: /[\\/](app[\\/]src|packages[\\/]contract)[\\/]/ },
            { name: 'inicio', test: groups.home, includeDependenciesRecursively: false },
            { name: 'inicio-comun', test: groups.homeShared, includeDependenciesRecursively: false },
            { name: 'pantallas', test: groups.secondary, includeDependenciesRecursively: false },
            { name: 'compartido', test: groups.shared, includeDependenciesRecursively: false },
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
