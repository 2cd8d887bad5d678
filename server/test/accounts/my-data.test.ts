/*
 * Tests the export of a person's own data and the deletion of an account. Both blocks share one
 * server, so each test that needs data builds a fresh set of people with `busyVisitor()` and looks
 * only at their ids. The deletion tests then read the database and the picture folder directly, to
 * see what is gone, what has been retired and what stays without a name. A visit goes with the
 * account unless another person's open case needs it.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { picturesDir } from '../../src/accounts/pictures.js';
import { hashToken } from '../../src/accounts/sessions.js';
import { unusedUserid } from '../../src/accounts/sign-up.js';
import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { HOUR, TestServer, addVisit, auth, fromNow, people, report } from '../health/world.js';
import { PASSWORD, drawing, passwordHash } from './support.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ SELF_REPORTS: 'trust' });
});

afterAll(() => server.close());

/** A visitor with a password, a picture, a visit each way, a meeting and a notice. */
async function busyVisitor() {
  const make = people(server);
  // A random name, because this helper runs many times against one folder: with a fixed name, one
  // test could delete or find the file of another.
  const image_file = `pic-${Math.random().toString(36).slice(2)}.jpg`;
  mkdirSync(picturesDir(server.config), { recursive: true });
  // Not a real image. The tests only look at the file's name and whether it exists.
  writeFileSync(join(picturesDir(server.config), image_file), 'jpeg');
  const asha = await make.visitor({
    name: 'Asha',
    email: 'asha@example.com',
    password_hash: await passwordHash(),
    image_file,
  });
  // The name starts with `=` and contains quotes, which gives the CSV test a cell that a
  // spreadsheet would run as a formula.
  const cafe = await make.vendor({ store_name: '=HYPERLINK("http://evil")' });
  const bala = await make.visitor({ name: 'Bala' });
  // No check-out is given, and the export shows this visit as still open. The case test at the end
  // depends on that for its overlap.
  const atCafe = await addVisit(server, { visitor: asha, place: cafe, at: fromNow(server, -HOUR) });
  // Asha is the person met here and not the visitor, so exports and deletions must look at both
  // columns to find all her visits.
  const met = await addVisit(server, { visitor: bala, met: asha, at: fromNow(server, -2 * HOUR) });
  await server.db
    .insertInto('notifications')
    .values({
      account_id: asha.id,
      head: 'Hello',
      content: 'A notice',
      sender_name: 'Visitrail Health Office',
      image_path: 'uploads/visitrail-logo.png',
      dedupe_key: null,
      created_at: fromNow(server, -HOUR),
      seen_at: null,
    })
    .execute();
  return { asha, cafe, bala, image_file, atCafe, met };
}

describe('getMyData.php', () => {
  it('gives the profile, visits both ways, notices and cases, without any secret', async () => {
    const { asha, atCafe, met, image_file } = await busyVisitor();
    const reply = await server.get('getMyData.php', auth(asha));
    const body = reply.json();
    expect(body.status).toBe('Success');
    expect(body.data.profile).toEqual(
      expect.objectContaining({
        id: asha.id,
        userid: asha.userid,
        name: 'Asha',
        email: 'asha@example.com',
        mobile: asha.mobile,
        picture: `http://visitrail.test/api/uploads/${image_file}`,
      }),
    );
    // Exact length and order matter: the meeting of two hours ago comes before the cafe visit of
    // one hour ago, although it was inserted second. The list therefore follows the visit time and
    // not the insertion.
    expect(body.data.visits).toEqual([
      expect.objectContaining({
        visit_id: met,
        your_part: 'met',
        kind: 'meeting',
        other_party: 'Bala',
      }),
      expect.objectContaining({
        visit_id: atCafe,
        your_part: 'visitor',
        kind: 'place',
        other_party: '=HYPERLINK("http://evil")',
        checked_out_at: null,
      }),
    ]);
    expect(body.data.notices).toEqual([expect.objectContaining({ head: 'Hello', seen_at: null })]);
    expect(body.data.cases).toEqual([]);
    // Searches the raw reply, so a secret is found at any depth and under any field name.
    const text = reply.body;
    expect(text).not.toContain('password_hash');
    expect(text).not.toContain(await passwordHash());
    expect(text).not.toContain(hashToken(asha.tocken));
    expect(text).not.toContain('mobile_key');
  });

  it('lists the cases of the account', async () => {
    const { asha } = await busyVisitor();
    expect((await report(server, asha)).status).toBe('Success');
    const data = (await server.get('getMyData.php', auth(asha))).json().data;
    expect(data.cases).toEqual([expect.objectContaining({ source: 'self', withdrawn_at: null })]);
  });

  it('gives the visits as a CSV file whose cells cannot run as formulas', async () => {
    const { asha, atCafe } = await busyVisitor();
    const reply = await server.get('getMyData.php', { ...auth(asha), format: 'csv' });
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toContain('attachment');
    const lines = reply.body.split('\r\n');
    expect(lines[0]).toBe(
      'visit_id,your_part,kind,date,time,checked_in_at,checked_out_at,other_party,people,' +
        'temperature,walk_in_name,walk_in_email,walk_in_mobile,walk_in_dob,walk_in_pin',
    );
    // The header, two visits and the empty string that `split` leaves after the last line break.
    expect(lines).toHaveLength(4);
    const cafeLine = lines.find((line) => line.startsWith(`${atCafe},`));
    // The apostrophe in front makes a spreadsheet read the cell as text, and the quotes inside are
    // doubled as CSV requires. The commas on both sides pin this down as one whole cell.
    expect(cafeLine).toContain(`,"'=HYPERLINK(""http://evil"")",`);
  });

  it('refuses without a valid session', async () => {
    const reply = await server.get('getMyData.php', { id: 1, tocken: 'nope' });
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
  });
});

describe('DeleteAccount.php', () => {
  const remove = (account: TestAccount, password: string) =>
    server.post('DeleteAccount.php', { ...auth(account), password });

  it('refuses a wrong password and keeps everything', async () => {
    const { asha, image_file } = await busyVisitor();
    expect((await remove(asha, 'not-the-password')).json()).toEqual({
      status: 'Failure',
      message: 'Password is not correct',
    });
    // That this request is answered at all also shows that the failed attempt left the session
    // alive.
    expect((await server.get('getMyData.php', auth(asha))).json().data.visits).toHaveLength(2);
    expect(existsSync(join(picturesDir(server.config), image_file))).toBe(true);
  });

  it('deletes the account, its picture, sessions, notices and visits at once', async () => {
    const { asha, bala, image_file } = await busyVisitor();
    expect((await remove(asha, PASSWORD)).json()).toEqual({
      status: 'Success',
      message: 'Your account has been deleted',
    });
    // The account row is found by its own `id`, the other two tables by `account_id`.
    const left = async (table: 'accounts' | 'sessions' | 'notifications') =>
      server.db
        .selectFrom(table)
        .select('id')
        .where(table === 'accounts' ? 'id' : 'account_id', '=', asha.id)
        .execute();
    expect(await left('accounts')).toEqual([]);
    expect(await left('sessions')).toEqual([]);
    expect(await left('notifications')).toEqual([]);
    // Looks in all three columns that can point to an account, since a row that only names her as
    // recorder would still be a trace of her.
    const visits = await server.db
      .selectFrom('visits')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('visitor_id', '=', asha.id),
          eb('met_id', '=', asha.id),
          eb('recorded_by', '=', asha.id),
        ]),
      )
      .execute();
    expect(visits).toEqual([]);
    expect(existsSync(join(picturesDir(server.config), image_file))).toBe(false);
    expect((await server.get('getData.php', auth(asha))).json().message).toBe(
      'Unauthorized access',
    );
    // The other person's own history no longer holds the meeting with the deleted account.
    expect((await server.get('getMyData.php', auth(bala))).json().data.visits).toEqual([]);
  });

  it('retires the public code, so that no later account is given it', async () => {
    const { asha } = await busyVisitor();
    const retired = () => server.db.selectFrom('retired_codes').select('code').execute();
    // Earlier tests on the shared server may have retired codes already, so the list is compared
    // with this snapshot and not with an empty one.
    const before = await retired();
    await remove(asha, 'not-the-password');
    // A refused deletion must not retire the code, because the account goes on using it.
    expect(await retired()).toEqual(before);

    expect((await remove(asha, PASSWORD)).json().status).toBe('Success');
    expect(await retired()).toEqual([...before, { code: asha.userid }]);
    // Her poster still shows the code: a scan of it finds nobody rather than a stranger.
    const draw = drawing(asha.userid, 'AFTER23456');
    // The draw offers Asha's old code first and 'AFTER23456' second. Her account row is gone by
    // now, so only the retired list can make the first one be passed over.
    expect(await unusedUserid(server.db, draw)).toBe('AFTER23456');
  });

  it("keeps, without naming the account, the visits another person's open case needs", async () => {
    const { asha, cafe, atCafe, met } = await busyVisitor();
    const carol = await people(server).visitor();
    // Carol was at the cafe with Asha and is now an open case; the meeting with Bala is not hers.
    const carolVisit = await addVisit(server, {
      visitor: carol,
      place: cafe,
      at: fromNow(server, -HOUR + 10 * 60 * 1000),
    });
    // The case has to be open before the deletion, since it is the reason for keeping the cafe
    // visit.
    expect((await report(server, carol)).status).toBe('Success');
    expect((await remove(asha, PASSWORD)).json().status).toBe('Success');

    const kept = await server.db
      .selectFrom('visits')
      .selectAll()
      .where('id', '=', atCafe)
      .execute();
    // The row survives with its place and recorder, but the visitor is null and the walk-in fields
    // stay empty, so nothing about Asha has been copied into them.
    expect(kept).toEqual([
      expect.objectContaining({
        visitor_id: null,
        place_id: cafe.id,
        recorded_by: cafe.id,
        walk_in_name: null,
        walk_in_mobile: null,
      }),
    ]);
    // The meeting with Bala touches no open case, so it is removed as in an ordinary deletion.
    const gone = await server.db.selectFrom('visits').select('id').where('id', '=', met).execute();
    expect(gone).toEqual([]);
    expect(
      await server.db.selectFrom('visits').select('id').where('id', '=', carolVisit).execute(),
    ).toHaveLength(1);
  });
});
