/*
 * Lets an operator into the console with an address, a password and a one-time code, and ends that
 * session again. Sign-in and set-up are public routes that both finish by opening a session,
 * putting its token in a cookie and writing an audit entry. Sign-out and the session query rely on
 * `signedIn`, which the caller supplies. Set-up takes two requests carrying the same link token:
 * the first shows the authenticator secret, the second proves it was stored by checking a code and
 * then saves the password.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  checkNewPassword,
  hashPassword,
  verifyNothing,
  verifyPassword,
} from '../accounts/passwords.js';
import type { AppContext } from '../context.js';
import { type Actor, audit } from '../casework/audit.js';
import { OfficeRefusal } from './office-errors.js';
import { officeKey, unseal } from './office-key.js';
import { endOperatorSession, openOperatorSession } from './operator-sessions.js';
import {
  completeSetup,
  emailKey,
  findOperator,
  operatorBySetupToken,
  useTotpStep,
} from './operators.js';
import { passLoginLimits, recordLoginAttempt } from '../accounts/login-limits.js';
import { Refusal } from '../http/replies.js';
import { acceptedStep, totpUri } from './totp.js';

export const SESSION_COOKIE = 'office_session';
/**
 * One wording for an unknown address, a bad password and a bad code, so the reply does not tell
 * which of them failed.
 */
export const WRONG_SIGN_IN = 'The e-mail address, password or code is wrong';
const LINK_GONE = 'This set-up link has expired or was used already. Ask for a new one';

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
/**
 * Accepts "123456" and "123 456"; handlers strip the white space before comparing. Sign-in uses
 * the looser `text(20)`, so there an ill-formed code still passes through the limits and the
 * attempt record.
 */
const code = { type: 'string', pattern: '^\\s*\\d{3}\\s?\\d{3}\\s*$' } as const;

interface SignInBody {
  email: string;
  password: string;
  code: string;
}

interface SetupBody {
  token: string;
  password?: string;
  code?: string;
}

/** Sign-in, sign-out, the signed-in operator, and set-up from the one-time link. */
export function authRoutes(
  app: FastifyInstance,
  context: AppContext,
  signedIn: (request: import('fastify').FastifyRequest) => Actor,
) {
  const { db, clock, config } = context;
  const key = () => officeKey(config.dataDir);
  const secure = config.publicUrl.startsWith('https:');
  // The path covers both the pages and the API below `/office`. `clearCookie` must name the same
  // path, or the browser keeps the cookie.
  const setCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/office',
      httpOnly: true,
      sameSite: 'strict',
      secure,
    });

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'code'],
          additionalProperties: false,
          properties: { email: text(254), password: text(1024), code: text(20) },
        },
      },
    },
    async (request, reply) => {
      const now = clock.now();
      const address = emailKey(request.body.email);
      // The app's sign-in limits, on keys no mobile number can have.
      const attempts = `office:${address}`;
      // A used-up limit arrives as a `Refusal`, which the console's error handler would answer
      // with 400; turning it into an `OfficeRefusal` gives 429. Other errors pass through
      // unchanged.
      try {
        await passLoginLimits(db, attempts, request.ip, now, config.clientLoginAttempts);
      } catch (error) {
        if (error instanceof Refusal) throw new OfficeRefusal(429, error.message);
        throw error;
      }
      const operator = await findOperator(db, address);
      let valid = false;
      if (operator?.password_hash) {
        valid = await verifyPassword(request.body.password, operator.password_hash);
      } else {
        // The outcome is ignored and `valid` stays false. The call makes an address without a
        // password hash go through a password step too, rather than being refused at once.
        await verifyNothing(request.body.password);
      }
      // The code is looked at only once the password has matched, so an attempt with a wrong
      // password cannot use up a step.
      if (valid && operator) {
        const step = await acceptedStep(
          unseal(key(), operator.totp_secret),
          request.body.code.replace(/\s/g, ''),
          now,
          operator.last_totp_step,
        );
        // A matching code is not enough: its step must also be claimed in the database, and a
        // false from `useTotpStep` refuses the sign-in.
        valid = step !== null && (await useTotpStep(db, operator.id, step));
      }
      // Must come before the throw below, or failed attempts would never be recorded.
      await recordLoginAttempt(db, attempts, request.ip, now, valid);
      if (!valid || !operator) {
        request.log.info({ known: operator !== undefined }, 'office sign-in refused');
        throw new OfficeRefusal(400, WRONG_SIGN_IN);
      }
      setCookie(reply, await openOperatorSession(db, operator.id, now));
      await audit(db, operator.email, now, { action: 'sign in' });
      return { email: operator.email };
    },
  );

  app.post('/sign-out', async (request, reply) => {
    const actor = signedIn(request);
    const token = request.cookies[SESSION_COOKIE];
    if (token) await endOperatorSession(db, token, clock.now());
    await audit(db, actor, clock.now(), { action: 'sign out' });
    reply.clearCookie(SESSION_COOKIE, { path: '/office' });
    return { signedOut: true };
  });

  app.get('/session', async (request) => ({ email: signedIn(request) }));

  // With `true` the body holds only the token, for the start; with `false` the password and code
  // are required as well, for the finish.
  const setupSchema = (withSecret: boolean) => ({
    body: {
      type: 'object',
      required: withSecret ? ['token'] : ['token', 'password', 'code'],
      additionalProperties: false,
      properties: { token: text(100), ...(withSecret ? {} : { password: text(1024), code }) },
    },
  });

  // The link's token comes in the body, never in a logged address.
  app.post<{ Body: SetupBody }>(
    '/setup/start',
    { config: { public: true }, schema: setupSchema(true) },
    async (request) => {
      // Looking the token up does not use the link up, since the finish has to find the operator
      // by the same token again.
      const operator = await operatorBySetupToken(db, request.body.token, clock.now());
      if (!operator) throw new OfficeRefusal(400, LINK_GONE);
      const secret = unseal(key(), operator.totp_secret);
      return { email: operator.email, secret, uri: totpUri(operator.email, secret) };
    },
  );

  app.post<{ Body: Required<SetupBody> }>(
    '/setup/finish',
    { config: { public: true }, schema: setupSchema(false) },
    async (request, reply) => {
      const now = clock.now();
      const operator = await operatorBySetupToken(db, request.body.token, now);
      if (!operator) throw new OfficeRefusal(400, LINK_GONE);
      // Refuses by throwing, as its result is not used. The cheaper checks stand before the
      // hashing further down, so a wrong code costs no password hash.
      checkNewPassword(request.body.password, 'The password');
      const step = await acceptedStep(
        unseal(key(), operator.totp_secret),
        request.body.code.replace(/\s/g, ''),
        now,
        operator.last_totp_step,
      );
      if (step === null) {
        throw new OfficeRefusal(400, 'That code is not the one your authenticator shows now');
      }
      await completeSetup(db, operator.id, await hashPassword(request.body.password), step);
      setCookie(reply, await openOperatorSession(db, operator.id, now));
      await audit(db, operator.email, now, { action: 'set up' });
      return { email: operator.email };
    },
  );
}
