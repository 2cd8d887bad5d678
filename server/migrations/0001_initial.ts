/*
 * Creates the first schema, eight tables with their indexes, and can drop it again. Kysely's
 * schema builder writes the SQL for either database, and only the id column needs a branch, kept
 * in one helper. Tables are made parents first, because foreign keys name accounts, visits and
 * positive_cases; down() goes the other way. Deleting an account cascades to the rows that
 * reference it, while login_attempts has no such reference and keeps its rows. SQLite applies
 * these cascades only where foreign_keys is on for the connection.
 */
import { CreateTableBuilder, Kysely, PostgresAdapter } from 'kysely';

/**
 * Accounts, sessions, visits, positive cases, exposures and notifications. Times are ISO 8601
 * texts in UTC ("2026-12-22T10:00:00.000Z"), which sort and compare the same on SQLite and
 * PostgreSQL.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  // Any adapter other than the PostgreSQL one takes the SQLite branch of withId. Both branches
  // give a numeric key the database fills in, but by different means: a sequence behind "serial",
  // AUTOINCREMENT on SQLite.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table builder
  const withId = (table: CreateTableBuilder<any, any>) =>
    postgres
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());

  // userid and mobile_key are each unique across accounts. Optional texts default to an empty
  // string, so readers need no null check; image_file is the one column here that may be null.
  await withId(db.schema.createTable('accounts'))
    .addColumn('userid', 'text', (col) => col.notNull().unique())
    .addColumn('usertype', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('store_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email_key', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('mobile_key', 'text', (col) => col.notNull().unique())
    .addColumn('gender', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('dob', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('established_year', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('street', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('country', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pin', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image_file', 'text')
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Not unique, unlike mobile_key: accounts saved without an e-mail key all hold the same default,
  // and a unique index would refuse the second of them.
  await db.schema.createIndex('accounts_email_key').on('accounts').column('email_key').execute();

  // Only a hash of the token has a column. ended_at may be null, so a session can be marked as
  // ended while its row is kept.
  await withId(db.schema.createTable('sessions'))
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // PostgreSQL doesn't index a foreign key column by itself; without this, finding or cascading
  // over an account's sessions would scan the table.
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  // There is no foreign key to accounts, so an attempt with a number that belongs to no account
  // can be stored too. succeeded is an integer because SQLite has no boolean column type.
  await withId(db.schema.createTable('login_attempts'))
    .addColumn('mobile_key', 'text', (col) => col.notNull())
    .addColumn('client', 'text', (col) => col.notNull())
    .addColumn('attempted_at', 'text', (col) => col.notNull())
    .addColumn('succeeded', 'integer', (col) => col.notNull())
    .execute();
  // The key comes first and the time second, so one number's attempts since
  // "2026-12-22T10:00:00.000Z" lie side by side in the index. The next index does the same per
  // client.
  await db.schema
    .createIndex('login_attempts_mobile')
    .on('login_attempts')
    .columns(['mobile_key', 'attempted_at'])
    .execute();
  await db.schema
    .createIndex('login_attempts_client')
    .on('login_attempts')
    .columns(['client', 'attempted_at'])
    .execute();

  // Only token_hash is unique, so an account may have several resets at once, each with its own
  // expiry and used_at.
  await withId(db.schema.createTable('password_resets'))
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // One row per check-in. `kind`: "place" (a visitor at a vendor's place, by either side's
  // scan), "meeting" (a visitor scanning another visitor) or "walk_in" (added by hand).
  await withId(db.schema.createTable('visits'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('visitor_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('place_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('met_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('recorded_by', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('visit_date', 'text', (col) => col.notNull())
    .addColumn('visit_time', 'text', (col) => col.notNull())
    .addColumn('received_at', 'text', (col) => col.notNull())
    .addColumn('num_visitor', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('temperature', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('walk_in_name', 'text')
    .addColumn('walk_in_email', 'text')
    .addColumn('walk_in_mobile', 'text')
    .addColumn('walk_in_dob', 'text')
    .addColumn('walk_in_pin', 'text')
    .execute();
  // An account can appear in a visit as visitor, place or person met. Each of these columns gets
  // its own index with received_at, as one index can't serve lookups by all three.
  await db.schema
    .createIndex('visits_visitor')
    .on('visits')
    .columns(['visitor_id', 'received_at'])
    .execute();
  await db.schema
    .createIndex('visits_place')
    .on('visits')
    .columns(['place_id', 'received_at'])
    .execute();
  await db.schema
    .createIndex('visits_met')
    .on('visits')
    .columns(['met_id', 'received_at'])
    .execute();
  // For time ranges across all accounts; the three indexes above start with an account column and
  // don't help there.
  await db.schema.createIndex('visits_received').on('visits').column('received_at').execute();

  // A positive status from `positive_since`; it ends when withdrawn (a wrong report) or when
  // the account is re-activated after the hold period.
  await withId(db.schema.createTable('positive_cases'))
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('positive_since', 'text', (col) => col.notNull())
    .addColumn('reported_at', 'text', (col) => col.notNull())
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('withdrawn_at', 'text')
    .addColumn('activated_at', 'text')
    .execute();
  // Not unique, so an account can have more than one case over time.
  await db.schema
    .createIndex('positive_cases_account')
    .on('positive_cases')
    .column('account_id')
    .execute();

  // Who was exposed through which visit of a case. `exposed_visit_id` is the exposed account's
  // own visit (absent for a vendor told about its place).
  await withId(db.schema.createTable('exposures'))
    .addColumn('case_id', 'integer', (col) =>
      col.notNull().references('positive_cases.id').onDelete('cascade'),
    )
    .addColumn('source_visit_id', 'integer', (col) =>
      col.notNull().references('visits.id').onDelete('cascade'),
    )
    .addColumn('exposed_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('exposed_visit_id', 'integer', (col) =>
      col.references('visits.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('exposures_once', ['source_visit_id', 'exposed_id', 'kind'])
    .execute();
  // The constraint's own index starts with source_visit_id and is no help in a search by
  // exposed_id. That constraint leaves out case_id: if cases 1 and 2 both lead to visit 7, account
  // 3 and the same kind, the second insert is refused.
  await db.schema.createIndex('exposures_exposed').on('exposures').column('exposed_id').execute();

  // A dedupe_key can be used once per account. Both databases treat nulls as distinct in a unique
  // constraint, so notifications without a key may repeat freely.
  await withId(db.schema.createTable('notifications'))
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('head', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sender_name', 'text', (col) => col.notNull())
    .addColumn('image_path', 'text', (col) => col.notNull())
    .addColumn('dedupe_key', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('seen_at', 'text')
    .addUniqueConstraint('notifications_once', ['account_id', 'dedupe_key'])
    .execute();
  await db.schema
    .createIndex('notifications_account')
    .on('notifications')
    .columns(['account_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before parents: exposures before positive_cases and visits, and accounts last.
  // PostgreSQL refuses to drop a table that another still references.
  for (const table of [
    'notifications',
    'exposures',
    'positive_cases',
    'visits',
    'password_resets',
    'login_attempts',
    'sessions',
    'accounts',
  ]) {
    // The table's indexes go with it. A missing table raises an error here and the ones after it
    // aren't dropped.
    await db.schema.dropTable(table).execute();
  }
}
