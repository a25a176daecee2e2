// The baseline of the API benchmark: a bare Node http server that runs the list's SQLite query and
// JSON encoding on the same database file, and nothing else. Usage: bare_server.ts <file> <userId>.
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import { toTransaccionJson } from '../../server/src/services/transaction_service.js';
import type { TransactionRow } from '../../server/src/repositories/transaction_repository.js';

const [file = '', userId = ''] = process.argv.slice(2);
const db = new Database(file, { readonly: true });
const list = db.prepare(`select id, titulo, monto, fecha, categoria, icono, cuotas_actuales, cuotas_totales,
  es_recurrente, frecuencia, tipo from transactions where user_id = ? order by fecha_us desc, seq desc`);

createServer((_request, response) => {
  const rows = list.all(userId) as TransactionRow[];
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(rows.map(toTransaccionJson)));
}).listen(Number(process.env.PORT), '127.0.0.1');
