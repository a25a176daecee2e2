/**
 * Types for TypeScript callers of build_stamp.mjs; `buildIfChanged` returns true when `build` ran.
 */
export function contentStamp(root: string, inputs: readonly string[]): string;

export function buildIfChanged(options: {
  root: string;
  inputs: readonly string[];
  output: string;
  stampFile: string;
  build: () => void;
}): boolean;
