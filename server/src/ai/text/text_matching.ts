// Tolerant reading of what people type: accents, capitals, punctuation and small typos do not matter.
import { foldText, withinEdits } from './spanish_text.js';

/** Lower case, accents removed, anything but letters, digits and "%" turned into blanks. */
export function normalize(text: string): string {
  return foldText(text)
    .replace(/[^a-z0-9%]+/g, ' ')
    .trim();
}

export function words(text: string): string[] {
  const normal = normalize(text);
  return normal === '' ? [] : normal.split(' ');
}

/** How many typos a word of this length may carry and still be recognised. */
function allowedTypos(length: number): number {
  if (length >= 8) return 2;
  return length >= 5 ? 1 : 0;
}

/** True when `word` is `target` or a slip of the keyboard away from it. */
export function sameWord(word: string, target: string): boolean {
  if (word === target) return true;
  const typos = allowedTypos(Math.min(word.length, target.length));
  return typos > 0 && withinEdits(word, target, typos);
}

/**
 * A keyword list: each entry a normalised word, matched with typo tolerance, or, written "=word",
 * only exactly (short or look-alike words such as "cuenta"/"cuanta").
 */
export function hasAny(tokens: readonly string[], keywords: readonly string[]): boolean {
  return keywords.some((keyword) =>
    keyword.startsWith('=')
      ? tokens.includes(keyword.slice(1))
      : tokens.some((token) => sameWord(token, keyword)),
  );
}

const STOPWORDS = new Set([
  'de',
  'del',
  'la',
  'el',
  'los',
  'las',
  'en',
  'y',
  'a',
  'al',
  'mi',
  'mis',
  'un',
  'una',
  'por',
  'para',
  'con',
  'que',
  'se',
  'lo',
  'le',
  'su',
  'sus',
  'es',
  'o',
  'u',
]);

/** The words of a name that identify it (stopwords and one-letter words left out). */
export function significantWords(name: string): string[] {
  return words(name).filter((word) => word.length > 1 && !STOPWORDS.has(word));
}

/**
 * How well the message names `name`: the share of the name's significant words found in the
 * message (with typo tolerance), 0 when none is found.
 */
export function nameScore(tokens: readonly string[], name: string): number {
  const parts = significantWords(name);
  if (parts.length === 0) return 0;
  const found = parts.filter((part) => tokens.some((token) => part.length >= 3 && sameWord(token, part)));
  return found.length / parts.length;
}

/** The name the message mentions best, when it mentions one. */
export function bestName(tokens: readonly string[], names: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestScore = 0;
  for (const name of names) {
    const score = nameScore(tokens, name);
    if (score > bestScore) {
      best = name;
      bestScore = score;
    }
  }
  return best;
}
