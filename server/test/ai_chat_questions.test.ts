// The questions people ask the assistant in their own words, a table of phrasings per kind of
// question; every expected figure is computed here from what the record endpoints return.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import {
  SPANISH_MONTHS,
  amountsIn,
  cents,
  euros,
  onDay,
  recordFinances,
  shiftMonth,
  thisMonth,
  type YearMonth,
} from './support/finance_fixture.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Amounts carry no sign in the movements posted here; `tipo` tells income from spending. `fecha`
 * is ISO-style text, and the tests compare and slice it as text.
 */
interface Tx {
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  tipo: 'ingreso' | 'gasto';
}
/**
 * What is still owed is not a field: the tests derive it as `monto_total` minus `monto_pagado`.
 */
interface Debt {
  titulo: string;
  monto_total: number;
  monto_pagado: number;
  fecha_vencimiento: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `month` counts from 1 while the name table counts from 0, hence the minus one: month 11 reads
 * entry 10.
 */
const label = (ym: YearMonth) => `${SPANISH_MONTHS[ym.month - 1]} de ${ym.year}`;
/**
 * Rearranges the text without building a Date, so no time zone can move the day:
 * `2026-11-30T23:59:00.000` gives `30/11/2026`.
 */
const ddmmyyyy = (fecha: string) => `${fecha.slice(8, 10)}/${fecha.slice(5, 7)}/${fecha.slice(0, 4)}`;
/**
 * NFD splits an accented letter into a base letter and a combining mark, and the marks are then
 * dropped, so `Café` and `cafe` compare equal.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Matches on the date's text prefix, such as `2026-11-`, so a movement belongs to the month its
 * text names. The zero padding from `pad` is needed for months 1 to 9.
 */
const inMonth = (ym: YearMonth) => (t: Tx) => t.fecha.startsWith(`${ym.year}-${pad(ym.month)}-`);
/**
 * Adds in cents and divides once at the end, so decimal fractions do not drift over a long list:
 * 3.2 and 14.5 are added as 320 and 1450, giving 17.7. An empty list gives 0.
 */
const sum = (txs: readonly Tx[]) => txs.reduce((a, t) => a + cents(t.monto), 0) / 100;
/**
 * Largest first. `sort` reorders its array in place, so callers apply it to a filtered or spread
 * copy and leave `txs` in the order the endpoint gave.
 */
const byAmount = (a: Tx, b: Tx) => b.monto - a.monto;
/**
 * Day 0 of a month is the last day of the month before it. As `ym.month` counts from 1 and Date
 * months from 0, `new Date(2026, 2, 0)` is 28 February 2026, giving 28.
 */
const daysIn = (ym: YearMonth) => new Date(ym.year, ym.month, 0).getDate();

/** Sends like the app: the whole conversation, ending with the new message; returns each reply. */
async function converse(user: UserApi, messages: readonly string[]): Promise<string[]> {
  const history: { role: string; content: string }[] = [];
  const replies: string[] = [];
  // The turns run strictly one after another, because the history sent with a question has to hold
  // the reply to the previous one.
  for (const message of messages) {
    history.push({ role: 'user', content: message });
    const body = expectStatus<{ reply: string }>(
      await user.call('POST', '/ai/chat', { message, history }),
      200,
    );
    // The reply goes back into the history under the role `model`; follow-ups such as “¿y ayer?”
    // have no other source for their topic in the request.
    history.push({ role: 'model', content: body.reply });
    replies.push(body.reply);
  }
  return replies;
}
/**
 * Starts a fresh history holding just this message, so the question has to be understood without
 * earlier turns. Follow-up tests call `converse` directly.
 */
const ask = async (user: UserApi, message: string) => (await converse(user, [message]))[0] as string;

/** Each stated amount is one of `allowed`, to the cent. */
function onlyAmounts(reply: string, allowed: readonly number[]): void {
  // Amounts are compared as cents, so a figure parsed from the reply and one computed by division
  // meet on the same value.
  const known = new Set(allowed.map(cents));
  // Comparing the leftovers with an empty list makes a failure show the stray figures, with the
  // whole reply as its message. A reply with no amounts passes, so callers also assert the text
  // they expect.
  expect(
    amountsIn(reply).filter((a) => !known.has(cents(a))),
    reply,
  ).toEqual([]);
}

describe('the assistant answers the questions people ask, in their own words', () => {
  // These four are filled in `beforeAll`, after the describe body has run, so code at this level
  // may read them only from inside functions.
  let server: TestServer;
  let user: UserApi;
  let txs: Tx[];
  let debts: Debt[];
  // The months are relative to the day of the run, so questions like “el mes pasado” have records
  // to find whenever the suite runs.
  const now = thisMonth();
  const last = shiftMonth(now, -1);
  const before = shiftMonth(now, -2);
  const today = new Date();
  // The order matters: the account must exist before the records, and both lists are read back
  // last so that they include the shared fixture as well as the rows added here.
  beforeAll(async () => {
    // The tests send a large number of questions from one account in quick succession, so the
    // request limit is set far above that.
    server = await startServer({ aiRequestsPerMinute: 100_000 });
    user = await signUp(server, 'preguntas');
    await recordFinances(user);
    // Later tests rely on these rows. `Heladera Samsung` and `Venta del auto` are looked up by
    // exact title, `Dividendos` gives the month an income beside the salary, and the rows two
    // months back give that month a largest expense and a place in the averages. Changing a title,
    // month or category here can break those tests.
    const more: Tx[] = [
      {
        titulo: 'Heladera Samsung',
        monto: 899.99,
        fecha: onDay(now, 10),
        categoria: 'Compras',
        tipo: 'gasto',
      },
      {
        titulo: 'Farmacia del centro',
        monto: 45.3,
        fecha: onDay(now, 11),
        categoria: 'Salud',
        tipo: 'gasto',
      },
      { titulo: 'Dividendos', monto: 75.5, fecha: onDay(now, 2), categoria: 'Inversión', tipo: 'ingreso' },
      { titulo: 'Farmacia', monto: 30, fecha: onDay(last, 9), categoria: 'Salud', tipo: 'gasto' },
      { titulo: 'Venta del auto', monto: 5200, fecha: onDay(last, 20), categoria: 'Ventas', tipo: 'ingreso' },
      { titulo: 'Sueldo', monto: 1700, fecha: onDay(before, 1), categoria: 'Sueldo', tipo: 'ingreso' },
      { titulo: 'Compra', monto: 610.4, fecha: onDay(before, 4), categoria: 'Supermercado', tipo: 'gasto' },
      {
        titulo: 'Colectivo',
        monto: 44,
        fecha: onDay(before, 8),
        categoria: 'Vehículo/Transporte',
        tipo: 'gasto',
      },
    ];
    // Writes the local calendar day and hour without a zone suffix. `toISOString` would write UTC
    // and could name a neighbouring day.
    const localText = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00.000`;
    // The Date constructor carries a day of zero or less into the previous month: on 3 March 2026,
    // six days ago is day -3, which becomes 25 February.
    const daysAgo = (n: number, hour: number) =>
      localText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, hour));
    // The offsets sit on the edges of the periods asked about later: 0 is today, 1 yesterday, 6
    // the first day of the last seven, and 9 the first day of the last ten and outside the last
    // seven. Early in a month some of them fall in the previous one, which is fine because
    // expected figures are computed from the stored dates.
    more.push(
      { titulo: 'Café', monto: 3.2, fecha: daysAgo(0, 8), categoria: 'Varios', tipo: 'gasto' },
      { titulo: 'Almuerzo', monto: 14.5, fecha: daysAgo(1, 13), categoria: 'Supermercado', tipo: 'gasto' },
      { titulo: 'Verdulería', monto: 22.75, fecha: daysAgo(6, 18), categoria: 'Supermercado', tipo: 'gasto' },
      { titulo: 'Taxi', monto: 9.9, fecha: daysAgo(9, 23), categoria: 'Vehículo/Transporte', tipo: 'gasto' },
    );
    for (const tx of more)
      expectStatus(await user.call('POST', '/transactions', { ...tx, es_recurrente: false }), 201);
    // Three days ahead is well inside the 30-day window of “pronto”, but within the current week
    // only from Monday to Thursday, as the week ends on Sunday.
    const inThreeDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    expectStatus(
      await user.call('POST', '/debts', {
        titulo: 'Gimnasio',
        monto_total: 60,
        monto_pagado: 0,
        fecha_vencimiento: `${inThreeDays.getFullYear()}-${pad(inThreeDays.getMonth() + 1)}-${pad(inThreeDays.getDate())}T00:00:00.000`,
        acreedor: 'Club',
      }),
      201,
    );
    // From here on the endpoint's answer, not the literals above, is the source of the expected
    // figures.
    txs = expectStatus<Tx[]>(await user.call('GET', '/transactions'), 200);
    debts = expectStatus<Debt[]>(await user.call('GET', '/debts'), 200);
  });
  afterAll(() => server.close());

  // A function and not a stored list, since `txs` is still unset when this line runs. Each call
  // returns a new array that callers may sort freely.
  const expenses = (ym: YearMonth) => txs.filter(inMonth(ym)).filter((t) => t.tipo === 'gasto');
  const incomes = (ym: YearMonth) => txs.filter(inMonth(ym)).filter((t) => t.tipo === 'ingreso');
  // Needs the category's exact stored name, accents included; a category without expenses in that
  // month gives 0.
  const spentOn = (ym: YearMonth, categoria: string) =>
    sum(expenses(ym).filter((t) => t.categoria === categoria));

  it('the largest single movement of a period', async () => {
    // Each row is the question, the month it should resolve to and the kind of movement. Questions
    // that name no period are expected to mean the current month, and one row misspells “grande”
    // on purpose.
    const cases: [string, YearMonth, 'gasto' | 'ingreso'][] = [
      ['¿cuál fue mi gasto más grande?', now, 'gasto'],
      ['cual fue mi gasto mas grande este mes', now, 'gasto'],
      ['mi mayor gasto del mes', now, 'gasto'],
      ['¿Cuál fue la compra más cara?', now, 'gasto'],
      ['cual fue mi gasto mas grnade', now, 'gasto'],
      ['¿cuál fue mi mayor gasto el mes pasado?', last, 'gasto'],
      [`gasto mas grande de ${SPANISH_MONTHS[before.month - 1]} ${before.year}`, before, 'gasto'],
      ['¿cuál fue mi mayor ingreso el mes pasado?', last, 'ingreso'],
    ];
    for (const [message, ym, tipo] of cases) {
      const reply = await ask(user, message);
      // `filter` has already made a new array, so sorting it does not disturb `txs`, which the
      // other tests share.
      const ranked = txs
        .filter(inMonth(ym))
        .filter((t) => t.tipo === tipo)
        .sort(byAmount);
      // The cast assumes the month holds at least one movement of that kind, so the seeded rows
      // must cover each month and kind listed above.
      const top = ranked[0] as Tx;
      expect(reply, message).toContain(
        `**${top.titulo}**: **${euros(top.monto)}**, el ${ddmmyyyy(top.fecha)}`,
      );
      // A correct amount is not enough: the reply must also say which month it is about.
      expect(reply, message).toContain(label(ym));
      onlyAmounts(
        reply,
        ranked.map((t) => t.monto),
      );
      // Listed largest first.
      const stated = amountsIn(reply);
      // The copy is needed because `sort` works in place; without it the list would be compared
      // with itself and the check could not fail.
      expect(stated, message).toEqual([...stated].sort((a, b) => b - a));
    }
  });

  it('today, yesterday, this week, last week, the last days', async () => {
    const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const shift = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    // Days since Monday. `getDay` gives 0 for Sunday, so Sunday becomes 6, Monday 0 and Wednesday
    // (3 + 6) % 7 = 2.
    const weekday = (today.getDay() + 6) % 7;
    // Expenses from `from` through `days` days, both ends included, so one day means first and
    // last are equal. Zero-padded dates sort as text, and cutting at ten characters ignores the
    // hour. The inner `last` is a day and hides the month of that name outside.
    const between = (from: Date, days: number) => {
      const first = dayText(from);
      const last = dayText(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days - 1));
      return txs.filter(
        (t) => t.tipo === 'gasto' && t.fecha.slice(0, 10) >= first && t.fecha.slice(0, 10) <= last,
      );
    };
    // The rows give the start and the length in days. “Esta semana” runs from Monday to today, so
    // on a Wednesday it is 3 days. “La semana pasada” is the full Monday-to-Sunday week before,
    // while “la última semana” is the seven days ending today.
    const cases: [string, Date, number][] = [
      ['¿cuánto gasté hoy?', today, 1],
      ['cuanto gaste ayer', shift(-1), 1],
      ['¿Cuánto gasté esta semana?', shift(-weekday), weekday + 1],
      ['gastos de la semana pasada', shift(-weekday - 7), 7],
      ['cuanto gaste en los ultimos 10 dias', shift(-9), 10],
      ['resumen de la ultima semana', shift(-6), 7],
    ];
    for (const [message, from, days] of cases) {
      const reply = await ask(user, message);
      const spent = between(from, days);
      // A period can be empty depending on the weekday of the run, so the expected text switches
      // to the “nothing recorded” wording, and the noun follows the count.
      expect(reply, message).toContain(
        spent.length === 0
          ? 'No registraste'
          : `Gastos: **${euros(sum(spent))}** (${spent.length} ${spent.length === 1 ? 'gasto' : 'gastos'})`,
      );
      // Naming the current month would mean the question had been answered for the whole month
      // instead of the days asked for.
      expect(reply, message).not.toContain(label(now));
    }
    // `now.month - 1` turns the month counted from 1 into the one Date expects; the length of 1
    // keeps the range to that single day.
    const third = between(new Date(now.year, now.month - 1, 3), 1);
    const onThird = await ask(user, `¿cuánto gasté el 3 de ${SPANISH_MONTHS[now.month - 1]}?`);
    expect(onThird).toContain(
      `Gastos: **${euros(sum(third))}** (${third.length} ${third.length === 1 ? 'gasto' : 'gastos'})`,
    );
    expect(onThird).toContain(`03/${pad(now.month)}/${now.year}`);
    const food = between(shift(-weekday), weekday + 1).filter((t) => t.categoria === 'Supermercado');
    const foodReply = await ask(user, '¿cuánto gasté en supermercado esta semana?');
    expect(foodReply).toContain(
      food.length === 0
        ? 'No registraste gastos en **Supermercado**'
        : `En **Supermercado** gastaste **${euros(sum(food))}**`,
    );
    // “¿y ayer?” names only a day, so that it is about spending has to come from the first turn.
    // The seeded `Almuerzo` ensures that yesterday has an expense.
    const [, yesterday] = await converse(user, ['¿cuánto gasté hoy?', '¿y ayer?']);
    expect(yesterday).toContain(`Gastos: **${euros(sum(between(shift(-1), 1)))}**`);
  });

  it('a year, or all the history', async () => {
    // Has no cut at today: a movement dated later in the same year counts too.
    const ofYear = (year: number) => txs.filter((t) => t.fecha.startsWith(`${year}-`));
    const spentYear = ofYear(now.year).filter((t) => t.tipo === 'gasto');
    // The last phrasing writes “ano” without the tilde, as people type it, and must still be read
    // as the year.
    for (const message of [
      '¿cuánto gasté este año?',
      'resumen del año',
      'cuanto gaste en lo que va del ano',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(`Gastos: **${euros(sum(spentYear))}** (${spentYear.length} gastos)`);
      expect(reply, message).toContain(`lo que va de ${now.year}`);
    }
    const food = spentYear.filter((t) => t.categoria === 'Supermercado');
    expect(await ask(user, '¿cuánto gasté en supermercado este año?')).toContain(
      `En **Supermercado** gastaste **${euros(sum(food))}** en lo que va de ${now.year}`,
    );
    // The rows seeded above reach two months back, so they give last year an income only when the
    // run falls in January or February. Both wordings are therefore accepted, chosen by the data.
    const earnedLastYear = ofYear(now.year - 1).filter((t) => t.tipo === 'ingreso');
    const lastYear = await ask(user, '¿cuánto gané el año pasado?');
    expect(lastYear).toContain(
      earnedLastYear.length === 0
        ? 'No registraste ingresos'
        : `Ingresaste **${euros(sum(earnedLastYear))}**`,
    );
    // Here the expected sum has no date filter at all, and the reply must say that it covers
    // everything recorded.
    const everything = await ask(user, '¿cuánto gasté en supermercado en toda la historia?');
    expect(everything).toContain(
      `En **Supermercado** gastaste **${euros(sum(txs.filter((t) => t.tipo === 'gasto' && t.categoria === 'Supermercado')))}** en todo lo registrado`,
    );
  });

  it('the largest of a year', async () => {
    const year = txs.filter((t) => t.tipo === 'gasto' && t.fecha.startsWith(`${now.year}-`)).sort(byAmount);
    for (const message of ['cual fue el gasto mas grande del año', '¿Cuál fue mi mayor gasto este año?']) {
      const reply = await ask(user, message);
      const top = year[0] as Tx;
      expect(reply, message).toContain(`**${top.titulo}**: **${euros(top.monto)}**`);
      expect(reply, message).toContain(`lo que va de ${now.year}`);
    }
  });

  it('the smallest, the latest, the least', async () => {
    const month = expenses(now);
    // Sorts a copy in ascending order, the reverse of `byAmount`, so the first element is the
    // smallest expense.
    const smallest = [...month].sort((a, b) => a.monto - b.monto)[0] as Tx;
    for (const message of [
      '¿cuál fue mi gasto más chico?',
      'mi menor gasto del mes',
      'el gasto mas pequeño',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(`**${smallest.titulo}**: **${euros(smallest.monto)}**`);
      // The reply uses this one wording whichever synonym the question used.
      expect(reply, message).toContain('más chico');
    }
    const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    // Expenses dated after today are left out, so a row seeded for later this month is not taken
    // for the latest. Within a day the full text, hour included, decides.
    const latest = txs
      .filter((t) => t.tipo === 'gasto' && t.fecha.slice(0, 10) <= todayText)
      .sort((a, b) => (a.fecha < b.fecha ? 1 : -1))[0] as Tx;
    for (const message of ['¿cuál fue mi último gasto?', 'ultimo gasto', 'mi gasto mas reciente']) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(
        `Tu último gasto fue **${latest.titulo}**: **${euros(latest.monto)}**`,
      );
    }
    const byCategory = new Map<string, number>();
    // The totals stay in cents inside the map, which is why the expected text divides by 100
    // further down.
    for (const t of month) byCategory.set(t.categoria, (byCategory.get(t.categoria) ?? 0) + cents(t.monto));
    // Ascending by total, keeping just the first pair of category and cents. Categories with no
    // expense this month are not in the map, so zero is never the answer.
    const [least] = [...byCategory].sort((a, b) => a[1] - b[1]);
    for (const message of ['en que categoria gaste menos', '¿En qué categoría gasto menos?']) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(
        `menos gastaste en ${label(now)} es **${least?.[0]}**: ${euros((least?.[1] ?? 0) / 100)}`,
      );
    }
    // The question uses everyday words: “comida” has to reach the category `Supermercado`, and
    // “transporte” `Vehículo/Transporte`. Both amounts must be stated as well as the winner.
    const or = await ask(user, 'gaste mas en comida o en transporte');
    const [food, transport] = [spentOn(now, 'Supermercado'), spentOn(now, 'Vehículo/Transporte')];
    expect(or).toContain(`**Supermercado**: ${euros(food)}`);
    expect(or).toContain(`**Vehículo/Transporte**: ${euros(transport)}`);
    expect(or).toContain(`Gastaste más en **${food > transport ? 'Supermercado' : 'Vehículo/Transporte'}**`);
  });

  it('what is left this month, and the average per month', async () => {
    // The subtraction is done in cents to keep it exact; the result is negative when the month's
    // expenses exceed its income.
    const balance = (cents(sum(incomes(now))) - cents(sum(expenses(now)))) / 100;
    for (const message of [
      'cuanta plata me queda este mes',
      'cuanto me queda del sueldo',
      '¿Cuánto me sobra este mes?',
    ]) {
      expect(await ask(user, message), message).toContain(`Balance: **${euros(balance)}**`);
    }
    // Indexes 0 to 5 become shifts of -6 to -1: the six months before the current one, oldest
    // first. The running month stays out of the average.
    const window = Array.from({ length: 6 }, (_, i) => shiftMonth(now, i - 6));
    // Drops leading months from before the first record, whether income or expense, so a new
    // account is not averaged over empty months. An empty month after that point still counts as
    // zero spending.
    const first = window.findIndex((ym) => txs.some(inMonth(ym)));
    const months = window.slice(first);
    const spent = months.reduce((a, ym) => a + cents(sum(expenses(ym))), 0);
    for (const message of [
      'cuanto gasto en promedio por mes',
      'promedio mensual de gastos',
      '¿cuál es mi gasto promedio al mes?',
    ]) {
      const reply = await ask(user, message);
      // Rounds in cents before dividing: 100001 cents over 2 months is 50000.5, rounded to 50001,
      // so 500.01.
      expect(reply, message).toContain(
        `gastaste en promedio **${euros(Math.round(spent / months.length) / 100)}** por mes`,
      );
      expect(reply, message).toContain(label(months[0] as YearMonth));
    }
  });

  it('the average spending per day so far, and the month’s end at that pace', async () => {
    const spent = sum(expenses(now));
    const day = today.getDate();
    const perDay = Math.round(cents(spent) / day) / 100;
    // Projects from the spending itself, not from the rounded daily figure. With 1000.00 spent by
    // day 7 of a 30-day month, `perDay` is 142.86 and the projection 4285.71, whereas 142.86 times
    // 30 would give 4285.80.
    const projected = Math.round((cents(spent) * daysIn(now)) / day) / 100;
    const income = sum(incomes(now));
    for (const message of [
      '¿cuánto gasto por día?',
      'promedio diario de gasto',
      'cuanto gasto en promedio por dia',
      'cuanto gasto x dia',
      'a este ritmo cuanto voy a gastar este mes',
      'proyeccion de gastos a fin de mes',
      '¿Cuánto gastaré a fin de mes a este ritmo?',
      'me alcanza para llegar a fin de mes',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(`promedio de **${euros(perDay)}** por día`);
      expect(reply, message).toContain(`**${euros(projected)}**`);
      // The last allowed figure is the gap between income and projection. It is taken as an
      // absolute value because the reply may present it as money left over or money short.
      onlyAmounts(reply, [
        spent,
        perDay,
        projected,
        income,
        Math.abs((cents(income) - cents(projected)) / 100),
      ]);
    }
    // A finished month is divided by its full length, and there is nothing left to project, so the
    // reply must not speak of a pace.
    const lastSpent = sum(expenses(last));
    const lastReply = await ask(user, 'promedio de gasto por dia el mes pasado');
    expect(lastReply).toContain(euros(Math.round(cents(lastSpent) / daysIn(last)) / 100));
    expect(lastReply).not.toContain('ritmo');
  });

  it('how many movements match a shop or thing, and their total', async () => {
    // Counts by folded title, not by category, and over all dates: a question that names no period
    // expects the total of the whole history and this month's share beside it.
    const matching = txs.filter((t) => t.tipo === 'gasto' && fold(t.titulo).includes('farmacia'));
    const thisMonthMatching = matching.filter(inMonth(now));
    // Guards the test itself: if both counts were equal, a reply that mixed up the two periods
    // would still pass.
    expect(matching.length).toBeGreaterThan(thisMonthMatching.length);
    for (const message of [
      '¿cuántas veces fui a la farmacia?',
      'cuantas veces fui a la farmasia',
      '¿Cuántas veces compré en la FARMACIA?',
      'cuantas veces fui a farmacias',
      'cuantas vecez fui a la farmacia',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(
        `**${matching.length} movimientos**, por un total de **${euros(sum(matching))}**`,
      );
      // The plural is fixed in the expected text, so the records must hold at least two pharmacy
      // expenses this month.
      expect(reply, message).toContain(
        `**${thisMonthMatching.length} movimientos**, por un total de **${euros(sum(thisMonthMatching))}**`,
      );
      onlyAmounts(reply, [sum(matching), sum(thisMonthMatching), ...matching.map((t) => t.monto)]);
    }
    // With no shop or thing named, all of the month's expenses are counted.
    for (const message of [
      '¿cuántos gastos tuve este mes?',
      'cuantos gastos hice este mes',
      'cuantos movimientos de gasto hubo',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(
        `**${expenses(now).length} gastos**, por **${euros(sum(expenses(now)))}**`,
      );
    }
    // The expected text below is in the singular, so last month must hold exactly one pharmacy
    // expense. Another such row in the seeds would break it.
    const lastMonth = matching.filter(inMonth(last));
    const inLast = await ask(user, '¿cuántas veces fui a la farmacia el mes pasado?');
    expect(inLast).toContain(
      `**${lastMonth.length} movimiento**, por un total de **${euros(sum(lastMonth))}**`,
    );
  });

  it('movements found by their title', async () => {
    // None of these questions names a period, yet the car sale lies in last month: a search by
    // title must not stop at the current month. “Eladera” checks that a misspelling still finds
    // its title.
    const cases: [string, string][] = [
      ['¿cuánto me costó la heladera?', 'Heladera Samsung'],
      ['cuanto me costo la eladera', 'Heladera Samsung'],
      ['¿Cuánto salió la heladera?', 'Heladera Samsung'],
      ['cuanto pague por la heladera', 'Heladera Samsung'],
      ['¿cuánto gané con la venta del auto?', 'Venta del auto'],
      ['cuanto gane con la venta del auto', 'Venta del auto'],
      ['¿Cuánto cobré por la venta del auto?', 'Venta del auto'],
    ];
    for (const [message, titulo] of cases) {
      const reply = await ask(user, message);
      const tx = txs.find((t) => t.titulo === titulo) as Tx;
      expect(reply, message).toContain(`**${euros(tx.monto)}**, el ${ddmmyyyy(tx.fecha)}`);
      // Only one amount is allowed, so the title has to belong to a single movement and no total
      // may be added.
      onlyAmounts(reply, [tx.monto]);
    }
    const nothing = await ask(user, '¿cuánto me costó el televisor?');
    expect(nothing).toContain('No encontré ningún movimiento');
    // When nothing matches, the reply must not offer some other figure, such as a month's total,
    // in its place.
    expect(amountsIn(nothing)).toEqual([]);
  });

  it('income by its category or source, never as an expense', async () => {
    const salary = sum(incomes(now).filter((t) => t.categoria === 'Sueldo'));
    // Last month's salary is allowed in the reply, for instance beside the current one, but not
    // required.
    const salaryLast = sum(incomes(last).filter((t) => t.categoria === 'Sueldo'));
    // One phrasing asks what was spent on the salary. The category decides, so it too is answered
    // as income, and the text may not contain any form of “gast”.
    for (const message of [
      '¿cuánto cobré de sueldo?',
      'cuanto cobre de sueldo este mes',
      'cuánto gané de sueldo',
      '¿Cuánto me pagaron de sueldo?',
      '¿cuánto gasté en sueldo?',
      'sueldo',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(`De **Sueldo** ingresaste **${euros(salary)}**`);
      expect(reply, message).not.toMatch(/gast/);
      onlyAmounts(reply, [salary, salaryLast, sum(incomes(now))]);
    }
    // “Me cobraron” is the opposite of “cobré”: someone charged the user, so it must not be taken
    // for income.
    expect(await ask(user, 'cuanto me cobraron de luz')).not.toContain('ingresaste');
    for (const message of ['cuanto vendi el mes pasado', '¿cuánto ingresé el mes pasado?'])
      expect(await ask(user, message), message).toContain(
        `**Tus ingresos en ${label(last)}**: **${euros(sum(incomes(last)))}**`,
      );
    const dividends = await ask(user, 'cuanto gane de inversion este mes');
    expect(dividends).toContain(
      `De **Inversión** ingresaste **${euros(sum(incomes(now).filter((t) => t.categoria === 'Inversión')))}**`,
    );
    const all = await ask(user, '¿cuánto ingresé este mes?');
    expect(all).toContain(`**${euros(sum(incomes(now)))}**`);
    // The set makes each category come up once even when several incomes share it.
    for (const categoria of new Set(incomes(now).map((t) => t.categoria)))
      expect(all).toContain(
        `**${categoria}**: ${euros(sum(incomes(now).filter((t) => t.categoria === categoria)))}`,
      );
  });

  it('two or more categories together, with the sum', async () => {
    // Words and category names are mixed on purpose: “farmacia” stands for `Salud` and “nafta” for
    // `Vehículo/Transporte`. The last row lists three categories with a comma.
    const cases: [string, string[]][] = [
      ['comida y transporte juntos', ['Supermercado', 'Vehículo/Transporte']],
      ['¿cuánto gasté en supermercado y transporte?', ['Supermercado', 'Vehículo/Transporte']],
      ['supermercado y salud juntos este mes', ['Supermercado', 'Salud']],
      ['gastos de farmacia y nafta', ['Salud', 'Vehículo/Transporte']],
      ['cuanto gaste en compras, salud y servicios', ['Compras', 'Salud', 'Servicios']],
    ];
    for (const [message, categories] of cases) {
      const reply = await ask(user, message);
      const each = categories.map((c) => spentOn(now, c));
      const total = each.reduce((a, b) => a + cents(b), 0) / 100;
      for (const [i, c] of categories.entries())
        expect(reply, message).toContain(`**${c}**: ${euros(each[i] as number)}`);
      expect(reply, message).toContain(`Juntas suman **${euros(total)}**`);
      // The month's total spending may be mentioned for context, but no other amount.
      onlyAmounts(reply, [...each, total, sum(expenses(now))]);
    }
  });

  it('comparisons: this month against the last, a named month against the one before, per category', async () => {
    // The difference is stated without a sign, and the word from `direction` carries it: 1700
    // against 2000 gives 300 and “menos”.
    const diff = (a: number, b: number) => Math.abs(cents(a) - cents(b)) / 100;
    const direction = (a: number, b: number) => (a > b ? 'más' : 'menos');
    // The first month is the one judged, the second the one it is measured against. For “compara …
    // con el mes anterior” the base is the month before the named one, not the one before today.
    const cases: [string, YearMonth, YearMonth][] = [
      ['¿gasté más este mes que el mes pasado?', now, last],
      ['compara este mes con el anterior', now, last],
      ['este mes vs el mes pasado', now, last],
      ['comparame este mes con el pasado', now, last],
      ['¿gasté menos que el mes pasado?', now, last],
      ['cuanto gaste de mas respecto al mes pasado', now, last],
      [`compara ${SPANISH_MONTHS[last.month - 1]} con el mes anterior`, last, before],
      [
        `${SPANISH_MONTHS[last.month - 1]} ${last.year} contra ${SPANISH_MONTHS[before.month - 1]} ${before.year}`,
        last,
        before,
      ],
    ];
    for (const [message, a, b] of cases) {
      const reply = await ask(user, message);
      const [ea, eb] = [sum(expenses(a)), sum(expenses(b))];
      // The direction comes from the figures, not from the question: “¿gasté menos…?” can be
      // answered with “más”.
      expect(reply, message).toContain(
        `Gastos: ${euros(ea)} frente a ${euros(eb)}: **${euros(diff(ea, eb))} ${direction(ea, eb)}**`,
      );
      expect(reply, message).toContain(`que en ${label(b)}`);
      const [ia, ib] = [sum(incomes(a)), sum(incomes(b))];
      expect(reply, message).toContain(
        `Ingresos: ${euros(ia)} frente a ${euros(ib)}: **${euros(diff(ia, ib))} ${direction(ia, ib)}**`,
      );
    }
    // Naming a category narrows the comparison to it, and the reply takes a different form with
    // both months in one sentence.
    for (const message of [
      '¿gasté más en supermercado que el mes pasado?',
      'compara supermercado este mes con el anterior',
    ]) {
      const reply = await ask(user, message);
      const [sa, sb] = [spentOn(now, 'Supermercado'), spentOn(last, 'Supermercado')];
      expect(reply, message).toContain(
        `**Supermercado**: ${euros(sa)} en ${label(now)} y ${euros(sb)} en ${label(last)}: **${euros(diff(sa, sb))} ${direction(sa, sb)}**`,
      );
    }
  });

  it('due dates, and what is due soon', async () => {
    // Builds local midnight from the date's digits, so the due day cannot slip through a zone
    // conversion and compares evenly with the limits below.
    const dayOf = (fecha: string) =>
      new Date(Number(fecha.slice(0, 4)), Number(fecha.slice(5, 7)) - 1, Number(fecha.slice(8, 10)));
    const remaining = (d: Debt) => (cents(d.monto_total) - cents(d.monto_pagado)) / 100;
    const visa = debts.find((d) => d.titulo === 'Tarjeta Visa') as Debt;
    for (const message of [
      '¿cuándo vence la tarjeta?',
      'cuando vence la tarjeta visa',
      'vencimiento de la tarjeta',
      'cuándo bence la tarjeta',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(ddmmyyyy(visa.fecha_vencimiento));
      expect(reply, message).toContain(euros(remaining(visa)));
      // A question about one debt must not bring in another.
      expect(reply, message).not.toContain('Celular');
    }
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // The Sunday that closes the current week: a Wednesday (3) adds 4 days, and a Sunday adds 0,
    // so today is then the limit.
    const sunday = new Date(
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate() + ((7 - midnight.getDay()) % 7),
    );
    const in30 = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 30);
    const cases: [string, Date][] = [
      ['¿cuándo es mi próximo pago?', in30],
      ['¿qué tengo que pagar esta semana?', sunday],
      ['que vence esta semana', sunday],
      ['¿Qué vence pronto?', in30],
      ['que tengo que pagar pronto', in30],
    ];
    for (const [message, end] of cases) {
      const reply = await ask(user, message);
      // There is no lower limit, so an unpaid debt already past its date counts as due too, while
      // one paid in full is left out.
      const due = debts.filter((d) => remaining(d) > 0 && dayOf(d.fecha_vencimiento) <= end);
      // Without this, an empty list would let the loop below pass without checking anything. From
      // Friday to Sunday `Gimnasio` falls after the week's end, so the week questions then need
      // another unpaid debt in the records.
      expect(due.length, message).toBeGreaterThan(0);
      for (const d of due) expect(reply, message).toContain(`**${d.titulo}**`);
      // `includes` compares by identity, which works because `due` was filtered from this same
      // array.
      for (const d of debts.filter((x) => !due.includes(x)))
        expect(reply, message).not.toContain(`**${d.titulo}**`);
      expect(reply, message).toContain(
        `En total: **${euros(due.reduce((a, d) => a + cents(remaining(d)), 0) / 100)}**`,
      );
    }
  });

  it('where the money goes: the top categories and the biggest movements', async () => {
    const month = expenses(now);
    const byCategory = new Map<string, number>();
    for (const t of month) byCategory.set(t.categoria, (byCategory.get(t.categoria) ?? 0) + cents(t.monto));
    // The three largest categories as pairs of name and cents; the amounts are divided by 100
    // where they are compared.
    const top = [...byCategory].sort((a, b) => b[1] - a[1]).slice(0, 3);
    const biggest = [...month].sort(byAmount).slice(0, 3);
    for (const message of [
      '¿en qué se me va la plata?',
      'en que se me va el dinero',
      'a donde se va mi plata',
      '¿En qué gasto más?',
      'en q se me va la plata',
    ]) {
      const reply = await ask(user, message);
      for (const [c, amount] of top) expect(reply, message).toContain(`**${c}**: ${euros(amount / 100)}`);
      for (const t of biggest) expect(reply, message).toContain(`**${t.titulo}**: ${euros(t.monto)}`);
      onlyAmounts(reply, [sum(month), ...top.map(([, a]) => a / 100), ...biggest.map((t) => t.monto)]);
    }
  });

  it('“¿en qué gasté más el mes pasado?” is that month’s spending, not a comparison', async () => {
    // “Más” next to “el mes pasado” resembles a comparison. “Frente a” is the wording of the
    // comparison replies, so its absence shows that the question was read as a plain one.
    const reply = await ask(user, 'en que gaste mas el mes pasado');
    const top = [...expenses(last)].sort(byAmount)[0] as Tx;
    expect(reply).toContain(label(last));
    expect(reply).toContain(`**${top.titulo}**: ${euros(top.monto)}`);
    expect(reply).not.toContain('frente a');
  });

  it('follow-ups keep the topic of the last answered question, and “ese mes” its month', async () => {
    const foodLast = `En **Supermercado** gastaste **${euros(spentOn(last, 'Supermercado'))}** en ${label(last)}`;
    // Turns that cannot be answered, or a bare “vale”, stand between the topic and the follow-up
    // and must not replace it. The last row works the other way round: the month is kept and the
    // category is new.
    const conversations: [string[], string][] = [
      [['¿cuánto gasté en supermercado?', '¿a cuánto está el dólar?', '¿y el mes pasado?'], foodLast],
      [['cuanto gaste en el super', 'recitame un poema', 'y el mes anterior?'], foodLast],
      [['gastos de supermercado', '¿me conviene invertir en bitcoin?', 'vale', 'y el mes pasado'], foodLast],
      [['¿cuánto gasté el mes pasado?', '¿y en supermercado?'], foodLast],
    ];
    for (const [messages, expected] of conversations) {
      const replies = await converse(user, messages);
      // Just the final reply is judged; the message joins all the turns so a failure shows the
      // conversation behind it.
      expect(replies.at(-1), messages.join(' → ')).toContain(expected);
    }

    // Pairs each opening with each follow-up, nine conversations in all. The month comes from the
    // opening, but the topic changes to income, so the earlier topic must not stick.
    for (const first of [
      '¿cómo me fue el mes pasado?',
      'cuanto gaste el mes pasado',
      '¿cuál fue mi gasto más grande el mes pasado?',
    ])
      for (const second of [
        '¿y ese mes cuánto ingresé?',
        'y en ese mes cuanto cobre',
        '¿Cuánto gané ese mismo mes?',
      ]) {
        const [, income] = await converse(user, [first, second]);
        expect(income, `${first} → ${second}`).toContain(
          `**Tus ingresos en ${label(last)}**: **${euros(sum(incomes(last)))}**`,
        );
      }

    // The last turn names only a month, so “largest expense” must survive the poem request in
    // between.
    const [, , biggest] = await converse(user, [
      '¿cuál fue mi gasto más grande?',
      'recítame un poema',
      `¿y en ${SPANISH_MONTHS[before.month - 1]}?`,
    ]);
    const top = expenses(before).sort(byAmount)[0] as Tx;
    expect(biggest).toContain(`**${top.titulo}**: **${euros(top.monto)}**`);
  });

  it('what the records cannot tell gets an honest “no tengo ese dato” and no figure', async () => {
    for (const message of [
      '¿a cuánto está el dólar?',
      'cual es la cotizacion del dolar blue',
      '¿en qué me conviene invertir?',
      'deberia comprar acciones o bitcoin',
      '¿cuánto voy a gastar el año que viene?',
      'cuanto voy a ganar el mes que viene',
      'cuanto interes pago por la tarjeta',
      '¿Qué tasa de inflación hay?',
    ]) {
      const reply = await ask(user, message);
      expect(reply, message).toContain('no tengo ese dato');
      // Any digit fails, not just an amount, so dates and percentages are ruled out too.
      expect(reply, message).not.toMatch(/\d/);
    }
  });
});

describe('the assistant’s figures follow every write', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ aiRequestsPerMinute: 100_000 });
  });
  afterAll(() => server.close());

  it('a movement added, changed through a payment or deleted shows in the next answer', async () => {
    const user = await signUp(server, 'escrituras');
    await recordFinances(user);
    const count = '¿cuántas veces fui a la farmacia?';
    const largest = '¿cuál fue mi gasto más grande de todos los tiempos?';
    // Fetches the list again on each call, as the records change during this test and a stored
    // copy would go stale.
    const farmacias = async () =>
      expectStatus<Tx[]>(await user.call('GET', '/transactions'), 200).filter((t) =>
        fold(t.titulo).includes('farmacia'),
      );
    const before = await farmacias();
    // The expected text stops before any plural ending, so it fits one movement as well as
    // several.
    expect(await ask(user, count)).toContain(`**${before.length} movimiento`);

    // The amount has to exceed every other expense on record, or the question about the largest of
    // all time would not name this row.
    const added = expectStatus<{ id: string }>(
      await user.call('POST', '/transactions', {
        titulo: 'Farmacia nocturna',
        monto: 9999.99,
        fecha: onDay(thisMonth(), 1),
        categoria: 'Salud',
        tipo: 'gasto',
      }),
      201,
    );
    const withIt = await farmacias();
    expect(withIt.length).toBe(before.length + 1);
    expect(await ask(user, count)).toContain(
      `**${withIt.length} movimientos**, por un total de **${euros(sum(withIt))}**`,
    );
    expect(await ask(user, largest)).toContain(`**Farmacia nocturna**: **${euros(9999.99)}**`);

    expectStatus(await user.call('DELETE', `/transactions/${added.id}`), 204);
    expect(await ask(user, count)).toContain(`**${before.length} movimiento`);
    // Once the row is deleted, the largest expense must be worked out again from what remains.
    expect(await ask(user, largest)).not.toContain('Farmacia nocturna');

    const visa = expectStatus<(Debt & { id: string })[]>(await user.call('GET', '/debts'), 200).find(
      (d) => d.titulo === 'Tarjeta Visa',
    ) as Debt & { id: string };
    expect(await ask(user, '¿cuándo vence la tarjeta?')).toContain(
      euros((cents(visa.monto_total) - cents(visa.monto_pagado)) / 100),
    );
    // The value sent stands for the whole amount paid so far, not an addition to it: setting it to
    // the total minus 1 leaves exactly 1 owed, as the next answer must show.
    expectStatus(
      await user.call('PATCH', `/debts/${visa.id}/payment`, { monto_pagado: visa.monto_total - 1 }),
      200,
    );
    expect(await ask(user, '¿cuándo vence la tarjeta?')).toContain(`quedan **${euros(1)}**`);
  });
});

// One zone lies behind UTC and the other ahead, so instants near midnight move across a month's
// end in opposite directions. The whole block runs once per zone, with its own server.
describe.each(['America/Sao_Paulo', 'Asia/Kolkata'])(
  'month boundaries in the server’s zone (%s)',
  (timeZone) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer({ aiRequestsPerMinute: 100_000, timeZone });
    });
    afterAll(() => server.close());

    it('a movement counts in the month its own date names there, local or UTC', async () => {
      const user = await signUp(server, 'zona');
      // What the zone's calendar says of a UTC instant, computed here with Intl.
      const localMonth = (iso: string) => {
        // Reading the labelled parts avoids depending on the order in which a locale prints month
        // and year.
        const parts = new Intl.DateTimeFormat('en-US', {
          timeZone,
          year: 'numeric',
          month: 'numeric',
        }).formatToParts(new Date(iso));
        const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
        return { year: part('year'), month: part('month') };
      };
      // In São Paulo the `Z` rows fall in November, November and October, so October is 50.05,
      // November 80.08 and December 20.02. In Kolkata they fall in December, December and
      // November, so October is empty, November 60.06 and December 90.09. The amounts all differ,
      // so a misplaced row changes the sums.
      const movements: [string, number][] = [
        ['2026-11-30T23:59:00.000', 10.01],
        ['2026-12-01T00:00:00.000', 20.02],
        ['2026-12-01T02:00:00.000Z', 30.03],
        ['2026-11-30T20:00:00.000Z', 40.04],
        ['2026-10-31T23:30:00.000Z', 50.05],
      ];
      for (const [fecha, monto] of movements)
        expectStatus(
          await user.call('POST', '/transactions', {
            titulo: 'Compra',
            monto,
            fecha,
            categoria: 'Compras',
            tipo: 'gasto',
          }),
          201,
        );
      // Text without `Z` is already local and names its month directly; only UTC instants go
      // through the zone's calendar.
      const monthOfText = (fecha: string) =>
        fecha.endsWith('Z')
          ? localMonth(fecha)
          : { year: Number(fecha.slice(0, 4)), month: Number(fecha.slice(5, 7)) };
      for (const ym of [
        { year: 2026, month: 10 },
        { year: 2026, month: 11 },
        { year: 2026, month: 12 },
      ]) {
        const expected =
          movements
            .filter(([fecha]) => {
              const m = monthOfText(fecha);
              return m.year === ym.year && m.month === ym.month;
            })
            .reduce((a, [, monto]) => a + cents(monto), 0) / 100;
        // The question states month and year, so the answer does not depend on the day of the run.
        const reply = await ask(user, `¿cuánto gasté en compras en ${label(ym)}?`);
        // The “no expenses” wording is needed for October in Kolkata, where the late October
        // instant already belongs to November.
        expect(reply, label(ym)).toContain(
          expected > 0
            ? `En **Compras** gastaste **${euros(expected)}** en ${label(ym)}`
            : `No registraste gastos en **Compras** en ${label(ym)}`,
        );
      }
    });
  },
);
