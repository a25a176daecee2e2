// One load generator process: autocannon cycling each connection through a mix of requests, as the
// app sends them (its lists, the session check, a new movement). Prints autocannon's result as JSON.
import autocannon from 'autocannon';

interface Order {
  url: string;
  connections: number;
  seconds: number;
  reader: string;
  writer: string;
}

const order = JSON.parse(process.argv[2] ?? '{}') as Order;
const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
const movement = JSON.stringify({
  titulo: 'Café',
  monto: 2.5,
  fecha: '2026-12-30',
  categoria: 'Varios',
  tipo: 'gasto',
});

const result = await autocannon({
  url: order.url,
  connections: order.connections,
  duration: order.seconds,
  requests: [
    { method: 'GET', path: '/api/v1/accounts', headers: auth(order.reader) },
    { method: 'GET', path: '/api/v1/transactions', headers: auth(order.reader) },
    { method: 'GET', path: '/api/v1/auth/me', headers: auth(order.reader) },
    { method: 'GET', path: '/api/v1/budgets', headers: auth(order.reader) },
    // Written by another user, so the lists read above keep their length over the rounds.
    { method: 'POST', path: '/api/v1/transactions', headers: auth(order.writer), body: movement },
  ],
});
process.stdout.write(JSON.stringify(result));
