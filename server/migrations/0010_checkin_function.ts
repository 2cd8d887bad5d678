import { Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * `record_checkin`, PostgreSQL only: a check-in's checks and its insert in one call, so that a
 * check-in is one round trip to the database instead of seven (session, grant, target, begin,
 * lock, insert, commit). Called alone it is its own transaction, and the account's advisory lock
 * it takes holds until that transaction commits: the count and the insert of one account's
 * check-ins take turns across processes. The function is volatile, so each statement in it
 * reads with a snapshot taken when that statement starts, after the lock: the count sees every
 * check-in committed by the one who held the lock before (a single statement, a CTE, would count
 * with the snapshot of its start and let a burst through).
 *
 * It answers with what happened, and the caller words the reply: `unauthorized` (no live session
 * of that token and account), `scan-again` (no live grant), `invalid-vendor` (the target is gone),
 * `vendor-to-vendor`, `too-many` (the per-minute limit, by receipt or by arrival), `recorded`
 * (also when the phone's id for the check-in was recorded before). The checks run in the order
 * of the step-by-step road on SQLite (`src/visits/record-checkin.ts`); the vendor type and the
 * lock's space come from the caller, so that they have one definition.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function record_checkin(
      p_token_hash text,
      p_account integer,
      p_now text,
      p_target integer,
      p_vendor_type text,
      p_lock_space integer,
      p_visit_date text,
      p_visit_time text,
      p_received_at text,
      p_arrived_at text,
      p_num_visitor integer,
      p_temperature text,
      p_client_id text,
      p_since text,
      p_arrived_since text,
      p_limit integer
    ) returns text
    language plpgsql
    volatile
    as $$
    declare
      own_type text;
      target_type text;
      v_kind text;
      v_visitor integer;
      v_place integer;
      v_met integer;
    begin
      select a.usertype into own_type
        from sessions s join accounts a on a.id = s.account_id
        where s.token_hash = p_token_hash and s.account_id = p_account
          and s.ended_at is null and s.expires_at > p_now;
      if not found then return 'unauthorized'; end if;

      perform 1 from checkin_grants
        where account_id = p_account and target_id = p_target and expires_at > p_now;
      if not found then return 'scan-again'; end if;

      select usertype into target_type from accounts where id = p_target;
      if not found then return 'invalid-vendor'; end if;

      if own_type = p_vendor_type then
        if target_type = p_vendor_type then return 'vendor-to-vendor'; end if;
        v_kind := 'place'; v_visitor := p_target; v_place := p_account;
      elsif target_type = p_vendor_type then
        v_kind := 'place'; v_visitor := p_account; v_place := p_target;
      else
        v_kind := 'meeting'; v_visitor := p_account; v_met := p_target;
      end if;

      -- Copies of one kept check-in also take turns here: the second sees the first's row.
      perform pg_advisory_xact_lock(p_lock_space, p_account);
      if p_client_id is not null then
        perform 1 from visits where recorded_by = p_account and client_id = p_client_id;
        if found then return 'recorded'; end if;
      end if;
      if p_arrived_at is not null and (
        select count(*) from visits where recorded_by = p_account and arrived_at > p_arrived_since
      ) >= p_limit then
        return 'too-many';
      end if;
      if (
        select count(*) from visits where recorded_by = p_account and received_at > p_since
      ) >= p_limit then
        return 'too-many';
      end if;

      insert into visits (kind, visitor_id, place_id, met_id, recorded_by, visit_date, visit_time,
        received_at, num_visitor, temperature, client_id, arrived_at)
      values (v_kind, v_visitor, v_place, v_met, p_account, p_visit_date, p_visit_time,
        p_received_at, p_num_visitor, p_temperature, p_client_id, p_arrived_at);
      return 'recorded';
    end;
    $$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function record_checkin`.execute(db);
}
