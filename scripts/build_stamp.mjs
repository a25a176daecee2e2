// Content stamps for `npm start`: a build is redone only when the files it is made from changed.
// Standard library only, like start.mjs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SKIPPED = /(^|[\\/])(node_modules|dist)$|\.test\.[cm]?[jt]sx?$/;

function filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full)
    .sort()
    .flatMap((name) => (SKIPPED.test(name) ? [] : filesUnder(root, join(path, name))));
}

/** A hash of the names and contents of every file under `inputs` (paths relative to `root`). */
export function contentStamp(root, inputs) {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => filesUnder(root, input))) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/**
 * Runs `build` unless `output` exists and `stampFile` records the current stamp of `inputs`; the
 * stamp is written only after a build that returned, so a failed one is retried next time.
 */
export function buildIfChanged({ root, inputs, output, stampFile, build }) {
  const stamp = contentStamp(root, inputs);
  const stampPath = join(root, stampFile);
  const current =
    existsSync(join(root, output)) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === stamp;
  if (current) return false;
  build();
  writeFileSync(stampPath, `${stamp}\n`);
  return true;
}
