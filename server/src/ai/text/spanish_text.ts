import { plegarTexto } from '@dinerva/contract';

// Words of a Spanish sentence for the rules parsers: lower case, accents dropped (so "Farmacía",
// "farmacia" and "FARMACIA" are one word), each token still pointing at the text as written.

export type TokenKind = 'word' | 'number' | 'symbol';

export interface Token {
  /** Lower case without accents: "farmacia", "12.500", "$". */
  readonly text: string;
  /** As the user wrote it: "Farmacía". */
  readonly raw: string;
  readonly kind: TokenKind;
  /** Written right after the previous token, with no blank between ("12k", "4500$", "15/3"). */
  readonly joined: boolean;
}

const TOKEN = /\d+(?:[.,]\d+)*|[a-z]+|\S/g;

/** Lower case without accents, for comparing words written in any way ("Á" → "a", "Ñ" → "n"). */
export const foldText = plegarTexto;

export function tokenize(text: string): Token[] {
  // Folded text, and for each of its characters the index of the character it came from.
  let folded = '';
  const origin: number[] = [];
  let index = 0;
  for (const character of text) {
    const f = plegarTexto(character);
    for (let k = 0; k < f.length; k++) origin.push(index);
    folded += f;
    index += character.length;
  }
  origin.push(text.length);

  const tokens: Token[] = [];
  let previousEnd = -1;
  for (const match of folded.matchAll(TOKEN)) {
    const start = match.index;
    const end = start + match[0].length;
    const first = match[0].charCodeAt(0);
    const kind: TokenKind =
      first >= 48 && first <= 57 ? 'number' : first >= 97 && first <= 122 ? 'word' : 'symbol';
    tokens.push({
      text: match[0],
      raw: text.slice(origin[start], origin[end]),
      kind,
      joined: start === previousEnd,
    });
    previousEnd = end;
  }
  return tokens;
}

/**
 * Whether two folded words differ by at most `limit` edits (a letter added, dropped, changed, or two
 * neighbours swapped). Bounded: stops as soon as every path costs more than the limit.
 */
export function withinEdits(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  if (a === b) return true;
  const width = b.length + 1;
  let beforePrevious = new Array<number>(width).fill(0);
  let previous = Array.from({ length: width }, (_, j) => j);
  let current = new Array<number>(width).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let value = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, (beforePrevious[j - 2] ?? 0) + 1);
      }
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > limit) return false;
    [beforePrevious, previous, current] = [previous, current, beforePrevious];
  }
  return (previous[b.length] ?? 0) <= limit;
}

/**
 * How many typing slips a word of the dictionary tolerates: one from seven letters, two from ten.
 * Shorter words are too close to each other ("litros"/"libros", "media"/"médica", "sobre"/"cobre")
 * and only forgive two swapped neighbours ("suedlo").
 */
export function slipsAllowed(word: string): number {
  if (word.length < 7) return 0;
  return word.length < 10 ? 1 : 2;
}

function swappedNeighbours(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return i + 1 < a.length && a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

/**
 * Whether the folded token stands for the folded dictionary word, allowing for small typos after a
 * right first letter (or the first two swapped): slips at the start of a word are rare, and the
 * check keeps a lookup to a handful of candidates.
 */
export function sameWord(token: string, word: string): boolean {
  if (token === word) return true;
  if (token[0] !== word[0] && !(token[0] === word[1] && token[1] === word[0])) return false;
  if (word.length >= 5 && word.length < 7) return swappedNeighbours(token, word);
  return withinEdits(token, word, slipsAllowed(word));
}

/** The token, or its singular when it is a plain plural ("cafés", "pizzas", "pañales"). */
function singulars(token: string): string[] {
  if (token.length < 4 || !token.endsWith('s')) return [];
  return token.endsWith('es') ? [token.slice(0, -1), token.slice(0, -2)] : [token.slice(0, -1)];
}

export interface PhraseMatch<T> {
  readonly value: T;
  /** Index of the phrase's first token. */
  readonly start: number;
  /** Index of the first token after it. */
  readonly end: number;
}

/**
 * A dictionary of phrases of one or more words, each carrying a value, found in a token list with
 * the typo allowance of `sameWord`. Built once; lookups go through the first word.
 */
export class PhraseMatcher<T> {
  private readonly exact = new Map<string, { words: string[]; value: T }[]>();
  /** Phrases whose first word tolerates typos, by that word's length. */
  private readonly tolerant = new Map<number, { words: string[]; value: T }[]>();
  private readonly allowSlips: boolean;

  /** `tolerant` false: only exact words (verbs: "recibo", a bill, is one slip from "recibí"). */
  constructor(entries: Iterable<readonly [phrase: string, value: T]>, tolerant = true) {
    this.allowSlips = tolerant;
    for (const [phrase, value] of entries) {
      const words = foldText(phrase).split(/\s+/).filter(Boolean);
      const first = words[0];
      if (first === undefined) continue;
      const entry = { words, value };
      const list = this.exact.get(first) ?? [];
      list.push(entry);
      this.exact.set(first, list);
      if (tolerant && first.length >= 5) {
        const byLength = this.tolerant.get(first.length) ?? [];
        byLength.push(entry);
        this.tolerant.set(first.length, byLength);
      }
    }
    // Longer phrases first: "amazon prime" before "amazon".
    for (const list of [...this.exact.values(), ...this.tolerant.values()]) {
      list.sort((a, b) => b.words.length - a.words.length);
    }
  }

  /** The longest phrase starting at token `i`, reading only usable word tokens. */
  matchAt(
    tokens: readonly Token[],
    i: number,
    usable: (i: number) => boolean = () => true,
  ): PhraseMatch<T> | null {
    const token = tokens[i];
    if (token?.kind !== 'word' || !usable(i)) return null;
    let best: PhraseMatch<T> | null = null;
    const considerAs = (entry: { words: string[]; value: T }, first: string) => {
      if (best && best.end - best.start >= entry.words.length) return;
      for (let k = 1; k < entry.words.length; k++) {
        const next = tokens[i + k];
        const word = entry.words[k] ?? '';
        if (next?.kind !== 'word' || !usable(i + k) || !this.same(next.text, word)) return;
      }
      if (!this.same(first, entry.words[0] ?? '')) return;
      best = { value: entry.value, start: i, end: i + entry.words.length };
    };
    const consider = (entry: { words: string[]; value: T }) => considerAs(entry, token.text);
    for (const entry of this.exact.get(token.text) ?? []) consider(entry);
    for (const singular of this.allowSlips ? singulars(token.text) : []) {
      for (const entry of this.exact.get(singular) ?? []) considerAs(entry, singular);
    }
    for (let length = token.text.length - 2; length <= token.text.length + 2; length++) {
      for (const entry of this.tolerant.get(length) ?? []) consider(entry);
    }
    return best;
  }

  private same(token: string, word: string): boolean {
    return this.allowSlips ? sameWord(token, word) : token === word;
  }

  /** Every match, left to right, none overlapping. */
  findAll(tokens: readonly Token[], usable: (i: number) => boolean = () => true): PhraseMatch<T>[] {
    const found: PhraseMatch<T>[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const match = this.matchAt(tokens, i, usable);
      if (!match) continue;
      found.push(match);
      i = match.end - 1;
    }
    return found;
  }
}
