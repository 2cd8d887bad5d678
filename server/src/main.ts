import cluster from 'node:cluster';

import { type ServerConfig, loadConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { buildServer } from './server.js';

/** A stop that takes longer (a client that never finishes its request) ends the process anyway. */
const STOP_WITHIN_MS = 9_000;

/** A worker that dies this soon after its start is not started again: it would only die again. */
const STEADY_AFTER_MS = 5_000;

/** Runs `stop` on the first SIGTERM or SIGINT, then exits; a stop that hangs is cut short. */
function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handle = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    setTimeout(() => {
      console.error(`Not stopped within ${STOP_WITHIN_MS / 1000} s: exiting anyway`);
      process.exit(1);
    }, STOP_WITHIN_MS).unref();
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => handle('SIGTERM'));
  process.on('SIGINT', () => handle('SIGINT'));
}

/**
 * One server process. On a stop it no longer accepts connections, answers every request it has
 * begun to read (with "Connection: close"), closes idle keep-alive connections at once, then
 * closes the database.
 */
async function serve(config: ServerConfig): Promise<string> {
  const app = await buildServer({ config });
  const address = await app.listen({ port: config.port, host: config.host });
  onStopSignal(() => app.close());
  return address.replace('0.0.0.0', 'localhost');
}

/**
 * `WORKERS` processes sharing the port through node:cluster, each with its own connections to
 * the one database. This process migrates first (so the workers do not race to), starts a
 * worker again when one dies, and passes a stop on to all of them.
 */
async function superviseWorkers(config: ServerConfig): Promise<void> {
  const db = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  let stopping = false;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const ranMs = Date.now() - (startedAt.get(worker.id) ?? 0);
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code})`);
    if (ranMs < STEADY_AFTER_MS) {
      console.error('It ended right after its start: stopping the server');
      void stopAll().then(() => process.exit(1));
    } else {
      fork();
    }
  });
  const stopAll = async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  onStopSignal(stopAll);

  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) {
      const host =
        address.address === '0.0.0.0' || !address.address ? 'localhost' : address.address;
      console.log(
        `Visitrail is serving on http://${host}:${address.port} with ${config.workers} processes`,
      );
    }
  });
  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isPrimary && config.workers > 1) return superviseWorkers(config);
  const address = await serve(config);
  if (cluster.isPrimary) console.log(`Visitrail is serving on ${address}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
