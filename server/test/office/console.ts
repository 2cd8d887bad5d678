/*
 * Drives the office console's API in tests by injecting requests into the server, with no network
 * in between. An operator starts with addOperator, which runs the admin command and yields a
 * token; a Desk trades that token for a TOTP secret in setUp, and the secret then feeds codeAt for
 * later sign-ins. Codes follow the test server's clock, so advancing it changes which code is
 * current. Each Desk holds one cookie and one client address, so two desks act as two separate
 * browsers.
 */
import type { InjectOptions } from 'fastify';
import { generate } from 'otplib';

import { runAdmin } from '../../src/admin/commands.js';
import type { TestServer } from '../health/world.js';

export const ORIGIN = 'http://visitrail.test';
export const PASSWORD = 'a long office passphrase';

/** The code an authenticator with `secret` shows at the server's time. */
export function codeAt(server: TestServer, secret: string, offsetSeconds = 0): Promise<string> {
  // The epoch is in whole seconds while the clock gives milliseconds. An offset of -30 gives the
  // code of the previous 30-second step.
  return generate({
    secret,
    epoch: Math.floor(server.clock.now().getTime() / 1000) + offsetSeconds,
  });
}

/** `operator add` on the command line; gives the set-up link's token. */
export async function addOperator(server: TestServer, email: string): Promise<string> {
  const out: string[] = [];
  const code = await runAdmin(['operator', 'add', email], {
    db: server.db,
    config: server.config,
    clock: server.clock,
    // Both streams land in one list, so the error thrown below carries whatever the command
    // printed.
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  if (code !== 0) throw new Error(out.join('\n'));
  const link = out.find((line) => line.startsWith(`${server.config.publicUrl}/office/setup#`));
  if (!link) throw new Error(`No set-up link in ${out.join('\n')}`);
  return link.slice(link.indexOf('#') + 1);
}

/** A browser on the console: keeps its cookie and sends its origin, as the pages would. */
export class Desk {
  cookie = '';
  constructor(
    private readonly server: TestServer,
    readonly address = '10.0.0.1',
  ) {}

  async call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    headers: Record<string, string | undefined> = {},
  ) {
    const options: InjectOptions = {
      method,
      url: `/office/api${path}`,
      remoteAddress: this.address,
      headers: {
        ...(method === 'GET' ? {} : { origin: this.server.config.publicUrl }),
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      } as Record<string, string>,
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    };
    // A caller passes undefined to take a default header away, for instance to send a POST with no
    // origin. The key is deleted so that no undefined value reaches inject.
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) delete (options.headers as Record<string, unknown>)[name];
    }
    const reply = await this.server.app.inject(options);
    const set = reply.cookies.find((c) => c.name === 'office_session');
    // A cookie set to an empty value signs the desk out; a reply that doesn't set the cookie
    // leaves the stored one alone.
    if (set) this.cookie = set.value ? `office_session=${set.value}` : '';
    return reply;
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);

  async setUp(token: string): Promise<string> {
    const start = await this.post('/setup/start', { token });
    if (start.statusCode !== 200) throw new Error(start.body);
    const { secret } = start.json() as { secret: string };
    // The reply to this request sets the session cookie, so the desk is signed in once setUp
    // returns.
    const finish = await this.post('/setup/finish', {
      token,
      password: PASSWORD,
      code: await codeAt(this.server, secret),
    });
    if (finish.statusCode !== 200) throw new Error(finish.body);
    return secret;
  }

  signIn(email: string, secret: string, password = PASSWORD) {
    return codeAt(this.server, secret).then((code) =>
      this.post('/sign-in', { email, password, code }),
    );
  }
}

/** An operator who has set up and signed in at their desk. */
export async function signedInOperator(server: TestServer, email = 'tracer@health.example') {
  const desk = new Desk(server);
  const secret = await desk.setUp(await addOperator(server, email));
  return { desk, secret, email };
}
