// The server suite's test balancer in a process of its own, on PORT, in front of the servers named
// on the command line: its proxying must not share an event loop with the load or the servers.
import { startBalancer } from '../../server/test/support/balancer.js';

const backends = process.argv.slice(2);
const balancer = await startBalancer(backends, { port: Number(process.env.PORT) });
for (const backend of backends) await balancer.waitFor(backend, true);
process.on('SIGTERM', () => void balancer.close().then(() => process.exit(0)));
