import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DataFolderInUseError, lockDataFolder } from './db/data_folder_lock.js';
import { Readiness } from './services/health_service.js';

// Requests still running this long after a stop signal are cut off.
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  if (!config.databaseUrl) lockDataFolder(config.dataDir);
  const readiness = new Readiness();
  const app = await buildApp(config, { readiness });
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `on`, not `once`: Ctrl-C under `npm start` reaches this process twice (from the terminal and
    // forwarded), and a second signal without a listener would kill it mid-shutdown.
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void drain(config.drainSeconds).then(() => stop(signal));
    });
  }
  /**
   * Behind a balancer: the health check answers 503 while requests are still served, until the
   * balancer has seen it and sends new ones elsewhere.
   */
  async function drain(seconds: number): Promise<void> {
    if (seconds <= 0) return;
    readiness.draining = true;
    app.log.info(`Dejando de recibir tráfico: el control de salud responde 503 durante ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }
  function stop(signal: string): void {
    app.log.info(`${signal}: cerrando; se terminan las solicitudes en curso`);
    const force = setTimeout(() => {
      app.log.warn('Solicitudes aún en curso al agotarse la espera: se cortan');
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    // Stops accepting, lets running requests finish, then the onClose hooks close the database.
    app.close().then(
      () => {
        app.log.info('Servidor detenido');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'Error al cerrar');
        process.exit(1);
      },
    );
  }
  await app.listen({ port: config.port, host: config.host });
  const { address, port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  app.log.info({ address, port }, `Dinerva escuchando en http://${host}:${port}`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuración no válida: ${error.message}`);
  else console.error(error instanceof DataFolderInUseError ? error.message : error);
  process.exit(1);
});
