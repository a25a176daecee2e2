import { describe, expect, it } from 'vitest';
import {
  PARSE_MESSAGES,
  parseExpense,
  type ExpenseParseResult,
  type ParsedExpense,
} from '../src/ai/expense_parser.js';
import { claseDeLectura, leerFechaHora } from '@dinerva/contract';

// 02:30 UTC on Monday 3 March 2025: still Sunday 2 March, 23:30, in Buenos Aires; already Monday,
// 03:30, in Madrid. Every date below depends on which calendar the server's zone gives.
const NOW = new Date('2025-03-03T02:30:00.000Z');
const BUENOS_AIRES = 'America/Argentina/Buenos_Aires';
const MADRID = 'Europe/Madrid';

function parsed(text: string, timeZone = BUENOS_AIRES): ParsedExpense {
  const result = parseExpense(text, NOW, timeZone);
  if (claseDeLectura(result) !== 'movimiento') {
    throw new Error(`"${text}" was not read as one movement: ${JSON.stringify(result)}`);
  }
  return result as ParsedExpense;
}

describe('amounts as people write them', () => {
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
    ['el 15 de marzo pagué 15.000', 15000],
    ['hace 3 días gasté 2000 en el colectivo', 2000],
    ['compré 3 pizzas por 15000', 15000],
  ])('%s → %d', (text, monto) => {
    expect(parsed(text).monto).toBe(monto);
  });
});

describe('kind, category and title from the words', () => {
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
    expect(parsed(text)).toMatchObject({ tipo, categoria, titulo });
  });

  it('answers the five members, in order, with a short title and a local date the client reads', () => {
    const sentence =
      'Ayer a la tarde, después de salir del trabajo, pasé por la farmacia de la esquina y gasté 12.500 en remedios para la gripe';
    const result = parsed(sentence);
    expect(Object.keys(result)).toEqual(['titulo', 'monto', 'categoria', 'tipo', 'fecha']);
    expect(result.titulo.length).toBeLessThanOrEqual(40);
    expect(leerFechaHora(result.fecha)).toMatchObject({ isUtc: false, year: 2025, month: 3, day: 1 });
  });
});

describe('dates, on the calendar of the server zone', () => {
  // [sentence, date in Buenos Aires (Sunday 2 March, 23:30), date in Madrid (Monday 3 March, 03:30)]
  const todayBa = '2025-03-02T23:30:00.000';
  const todayMadrid = '2025-03-03T03:30:00.000';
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
    expect(parsed(text, BUENOS_AIRES).fecha).toBe(buenosAires);
    expect(parsed(text, MADRID).fecha).toBe(madrid);
  });
});

describe('purchases in instalments', () => {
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

  it('adds no instalment members for a single payment', () => {
    const result = parsed('zapatillas en una cuota de 90000');
    expect(result.monto).toBe(90000);
    expect(Object.keys(result)).toEqual(['titulo', 'monto', 'categoria', 'tipo', 'fecha']);
  });
});

describe('sentences without a usable amount', () => {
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
