// A small HTTP load balancer on 127.0.0.1 for tests and benchmarks, behaving as a real one
// configured with an active health check: it polls each server's GET /api/v1/health, sends
// requests round-robin to those that last answered 200, and retries nothing (a request sent to a
// server that cannot take it is the client's failure, 502).
import { Agent, createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  url: string;
  /** Which backends it currently sends requests to. */
  healthy(): string[];
  /** Resolves once `backend` has been seen healthy (true) or not (false) by the health check. */
  waitFor(backend: string, healthy: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface BalancerOptions {
  /** Between two health checks of one server. */
  checkEveryMs?: number;
  /** Where it listens; a free port when absent. */
  port?: number;
}

export async function startBalancer(backends: string[], options: BalancerOptions = {}): Promise<Balancer> {
  const checkEveryMs = options.checkEveryMs ?? 100;
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const up = new Map(backends.map((backend) => [backend, false]));
  const waiters: { backend: string; healthy: boolean; resolve: () => void }[] = [];
  let next = 0;
  let closed = false;

  const check = (backend: string) =>
    new Promise<boolean>((resolve) => {
      // A connection of its own, as balancers' checks use: the traffic's kept-alive ones stay out of it.
      const probe = httpRequest(`${backend}/api/v1/health`, { agent: false, timeout: 1000 }, (reply) => {
        reply.resume();
        resolve(reply.statusCode === 200);
      });
      probe.on('timeout', () => probe.destroy());
      probe.on('error', () => resolve(false));
      probe.end();
    });

  const poll = async () => {
    while (!closed) {
      await Promise.all(
        backends.map(async (backend) => {
          const healthy = await check(backend);
          up.set(backend, healthy);
          for (const waiter of waiters.filter((w) => w.backend === backend && w.healthy === healthy)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve();
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, checkEveryMs));
    }
  };

  const server: Server = createServer((incoming, outgoing) => {
    const healthy = backends.filter((backend) => up.get(backend));
    const backend = healthy[next++ % Math.max(healthy.length, 1)];
    if (!backend) {
      outgoing.writeHead(503, { 'content-type': 'text/plain' }).end('no healthy backend');
      return;
    }
    const target = new URL(incoming.url ?? '/', backend);
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const proxied = httpRequest(
      target,
      {
        method: incoming.method,
        agent,
        headers: {
          ...incoming.headers,
          host: target.host,
          'x-forwarded-for': forwarded,
          connection: 'keep-alive',
        },
      },
      (reply) => {
        const headers = { ...reply.headers };
        delete headers.connection;
        outgoing.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(outgoing);
      },
    );
    proxied.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end('backend failed');
    });
    incoming.pipe(proxied);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const polling = poll();
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    healthy: () => backends.filter((backend) => up.get(backend)),
    waitFor: (backend, healthy) =>
      up.get(backend) === healthy
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ backend, healthy, resolve })),
    async close() {
      closed = true;
      await polling;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
