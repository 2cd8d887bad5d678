import { loadConfig } from '../config.js';
import { systemClock } from '../context.js';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { runAdmin } from './commands.js';

/** `npm run admin -- <command>`: the health office's tools, on the server's own database. */
async function main(args: string[]): Promise<number> {
  const config = loadConfig(process.env);
  const db = openDatabase(config.databaseUrl);
  // No push service exists yet (the server only logs them too): the inbox notice reaches people.
  let unsent = 0;
  try {
    await migrateToLatest(db);
    return await runAdmin(args, {
      db,
      config,
      clock: systemClock,
      push: { send: async () => void unsent++ },
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    if (unsent > 0) console.error(`${unsent} push messages not sent: no push service configured`);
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
