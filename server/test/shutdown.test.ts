import { type Socket, connect } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { API_KEY, type TestDatabase, createTestDatabase, dialect, testEnv } from './helpers.js';
import { type ServerProcess, startServerProcess } from './processes.js';

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A client on one raw socket: what it received, and how the socket ended. */
function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  let error: Error | undefined;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', (err) => (error = err));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));

  /** The complete replies received so far (each has a Content-Length). */
  const replies = (): RawReply[] => {
    const out: RawReply[] = [];
    let rest = received;
    for (;;) {
      const end = rest.indexOf('\r\n\r\n');
      if (end < 0) return out;
      const [statusLine = '', ...lines] = rest.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const length = Number(headers['content-length'] ?? 0);
      if (rest.length < end + 4 + length) return out;
      out.push({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.slice(end + 4, end + 4 + length),
      });
      rest = rest.slice(end + 4 + length);
    }
  };
  const waitForReplies = async (count: number) => {
    const until = Date.now() + 5000;
    while (replies().length < count && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return replies();
  };
  return {
    socket,
    connected,
    closed,
    send: (text: string) => socket.write(text),
    replies,
    waitForReplies,
    error: () => error,
  };
}

const signIn = JSON.stringify({ mobile: '0700123456', password: 'not-the-password' });
const signInHead = [
  'POST /api/Login_action.php HTTP/1.1',
  'Host: visitrail.test',
  `Api-Key: ${API_KEY}`,
  'Content-Type: application/json',
  `Content-Length: ${Buffer.byteLength(signIn)}`,
  '',
  '',
].join('\r\n');
const pageRequest = 'GET /signin HTTP/1.1\r\nHost: visitrail.test\r\n\r\n';

/** A sign-in whose headers and first bytes of body have reached the server; the rest has not. */
async function halfSentSignIn(port: number) {
  const client = rawClient(port);
  await client.connected;
  client.send(signInHead + signIn.slice(0, 10));
  await new Promise((resolve) => setTimeout(resolve, 300));
  return { ...client, sendRest: (more = '') => client.send(signIn.slice(10) + more) };
}

describe('stopping on SIGTERM', () => {
  let database: TestDatabase;
  let server: ServerProcess | undefined;

  afterEach(async () => {
    server?.child.kill('SIGKILL');
    await server?.exited;
    server = undefined;
    await database.drop();
  });

  it('answers the requests under way, closes idle connections at once and exits', async () => {
    database = await createTestDatabase();
    server = await startServerProcess(testEnv(database.env));

    // One keep-alive connection that has had its answer and now waits.
    const idle = rawClient(server.port);
    idle.send(pageRequest);
    expect((await idle.waitForReplies(1))[0]?.status).toBe(200);

    // One with a request the server has begun to read: its body is still coming.
    const busy = await halfSentSignIn(server.port);

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    await idle.closed;
    expect(Date.now() - signalledAt).toBeLessThan(1000);
    expect(idle.error()).toBeUndefined();

    // New connections are refused while the begun request still finishes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const late = rawClient(server.port);
    await late.closed;
    expect(late.error()).toMatchObject({ code: 'ECONNREFUSED' });

    // The rest of the body, and a second request sent on the same connection after the signal.
    busy.sendRest(pageRequest);
    const [first, second] = await busy.waitForReplies(2);
    expect(first?.status).toBe(200);
    expect(JSON.parse(first?.body ?? '{}')).toMatchObject({ status: 'Failure' });
    expect(second?.status).toBe(200);
    expect(second?.headers['connection']).toBe('close');
    expect(second?.body).toContain('<app-root>');
    await busy.closed;
    expect(busy.error()).toBeUndefined();

    expect(await server.exited).toBe(0);
    expect(Date.now() - signalledAt).toBeLessThan(10_000);
    expect(server.output()).toContain('SIGTERM: shutting down');
  }, 30_000);

  it('exits within 10 s even when a client never finishes its request', async () => {
    database = await createTestDatabase();
    server = await startServerProcess(testEnv(database.env));
    await halfSentSignIn(server.port);

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    expect(Date.now() - signalledAt).toBeLessThan(10_000);
    expect(server.output()).toContain('exiting anyway');
  }, 30_000);

  // Several processes need PostgreSQL (a start with WORKERS=2 on SQLite is refused).
  it.skipIf(dialect !== 'postgres')(
    'stops every worker of WORKERS=2 and then itself',
    async () => {
      database = await createTestDatabase();
      server = await startServerProcess(testEnv({ ...database.env, WORKERS: '2' }));
      expect(server.output()).toContain('with 2 processes');
      const page = await fetch(`${server.url}/signin`);
      expect(page.status).toBe(200);

      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      // The supervisor and both workers.
      expect(server.output().match(/SIGTERM: shutting down/g)).toHaveLength(3);
    },
    30_000,
  );
});
