// Compiles the server into one ES module, dist/main.js, so a start runs plain JavaScript. The
// workspace's own TypeScript packages are bundled in; every registry dependency stays an import.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const { dependencies = {} } = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8'));

await build({
  entryPoints: { main: 'src/main.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => !name.startsWith('@dinerva/')),
  logLevel: 'warning',
});
