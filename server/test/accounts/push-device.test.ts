/*
 * Checks how PushDevice.php ties a device id to the session whose tocken comes with the request.
 * One server and one visitor, made once, serve the whole block, so rows left by one test are still
 * there for the next. The tests post to the endpoint and then read the sessions table directly,
 * because the reply does not show which rows changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken, openSession } from '../../src/accounts/sessions.js';
import { createAccount, TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('the push identifier sent after sign-in', () => {
  let server: Server;
  let asha: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    asha = await createAccount(server.db, { usertype: '1' });
  });
  afterAll(() => server.close());

  // The fixed order lets two snapshots be compared with a plain `toEqual`.
  const devices = () =>
    server.db
      .selectFrom('sessions')
      .select(['account_id', 'token_hash', 'device_id', 'ended_at'])
      .orderBy('id')
      .execute();

  it('is recorded for the session that sends it, replacing an earlier one', async () => {
    for (const deviceId of ['push-early', 'push-late']) {
      const reply = await server.post('PushDevice.php', {
        id: asha.id,
        tocken: asha.tocken,
        deviceId,
      });
      expect(reply.json()).toEqual({ status: 'Success', message: 'Device recorded', data: null });
    }
    const own = (await devices()).filter((row) => row.token_hash === hashToken(asha.tocken));
    expect(own).toEqual([expect.objectContaining({ device_id: 'push-late', ended_at: null })]);
  });

  it('is taken from another session that carried it, which stays signed in', async () => {
    const bala = await createAccount(server.db, { usertype: '1' });
    const earlier = await createAccount(server.db, { usertype: '2' });
    await openSession(server.db, earlier.id, 'push-shared', server.clock.now(), 90);

    await server.post('PushDevice.php', {
      id: bala.id,
      tocken: bala.tocken,
      deviceId: 'push-shared',
    });

    const rows = await devices();
    expect(rows.filter((row) => row.device_id === 'push-shared')).toEqual([
      expect.objectContaining({ account_id: bala.id, token_hash: hashToken(bala.tocken) }),
    ]);
    // Two open sessions are left: the one `createAccount` made and the one opened above. Only the
    // device id moved.
    expect(
      rows.filter((row) => row.account_id === earlier.id && row.ended_at === null),
    ).toHaveLength(2);
  });

  // Each row is spread over a valid id and tocken, so `{}` fails only for its missing device id,
  // and `tocken: undefined` removes the good one. 513 characters is one over the limit.
  it.each([
    [{ tocken: 'not-a-session', deviceId: 'push-x' }, 'Unauthorized access'],
    [{ tocken: undefined, deviceId: 'push-x' }, 'Unauthorized access'],
    [{}, 'Device id is required'],
    [{ deviceId: '' }, 'Device id is required'],
    [{ deviceId: 'x'.repeat(513) }, 'Device id must be at most 512 characters'],
  ])('refuses %j with "%s", writing nothing', async (body, message) => {
    const before = await devices();
    const reply = await server.post('PushDevice.php', {
      id: asha.id,
      tocken: asha.tocken,
      ...body,
    });
    expect(reply.json()).toMatchObject({ status: 'Failure', message });
    expect(await devices()).toEqual(before);
  });
});
