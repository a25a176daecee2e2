/*
 * Checks, without a server, the text side of receipt scanning: turning printed amounts into
 * numbers, finding shop, items and total in recognised lines, and choosing a category. The
 * functions are called directly on strings, with receipt joining lines into the text an engine
 * would return.
 */
import { describe, expect, it } from 'vitest';
import { guessCategory } from '../src/ai/receipt_category.js';
import { parseSpanishAmount, readReceiptText } from '../src/ai/receipt_text.js';

describe('printed amounts', () => {
  // The digits after a lone dot decide its meaning: three make it a thousands mark, so 5.050 is
  // 5050, and two make it a decimal point, so 12.50 is 12.5. Where both marks occur, the last one
  // is the decimal.
  it.each([
    ['14.290,50', 14290.5],
    ['14290,50', 14290.5],
    ['5.050', 5050],
    ['1.234.567,8', 1234567.8],
    ['$ 990,00', 990],
    ['$4.500', 4500],
    ['-500,00', -500],
    ['14,290.50', 14290.5],
    ['12.50', 12.5],
    ['4500', 4500],
  ])('%s reads as %d', (text, value) => {
    expect(parseSpanishAmount(text)).toBe(value);
  });

  // Badly grouped or unfinished figures give undefined rather than a near guess: 1.2345 has four
  // digits after the dot, and 12, has none after the comma.
  it.each(['12.34.5', '1.2345', '12,', '1.234,567', '1.234.56,00', 'abc', '1,234.567,00'])(
    '%s is no amount',
    (text) => {
      expect(parseSpanishAmount(text)).toBeUndefined();
    },
  );
});

const receipt = (...lines: string[]): string => lines.join('\n');

describe('reading a receipt text', () => {
  it('takes the shop from the header, skipping tax ids and addresses, and the total from TOTAL', () => {
    // The right figure is neither the largest nor the last: cash paid is 10.000,00 and the change
    // comes after it. SUBTOTAL also contains the word TOTAL. The sum holds, as 5.950,00 + 1.249,50
    // = 7.199,50.
    const reading = readReceiptText(
      receipt(
        'CUIT 30-68731043-4',
        'FARMACIA DEL PUEBLO S.A.',
        'Av. Mitre 120',
        'IBUPROFENO 400        3.800,00',
        'ALCOHOL EN GEL        2.150,00',
        'SUBTOTAL              5.950,00',
        'IVA 21%               1.249,50',
        'TOTAL                 7.199,50',
        'EFECTIVO             10.000,00',
        'VUELTO                2.800,50',
      ),
    );
    expect(reading).toEqual({
      es_recibo: true,
      comercio: 'Farmacia Del Pueblo',
      descripcion: 'Ibuprofeno 400, alcohol en gel',
      monto: 7199.5,
      categoria: 'Salud',
    });
  });

  // A printed TOTAL is weighed against the other lines. 1.250,00 + 2.340,50 equals the subtotal of
  // 3.590,50, so that beats a TOTAL of 3.590,59. A TOTAL of 121,00 lies below items of 1.000,00
  // and loses to them, while 1.210,00 equals items plus tax and stays. A discount is subtracted:
  // 4.899,00 − 500,00 = 4.399,00.
  it.each([
    {
      caso: 'TOTAL with the figure on the next line and a currency sign',
      lines: ['KIOSCO', 'ALFAJOR   1.000,00', 'TOTAL', '$ 1.000,00'],
      monto: 1000,
    },
    {
      caso: 'engine slips inside figures (O for 0, l for 1)',
      lines: ['ALMACEN', 'QUESO   2.5OO,OO', 'T0TAL   2.5OO,OO'],
      monto: 2500,
    },
    {
      caso: 'a misread TOTAL outvoted by items and subtotal that agree',
      lines: ['DIA', 'LECHE   1.250,00', 'PAN   2.340,50', 'SUBTOTAL   3.590,50', 'TOTAL   3.590,59'],
      monto: 3590.5,
    },
    {
      caso: 'a TOTAL below the items with taxes added',
      lines: ['DIA', 'LECHE   1.000,00', 'SUBTOTAL   1.000,00', 'IVA   210,00', 'TOTAL   121,00'],
      monto: 1000,
    },
    {
      caso: 'a TOTAL above the items with taxes added is kept',
      lines: ['DIA', 'LECHE   1.000,00', 'SUBTOTAL   1.000,00', 'IVA   210,00', 'TOTAL   1.210,00'],
      monto: 1210,
    },
    {
      caso: 'a discount line counts against the items',
      lines: ['COTO', 'YERBA   4.899,00', 'DESCUENTO   -500,00', 'SUBTOTAL   4.399,00', 'TOTAL   4.399,00'],
      monto: 4399,
    },
    {
      caso: 'a whole-number total',
      lines: ['TAXI', 'TOTAL 4500'],
      monto: 4500,
    },
  ])('$caso', ({ lines, monto }) => {
    expect(readReceiptText(receipt(...lines))).toMatchObject({ es_recibo: true, monto });
  });

  // Amounts alone do not make a receipt: the letter holds a well-formed figure and the third text
  // has items, subtotal and tax, yet without a TOTAL line both give a null amount.
  it.each([
    ['empty text', ''],
    [
      'no TOTAL line, only a subtotal and taxes',
      receipt('DIA', 'LECHE  1.250,00', 'SUBTOTAL  1.250,00', 'IVA  262,50'),
    ],
    [
      'a letter with figures in it',
      receipt('Estimado cliente:', 'Su saldo es de 3.000,00 pesos.', 'Saludos'),
    ],
    ['noise', receipt('~~ ^ ,,', '@@ 1')],
  ])('%s is not a receipt', (_caso, text) => {
    expect(readReceiptText(text)).toMatchObject({ es_recibo: false, monto: null });
  });
});

describe('category of a purchase', () => {
  // The shop outweighs the items: a fuel station selling coffee and water stays under transport,
  // and a grill is not filed under services for its AGUA SIN GAS. Items decide when the shop is
  // blank, and Varios is left when neither is recognised.
  it.each([
    ['SUPERMERCADO DIA', '', 'Supermercado'],
    ['YPF', 'NAFTA SUPER\nCAFE\nAGUA 500', 'Vehículo/Transporte'],
    ['Farmacity', '', 'Salud'],
    ['EDESUR', 'CONSUMO', 'Servicios'],
    ['ZAPATERIA LOPEZ', '', 'Compras'],
    ['PARRILLA DON JUAN', 'BIFE\nAGUA SIN GAS', 'Varios'],
    ['', 'LECHE\nPAN\nYERBA', 'Supermercado'],
    ['', 'GASEOSA', 'Supermercado'],
    ['NEGOCIO XYZ', 'ARTICULO 1', 'Varios'],
  ])('%s / %s → %s', (shop, items, category) => {
    expect(guessCategory(shop, items)).toBe(category);
  });
});
