import { formatearDecimal, formatearMonto, groupThousands } from '@dinerva/contract';

// The money format lives in the contract, which the server's assistant writes its figures with too.
export { formatearDecimal, formatearMonto };

/** A field's text with the caret in it (an offset from 0 to the text's length). */
export interface FormattedInput {
  readonly text: string;
  readonly caret: number;
}

// A "." written as the decimal point: alone with one or two decimals, or four and more (three
// would be a thousands group), in a text without ",".
const PUNTO_DECIMAL = /^-?\d+\.(?:\d{1,2}|\d{4,})$/;

/** How many leading characters two texts share, and how many trailing ones after those. */
function comunes(a: string, b: string): [inicio: number, fin: number] {
  const tope = Math.min(a.length, b.length);
  let inicio = 0;
  while (inicio < tope && a[inicio] === b[inicio]) inicio++;
  let fin = 0;
  while (fin < tope - inicio && a[a.length - 1 - fin] === b[b.length - 1 - fin]) fin++;
  return [inicio, fin];
}

/** The figures of a text without its sign. */
const cifrasDe = (texto: string) => texto.replace(/[^0-9]/g, '');

/**
 * Whether a field's text holds a "." the person typed that is not where grouping puts one: it may
 * be a decimal point ("12.5", "1.234.50") or a thousands mark still being written ("1.500.0" on the
 * way to "1.500.000"). Such a text is shown as typed; the amount reader decides what it means.
 */
function conPuntoPropio(texto: string): boolean {
  const sinSigno = texto.replace(/^-/, '');
  if (texto.includes(',') || !sinSigno.includes('.')) return false;
  return sinSigno !== groupThousands(cifrasDe(sinSigno));
}

/**
 * The one formatter of every amount field: groups the whole part by thousands while the person
 * types and never changes the value written. "," starts the decimals, which stay exactly as typed.
 * A "." the person types stays as typed (until a "," makes every "." a thousands mark): it may be
 * the decimal key of a keyboard that writes "." or the person's own thousands mark, which only the
 * figures after it tell, and the amount reader reads both. A pasted "1234.50" has its "." read as
 * the amount reader reads it. What cannot be part of an amount is dropped; a leading "-" is kept,
 * so a field that takes no negative amount can say so rather than save the figures without it. The caret stays after the same figures it followed.
 * `anterior` is the field's text before this edit: it tells a key from a paste, and a deleted
 * thousands mark, which takes the figure before it along (or the deletion would do nothing).
 */
export function formatearEntradaMonto(crudo: string, caret: number | null, anterior = ''): FormattedInput {
  let texto = crudo;
  let cursor = caret === null ? texto.length : Math.max(0, Math.min(caret, texto.length));
  const [inicio, fin] = comunes(anterior, texto);
  const insertado = texto.slice(inicio, texto.length - fin);
  const borrado = anterior.slice(inicio, anterior.length - fin);
  if (insertado === '' && borrado === '.' && inicio > 0 && !conPuntoPropio(anterior)) {
    texto = texto.slice(0, inicio - 1) + texto.slice(inicio);
    cursor = inicio - 1;
  }
  const permitido = /[^0-9.,-]/g;
  const filtrado = texto.replace(permitido, '');
  const tecleado = insertado === '.' && /\d/.test(texto.slice(0, inicio));
  const conservado = conPuntoPropio(anterior) && !insertado.includes('.');
  if ((tecleado || conservado) && !filtrado.includes(',') && !/^.+-/.test(filtrado)) {
    // As typed, but a "." right after another one is a key pressed twice.
    const doble = texto.slice(0, cursor).replace(permitido, '');
    const limpio = filtrado.replace(/\.{2,}/g, '.');
    const antesDelCaret = doble.replace(/\.{2,}/g, '.');
    return { text: limpio, caret: Math.min(limpio.length, antesDelCaret.length) };
  }
  // Which "." is the decimal point: the key pressed after the whole part, or that of a pasted "1234.50".
  let decimal = -1;
  if (insertado === '.' && !texto.includes(',')) decimal = inicio;
  else if (insertado.length > 1 && PUNTO_DECIMAL.test(texto.trim())) decimal = texto.indexOf('.');

  let signo = '';
  let entero = '';
  let decimales: string | null = null;
  // Characters kept from the text before the caret, counted as the result is built.
  let antes = 0;
  let primero = true;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i] ?? '';
    let guardado = false;
    if (c === '-' && primero) {
      signo = '-';
      guardado = true;
    } else if (c >= '0' && c <= '9') {
      if (decimales === null) entero += c;
      else decimales += c;
      guardado = true;
    } else if ((c === ',' || i === decimal) && decimales === null) {
      decimales = '';
      guardado = true;
    }
    if (c.trim() !== '') primero = false;
    if (guardado && i < cursor) antes++;
  }
  // Leading zeros of the whole part go (they would be grouped as figures), one stays before ",".
  const sinCeros = entero.replace(/^0+(?=\d)/, '');
  const cerosQuitados = entero.length - sinCeros.length;
  antes = Math.max(signo.length, antes - Math.min(cerosQuitados, Math.max(0, antes - signo.length)));
  const completo = decimales !== null && sinCeros === '';
  const cifras = completo ? '0' : sinCeros;
  const resultado = signo + groupThousands(cifras) + (decimales === null ? '' : ',' + decimales);
  // The caret goes after as many kept characters as preceded it; group marks and a "0" put
  // before a bare "," are not the person's.
  let posicion = 0;
  let contados = 0;
  const agregadoEn = completo ? signo.length : -1;
  while (contados < antes && posicion < resultado.length) {
    const c = resultado[posicion];
    const propio = c !== '.' && posicion !== agregadoEn;
    posicion++;
    if (propio) contados++;
  }
  if (agregadoEn >= 0 && posicion === agregadoEn && antes > signo.length) posicion++;
  return { text: resultado, caret: posicion };
}

/** An amount written as the amount fields show it: 1234.5 → "1.234,5", 1500 → "1.500". */
export function textoCampoMonto(valor: number): string {
  return formatearDecimal(valor);
}
