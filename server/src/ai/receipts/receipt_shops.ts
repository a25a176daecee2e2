// Common chains whose tickets people photograph, so a header the engine misread by a letter
// ("CARREF0UR", "Farmacitv") still gives the shop's name as the chain writes it.
import { foldText } from '../text/spanish_text.js';

const CHAINS = [
  'Carrefour',
  'Coto',
  'Día',
  'Jumbo',
  'Disco',
  'Vea',
  'Changomás',
  'Walmart',
  'Líder',
  'Unimarc',
  'Santa Isabel',
  'Tottus',
  'Éxito',
  'Olímpica',
  'Mercadona',
  'Lidl',
  'Aldi',
  'Alcampo',
  'Eroski',
  'Consum',
  'Hipercor',
  'El Corte Inglés',
  'Soriana',
  'Chedraui',
  'Oxxo',
  'Bodega Aurrera',
  'Costco',
  'La Anónima',
  'Farmacity',
  'Farmacias del Ahorro',
  'Farmacias Guadalajara',
  'Cruz Verde',
  'YPF',
  'Shell',
  'Axion',
  'Repsol',
  'Cepsa',
  'Petrobras',
  'McDonald’s',
  'Burger King',
  'Starbucks',
  'Havanna',
  'Zara',
  'Decathlon',
  'Falabella',
  'Sodimac',
  'Easy',
  'Ikea',
  'Leroy Merlin',
  'Frávega',
  'Garbarino',
  'MediaMarkt',
] as const;

const squeeze = (text: string): string => foldText(text).replace(/[^a-z0-9]/g, '');

// Each chain's words without accents or signs, and the name as printed for it.
const ENTRIES = CHAINS.map((name) => ({ name, key: squeeze(name), words: name.split(/\s+/).length }));

/** Edit distance of at most one (one letter changed, dropped or added). */
function nearlySame(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/**
 * The chain a header line names, as the chain writes it; undefined when it names none. Names of up
 * to four letters must be printed exactly (a misread "DIA" is just a word); longer ones may be off by
 * one letter, or by a digit the engine put for a letter.
 */
export function knownChain(line: string): string | undefined {
  const words = foldText(line)
    .replace(/0/g, 'o')
    .replace(/1/g, 'l')
    .split(/[^a-z&’']+/)
    .map(squeeze)
    .filter((word) => word !== '');
  for (const entry of ENTRIES) {
    for (let start = 0; start + entry.words <= words.length; start += 1) {
      const window = words.slice(start, start + entry.words).join('');
      if (window === entry.key || (entry.key.length > 4 && nearlySame(window, entry.key))) return entry.name;
    }
  }
  return undefined;
}
