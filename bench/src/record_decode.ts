// Decoding a cached list of transactions with the client's own reader, in this process only (no
// browser, no server): the rows as the device store hands them back, read into records. Prints the
// median of rounds per size; run it before and after a change to the reader.
import { ROUNDS, summary } from './support.js';

// The client's source is not part of this package's type check (its imports have no extensions).
const model = '../../app/src/features/transactions/domain/models/transaccion.ts';
const { Transaccion } = (await import(model)) as { Transaccion: { fromJson(json: unknown): unknown } };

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
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const records = rows.map((row) => Transaccion.fromJson(row));
    times.push(performance.now() - started);
    if (records.length !== size) throw new Error(`${records.length} of ${size} rows decoded`);
  }
  console.log(`decode ${size} cached transactions, ms over ${rounds} rounds: ${summary(times, 2)}`);
}
