// A keep-alive HTTP client for load: what each request took, its status and its body.
import http from 'node:http';

export function client(base, sockets = 64) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const { hostname, port } = new URL(base);
  return {
    get(path) {
      const started = process.hrtime.bigint();
      return new Promise((resolve) => {
        const request = http.get({ hostname, port, path, agent }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode,
              body,
              ms: Number(process.hrtime.bigint() - started) / 1e6,
            }),
          );
        });
        request.on('error', (error) =>
          resolve({
            status: 0,
            body: String(error),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      });
    },
    close: () => agent.destroy(),
  };
}

/** The check-in the confirmation page sends, as a path with its query. */
export function checkinPath(user, target, now = new Date()) {
  const query = new URLSearchParams({
    id: String(user.id),
    tocken: user.tocken,
    vendorid: String(target.id),
    date: now.toISOString().slice(0, 10),
    time: now.toISOString().slice(11, 19),
    num_visitor: '0',
    temperature: '',
  });
  return `/api/CheckinAction.php?${query}`;
}

export const CHECKED_IN = JSON.stringify({ status: 'Success', message: 'Checked in successfully' });

/**
 * One check-in as a phone makes it; the place to add a look-up of the scanned code should the
 * server come to want one first. Resolves to the reply and whether it is the expected one.
 */
export async function checkIn(http, user, target) {
  const reply = await http.get(checkinPath(user, target));
  return { ...reply, ok: reply.status === 200 && reply.body === CHECKED_IN };
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
