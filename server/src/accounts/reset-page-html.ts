/*
 * Builds the password reset page as one HTML string. `renderResetPage` picks the content by the
 * state's `kind` and `frame` puts it into the common shell with the inline styles. Values that
 * come from outside, the token and the messages, are escaped where they are inserted, because
 * `frame` takes its body as finished markup.
 */
import { MAX_PASSWORD, MIN_PASSWORD } from './passwords.js';

export type ResetPageState =
  | { kind: 'form'; token: string; error?: string }
  | { kind: 'message'; message: string }
  | { kind: 'done'; message: string };

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, so `<` turns into `&#60;`. A single pass covers
  // all five, so the `&` of a new reference is not escaped again. Both quote signs are included
  // because the token stands inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Has to stay inline: the policy `sendPage` sets allows inline styles and blocks linked ones, as
 * well as images and fonts.
 */
const STYLE = `
  :root { color-scheme: light dark; --accent: #1b6fb8; --error: #b3261e; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: Canvas; color: CanvasText; }
  main { max-width: 26rem; margin: 3rem auto; padding: 0 1.25rem; }
  h1 { font-size: 1.5rem; margin: 0 0 0.25rem; }
  .brand { color: var(--accent); font-weight: 700; letter-spacing: 0.02em; margin: 0 0 1.5rem; }
  label { display: block; font-weight: 600; margin: 1rem 0 0.25rem; }
  input { width: 100%; padding: 0.7rem; font: inherit; border: 1px solid #888; border-radius: 6px;
    background: Field; color: FieldText; }
  input:focus { outline: 3px solid var(--accent); outline-offset: 1px; }
  .hint { font-size: 0.9rem; margin: 0.25rem 0 0; opacity: 0.85; }
  button { margin-top: 1.5rem; width: 100%; padding: 0.8rem; font: inherit; font-weight: 600;
    color: #fff; background: var(--accent); border: 0; border-radius: 6px; cursor: pointer; }
  button:focus-visible { outline: 3px solid CanvasText; outline-offset: 2px; }
  .error { color: var(--error); font-weight: 600; border-left: 4px solid var(--error);
    padding: 0.25rem 0.75rem; }
  .done { border-left: 4px solid #2e7d32; padding: 0.25rem 0.75rem; }
`;

/**
 * Escapes `title` but inserts `body` as it is; callers must escape any text they put into it.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Visitrail</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">Visitrail</p>
${body}
</main>
</body>
</html>
`;
}

function form(token: string, error?: string): string {
  const alert = error ? `<p class="error" role="alert" id="error">${escapeHtml(error)}</p>` : '';
  // Lists the ids that describe the password input. The `error` paragraph exists only when there
  // is an error, so its id is named only then.
  const described = error ? 'hint error' : 'hint';
  // Only the browser enforces these attributes, and a request made without the form skips them. A
  // refusal by the server comes back through `error`.
  const limits = `minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required`;
  return `<h1>Choose a new password</h1>
${alert}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" ${limits}
  aria-describedby="${described}"${error ? ' aria-invalid="true" autofocus' : ' autofocus'}>
<p class="hint" id="hint">${MIN_PASSWORD} to ${MAX_PASSWORD} characters. Avoid common passwords.</p>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" ${limits}>
<button type="submit">Save new password</button>
</form>`;
}

/** The whole page: plain HTML and its own styles, nothing loaded from elsewhere. */
export function renderResetPage(state: ResetPageState): string {
  // There is no default case: under strict null checks, a new `kind` without a branch here fails
  // to compile.
  switch (state.kind) {
    case 'form':
      return frame('Choose a new password', form(state.token, state.error));
    case 'message':
      return frame(
        'Reset link',
        `<h1>Password reset</h1>\n<p class="error" role="alert">${escapeHtml(state.message)}</p>`,
      );
    case 'done':
      return frame(
        'Password changed',
        `<h1>Password changed</h1>\n<p class="done" role="status">${escapeHtml(state.message)}</p>`,
      );
  }
}
