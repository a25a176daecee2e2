// `npm start`: install what is missing, build the client and the server when their sources changed,
// then serve client and API.
// Uses only Node's standard library, since it may run before any package is installed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfChanged } from './build_stamp.mjs';
import { serve } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Falló: npm ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

function nativeSqliteLoads() {
  try {
    const require = createRequire(join(root, 'server', 'package.json'));
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Instalando dependencias (npm ci)…');
  run(['ci']);
}
if (!nativeSqliteLoads()) {
  console.log('Compilando el módulo nativo de SQLite…');
  run(['rebuild', 'better-sqlite3']);
}
// What both builds read besides their own folders.
const SHARED_INPUTS = ['packages/contract/src', 'packages/contract/package.json', 'package-lock.json'];
buildIfChanged({
  root,
  inputs: [
    'app/src',
    'app/public',
    'app/index.html',
    'app/vite.config.ts',
    'app/package.json',
    ...SHARED_INPUTS,
  ],
  output: 'app/dist/index.html',
  stampFile: 'app/dist/.build-stamp',
  build() {
    console.log('Construyendo el cliente…');
    run(['run', 'build', '-w', 'app']);
  },
});
buildIfChanged({
  root,
  inputs: ['server/src', 'server/build.mjs', 'server/package.json', ...SHARED_INPUTS],
  output: 'server/dist/main.js',
  stampFile: 'server/dist/.build-stamp',
  build() {
    console.log('Compilando el servidor…');
    run(['run', 'build', '-w', 'server']);
  },
});

serve(['--enable-source-maps', 'dist/main.js'], { cwd: join(root, 'server') });
