import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { dialect, startTestServer } from '../helpers.js';

// Only PostgreSQL has connections that can break under a running server.
describe.skipIf(dialect !== 'postgres')('the PostgreSQL connection pool', () => {
  it('replaces connections the database ended while they were idle', async () => {
    const server = await startTestServer();
    const other = new pg.Client({ connectionString: server.config.databaseUrl });
    await other.connect();
    try {
      const status = () => server.get('CheckSickStatus.php', { id: 1, tocken: 'x' });
      expect((await status()).json()).toMatchObject({ message: 'Unauthorized access' });
      // As a restart or an administrator would: every other connection to the database ends.
      const { rows } = await other.query(
        `select pg_terminate_backend(pid) as ended from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      );
      expect(rows.length).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await status()).json()).toMatchObject({ message: 'Unauthorized access' });
    } finally {
      await other.end();
      await server.close();
    }
  });
});
