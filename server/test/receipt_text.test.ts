/*
 * Pins down what is made of receipt text: which strings are amounts, whether a text is a receipt
 * at all, which figure was paid and with what confidence, and the shop, date, items and category.
 * Amount parsing and category guessing are tested directly; the other suites join lines into one
 * text and pass it to readReceiptText. Many of those texts let items, subtotal, charges and
 * payments agree or conflict, and the expected value says which figure wins. The cases share
 * constants but no changing state.
 */
import { describe, expect, it } from 'vitest';
import { guessCategory } from '../src/ai/receipts/receipt_category.js';
import { parseSpanishAmount, readReceiptText } from '../src/ai/receipts/receipt_text.js';

describe('printed amounts', () => {
  // Point and comma can each separate thousands or decimals, and the digits after them decide:
  // three make a thousands group, so 5.050 is 5050, while one or two are decimals, so 12.50 is
  // 12.5. When both signs occur, the last one marks the decimals. A minus may stand before or
  // after the figure.
  it.each([
    ['14.290,50', 14290.5],
    ['14290,50', 14290.5],
    ['5.050', 5050],
    ['1.234.567,8', 1234567.8],
    ['$ 990,00', 990],
    ['$4.500', 4500],
    ['-500,00', -500],
    ['14,290.50', 14290.5],
    ['1,234.50', 1234.5],
    ['12.50', 12.5],
    ['1234.50', 1234.5],
    ['1234,5', 1234.5],
    ['1.500', 1500],
    ['4500', 4500],
    ['22,00 €', 22],
    ['51,63 EUR', 51.63],
    ['€ 22,00', 22],
    ['200,00-', -200],
  ])('%s reads as %d', (text, value) => {
    expect(parseSpanishAmount(text)).toBe(value);
  });

  // These break the grouping: a group of two digits inside the number, four digits after a point,
  // nothing after a comma, or three digits where decimals are due. The answer is undefined, which
  // a caller can tell from a real amount of zero.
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
    // The figures confirm each other: 3.800,00 + 2.150,00 = 5.950,00, plus 1.249,50 tax =
    // 7.199,50, and 10.000,00 in cash minus that leaves 2.800,50 change. That agreement goes with
    // the high confidence expected below.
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
    // The whole object is compared. A missing date is null, not an absent field, and the tax, cash
    // and change lines must not turn into items.
    expect(reading).toEqual({
      es_recibo: true,
      comercio: 'Farmacia Del Pueblo',
      descripcion: 'Ibuprofeno 400, alcohol en gel',
      monto: 7199.5,
      categoria: 'Salud',
      fecha: null,
      items: [
        { descripcion: 'Ibuprofeno 400', monto: 3800, categoria: 'Salud' },
        { descripcion: 'Alcohol en gel', monto: 2150, categoria: 'Salud' },
      ],
      confianza: 'alta',
    });
  });

  // The sums decide the conflicts. 1.250,00 + 2.340,50 = 3.590,50 equals the subtotal, so a TOTAL
  // of 3.590,59 loses. 1.000,00 + 210,00 = 1.210,00 replaces a TOTAL of 121,00 and confirms one of
  // 1.210,00. A discount is subtracted: 4.899,00 - 500,00 = 4.399,00.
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
      // A dropped digit: the subtotal plus its tax, which the items confirm, is what was paid.
      caso: 'a TOTAL below the items with taxes added',
      lines: ['DIA', 'LECHE   1.000,00', 'SUBTOTAL   1.000,00', 'IVA   210,00', 'TOTAL   121,00'],
      monto: 1210,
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
    // Only the verdict and the sum are pinned here; how sure the reader is of a sum is tested
    // further down.
    expect(readReceiptText(receipt(...lines))).toMatchObject({ es_recibo: true, monto });
  });

  // Amounts alone do not make a receipt: none of these texts has a TOTAL line. SUBTOTAL contains
  // that word but must not count as it. The sum is then null instead of the best figure at hand,
  // and the confidence is low.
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
    ['a card slip alone', receipt('VISA DEBITO', 'NRO ****4521', 'AUT 004521', 'CUOTAS 1')],
    ['a cash line alone', receipt('EFECTIVO 10.000,00', 'SU VUELTO 2.000,00')],
  ])('%s is not a receipt', (_caso, text) => {
    expect(readReceiptText(text)).toMatchObject({ es_recibo: false, monto: null, confianza: 'baja' });
  });
});

/**
 * One row of the table below. It fixes the sum together with the confidence, because the same sum
 * can be reached on different evidence. For 1800, a printed TOTAL that fits the discount gives
 * alta, items and subtotal overruling a misread TOTAL give media, and the subtotal alone
 * overruling it gives baja.
 */
interface TotalCase {
  caso: string;
  lines: string[];
  monto: number;
  confianza: 'alta' | 'media' | 'baja';
}

// Item lines shared by the cases below: two items that add up to 2.000,00.
const ITEMS = ['SUPERMERCADO', 'ARROZ 1KG   1.200,00', 'ACEITE   800,00'];

// The printed TOTAL is held against the other lines. It is kept when they explain it or offer
// nothing better, and replaced when they add up to another figure or when it is plainly a
// fragment.
describe('the total a receipt says was paid', () => {
  // Lines after SUBTOTAL count as charges: 2.000,00 + 200,00 surcharge + 462,00 tax = 2.662,00. A
  // line with an unreadable label counts too when it closes the gap, as 2.000,00 + 420,00 =
  // 2.420,00. Fragments are weighed against the rest: a TOTAL of 37 matches the cents of
  // 72.366,37, which items and subtotal share, so that sum is taken with media. The fragment 96
  // matches nothing, so the items' 29.000,00 + 833,06 = 29.833,06 stands with baja only.
  it.each<TotalCase>([
    {
      caso: 'a discount between SUBTOTAL and TOTAL',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'DESCUENTO 10% -200,00', 'TOTAL 1.800,00'],
      monto: 1800,
      confianza: 'alta',
    },
    {
      caso: 'a discount printed with its sign after the figure',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'DTO. SOCIO 200,00-', 'TOTAL 1.800,00'],
      monto: 1800,
      confianza: 'alta',
    },
    {
      caso: 'a tip between SUBTOTAL and TOTAL',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'PROPINA 200,00', 'TOTAL 2.200,00'],
      monto: 2200,
      confianza: 'alta',
    },
    {
      caso: 'a surcharge and a tax between SUBTOTAL and TOTAL',
      lines: [
        ...ITEMS,
        'SUBTOTAL 2.000,00',
        'RECARGO TARJETA 10% 200,00',
        'IVA 21% 462,00',
        'TOTAL 2.662,00',
      ],
      monto: 2662,
      confianza: 'alta',
    },
    {
      caso: 'a tax label glued to its rate',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'IVA21% 420,00', 'TOTAL 2.420,00'],
      monto: 2420,
      confianza: 'alta',
    },
    {
      caso: 'a line the reader cannot name between SUBTOTAL and TOTAL',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'L.V.4 S/CF 420,00', 'TOTAL 2.420,00'],
      monto: 2420,
      confianza: 'alta',
    },
    {
      caso: 'a discount, with no items read, explaining the TOTAL',
      lines: ['SUBTOTAL 2.000,00', 'DESCUENTO 10% -200,00', 'TOTAL 1.800,00'],
      monto: 1800,
      confianza: 'alta',
    },
    {
      caso: 'a currency sign after the amount',
      lines: ['CAFETERIA', 'CAFE CON LECHE   22,00 €', 'TOTAL 22,00 €'],
      monto: 22,
      confianza: 'alta',
    },
    {
      caso: 'a currency code after the amount',
      lines: ['LIBRERIA', 'CUADERNO   51,63 EUR', 'TOTAL 51,63 EUR'],
      monto: 51.63,
      confianza: 'alta',
    },
    {
      caso: 'a currency sign before the amount',
      lines: ['LIBRERIA', 'CUADERNO   € 51,63', 'TOTAL € 51,63'],
      monto: 51.63,
      confianza: 'alta',
    },
    {
      caso: 'a tilted TOTAL line split after its comma',
      lines: ['FERRETERIA', 'TALADRO   72.366,37', 'SUBTOTAL   72.366,37', 'TOTAL   72.366,', '37'],
      monto: 72366.37,
      confianza: 'alta',
    },
    {
      caso: 'a tilted TOTAL line whose figure lost all but its cents',
      lines: ['FERRETERIA', 'TALADRO   72.366,37', 'SUBTOTAL   72.366,37', 'TOTAL   37'],
      monto: 72366.37,
      confianza: 'media',
    },
    {
      caso: 'a two-digit fragment against items worth thousands, nothing else to confirm them',
      lines: ['FERRETERIA', 'TALADRO   29.000,00', 'MECHAS   833,06', 'TOTAL', '96'],
      monto: 29833.06,
      confianza: 'baja',
    },
    {
      caso: 'blanks read for the separators of a bent line',
      lines: [
        'FARMACIA',
        'PROTECTOR SOLAR $2 092,47',
        'TOTAL',
        '$ 2.092 47',
        'EFECTIVO $ 2.100,00',
        'SU VUELTO $ 7,53',
      ],
      monto: 2092.47,
      confianza: 'alta',
    },
    {
      caso: 'a digit slip caught by the subtotal minus the discount',
      lines: ['SUBTOTAL 2.000,00', 'DESCUENTO -200,00', 'TOTAL 1.300,00'],
      monto: 1800,
      confianza: 'baja',
    },
    {
      caso: 'a digit slip caught by items and subtotal minus the discount',
      lines: [...ITEMS, 'SUBTOTAL 2.000,00', 'DESCUENTO -200,00', 'TOTAL 1.860,00'],
      monto: 1800,
      confianza: 'media',
    },
    {
      caso: 'cash given and change below the TOTAL',
      lines: [...ITEMS, 'TOTAL 2.000,00', 'EFECTIVO 5.000,00', 'SU VUELTO 3.000,00'],
      monto: 2000,
      confianza: 'alta',
    },
    {
      caso: 'a TOTAL whose figure was lost, with cash and change below it',
      lines: [...ITEMS, 'TOTAL', 'EFECTIVO 5.000,00', 'CAMBIO 3.000,00'],
      monto: 2000,
      confianza: 'media',
    },
    {
      caso: '"TOTAL EFECTIVO" prints what was handed over',
      lines: [...ITEMS, 'TOTAL EFECTIVO 5.000,00', 'SU VUELTO 3.000,00'],
      monto: 2000,
      confianza: 'media',
    },
    {
      caso: 'a card slip under the ticket',
      lines: [
        ...ITEMS,
        'TOTAL 2.000,00',
        'TARJETA VISA DEBITO',
        'NRO ****4521',
        'AUT 004521 LOTE 12',
        'TOTAL CUOTAS 3',
        'IMPORTE 2.000,00',
      ],
      monto: 2000,
      confianza: 'alta',
    },
    {
      caso: 'a card payment that confirms a TOTAL with unseen charges',
      lines: ['BAR', 'CERVEZA 3.000,00', 'TOTAL 3.300,00', 'TARJETA MASTERCARD 3.300,00'],
      monto: 3300,
      confianza: 'alta',
    },
    {
      caso: 'a TOTAL above the items with nothing to explain it',
      lines: ['BAR', 'CERVEZA 3.000,00', 'TOTAL 3.300,00'],
      monto: 3300,
      confianza: 'baja',
    },
    {
      caso: 'a TOTAL and nothing else to hold it against',
      lines: ['TAXI', 'TOTAL 4.500,00'],
      monto: 4500,
      confianza: 'media',
    },
    {
      caso: 'an item count is not the total',
      lines: [...ITEMS, 'TOTAL ARTICULOS 2', 'TOTAL 2.000,00'],
      monto: 2000,
      confianza: 'alta',
    },
  ])('$caso', ({ lines, monto, confianza }) => {
    // Payment lines serve as evidence and are never the sum themselves. Cash of 5.000,00 minus
    // change of 3.000,00 gives 2.000,00, which stands in for a lost TOTAL and is backed by the
    // items. A card payment of 3.300,00 lifts an unexplained TOTAL from baja to alta. Counts such
    // as TOTAL CUOTAS 3 or TOTAL ARTICULOS 2 are passed over.
    expect(readReceiptText(receipt(...lines))).toMatchObject({ es_recibo: true, monto, confianza });
  });

  it.each([
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1234.50', 1234.5],
    ['1234,5', 1234.5],
    ['1.500', 1500],
    ['7.240,50', 7240.5],
    ['1.234.567,89', 1234567.89],
  ])('a TOTAL printed as %s reads %d, cents kept', (printed, monto) => {
    // The amount is printed twice, as the only item and as the TOTAL, so both readings must agree
    // to reach alta. A format understood in one place but not in the other would lower the
    // confidence or change the sum.
    expect(readReceiptText(receipt('KIOSCO', `VARIOS ${printed}`, `TOTAL ${printed}`))).toMatchObject({
      monto,
      confianza: 'alta',
    });
  });
});

describe('the shop, the date and the items', () => {
  // A known chain wins over an earlier line and is recognised despite a wrong character, such as 0
  // for O or V for Y, or with more words around it. Without a chain, the first line that is not an
  // address gives the name.
  it.each([
    ['a misread first line before the chain', ['12 Valencia', 'MERCADONA', 'C/ Colon 4'], 'Mercadona'],
    ['a chain misread by a letter', ['CARREF0UR EXPRESS', 'Av. Cabildo 2000'], 'Carrefour'],
    ['a chain named inside a longer line', ['FARMACITV SUC 12', 'CUIT 30-1'], 'Farmacity'],
    ['an address line before the name', ['Av. Siempre Viva 742', 'KIOSCO EL PASO'], 'Kiosco El Paso'],
    ['a street and number before the name', ['Gral. Paz 1540', 'LIBRERIA SAN MARTIN'], 'Libreria San Martin'],
  ])('%s', (_caso, header, comercio) => {
    // The item and the TOTAL are the same in each case and only make the text count as a receipt,
    // so the header alone decides the outcome.
    expect(readReceiptText(receipt(...header, 'ARTICULO X 1.000,00', 'TOTAL 1.000,00'))).toMatchObject({
      comercio,
    });
  });

  // Dates are read day first unless the year leads, and the year 25 becomes 2025. A due date after
  // VENCE is not the purchase date, even when it is the only one. 31/02/2025 is no calendar day
  // and gives null instead of rolling over into March.
  it.each([
    [['FECHA: 14/03/2025 HORA 10:22'], '2025-03-14'],
    [['14-03-25 10:22'], '2025-03-14'],
    [['2025-03-14T10:22'], '2025-03-14'],
    [['14 MAR 2025'], '2025-03-14'],
    [['Fecha 14.03.2025'], '2025-03-14'],
    [['VENCE 15/04/2025', 'FECHA 14/03/2025'], '2025-03-14'],
    [['VENCE 15/04/2025'], null],
    [['31/02/2025'], null],
    [[], null],
  ])('%j dates the purchase %s', (dateLines, fecha) => {
    // The sum is checked along with the date, so that digits of a date or a time are not mistaken
    // for an amount.
    expect(
      readReceiptText(receipt('KIOSCO', ...dateLines, 'ALFAJOR 1.000,00', 'TOTAL 1.000,00')),
    ).toMatchObject({ fecha, monto: 1000 });
  });

  it('lists each item with its amount and the category its words point to', () => {
    // The lines add up: 2.500,50 + 1.340,00 + 900,00 - 100,00 = 4.640,50, the same as SUBTOTAL and
    // TOTAL.
    const reading = readReceiptText(
      receipt(
        'SUPERMERCADO EL SOL',
        '2 x LECHE ENTERA 2.500,50',
        'PAN LACTAL 1.340,00',
        'PARACETAMOL 500 900,00',
        'DESCUENTO -100,00',
        'SUBTOTAL 4.640,50',
        'TOTAL 4.640,50',
      ),
    );
    // The leading "2 x" is dropped from the description, and the printed amount is kept as the
    // price of the whole line. The discount counts in the sum but is not listed as an item.
    expect(reading.items).toEqual([
      { descripcion: 'Leche entera', monto: 2500.5, categoria: 'Supermercado' },
      { descripcion: 'Pan lactal', monto: 1340, categoria: 'Supermercado' },
      { descripcion: 'Paracetamol 500', monto: 900, categoria: 'Salud' },
    ]);
    // The purchase as a whole has one category of its own; a single medicine among groceries does
    // not change it.
    expect(reading).toMatchObject({ monto: 4640.5, confianza: 'alta', categoria: 'Supermercado' });
  });
});

describe('category of a purchase', () => {
  // The items arrive as one string with a line for each. A telling shop name outweighs them: YPF
  // stays with transport despite coffee and water. With an empty shop the items decide, and when
  // nothing is recognised the answer is Varios. GAS inside "AGUA SIN GAS" or at the start of
  // GASEOSA must not be taken for a household supply.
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
