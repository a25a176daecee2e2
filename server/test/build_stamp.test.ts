/*
 * Tests the helper that runs a build only when its inputs have changed since the last successful
 * one. Each test gets a temporary project with sources, a package file and a finished output, and
 * a fake build that merely counts its runs. The helper's return value tells whether it built, and
 * the counter confirms it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIfChanged } from '../../scripts/build_stamp.mjs';

let root: string;
let builds: number;

// A stand-in build: writes its output the way the real ones do, optionally failing halfway.
const start = (fail = false) =>
  buildIfChanged({
    root,
    inputs: ['src', 'package.json'],
    output: 'dist/index.html',
    stampFile: 'dist/.build-stamp',
    // Counts before failing, so an attempt that throws is included in the total.
    build() {
      builds++;
      if (fail) throw new Error('build failed');
    },
  });

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'dinerva-stamp-'));
  builds = 0;
  await mkdir(join(root, 'src', 'screens'), { recursive: true });
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html>');
  await writeFile(join(root, 'src', 'main.ts'), 'export {};');
  await writeFile(join(root, 'src', 'screens', 'login.tsx'), 'export const a = 1;');
  await writeFile(join(root, 'package.json'), '{}');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the start-up build stamp', () => {
  it('builds the first time and not again while nothing changed', () => {
    expect([start(), start(), start()]).toEqual([true, false, false]);
    expect(builds).toBe(1);
  });

  // The changes are functions because the table is built before beforeEach has set root; they read
  // it only when called inside the test.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a changed source file',
      () => writeFile(join(root, 'src', 'screens', 'login.tsx'), 'export const a = 2;'),
    ],
    ['a new source file', () => writeFile(join(root, 'src', 'screens', 'nuevo.tsx'), '')],
    ['a deleted source file', () => rm(join(root, 'src', 'main.ts'))],
    ['a changed package file', () => writeFile(join(root, 'package.json'), '{"x":1}')],
    ['a missing output', () => rm(join(root, 'dist', 'index.html'))],
  ])('builds again after %s', async (_change, change) => {
    start();
    await change();
    expect(start()).toBe(true);
    expect(builds).toBe(2);
  });

  it('ignores test files and tries again after a failed build', async () => {
    start();
    await writeFile(join(root, 'src', 'main.test.ts'), 'test');
    expect(start()).toBe(false);
    await writeFile(join(root, 'src', 'main.ts'), 'export const b = 1;');
    // The failed attempt must not record the new sources as built, or the next call would skip
    // them. The total of 3 is the first build, this failure and the retry.
    expect(() => start(true)).toThrow('build failed');
    expect(start()).toBe(true);
    expect(builds).toBe(3);
  });
});
