import { loadConfig } from '../config.js';
import { systemClock } from '../context.js';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { runAdmin } from './commands.js';

/** `npm run admin -- <command>`: the health office's tools, on the server's own database. */
async function main(args: string[]): Promise<number> {
  const config = loadConfig(process.env);
  const db = openDatabase(config.databaseUrl);
  // Pushes are only queued here: the running server's worker sends them.
  try {
    await migrateToLatest(db);
    return await runAdmin(args, {
      db,
      config,
      clock: systemClock,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
