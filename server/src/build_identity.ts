import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

let identity: string | undefined;

/** Every .ts file under `folder` as [name inside it, path], in a stable order. */
function sourceFiles(folder: string): [string, string][] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => [name, join(folder, name)]);
}

/**
 * A short digest of the code this server runs, the same on every server of one deployment and after
 * a restart of the same code, different after any change of it (its migrations, and so its schema,
 * included). Compiled, this module is part of the one bundle (dist/main.js), so the bundle is the
 * code; run from source (development, tests), the server's and the contract's source files are.
 */
export function buildIdentity(): string {
  if (identity !== undefined) return identity;
  const here = fileURLToPath(import.meta.url);
  const files: [string, string][] = here.endsWith('.ts')
    ? [
        ...sourceFiles(fileURLToPath(new URL('.', import.meta.url))),
        ...sourceFiles(fileURLToPath(new URL('../../packages/contract/src', import.meta.url))),
      ]
    : [['', here]];
  const hash = createHash('sha256');
  // Names, not paths: the same code in another folder is the same build.
  for (const [name, path] of files) hash.update(`${name}\0`).update(readFileSync(path));
  identity = hash.digest('base64url').slice(0, 12);
  return identity;
}
