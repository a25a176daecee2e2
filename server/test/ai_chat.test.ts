/*
 * Runs the chat route of a started test server and compares its Spanish answers with figures
 * worked out separately from the user's own records. In the first two suites the setup signs a
 * user up, records the finance fixture and then derives the expected values from the API, so that
 * order matters. The questions go through one helper that appends the new message to the
 * conversation, and amounts are compared in whole cents to keep floating-point noise out. The last
 * suite instead gives two users different records on one server and searches each one's answers
 * for traces of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import {
  SPANISH_MONTHS,
  amountsIn,
  cents,
  euros,
  expectedFromApi,
  pct,
  recordFinances,
  shiftMonth,
  type Expected,
  type MonthExpected,
} from './support/finance_fixture.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Each text opens with an emoji that takes two UTF-16 units, followed by a space. The check of the
 * answer to an unknown question depends on this, because it drops that prefix with slice(3).
 */
const SUGGESTIONS = {
  finanzas: '📊 ¿Cómo van mis finanzas este mes?',
  categoria: '💡 ¿En qué categoría gasto de más?',
  ahorro: '🎯 Plan para ahorrar 15% este mes',
  deudas: '🚨 ¿Qué deudas debería pagar primero?',
};

/**
 * Serves as the default earlier turn in ask, so a question sent without a history of its own still
 * follows a model message.
 */
const GREETING =
  '¡Hola! Soy tu **Dinerva Copilot**. Tengo acceso seguro al estado actual de tus cuentas, presupuestos y movimientos. ¿Quieres que analicemos tus gastos de este mes o busquemos oportunidades de ahorro?';

/**
 * One message of the conversation as the route takes it. These tests send the role as 'user' or
 * 'model'.
 */
interface Turn {
  role: string;
  content: string;
}

/** Sends like the app does: the whole conversation, ending with the new message. */
async function ask(user: UserApi, message: string, before: Turn[] = [{ role: 'model', content: GREETING }]) {
  // The new message goes out twice, as `message` and as the last history entry. Callers therefore
  // pass only the turns before it, or the question would appear twice in the history.
  const history = [...before, { role: 'user', content: message }];
  const body = expectStatus<{ reply: string; engine: string }>(
    await user.call('POST', '/ai/chat', { message, history }),
    200,
  );
  return body.reply;
}

/**
 * Months count from 1 while the list of names counts from 0, hence the subtraction: month 3 reads
 * index 2.
 */
const monthLabel = (ym: { year: number; month: number }) => `${SPANISH_MONTHS[ym.month - 1]} de ${ym.year}`;

/** Each stated amount is one of `allowed` (to the cent). */
function expectOnlyAmounts(reply: string, allowed: number[]): void {
  // Amounts are keyed by whole cents because a Set compares numbers exactly, and a euro value that
  // came out of a subtraction may differ in its last binary digits.
  const known = new Set(allowed.map(cents));
  // What remains are amounts the reply states and the caller did not allow. Comparing them with an
  // empty list makes a failure show the stray figures, with the full reply as its message.
  const unknown = amountsIn(reply).filter((a) => !known.has(cents(a)));
  expect(unknown, reply).toEqual([]);
}

/**
 * Spreads the map into a new array of [category, amount] pairs before sorting, largest first, so
 * the shared expected data keeps its order.
 */
const ranked = (m: MonthExpected) => [...m.byCategory].sort((a, b) => b[1] - a[1]);

describe('the assistant answers the four suggestions from the user’s own records', () => {
  let server: TestServer;
  let user: UserApi;
  let expected: Expected;
  // The tests below only read from this user, which is why one setup can serve them all. The
  // expected figures are taken after the records exist; fetched earlier they would not include
  // them.
  beforeAll(async () => {
    server = await startServer();
    user = await signUp(server, 'copilot');
    await recordFinances(user);
    expected = await expectedFromApi(user);
  });
  afterAll(() => server.close());

  it('“finanzas este mes”: income, expenses, balance, savings rate, the budgets at their limit, a verdict', async () => {
    const reply = await ask(user, SUGGESTIONS.finanzas);
    const { income, expenses } = expected.month;
    // Subtracts in cents and divides once at the end. With 1800.00 and 1621.60 that is 180000 -
    // 162160 = 17840, so 178.40.
    const balance = (cents(income) - cents(expenses)) / 100;
    expect(reply).toContain(monthLabel(expected.now));
    for (const figure of [income, expenses, balance]) expect(reply).toContain(euros(figure));
    // The savings rate is the balance as a share of income: 178.40 / 1800 is about 0.099. Income
    // has to be above zero for this to mean anything.
    expect(reply).toContain(pct(balance / income));
    const atLimit = expected.budgets.filter((b) => b.gastado >= b.monto_limite);
    // Pins the fixture to exactly one budget at its limit. If the list were empty, the loop after
    // it would check nothing and still pass.
    expect(atLimit.map((b) => b.categoria)).toEqual(['Compras']);
    for (const b of atLimit)
      expect(reply).toContain(`**${b.categoria}**: ${euros(b.gastado)} de ${euros(b.monto_limite)}`);
    // The user has a Salud budget too, but it is below its limit, so the summary must not name it
    // in bold.
    expect(reply).not.toContain('**Salud**');
    expect(reply).toMatch(/\*\*Veredicto:\*\* \S/);
    // Catches figures that are stated but wrong, which the toContain checks above would miss. The
    // amount by which a budget is exceeded is allowed as well, since an answer may mention it.
    expectOnlyAmounts(reply, [
      income,
      expenses,
      balance,
      ...atLimit.flatMap((b) => [
        b.gastado,
        b.monto_limite,
        (cents(b.gastado) - cents(b.monto_limite)) / 100,
      ]),
    ]);
  });

  it('“categoría de más”: the top categories with amounts and shares, against last month', async () => {
    const reply = await ask(user, SUGGESTIONS.categoria);
    const { month, lastMonth } = expected;
    // Only the five largest categories are expected in the answer; with fewer than five, slice
    // returns what there is.
    const top = ranked(month).slice(0, 5);
    const positions = top.map(([categoria, amount]) => {
      // Takes the first line with the category in bold, so the amount, the share and the
      // comparison must all stand on that one line and not merely somewhere in the reply.
      const line = reply.split('\n').find((l) => l.includes(`**${categoria}**`));
      expect(line, categoria).toBeDefined();
      expect(line).toContain(euros(amount));
      expect(line).toContain(pct(amount / month.expenses));
      const before = lastMonth.byCategory.get(categoria);
      // A category with no spending last month has nothing to be compared with, so no earlier
      // figure or difference is required for it.
      if (before !== undefined) {
        expect(line).toContain(euros(before));
        const diff = (cents(amount) - cents(before)) / 100;
        // An increase must carry an explicit plus sign. For a decrease or no change the text is
        // whatever euros gives for the number.
        expect(line).toContain(diff > 0 ? `+${euros(diff)}` : euros(diff));
      }
      return reply.indexOf(`**${categoria}**`);
    });
    // The positions were collected in ranking order, so they equal their own sorted copy only if
    // the reply lists the categories from largest to smallest. The comparator is needed because
    // sort compares numbers as text by default.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(reply).toContain(euros(month.expenses));
    expect(reply).toContain(monthLabel(shiftMonth(expected.now, -1)));
    // Besides the ranked amounts, both monthly totals and the differences between the months may
    // appear. Any other amount makes the test fail.
    expectOnlyAmounts(reply, [
      month.expenses,
      lastMonth.expenses,
      (cents(month.expenses) - cents(lastMonth.expenses)) / 100,
      ...top.map(([, a]) => a),
      ...top.flatMap(([c, a]) => {
        const before = lastMonth.byCategory.get(c);
        return before === undefined ? [] : [before, (cents(a) - cents(before)) / 100];
      }),
    ]);
  });

  it('“ahorrar 15%”: the target, what is spent, and cuts from actual spending that reach it', async () => {
    const reply = await ask(user, SUGGESTIONS.ahorro);
    const { income, expenses, byCategory } = expected.month;
    // The target is 15% of income, rounded to a whole cent so that the later sums stay exact. An
    // income of 1800.00 gives 27000 cents.
    const target = Math.round(cents(income) * 0.15);
    // What still has to be cut is the target less what is already left over. With 1800.00 earned
    // and 1621.60 spent, that is 27000 - 17840 = 9160 cents, or 91.60.
    const missing = target - (cents(income) - cents(expenses));
    // A precondition on the fixture: if the target were already met there would be nothing to cut,
    // and the checks below would make no sense.
    expect(missing).toBeGreaterThan(0);
    expect(reply).toContain(euros(target / 100));
    expect(reply).toContain(euros(expenses));
    expect(reply).toContain(euros(missing / 100));
    const cuts = [
      ...reply.matchAll(/\*\*(.+?)\*\*: recorta (\S+\u00A0\$) \(de (\S+\u00A0\$) a (\S+\u00A0\$)\)/g),
    ];
    // Without this, a changed wording that no longer fits the pattern would leave the loop with
    // nothing to check.
    expect(cuts.length).toBeGreaterThan(0);
    let total = 0;
    for (const [, categoria, cut, from, to] of cuts) {
      const [cutAmount, fromAmount, toAmount] = [cut, from, to].map(
        (t) => amountsIn(t as string)[0] as number,
      );
      // The starting amount must be what the user really spent in that category this month; a
      // category without spending gives undefined and fails.
      expect(fromAmount).toBe(byCategory.get(categoria as string));
      expect(cents(toAmount as number)).toBe(cents(fromAmount as number) - cents(cutAmount as number));
      expect(cutAmount).toBeGreaterThan(0);
      total += cents(cutAmount as number);
    }
    // The cuts must add up to the missing amount to the cent, neither short of it nor beyond it.
    expect(total).toBe(missing);
  });

  it('“qué deudas primero”: overdue first, then the smallest balance, each with its months at the free cash', async () => {
    const reply = await ask(user, SUGGESTIONS.deudas);
    // The cash left over this month, in cents. It is the divisor for the months below, so the
    // fixture has to earn more than it spends.
    const free = cents(expected.month.income) - cents(expected.month.expenses);
    const remaining = (d: Expected['debts'][number]) => cents(d.monto_total) - cents(d.monto_pagado);
    const today = new Date().toISOString().slice(0, 10);
    // Dates cut to YYYY-MM-DD sort as text in calendar order, so a plain string comparison finds
    // the past ones. A debt due today is not overdue.
    const overdue = expected.debts.filter((d) => d.fecha_vencimiento.slice(0, 10) < today);
    const rest = expected.debts
      .filter((d) => !overdue.includes(d))
      .sort((a, b) => remaining(a) - remaining(b));
    // Overdue debts lead whatever their size and keep the order the API returned. The others
    // follow by what is still owed, smallest first.
    const order = [...overdue, ...rest];
    // Only the numbered lines are debts. Their index has to match `order`, because the loop below
    // pairs the two by position.
    const lines = reply.split('\n').filter((l) => /^\d+\. /.test(l));
    expect(lines.map((l) => /\*\*(.+?)\*\*/.exec(l)?.[1])).toEqual(order.map((d) => d.titulo));
    order.forEach((debt, i) => {
      // A part of a month counts as a whole one: 50000 cents owed at 17840 a month is 2.8, so 3
      // 'meses'. Exactly one month takes the singular 'mes'.
      const months = Math.ceil(remaining(debt) / free);
      expect(lines[i]).toContain(euros(remaining(debt) / 100));
      expect(lines[i]).toContain(`${months} ${months === 1 ? 'mes' : 'meses'}`);
    });
    expect(reply).toMatch(/interés/);
    expect(reply).toContain(euros(free / 100));
  });

  it('understands the suggestions without accents or capitals and with small typos', async () => {
    // The answers to the exact suggestions are the reference. Each variant must produce the same
    // text word for word, which shows it was understood as the same question.
    const canonical = {
      finanzas: await ask(user, SUGGESTIONS.finanzas),
      categoria: await ask(user, SUGGESTIONS.categoria),
      ahorro: await ask(user, SUGGESTIONS.ahorro),
      deudas: await ask(user, SUGGESTIONS.deudas),
    };
    // Covers missing accents, all capitals, '15 %' with a space, and misspellings with a wrong,
    // swapped or missing letter. The first element picks the reference answer to compare with.
    const variants: [keyof typeof canonical, string][] = [
      ['finanzas', 'como van mis finanzas este mes'],
      ['finanzas', 'CÓMO VAN MIS FINANZAS ESTE MES'],
      ['finanzas', 'komo van mis finansas este mes?'],
      ['categoria', 'en que categoria gasto de mas'],
      ['categoria', '¿En qué cateogría gasto más?'],
      ['ahorro', 'plan para ahorar 15% este mes'],
      ['ahorro', 'PLAN PARA AHORRAR 15 % ESTE MES'],
      ['deudas', 'que deudas deberia pagar primero'],
      ['deudas', 'qué dedas debería pagar primero'],
    ];
    for (const [topic, message] of variants) expect(await ask(user, message), message).toBe(canonical[topic]);
  });

  it('answers the questions around them: accounts, a category or a month, a goal, a budget', async () => {
    const last = shiftMonth(expected.now, -1);
    const banco = expected.accounts.find((a) => a.nombre === 'Banco Norte');
    const oneAccount = await ask(user, '¿Cuánto tengo en banco norte?');
    // NaN stands in when the fixture lacks the record, as it is no real amount; a fallback of 0
    // could match a genuine zero in the reply.
    expect(oneAccount).toContain(euros(banco?.saldo ?? NaN));
    expect(oneAccount).not.toContain('Efectivo');

    const allAccounts = await ask(user, '¿Cuál es el saldo de mis cuentas?');
    // The balances are added in cents and converted once, so the total is not affected by adding
    // up fractions.
    const total = expected.accounts.reduce((s, a) => s + cents(a.saldo), 0) / 100;
    for (const a of expected.accounts)
      expect(allAccounts).toContain(`**${a.nombre}** (efectivo): ${euros(a.saldo)}`);
    expect(allAccounts).toContain(euros(total));

    // Last month is named in words together with its year, so the question stays correct when the
    // test runs in January and last month belongs to the previous year.
    const lastMonthFood = await ask(
      user,
      `cuanto gaste en supermercado en ${SPANISH_MONTHS[last.month - 1]} ${last.year}`,
    );
    expect(lastMonthFood).toContain(`**${euros(expected.lastMonth.byCategory.get('Supermercado') ?? NaN)}**`);
    expect(lastMonthFood).toContain(monthLabel(last));

    const monthSpend = await ask(user, '¿cuánto gasté el mes pasado?');
    expect(monthSpend).toContain(`Gastos: **${euros(expected.lastMonth.expenses)}**`);

    const goal = expected.savings[0] as Expected['savings'][number];
    const goalReply = await ask(user, '¿Cuánto me falta para las vacaciones?');
    // The question names the goal only as 'las vacaciones', so the saved and target amounts show
    // which goal was matched.
    expect(goalReply).toContain(`llevas ${euros(goal.actual)} de ${euros(goal.meta)}`);
    expect(goalReply).toContain(euros((cents(goal.meta) - cents(goal.actual)) / 100));

    const salud = expected.budgets.find((b) => b.categoria === 'Salud');
    const budgetReply = await ask(user, '¿como va mi presupuesto de salud?');
    expect(budgetReply).toContain(`${euros(salud?.gastado ?? NaN)} de ${euros(salud?.monto_limite ?? NaN)}`);
    expect(budgetReply).not.toContain('Compras');
  });

  it('reads the conversation as context for a follow-up, and an unknown question lists what it can do', async () => {
    const first = await ask(user, SUGGESTIONS.categoria);
    const last = shiftMonth(expected.now, -1);
    // The follow-up names no topic. Only the earlier question in the history can tell that it is
    // about spending by category, now for the previous month.
    const followUp = await ask(user, '¿y el mes pasado?', [
      { role: 'model', content: GREETING },
      { role: 'user', content: SUGGESTIONS.categoria },
      { role: 'model', content: first },
    ]);
    expect(followUp).toContain(`Dónde se va tu dinero en ${monthLabel(last)}`);
    expect(followUp).toContain(euros(expected.lastMonth.byCategory.get('Supermercado') ?? NaN));

    const food = await ask(user, '¿cuánto gasté en supermercado?');
    // Here the follow-up changes the category and keeps the kind of question and the current month
    // from the turn before.
    const clothes = await ask(user, '¿y en compras?', [
      { role: 'user', content: '¿cuánto gasté en supermercado?' },
      { role: 'model', content: food },
    ]);
    expect(clothes).toContain(
      `En **Compras** gastaste **${euros(expected.month.byCategory.get('Compras') ?? NaN)}**`,
    );

    const unknown = await ask(user, 'recítame un poema sobre el mar');
    expect(unknown).toContain('No he entendido la pregunta');
    // Drops the emoji and the space after it, three UTF-16 units, so the list may show the
    // questions without their icons.
    for (const suggestion of Object.values(SUGGESTIONS)) expect(unknown).toContain(suggestion.slice(3));
  });

  it('reads only the latest messages of a long conversation', async () => {
    // The question that would give the follow-up its meaning is older than the messages read.
    const filler = Array.from({ length: 30 }, (_, i) => ({
      role: i % 2 ? 'model' : 'user',
      content: 'vale',
    }));
    // With these two turns, 30 fillers and the new message, 33 messages are sent and the
    // meaningful question is the oldest.
    const history = [
      { role: 'user', content: SUGGESTIONS.categoria },
      { role: 'model', content: 'ok' },
      ...filler,
    ];
    expect(await ask(user, '¿y el mes pasado?', history)).not.toContain('Dónde se va tu dinero');
    // The control for the line above: with just two fillers the same follow-up is understood. That
    // shows it is the distance which hides the question, not the filler text.
    expect(await ask(user, '¿y el mes pasado?', history.slice(0, 4))).toContain('Dónde se va tu dinero');
  });
});

describe('the assistant reads a shop or a thing bought as its category', () => {
  // A server of its own: these questions would spend the first user's per-minute allowance.
  let server: TestServer;
  let user: UserApi;
  let expected: Expected;
  beforeAll(async () => {
    server = await startServer();
    user = await signUp(server, 'copilot-shops');
    await recordFinances(user);
    expected = await expectedFromApi(user);
  });
  afterAll(() => server.close());

  it('answers that category’s spending and says which category it counted', async () => {
    // The third element is the word as the answer must spell it, not as the user typed it: 'super'
    // comes back as 'Súper' and 'FARMACÍA' as 'Farmacia'.
    const cases: [message: string, categoria: string, word: string][] = [
      ['¿cuánto gasté en farmacia?', 'Salud', 'Farmacia'],
      ['cuanto gaste en nafta', 'Vehículo/Transporte', 'Nafta'],
      ['gastos del super', 'Supermercado', 'Súper'],
      ['¿Cuánto gasté en la FARMACÍA?', 'Salud', 'Farmacia'],
    ];
    for (const [message, categoria, word] of cases) {
      const reply = await ask(user, message);
      expect(reply, message).toContain(`«${word}» cuenta en la categoría **${categoria}**`);
      expect(reply, message).toContain(
        `En **${categoria}** gastaste **${euros(expected.month.byCategory.get(categoria) ?? NaN)}**`,
      );
      // 'Gastos: **' belongs to the summary of a whole month, so finding it would mean the shop
      // was not recognised and the total was given instead.
      expect(reply, message).not.toContain('Gastos: **');
    }

    const last = shiftMonth(expected.now, -1);
    // The question leaves the year out, yet the answer must state it. In January the expected
    // label is December of the year before.
    const fuelLastMonth = await ask(user, `gastos de nafta en ${SPANISH_MONTHS[last.month - 1]}`);
    expect(fuelLastMonth).toContain(
      `En **Vehículo/Transporte** gastaste **${euros(expected.lastMonth.byCategory.get('Vehículo/Transporte') ?? NaN)}** en ${monthLabel(last)}`,
    );

    const food = await ask(user, '¿cuánto gasté en supermercado?');
    // The shop word has to replace the category of the previous question while the rest of that
    // question is kept.
    const pharmacy = await ask(user, '¿y en la farmacia?', [
      { role: 'user', content: '¿cuánto gasté en supermercado?' },
      { role: 'model', content: food },
    ]);
    expect(pharmacy).toContain(
      `En **Salud** gastaste **${euros(expected.month.byCategory.get('Salud') ?? NaN)}**`,
    );
    // A category named by the user is not re-explained.
    expect(food).not.toContain('cuenta en la categoría');
  });
});

describe('the assistant keeps each user to their own records', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('never shows another user’s movements, budgets, debts, goals or accounts', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    await recordFinances(ana);
    const now = new Date();
    // Day 02 of the current month, built from local date parts, so the movements fall in the month
    // the questions ask about. The month is padded to two digits: March becomes '03'.
    const fecha = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-02T10:00:00.000`;
    for (const [titulo, monto, categoria, tipo] of [
      ['Premio', 98765.43, 'Lotería', 'ingreso'],
      ['Fichas', 7777.77, 'Casino', 'gasto'],
    ] as const) {
      expectStatus(await beto.call('POST', '/transactions', { titulo, monto, categoria, tipo, fecha }), 201);
    }
    // The limit of 10 is far below the 7777.77 already spent, so this budget is over its limit and
    // Beto's monthly summary has a reason to name it.
    expectStatus(await beto.call('POST', '/budgets', { categoria: 'Casino', monto_limite: 10 }), 201);
    expectStatus(
      await beto.call('POST', '/debts', {
        titulo: 'Deuda Yate',
        monto_total: 55555,
        fecha_vencimiento: fecha,
        acreedor: 'Puerto',
      }),
      201,
    );
    expectStatus(await beto.call('POST', '/savings', { titulo: 'Yate', meta: 44444, actual: 1 }), 201);
    expectStatus(await beto.call('POST', '/accounts', { nombre: 'Cuenta Suiza', saldo: 33333 }), 201);

    const questions = [
      ...Object.values(SUGGESTIONS),
      '¿Cuál es el saldo de mis cuentas?',
      '¿Cómo van mis metas?',
      '¿Cómo van mis presupuestos?',
      '¿Cuánto gasté en casino?',
    ];
    // Amounts are written as the replies format them, with a dot for thousands and a comma for
    // decimals. The names start with a capital, and since toContain is case-sensitive, an echo of
    // the typed 'casino' does not count as a leak.
    const betoMarks = [
      'Casino',
      'Lotería',
      'Yate',
      'Suiza',
      'Puerto',
      '98.765,43',
      '7.777,77',
      '55.555',
      '44.444',
      '33.333',
    ];
    const anaMarks = ['Supermercado', 'Vacaciones', 'Banco Norte', 'Tarjeta Visa', '1.800,00'];
    // Both users get the same questions on the same server, so an answer built from the wrong
    // records would show up in either direction. The message names the question and the mark that
    // failed.
    for (const question of questions) {
      const forAna = await ask(ana, question);
      for (const mark of betoMarks) expect(forAna, `${question} → ${mark}`).not.toContain(mark);
      const forBeto = await ask(beto, question);
      for (const mark of anaMarks) expect(forBeto, `${question} → ${mark}`).not.toContain(mark);
    }
  });
});
