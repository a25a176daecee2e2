// One process of the saturating load client (see `saturate` in support.ts): `connections` keep-alive
// sockets to one address, each sending its next request the moment the previous reply is whole.
// Replies are read by a minimal HTTP/1.1 reader of its own (status line, Content-Length or chunked
// body, skipped without copying), so the client spends far less per reply than the servers it
// measures. Prints one JSON line: counts, body bytes, a latency histogram and its own CPU time.
import { connect, type Socket } from 'node:net';
import { BUCKETS_PER_E, type WorkerOrder, type WorkerReport } from './load_protocol.js';

const order = JSON.parse(process.argv[2] ?? '{}') as WorkerOrder;
const requestText = Buffer.from(
  `GET ${order.path} HTTP/1.1\r\nHost: ${order.host}:${order.port}\r\n` +
    Object.entries(order.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    'Connection: keep-alive\r\n\r\n',
  'latin1',
);
const endAt = order.startAt + order.seconds * 1000;
const report: WorkerReport = {
  requests: 0,
  non2xx: 0,
  errors: 0,
  statuses: {},
  bodyBytes: 0,
  histogram: {},
  cpuShare: 0,
};

const enum State {
  Head,
  Length,
  ChunkSize,
  ChunkData,
  ChunkEnd,
}

const HEAD_END = Buffer.from('\r\n\r\n');
const LINE_END = Buffer.from('\r\n');

class Connection {
  private state = State.Head;
  private remaining = 0;
  private pending: Buffer | null = null;
  private status = 0;
  /** Body bytes of the reply being read, counted with it once it is whole and inside the run. */
  private bodyBytes = 0;
  private sentAt = 0n;
  private readonly socket: Socket;
  finished = false;
  private readonly done: () => void;

  constructor(done: () => void) {
    this.done = done;
    this.socket = connect({ host: order.host, port: order.port, noDelay: true });
    this.socket.on('data', (chunk: Buffer) => this.read(chunk));
    this.socket.on('error', () => {
      report.errors++;
      this.finish();
    });
    this.socket.on('close', () => this.finish());
  }

  ready(): Promise<void> {
    return new Promise((resolve) => this.socket.once('connect', () => resolve()));
  }

  send(): void {
    if (Date.now() >= endAt) return this.finish();
    this.sentAt = process.hrtime.bigint();
    this.socket.write(requestText);
  }

  /** Ends the socket while a reply is still awaited, which counts as an error. */
  cut(): void {
    if (this.finished) return;
    report.errors++;
    this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.socket.destroy();
    this.done();
  }

  private complete(): void {
    this.state = State.Head;
    const bytes = this.bodyBytes;
    this.bodyBytes = 0;
    const micros = Number(process.hrtime.bigint() - this.sentAt) / 1000;
    if (Date.now() <= endAt) {
      report.requests++;
      report.bodyBytes += bytes;
      report.statuses[this.status] = (report.statuses[this.status] ?? 0) + 1;
      if (this.status < 200 || this.status > 299) report.non2xx++;
      const bucket = Math.round(Math.log(Math.max(micros, 1)) * BUCKETS_PER_E);
      report.histogram[bucket] = (report.histogram[bucket] ?? 0) + 1;
    }
    this.send();
  }

  private read(chunk: Buffer): void {
    let data = chunk;
    if (this.pending) {
      data = Buffer.concat([this.pending, chunk]);
      this.pending = null;
    }
    let at = 0;
    while (at < data.length && !this.finished) {
      switch (this.state) {
        case State.Head: {
          const end = data.indexOf(HEAD_END, at);
          if (end < 0) {
            this.pending = data.subarray(at);
            return;
          }
          const head = data.toString('latin1', at, end);
          at = end + HEAD_END.length;
          this.status = Number(head.slice(9, 12));
          const length = /\r\ncontent-length: *(\d+)/i.exec(head);
          if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
            this.state = State.ChunkSize;
          } else if (length && Number(length[1]) > 0) {
            this.remaining = Number(length[1]);
            this.bodyBytes = this.remaining;
            this.state = State.Length;
          } else {
            this.complete();
          }
          break;
        }
        case State.Length:
        case State.ChunkData: {
          const take = Math.min(this.remaining, data.length - at);
          at += take;
          this.remaining -= take;
          if (this.remaining > 0) break;
          if (this.state === State.Length) this.complete();
          else this.state = State.ChunkSize;
          break;
        }
        case State.ChunkSize: {
          const end = data.indexOf(LINE_END, at);
          if (end < 0) {
            this.pending = data.subarray(at);
            return;
          }
          const size = parseInt(data.toString('latin1', at, end), 16);
          at = end + LINE_END.length;
          this.bodyBytes += size;
          if (size === 0) {
            this.state = State.ChunkEnd;
          } else {
            // The chunk and the line end after it.
            this.remaining = size + LINE_END.length;
            this.state = State.ChunkData;
          }
          break;
        }
        case State.ChunkEnd: {
          // No trailers: the last chunk is followed by one empty line.
          if (data.length - at < LINE_END.length) {
            this.pending = data.subarray(at);
            return;
          }
          at += LINE_END.length;
          this.complete();
          break;
        }
      }
    }
  }
}

async function main(): Promise<void> {
  let open = order.connections;
  let resolveAll: () => void = () => undefined;
  const allDone = new Promise<void>((resolve) => (resolveAll = resolve));
  const connections = Array.from(
    { length: order.connections },
    () =>
      new Connection(() => {
        open--;
        if (open === 0) resolveAll();
      }),
  );
  await Promise.all(connections.map((connection) => connection.ready()));
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, order.startAt - Date.now())));
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  for (const connection of connections) connection.send();
  // A reply that never comes must not hold the run: what is still open after a grace period is cut.
  const cut = setTimeout(
    () => connections.forEach((connection) => connection.cut()),
    order.seconds * 1000 + 10_000,
  );
  await allDone;
  clearTimeout(cut);
  const cpu = process.cpuUsage(cpuBefore);
  report.cpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - wallBefore);
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

await main();
