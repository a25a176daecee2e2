/*
 * Pins down how a Spanish sentence is turned into money records. parseExpense gets the text, a
 * fixed instant, a time zone and, for transfers, the user's accounts. It answers with one
 * movement, several movements, a transfer, a question or an error. The groups go from amounts,
 * words and dates of a single movement to instalments, transfers, refusals, unit prices and
 * sentences with several amounts. Many rows come in near pairs that differ by a word or two, so a
 * change to one rule should be checked against all the groups.
 */
import { describe, expect, it } from 'vitest';
import {
  PARSE_MESSAGES,
  mayBeTransfer,
  parseExpense,
  type ExpenseParseResult,
  type ParsedExpense,
} from '../src/ai/parser/expense_parser.js';
import { claseDeLectura, formatearMonto, leerFechaHora } from '@dinerva/contract';

// 02:30 UTC on Monday 3 March 2025: still Sunday 2 March, 23:30, in Buenos Aires; already Monday,
// 03:30, in Madrid. Every date below depends on which calendar the server's zone gives.
const NOW = new Date('2025-03-03T02:30:00.000Z');
/**
 * Used by parsed unless a test passes another zone. At NOW this zone is still on the previous day
 * by UTC, so code that took the UTC date would be a day ahead.
 */
const BUENOS_AIRES = 'America/Argentina/Buenos_Aires';
const MADRID = 'Europe/Madrid';

/**
 * Runs the parser without accounts and insists on a single movement. A transfer, a question, an
 * error or a list of movements throws, with the sentence and the actual reading in the message,
 * instead of failing later on an undefined member.
 */
function parsed(text: string, timeZone = BUENOS_AIRES): ParsedExpense {
  const result = parseExpense(text, NOW, timeZone);
  if (claseDeLectura(result) !== 'movimiento') {
    throw new Error(`"${text}" was not read as one movement: ${JSON.stringify(result)}`);
  }
  // The cast rests on the check above: claseDeLectura answers with a string, which does not narrow
  // the union for the compiler.
  return result as ParsedExpense;
}

describe('amounts as people write them', () => {
  // A dot or comma followed by three digits groups thousands, so both "12.500" and "12,500" give
  // 12500, while two digits after it are cents, as in "4500.50". When both signs appear, as in
  // "12.500,50", the comma is the decimal one. Scale words multiply: "lucas" by 1,000, "palos" by
  // 1,000,000, "gambas" by 100. A trailing half refers to the unit before it, so "dos palos y
  // medio" is 2.5 × 1,000,000, and "12 mil 500" adds up to 12500.
  it.each([
    ['Gasté 12500 en farmacia', 12500],
    ['pagué 12.500 de luz', 12500],
    ['12.500,50 en el súper', 12500.5],
    ['$4.500 en la verdulería', 4500],
    ['$ 4.500 en el kiosco', 4500],
    ['4500$ de nafta', 4500],
    ['4500.50 de nafta', 4500.5],
    ['gasté 12,500 en ropa', 12500],
    ['gasté 1.234.567 en la notebook', 1234567],
    ['12 mil en el chino', 12000],
    ['uber 12k', 12000],
    ['uber 12 K', 12000],
    ['me pagaron 1,5 millones', 1500000],
    ['1.5 palos de aguinaldo', 1500000],
    ['medio millón por la moto', 500000],
    ['doce mil quinientos en el super', 12500],
    ['cuatrocientos cincuenta y cinco pesos de pan', 455],
    ['mil quinientos en el kiosco', 1500],
    ['un millón doscientos mil de la camioneta', 1200000],
    ['12 mil 500 de expensas', 12500],
    ['20 lucas de remera', 20000],
    ['una luca de propina', 1000],
    ['luca y media de propina', 1500],
    ['2 palos por el auto', 2000000],
    ['dos palos y medio de alquiler', 2500000],
    ['cinco gambas de chicles', 500],
    ['gasté 0,99 en un chicle', 0.99],
    // Numbers that are quantities, counts, times and dates are not the amount.
    ['compré 2 kilos de pan por 3000', 3000],
    ['cargué 40 litros de nafta por 38000', 38000],
    ['dos cafés 3000', 3000],
    ['a las 14:30 taxi 4500', 4500],
    ['son las 3 y pague 500 de cafe', 500],
    ['el 15 de marzo pagué 15.000', 15000],
    ['hace 3 días gasté 2000 en el colectivo', 2000],
    ['compré 3 pizzas por 15000', 15000],
  ])('%s → %d', (text, monto) => {
    // Compared without tolerance, so 0.99 and 12500.5 must come out as exactly those numbers.
    expect(parsed(text).monto).toBe(monto);
  });
});

describe('kind, category and title from the words', () => {
  // Rows give the sentence, then the expected kind, category and title. The word for salary shows
  // how they interact: alone it means income, but after "pagué" the same noun becomes an expense
  // under Varios and still supplies the title. When no word points to a category, expenses fall
  // back to Varios and income to Otro, with a general title such as "Gasto" or "Ingreso".
  it.each([
    ['Gasté 4500 en farmacia', 'gasto', 'Salud', 'Farmacia'],
    ['Gasté 12500 en Farmacity comprando remedios', 'gasto', 'Salud', 'Remedios Farmacity'],
    ['cargué nafta en YPF 20 mil', 'gasto', 'Vehículo/Transporte', 'Nafta YPF'],
    ['uber al centro 3500', 'gasto', 'Vehículo/Transporte', 'Uber'],
    ['me cobraron 5000 de multa', 'gasto', 'Vehículo/Transporte', 'Multa'],
    ['pagué la luz 15000', 'gasto', 'Servicios', 'Luz'],
    ['internet 12000', 'gasto', 'Servicios', 'Internet'],
    ['recibo del gas 9000', 'gasto', 'Servicios', 'Gas'],
    ['compras en el chino 8000', 'gasto', 'Supermercado', 'Súper chino'],
    ['super 25000', 'gasto', 'Supermercado', 'Súper'],
    ['compré zapatillas 90000', 'gasto', 'Compras', 'Zapatillas'],
    // Meals are food, whatever the place.
    ['cena con amigos 30000', 'gasto', 'Supermercado', 'Cena'],
    ['pagué 2000 a Juan Pérez', 'gasto', 'Varios', 'Juan Pérez'],
    ['gasté 3000', 'gasto', 'Varios', 'Gasto'],
    ['Cobré el sueldo 850.000', 'ingreso', 'Sueldo', 'Sueldo'],
    ['Sueldo 850000', 'ingreso', 'Sueldo', 'Sueldo'],
    ['me pagaron el aguinaldo 400 mil', 'ingreso', 'Sueldo', 'Aguinaldo'],
    ['vendí la bici por 80 lucas', 'ingreso', 'Ventas', 'Venta de bici'],
    ['me regalaron 10 lucas', 'ingreso', 'Regalo', 'Regalo'],
    ['cobré 30 mil de intereses del plazo fijo', 'ingreso', 'Inversión', 'Intereses'],
    ['me prestó 20 lucas mi hermano', 'ingreso', 'Otro', 'Préstamo'],
    ['recibí 20000', 'ingreso', 'Otro', 'Ingreso'],
    ['me transfirieron 20000', 'ingreso', 'Otro', 'Transferencia'],
    ['transferí 10000 a mi mamá', 'gasto', 'Varios', 'Transferencia a mamá'],
    ['me transfirieron el sueldo 900000', 'ingreso', 'Sueldo', 'Sueldo'],
    ['vendí 10 acciones por 50000', 'ingreso', 'Inversión', 'Acciones'],
    // The verb decides over the nouns around it.
    ['pagué el sueldo de la niñera 50000', 'gasto', 'Varios', 'Sueldo'],
    // Capitals, accents and small typos do not matter.
    ['GASTÉ 4500 EN FARMACIA', 'gasto', 'Salud', 'Farmacia'],
    ['gaste 4500 en farmácia', 'gasto', 'Salud', 'Farmacia'],
    ['gasté 4500 en la farmasia', 'gasto', 'Salud', 'Farmacia'],
    ['3000 en el supermecado', 'gasto', 'Supermercado', 'Supermercado'],
    ['suedlo 900000', 'ingreso', 'Sueldo', 'Sueldo'],
    ['COBRE EL AGUINALDO 300000', 'ingreso', 'Sueldo', 'Aguinaldo'],
    // Near words of another meaning are not typos of a category's words.
    ['cargué 40 litros por 38000', 'gasto', 'Varios', 'Gasto'],
  ])('%s → %s, %s, "%s"', (text, tipo, categoria, titulo) => {
    // Only these three members are compared; the amounts in the sentences are there so that they
    // count as movements.
    expect(parsed(text)).toMatchObject({ tipo, categoria, titulo });
  });

  it('answers the five members, in order, with a short title and a local date the client reads', () => {
    // Far longer than the 40 characters allowed for a title, and it contains "pasé", a verb that
    // also opens transfers. Here it must still be read as an expense.
    const sentence =
      'Ayer a la tarde, después de salir del trabajo, pasé por la farmacia de la esquina y gasté 12.500 en remedios para la gripe';
    const result = parsed(sentence);
    // Comparing the key list fixes the order and also rules out extra members, even ones present
    // with the value undefined.
    expect(Object.keys(result)).toEqual(['titulo', 'monto', 'categoria', 'tipo', 'fecha']);
    expect(result.titulo.length).toBeLessThanOrEqual(40);
    // "Ayer" counts back from Sunday 2 March in Buenos Aires, giving 1 March. The date must carry
    // no UTC mark, so that it is read as local time.
    expect(leerFechaHora(result.fecha)).toMatchObject({ isUtc: false, year: 2025, month: 3, day: 1 });
  });
});

describe('dates, on the calendar of the server zone', () => {
  // [sentence, date in Buenos Aires (Sunday 2 March, 23:30), date in Madrid (Monday 3 March, 03:30)]
  const todayBa = '2025-03-02T23:30:00.000';
  // A date that falls on the current day keeps the time of NOW on the local clock, while another
  // day gets midnight. "el 2" shows both: 23:30 in Buenos Aires, where it is today, and 00:00 in
  // Madrid, where it is yesterday.
  const todayMadrid = '2025-03-03T03:30:00.000';
  // The two columns often differ because the current day does. "el domingo" goes back a full week
  // to 23 February in Buenos Aires, where it is Sunday, but only one day in Madrid. "este lunes"
  // may mean today, "el lunes pasado" may not. "el 30" skips February, which has no such day, and
  // lands in January; "29 de febrero" goes back to the leap year 2024. A year that is written out
  // is kept even when the date lies ahead, as in "15/03/2025".
  it.each([
    ['gasté 500 en el kiosco', todayBa, todayMadrid],
    ['hoy gasté 500 en el kiosco', todayBa, todayMadrid],
    ['ayer gasté 500', '2025-03-01T00:00:00.000', '2025-03-02T00:00:00.000'],
    ['anoche 500 de pizza', '2025-03-01T00:00:00.000', '2025-03-02T00:00:00.000'],
    ['anteayer 500', '2025-02-28T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['antier 500', '2025-02-28T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['antes de ayer 500', '2025-02-28T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['hace 3 días 500', '2025-02-27T00:00:00.000', '2025-02-28T00:00:00.000'],
    ['hace dos días 500', '2025-02-28T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['hace una semana 500', '2025-02-23T00:00:00.000', '2025-02-24T00:00:00.000'],
    // A weekday is the last one before today, never a future one.
    ['el domingo 500', '2025-02-23T00:00:00.000', '2025-03-02T00:00:00.000'],
    ['el lunes pasado 500', '2025-02-24T00:00:00.000', '2025-02-24T00:00:00.000'],
    ['el sábado 500', '2025-03-01T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['el miercoles 500', '2025-02-26T00:00:00.000', '2025-02-26T00:00:00.000'],
    ['este lunes 500', '2025-02-24T00:00:00.000', todayMadrid],
    // A day of the month or a date without its year is the latest that has already come.
    ['el 15 pagué 500', '2025-02-15T00:00:00.000', '2025-02-15T00:00:00.000'],
    ['el 2 pagué 500', todayBa, '2025-03-02T00:00:00.000'],
    ['el 3 pagué 500', '2025-02-03T00:00:00.000', todayMadrid],
    ['el 30 pagué 500', '2025-01-30T00:00:00.000', '2025-01-30T00:00:00.000'],
    ['el día 1 pagué 500', '2025-03-01T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['1ro de marzo 500', '2025-03-01T00:00:00.000', '2025-03-01T00:00:00.000'],
    ['3 de marzo 500', '2024-03-03T00:00:00.000', todayMadrid],
    ['15 de marzo 500', '2024-03-15T00:00:00.000', '2024-03-15T00:00:00.000'],
    ['el 10 de febrero 500', '2025-02-10T00:00:00.000', '2025-02-10T00:00:00.000'],
    ['29 de febrero 500', '2024-02-29T00:00:00.000', '2024-02-29T00:00:00.000'],
    ['el 15 de marzo de 2023 500', '2023-03-15T00:00:00.000', '2023-03-15T00:00:00.000'],
    ['15/3 500', '2024-03-15T00:00:00.000', '2024-03-15T00:00:00.000'],
    ['15/02 500', '2025-02-15T00:00:00.000', '2025-02-15T00:00:00.000'],
    ['el 30/12 500', '2024-12-30T00:00:00.000', '2024-12-30T00:00:00.000'],
    ['15/03/2025 500', '2025-03-15T00:00:00.000', '2025-03-15T00:00:00.000'],
    ['15/3/24 500', '2024-03-15T00:00:00.000', '2024-03-15T00:00:00.000'],
    // An impossible day names no date.
    ['31/02 500', todayBa, todayMadrid],
  ])('%s', (text, buenosAires, madrid) => {
    // Both zones are tried on the same sentence and instant, so a result that depended on the zone
    // of the machine running the tests would fail in one of them.
    expect(parsed(text, BUENOS_AIRES).fecha).toBe(buenosAires);
    expect(parsed(text, MADRID).fecha).toBe(madrid);
  });
});

describe('purchases in instalments', () => {
  // monto is what one instalment costs and monto_total the whole purchase. A price after "cuotas
  // de" is per instalment: 12 × 25000 gives 300000. A price given for the purchase is divided:
  // 300000 / 6 gives 50000. When the division is not exact, the instalment is rounded to cents and
  // the total stays as written, so 100000 in 3 gives 33333.33 and still 100000, not 99999.99.
  it.each<[string, Partial<ParsedExpense>]>([
    [
      'compré una tele en 12 cuotas de 25.000',
      { titulo: 'Tele', categoria: 'Compras', monto: 25000, cuotas_totales: 12, monto_total: 300000 },
    ],
    [
      'heladera 300 mil en 6 cuotas',
      { titulo: 'Heladera', monto: 50000, cuotas_totales: 6, monto_total: 300000 },
    ],
    ['notebook 100000 en 3 cuotas sin interés', { monto: 33333.33, cuotas_totales: 3, monto_total: 100000 }],
    ['12 cuotas fijas de $ 8.500 del celular', { monto: 8500, cuotas_totales: 12, monto_total: 102000 }],
    ['en tres cuotas de 10 lucas unas zapatillas', { monto: 10000, cuotas_totales: 3, monto_total: 30000 }],
  ])('%s', (text, expected) => {
    expect(parsed(text)).toMatchObject(expected);
  });

  // One instalment is an ordinary payment, so cuotas_totales and monto_total must be absent, not
  // set to 1 and 90000.
  it('adds no instalment members for a single payment', () => {
    const result = parsed('zapatillas en una cuota de 90000');
    expect(result.monto).toBe(90000);
    expect(Object.keys(result)).toEqual(['titulo', 'monto', 'categoria', 'tipo', 'fecha']);
  });
});

describe('sentences without a usable amount', () => {
  // Numbers already taken by a date, a quantity or an instalment count do not become the amount
  // for want of a better one. Zero has a message of its own, apart from a missing amount, and so
  // does an amount that is too big: 2.000.000 "palos" would be 2,000,000 × 1,000,000. An empty
  // sentence counts as one without an amount.
  it.each<[string, string]>([
    ['gasté en la farmacia', PARSE_MESSAGES.noAmount],
    ['ayer fui al super', PARSE_MESSAGES.noAmount],
    ['el 15 de marzo', PARSE_MESSAGES.noAmount],
    ['hace 3 días', PARSE_MESSAGES.noAmount],
    ['compré 2 kilos de pan', PARSE_MESSAGES.noAmount],
    ['compré una tele en 12 cuotas', PARSE_MESSAGES.noAmount],
    ['', PARSE_MESSAGES.noAmount],
    ['gasté 0 pesos', PARSE_MESSAGES.zeroAmount],
    ['me pagaron 2.000.000 palos', PARSE_MESSAGES.tooLarge],
  ])('"%s"', (text, error) => {
    expect(parseExpense(text, NOW, BUENOS_AIRES)).toEqual<ExpenseParseResult>({ error });
  });
});

// The user's accounts, as the server lists them.
const ACCOUNTS = [
  { id: 'banco-1', nombre: 'Banco Galicia', tipo: 'banco' },
  { id: 'efectivo-1', nombre: 'Billetera', tipo: 'efectivo' },
  { id: 'digital-1', nombre: 'Mercado Pago', tipo: 'digital' },
];
/**
 * These three constants repeat the id and name of the entries in ACCOUNTS and must change together
 * with them.
 */
const BANCO = { id: 'banco-1', nombre: 'Banco Galicia' };
const BILLETERA = { id: 'efectivo-1', nombre: 'Billetera' };
const MP = { id: 'digital-1', nombre: 'Mercado Pago' };

describe('money moved between own accounts is a transfer, never an expense', () => {
  // Null stands for a side that the sentence does not settle, which is a valid result and not an
  // error.
  type Side = { id: string; nombre: string } | null;
  // An account is found by its name, also when misspelled or written as one word, or by its kind:
  // "cuenta", "caja de ahorro" and "cajero" lead to the bank account, "efectivo" to the cash one.
  // Verbs of taking out or putting in cash supply the side that is not named, so "retiré 15 mil"
  // goes from bank to cash. Verbs of plain moving do not: "moví 20 mil a la billetera" leaves
  // desde null.
  it.each<[string, number, Side, Side]>([
    ['pasé 30 mil del banco a la billetera', 30000, BANCO, BILLETERA],
    ['pase 30 mil del banco a la billetera', 30000, BANCO, BILLETERA],
    ['PASÉ 30.000 DEL BANCO A LA BILLETERA', 30000, BANCO, BILLETERA],
    ['transferí 50000 de mercado pago al galicia', 50000, MP, BANCO],
    ['transferi 50 lucas desde mercadopago hacia el banco', 50000, MP, BANCO],
    ['tranferi 50 lucas de mercadopago al banco', 50000, MP, BANCO],
    ['pase 30 mil del banco a la biletera', 30000, BANCO, BILLETERA],
    ['depocite 50 mil en el banco', 50000, BILLETERA, BANCO],
    ['moví 20 mil a la billetera', 20000, null, BILLETERA],
    ['movi 20000 de la cuenta al efectivo', 20000, BANCO, BILLETERA],
    ['hice una transferencia de 100 mil de la caja de ahorro a mercado pago', 100000, BANCO, MP],
    ['ayer pasé 15.000 de Mercado Pago a mi cuenta del Galicia', 15000, MP, BANCO],
    // An account named after a market is a place money is kept, not a supermarket.
    ['pasé 30 mil de Mercado Pago al banco', 30000, MP, BANCO],
    ['traspasé 10 mil del galicia a mercado pago', 10000, BANCO, MP],
    ['cargué 10 mil a mercado pago', 10000, null, MP],
    // Cash taken out: from the bank to cash, also when no place is named.
    ['saqué 20 mil del cajero', 20000, BANCO, BILLETERA],
    ['saque 20000 del cajero automatico', 20000, BANCO, BILLETERA],
    ['retiré 15 mil', 15000, BANCO, BILLETERA],
    ['retire 15 lucas del banco', 15000, BANCO, BILLETERA],
    ['extraje 40.000 de la cuenta', 40000, BANCO, BILLETERA],
    ['saqué 5 mil en efectivo', 5000, BANCO, BILLETERA],
    // Cash put in: from cash to the bank.
    ['deposité 50 mil en el banco', 50000, BILLETERA, BANCO],
    ['deposite 40000 en la cuenta', 40000, BILLETERA, BANCO],
    ['consigné 200 mil en la cuenta', 200000, BILLETERA, BANCO],
    ['metí 20 mil en la cuenta', 20000, BILLETERA, BANCO],
    ['puse 10 mil en mercado pago', 10000, BILLETERA, MP],
  ])('%s', (text, monto, desde, hacia) => {
    const result = parseExpense(text, NOW, BUENOS_AIRES, ACCOUNTS);
    expect(result).toMatchObject({ transferencia: { monto, desde, hacia } });
    // The server reads the user's accounts only for such sentences.
    expect(mayBeTransfer(text)).toBe(true);
  });

  // An empty account list must not turn the transfer into an expense. The words read for each side
  // are returned next to the null accounts, so the caller still knows what was said.
  it('says which words it read for each side, with the accounts left open when none match', () => {
    const result = parseExpense('pasé 30 mil del banco a la billetera', NOW, BUENOS_AIRES, []);
    expect(result).toEqual({
      transferencia: {
        monto: 30000,
        fecha: '2025-03-02T23:30:00.000',
        desde: null,
        hacia: null,
        desde_texto: 'banco',
        hacia_texto: 'billetera',
      },
    });
  });

  it('leaves a side open when several accounts fit it, and dates the transfer like a movement', () => {
    // With a second account of the bank kind, "cajero" fits two and neither is picked, while the
    // single cash account is still found. Naming the bank, as in the second sentence, settles the
    // choice.
    const twoBanks = [...ACCOUNTS, { id: 'banco-2', nombre: 'Santander', tipo: 'banco' }];
    expect(parseExpense('ayer saqué 20 mil del cajero', NOW, BUENOS_AIRES, twoBanks)).toMatchObject({
      transferencia: { desde: null, hacia: BILLETERA, fecha: '2025-03-01T00:00:00.000' },
    });
    expect(
      parseExpense('pasé 20 mil del santander a la billetera', NOW, BUENOS_AIRES, twoBanks),
    ).toMatchObject({
      transferencia: { desde: { id: 'banco-2', nombre: 'Santander' }, hacia: BILLETERA },
    });
  });

  // A transfer verb is not enough; what follows must be one of the user's own places for money.
  // "cuenta" would match the bank account by kind, but belonging to someone else makes the
  // sentence an expense. A means of payment, such as a card or cash, must not be taken for the
  // destination or for the title.
  it.each([
    // Money to someone else, or bought, stays an expense.
    ['transferí 10000 a mi mamá', 'Transferencia a mamá'],
    ['transferí 5000 a la cuenta de Juan', 'Transferencia a cuenta'],
    ['saqué entradas para el cine por 20 mil', 'Entradas Cine'],
    ['pasé por la farmacia y gasté 12.500', 'Farmacia'],
    ['mandé 10 mil a mi hermana', 'Hermana'],
    ['pasé 20 mil a la tarde en el super', 'Súper'],
    ['puse 5000 de nafta', 'Nafta'],
    // What it was paid with names no shop: not "Mercado" (Supermercado) nor a transfer.
    ['pagué con mercado pago 5000 en el kiosco', 'Kiosco'],
    ['gasté 20 mil con la tarjeta de débito', 'Gasto'],
    ['pague en efectivo 3000 la verduleria', 'Verdulería'],
    ['pagué por transferencia 200 mil el alquiler', 'Alquiler'],
  ])('%s stays an expense', (text, titulo) => {
    // ACCOUNTS is passed so that a wrong match could happen. Finding tipo at the top level also
    // excludes a transfer, whose data sits under transferencia.
    expect(parseExpense(text, NOW, BUENOS_AIRES, ACCOUNTS)).toMatchObject({ tipo: 'gasto', titulo });
  });

  // Neither half is returned on its own, because dropping the other would lose money silently. The
  // first sentence holds a withdrawal of 100000 and an expense in fuel, which have different
  // shapes in the result.
  it.each([
    'saqué 100 lucas del banco y pagué 20 de nafta',
    'transferí 30 mil del banco a la billetera y gasté 5 mil en el kiosco',
  ])('asks for a transfer and a movement written together to be written apart: %s', (text) => {
    expect(parseExpense(text, NOW, BUENOS_AIRES, ACCOUNTS)).toEqual({
      error: PARSE_MESSAGES.transferAndMovement,
    });
  });

  // The check sees only the text, before any accounts are loaded, so it has to go by more than the
  // verb: "cargué" with fuel answers false here, while "cargué 10 mil a" a digital account answers
  // true above.
  it.each(['ayer cargué nafta en YPF por 23.500', 'Gasté 12500 en Farmacity', 'cobré el sueldo'])(
    'reads no accounts for "%s"',
    (text) => {
      expect(mayBeTransfer(text)).toBe(false);
    },
  );

  // The error is the one for transfers, not the general noAmount, so the sentence must be
  // recognised as a transfer even though its amount is missing.
  it('asks for the amount of a transfer without one', () => {
    expect(parseExpense('saqué plata del banco', NOW, BUENOS_AIRES, ACCOUNTS)).toEqual({
      error: PARSE_MESSAGES.transferNoAmount,
    });
  });
});

describe('a number is not always money', () => {
  // These sentences contain numbers that could pass for amounts, and the words around them decide
  // the refusal. "una moto de 2 palos" appears twice: after "quiero comprar" it is a plan, after
  // "cuanto cuesta" a question. Phone and document numbers are recognised in spite of spaces,
  // dashes, or dots that look like thousands separators.
  it.each<[string, string]>([
    ['tengo 3 hijos y 2 perros', PARSE_MESSAGES.counts],
    ['tenemos 2 gatos', PARSE_MESSAGES.counts],
    ['somos 4 personas y 2 perros', PARSE_MESSAGES.counts],
    ['mi hijo tiene 5 años', PARSE_MESSAGES.counts],
    ['mi telefono es 1155551234', PARSE_MESSAGES.identifier],
    ['mi teléfono es 11 5555-1234', PARSE_MESSAGES.identifier],
    ['cel: 300 555 1234', PARSE_MESSAGES.identifier],
    ['llamame al +54 9 11 5555 1234', PARSE_MESSAGES.identifier],
    ['mi dni es 30.123.456', PARSE_MESSAGES.identifier],
    ['cedula 1020304050', PARSE_MESSAGES.identifier],
    ['numero de cliente 4455', PARSE_MESSAGES.identifier],
    ['quiero comprar una moto de 2 palos', PARSE_MESSAGES.plan],
    ['voy a pagar 20 mil de luz', PARSE_MESSAGES.plan],
    ['tengo que pagar 15000 de internet', PARSE_MESSAGES.plan],
    ['el mes que viene pagaré 30 mil de expensas', PARSE_MESSAGES.plan],
    ['me gustaria gastar menos de 100 mil', PARSE_MESSAGES.plan],
    ['necesito 50 mil para el alquiler', PARSE_MESSAGES.plan],
    ['cuanto gaste este mes?', PARSE_MESSAGES.question],
    ['¿cuánto me queda de 200 mil?', PARSE_MESSAGES.question],
    ['cuanto cuesta una moto de 2 palos', PARSE_MESSAGES.question],
  ])('"%s"', (text, error) => {
    // Whole-object equality also shows that no dialog is offered with these errors, unlike the
    // budgets and goals below.
    expect(parseExpense(text, NOW, BUENOS_AIRES)).toEqual({ error });
  });

  // Intentions with a limit or a savings target are still errors, but ofrecer tells which dialog
  // suits them. The wording is close to that of plain plans: "quiero gastar maximo 100 mil en
  // salidas" offers a budget, whereas "me gustaria gastar menos de 100 mil" above offers nothing.
  it.each<[string, 'presupuesto' | 'ahorro']>([
    ['el presupuesto de comida es 200 mil', 'presupuesto'],
    ['presupesto de ropa 50000', 'presupuesto'],
    ['limite de 80 mil para salidas', 'presupuesto'],
    ['no gastar mas de 100 mil en el super', 'presupuesto'],
    ['quiero gastar maximo 100 mil en salidas', 'presupuesto'],
    ['quiero ahorrar un millón para marzo', 'ahorro'],
    ['quiero juntar 500 mil para las vacaciones', 'ahorro'],
    ['meta: 2 millones para el auto', 'ahorro'],
  ])('"%s" offers the %s dialog', (text, ofrecer) => {
    // The message is derived from ofrecer, so a budget text paired with the savings dialog would
    // fail.
    expect(parseExpense(text, NOW, BUENOS_AIRES)).toEqual({
      error: ofrecer === 'presupuesto' ? PARSE_MESSAGES.budget : PARSE_MESSAGES.goal,
      ofrecer,
    });
  });

  // The opposite of the refusals above: a verb of paying or charging outweighs words that would
  // otherwise stop the sentence. Numbers that identify something do not compete with the amount,
  // so the bus number 60, the shop number 24 and the client number are passed over.
  it.each([
    // With money spent or received, the same words are a movement.
    ['el presupuesto del plomero me salió 50 mil', 50000],
    ['pagué el teléfono 15000', 15000],
    ['pagué 12.500 de luz, número de cliente 12345678', 12500],
    ['el colectivo 60 me cobró 1200', 1200],
    ['gasté 4500 en el local 24 de la galería', 4500],
    ['quiero anotar que gasté 5000 en la farmacia', 5000],
    ['comisión de la caja de ahorro 500', 500],
  ])('%s is a movement of %d', (text, monto) => {
    expect(parsed(text).monto).toBe(monto);
  });
});

describe('quantities at a price each', () => {
  // A price introduced by "a", "x", "c/u" or "cada una" is per unit and gets multiplied: 40 litres
  // at 1.200 give 48000, and "medio kilo" at 12 mil gives 0.5 × 12000 = 6000. A total stated after
  // the unit price confirms the product, 2 × 9000 = 18000, and must not be counted as a second
  // movement.
  it.each<[string, number, string]>([
    ['3 cafés a 2.500', 7500, 'Café'],
    ['3 cafes a 2500', 7500, 'Café'],
    ['2 kilos de asado a 9 mil el kilo', 18000, 'Asado'],
    ['pagué 40 litros de nafta a 1.200 el litro', 48000, 'Nafta'],
    ['cargue 40 lts de nafta a $1200 el litro', 48000, 'Nafta'],
    ['3 entradas de 5 mil cada una', 15000, 'Entradas'],
    ['compré 4 empanadas a 1.500 c/u', 6000, 'Empanadas'],
    ['medio kilo de queso a 12 mil el kilo', 6000, 'Queso'],
    ['un kilo y medio de pan a 2000 el kilo', 3000, 'Pan'],
    ['1,5 kg de carne a 10.000 el kg', 15000, 'Carne'],
    ['3 x 2500 cafe', 7500, 'Café'],
    ['2 noches de hotel a 50 mil la noche', 100000, 'Hotel'],
    // A price after "por" with no unit is what all of them cost.
    ['compré 3 pizzas por 15000', 15000, 'Pizza'],
    ['cargué 40 litros de nafta por 38000', 38000, 'Nafta'],
    ['2 kilos de asado a 9 mil el kilo, total 18 mil', 18000, 'Asado'],
  ])('%s → %d', (text, monto, titulo) => {
    expect(parsed(text)).toMatchObject({ monto, titulo });
  });

  // The comparison is exact, so a product carrying a floating-point remainder instead of 3999.99
  // would fail.
  it('multiplies to the cent', () => {
    expect(parsed('3 alfajores a 1.333,33').monto).toBe(3999.99);
  });
});

describe('several amounts in one sentence', () => {
  // Later parts of a sentence inherit from earlier ones. A small bare number takes over the scale,
  // so "30" after "100 mil" is 30000, while "3000" after "5000" stays as it is. The verb carries
  // over too, making "50 del aguinaldo" income, unless new words change the direction, as "se
  // fueron" does. A day named once holds for what follows: coffee and pastry both fall on 1 March,
  // but "hoy" starts a new date.
  it.each<[string, Partial<ParsedExpense>[]]>([
    [
      'cobré 100 mil y gasté 30 en el súper',
      [
        { monto: 100000, tipo: 'ingreso' },
        { monto: 30000, tipo: 'gasto', categoria: 'Supermercado' },
      ],
    ],
    [
      'me pagaron 100 mil y 30 en el súper se fueron',
      [
        { monto: 100000, tipo: 'ingreso' },
        { monto: 30000, tipo: 'gasto', categoria: 'Supermercado' },
      ],
    ],
    [
      'cobré 100 mil de sueldo y 50 del aguinaldo',
      [
        { monto: 100000, tipo: 'ingreso', categoria: 'Sueldo' },
        { monto: 50000, tipo: 'ingreso', categoria: 'Sueldo' },
      ],
    ],
    [
      'gasté 5000 en el súper y 3000 en la farmacia',
      [
        { monto: 5000, categoria: 'Supermercado', tipo: 'gasto' },
        { monto: 3000, categoria: 'Salud', tipo: 'gasto' },
      ],
    ],
    [
      'cobre el sueldo de 850 mil, pague 20 mil de luz y 15 mil de internet',
      [
        { monto: 850000, categoria: 'Sueldo', tipo: 'ingreso' },
        { monto: 20000, titulo: 'Luz', tipo: 'gasto' },
        { monto: 15000, titulo: 'Internet', tipo: 'gasto' },
      ],
    ],
    [
      'ayer cobré 100 mil y hoy gasté 30 mil en nafta',
      [
        { monto: 100000, fecha: '2025-03-01T00:00:00.000' },
        { monto: 30000, fecha: '2025-03-02T23:30:00.000', categoria: 'Vehículo/Transporte' },
      ],
    ],
    [
      'ayer pagué 3 cafés a 2.500 y una medialuna 1.200',
      [
        { monto: 7500, fecha: '2025-03-01T00:00:00.000' },
        { monto: 1200, fecha: '2025-03-01T00:00:00.000' },
      ],
    ],
  ])('%s: every movement is returned', (text, movimientos) => {
    const result = parseExpense(text, NOW, BUENOS_AIRES);
    expect(result).toMatchObject({ movimientos });
    // The test for the member narrows the union for the compiler. If it is absent, the expression
    // is false, which has no length, so the expectation fails.
    expect('movimientos' in result && result.movimientos).toHaveLength(movimientos.length);
  });

  // Two amounts for one purchase are alternatives, not two movements. The signs are "o", a
  // correction with "creo que", or numbers standing side by side, in contrast to the separate
  // purchases joined by "y" above.
  it.each<[string, number[]]>([
    ['pagué 12000 o 15000 no me acuerdo', [12000, 15000]],
    ['gasté 20 mil en el super, creo que 25 mil', [20000, 25000]],
    ['nafta 20000 25000', [20000, 25000]],
  ])('%s: asks which amount is meant', (text, montos) => {
    const result = parseExpense(text, NOW, BUENOS_AIRES);
    // Throwing here narrows the type for the lines below and shows the actual reading when no
    // question came back.
    if (!('pregunta' in result)) throw new Error(`no question: ${JSON.stringify(result)}`);
    // Mapping to monto checks the order as well: options follow the order in which the sentence
    // gives the amounts.
    expect(result.opciones.map((o) => o.monto)).toEqual(montos);
    // The question must show amounts in the shared format of formatearMonto, so the expectation
    // uses that function instead of fixed text.
    for (const monto of montos) expect(result.pregunta).toContain(formatearMonto(monto));
  });
});

describe('income and category words across the region', () => {
  // Direction often hangs on one word. "cobré el alquiler" is income from an investment, "pagué la
  // renta" a service paid. "me llegó la luz" announces a bill, "me llego 25 mil de la devolucion"
  // brings money in. "depositaron" and "me depositaron" mean that someone else put the money
  // there, so they give income, unlike "deposité", which moves the user's own cash.
  it.each([
    ['el plazo fijo rindió 15 mil', 'ingreso', 'Inversión'],
    ['rindieron 8 mil los bonos', 'ingreso', 'Inversión'],
    ['cobré 30 mil de dividendos', 'ingreso', 'Inversión'],
    ['dividendos 30000', 'ingreso', 'Inversión'],
    ['me pagaron los intereses 12000', 'ingreso', 'Inversión'],
    ['cobré el alquiler 250 mil', 'ingreso', 'Inversión'],
    ['me pagaron el arriendo 900 mil', 'ingreso', 'Inversión'],
    ['me devolvieron 5000 de la compra', 'ingreso', 'Otro'],
    ['reembolso de 7000', 'ingreso', 'Otro'],
    ['me reintegraron 3 mil', 'ingreso', 'Otro'],
    ['vendí el auto por 5 millones', 'ingreso', 'Ventas'],
    ['vendi la bici 80 lucas', 'ingreso', 'Ventas'],
    ['me compraron la heladera por 200 mil', 'ingreso', 'Ventas'],
    ['me depositaron 200 mil', 'ingreso', 'Otro'],
    ['me consignaron 300 mil del sueldo', 'ingreso', 'Sueldo'],
    ['me consignaron 300 mil', 'ingreso', 'Otro'],
    ['depositaron 50 mil en mi cuenta', 'ingreso', 'Otro'],
    ['me depositaron 200 mil en el banco', 'ingreso', 'Otro'],
    ['me acreditaron la jubilación 400 mil', 'ingreso', 'Sueldo'],
    ['gasolina para el carro 80000', 'gasto', 'Vehículo/Transporte'],
    ['le eché bencina al auto 30 lucas', 'gasto', 'Vehículo/Transporte'],
    ['lavado del coche 15000', 'gasto', 'Vehículo/Transporte'],
    ['seguro de la moto 20 mil', 'gasto', 'Vehículo/Transporte'],
    ['parqueadero 8000', 'gasto', 'Vehículo/Transporte'],
    ['el soat del carro 600 mil', 'gasto', 'Vehículo/Transporte'],
    ['pagué la lus 15000', 'gasto', 'Servicios'],
    ['pague el intenet 12000', 'gasto', 'Servicios'],
    ['pagué el gaz 9000', 'gasto', 'Servicios'],
    ['factura de electrisidad 30 mil', 'gasto', 'Servicios'],
    ['pagué la renta 8000', 'gasto', 'Servicios'],
    ['me llegó la luz de 25 mil', 'gasto', 'Servicios'],
    ['me llego 25 mil de la devolucion', 'ingreso', 'Otro'],
    ['almuerzo 12000', 'gasto', 'Supermercado'],
    ['desayuno con amigos 8 mil', 'gasto', 'Supermercado'],
    ['cena 30 lucas', 'gasto', 'Supermercado'],
    ['almorzamos en el restaurante 45 mil', 'gasto', 'Supermercado'],
    ['hoy almorcé 15 mil', 'gasto', 'Supermercado'],
    ['cenamos 30 lucas', 'gasto', 'Supermercado'],
    ['desayune 4500', 'gasto', 'Supermercado'],
  ])('%s → %s, %s', (text, tipo, categoria) => {
    // Titles are left out of this comparison; the rows fix only kind and category for regional
    // words and misspellings.
    expect(parsed(text)).toMatchObject({ tipo, categoria });
  });
});
