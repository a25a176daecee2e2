// Decoding a cached list of transactions with the client's own reader, in this process only (no
// browser, no server): the rows as the device store hands them back, read into records. Prints the
// median of rounds per size, and, against it, the same rows read through a zod schema of the same
// rules (zod and zod/mini) into the same records: what replacing the record tables and their
// generated readers with a validation library's schemas would cost. Run it before and after a
// change to the reader.
import { z } from 'zod';
import * as zm from 'zod/mini';
import { ROUNDS, median, summary } from './support.js';

// The client's source is not part of this package's type check (its imports have no extensions).
const model = '../../app/src/features/transactions/domain/models/transaccion.ts';
const dates = '../../app/src/shared/date_time.ts';
type Crear = new (campos: Record<string, unknown>) => unknown;
const { Transaccion } = (await import(model)) as {
  Transaccion: Crear & { fromJson(json: unknown): unknown };
};
const { FechaHora } = (await import(dates)) as { FechaHora: { tryParse(text: string): unknown } };

const safeInt = z.number().int();
const conZod = z.object({
  id: z.string(),
  titulo: z.string(),
  monto: z.number(),
  fecha: z
    .string()
    .transform(
      (texto, ctx) => FechaHora.tryParse(texto) ?? (ctx.addIssue({ code: 'custom', input: texto }), z.NEVER),
    ),
  categoria: z.string(),
  icono: z.string().nullish(),
  cuotas_actuales: safeInt.nullish(),
  cuotas_totales: safeInt.nullish(),
  es_recurrente: z.boolean().nullish(),
  frecuencia: z.string().nullish(),
  tipo: z.string(),
});

const conZodMini = zm.object({
  id: zm.string(),
  titulo: zm.string(),
  monto: zm.number(),
  fecha: zm.pipe(
    zm.string(),
    zm.transform(
      (texto: string, ctx) =>
        FechaHora.tryParse(texto) ??
        (ctx.issues.push({ code: 'custom', input: texto, message: '' }), zm.NEVER),
    ),
  ),
  categoria: zm.string(),
  icono: zm.nullish(zm.string()),
  cuotas_actuales: zm.nullish(zm.int()),
  cuotas_totales: zm.nullish(zm.int()),
  es_recurrente: zm.nullish(zm.boolean()),
  frecuencia: zm.nullish(zm.string()),
  tipo: zm.string(),
});

type Leido = z.infer<typeof conZod>;
const registro = (r: Leido) =>
  new Transaccion({
    id: r.id,
    titulo: r.titulo,
    monto: r.monto,
    fecha: r.fecha,
    categoria: r.categoria,
    icono: r.icono ?? null,
    cuotasActuales: r.cuotas_actuales ?? null,
    cuotasTotales: r.cuotas_totales ?? null,
    esRecurrente: r.es_recurrente ?? false,
    frecuencia: r.frecuencia ?? null,
    tipo: r.tipo === 'ingreso' || r.tipo === 'gasto' ? r.tipo : 'gasto',
  });

const readers: [name: string, read: (row: unknown) => unknown][] = [
  ['generated reader', (row) => Transaccion.fromJson(row)],
  ['zod schema', (row) => registro(conZod.parse(row))],
  ['zod/mini schema', (row) => registro(conZodMini.parse(row) as Leido)],
];

const SIZES = (process.env.BENCH_RECORDS ?? '10000,50000').split(',').map(Number);
const rounds = Math.max(ROUNDS, 15);

function cachedRows(count: number): unknown[] {
  const rows = [];
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    rows.push({
      id: `srv-${String(i).padStart(36, '0')}`,
      titulo: `Movimiento ${i}`,
      monto: (i % 500) + 0.5,
      fecha: i % 3 === 0 ? `2024-05-${day}T10:30:00.000Z` : `2024-05-${day}T10:30:00.000`,
      categoria: 'Comida',
      icono: i % 4 === 0 ? 'restaurant' : null,
      cuotas_actuales: i % 5 === 0 ? 1 : null,
      cuotas_totales: i % 5 === 0 ? 3 : null,
      es_recurrente: i % 7 === 0,
      frecuencia: i % 7 === 0 ? 'mensual' : null,
      tipo: i % 2 === 0 ? 'gasto' : 'ingreso',
    });
  }
  // The store hands back a structured copy, not the objects that were written.
  return structuredClone(rows);
}

for (const size of SIZES) {
  const rows = cachedRows(size);
  // Rounds interleave the readers, so a slower stretch of a shared machine falls on all of them.
  const times = readers.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    readers.forEach(([, read], i) => {
      const started = performance.now();
      const records = rows.map(read);
      times[i]?.push(performance.now() - started);
      if (records.length !== size) throw new Error(`${records.length} of ${size} rows decoded`);
    });
  }
  const baseline = median(times[0] ?? []);
  readers.forEach(([name], i) => {
    const own = times[i] ?? [];
    const ratio = i === 0 ? '' : `, ${(median(own) / baseline).toFixed(2)}× the generated reader`;
    console.log(
      `decode ${size} cached transactions, ${name}, ms over ${rounds} rounds: ${summary(own, 2)}${ratio}`,
    );
  });
}
