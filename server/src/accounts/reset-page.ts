/*
 * Routes for the page behind a reset link. GET checks the token and shows the form or the reason
 * the link is refused; POST checks the token again, compares the two passwords and hands over to
 * `completeReset`. Every answer, including those of the error handler, goes out through `sendPage`
 * and so carries the same headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context.js';
import { Refusal } from '../http/replies.js';
import { RESET_PATH, checkResetToken, completeReset } from './password-reset.js';
import { renderResetPage } from './reset-page-html.js';

/**
 * Keyed by the token states other than `valid`, so a state can be looked up directly. The 30
 * minutes are plain text here and do not follow a change of the links' lifetime.
 */
const REFUSED: Record<'unknown' | 'used' | 'expired', string> = {
  unknown: 'This link is not valid. Please ask for a new one in the app.',
  used: 'This link has already been used. Please ask for a new one in the app if you need it.',
  expired: 'This link has expired. Links work for 30 minutes; please ask for a new one in the app.',
};

/** The page must never be cached, framed, or leak its address to another site. */
function sendPage(reply: FastifyReply, status: number, html: string) {
  // The policy starts from `'none'`, so a script, image or font added to the page stays blocked
  // until it is allowed here. `form-action 'self'` is what lets the form post back.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; " +
        "base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * A repeated query parameter arrives as an array and a missing one as undefined; both become an
 * empty string, so the token check gets a string in every case.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The page that a mailed reset link opens: a form for the new password, twice. The token in
 * the form is the secret, so a page of another site cannot post a valid form.
 */
export async function registerResetPage(app: FastifyInstance, context: AppContext) {
  // The nested registration keeps the form parser and the HTML error handler to these routes;
  // other routes of `app` keep their own.
  await app.register(async (page) => {
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    page.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      // A client error keeps its code, for example 413 for a body over 16 KiB; an error without a
      // code counts as 500 and is logged.
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error({ err: error }, 'reset page failed');
      const message =
        status === 500 ? 'Something went wrong. Please try again.' : 'The form could not be read.';
      return sendPage(reply, status, renderResetPage({ kind: 'message', message }));
    });

    page.get(RESET_PATH, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>)['token']);
      const check = await checkResetToken(context, token);
      if (check.state !== 'valid') {
        return sendPage(
          reply,
          400,
          renderResetPage({ kind: 'message', message: REFUSED[check.state] }),
        );
      }
      return sendPage(reply, 200, renderResetPage({ kind: 'form', token }));
    });

    page.post(RESET_PATH, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = text(body['token']);
      const password = text(body['password']);
      const refused = (state: keyof typeof REFUSED) =>
        sendPage(reply, 400, renderResetPage({ kind: 'message', message: REFUSED[state] }));
      const form = (error: string) =>
        sendPage(reply, 400, renderResetPage({ kind: 'form', token, error }));
      // Comes before the password checks so that a dead link is reported as such, instead of
      // asking for a better password first.
      const check = await checkResetToken(context, token);
      if (check.state !== 'valid') return refused(check.state);
      if (password !== text(body['confirm'])) return form('The two passwords are not the same.');
      let state;
      try {
        state = await completeReset(context, token, password);
      } catch (error) {
        // A refused password shows the form again with the same token. Refusal texts carry no full
        // stop, so one is added.
        if (error instanceof Refusal) return form(`${error.message}.`);
        throw error;
      }
      // The link can be used or expire between the check above and this call, so the result is
      // examined too.
      if (state !== 'done') return refused(state);
      return sendPage(
        reply,
        200,
        renderResetPage({
          kind: 'done',
          message:
            'Your password has been changed. Sign in again in the app with the new password; ' +
            'every device that was signed in has been signed out.',
        }),
      );
    });
  });
}
