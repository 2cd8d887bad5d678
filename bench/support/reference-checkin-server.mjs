// The smallest server that does what the project's check-in does, for comparison: raw node:http
// and better-sqlite3 on a copy of the project's database (so the same schema, indexes and
// pragmas), the same statements prepared once, the same checks and the same reply.
//
//   node bench/support/reference-checkin-server.mjs <sqlite file> [port, else a free one]
import { createHash } from 'node:crypto';
import http from 'node:http';

import { SQLite } from './server.mjs';

/**
 * Each check-in runs through one handler that finds the session, checks the parameters, looks up
 * the other account, works out who visited whom and stores the visit. The first check that fails
 * sends its reply and returns, so their order decides which message a caller gets. The database
 * calls are synchronous, so one request finishes before the next starts and all can share the
 * prepared statements.
 */
const [file, port = '0'] = process.argv.slice(2);
const db = new SQLite(file);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -65536');

const session = db.prepare(
  `select accounts.* from sessions inner join accounts on accounts.id = sessions.account_id
   where sessions.token_hash = ? and sessions.account_id = ? and sessions.ended_at is null
   and sessions.expires_at > ?`,
);
const target = db.prepare('select id, usertype from accounts where id = ?');
const recent = db.prepare(
  'select count(*) as count from visits where recorded_by = ? and received_at > ?',
);
const insert = db.prepare(
  `insert into visits (kind, visitor_id, place_id, met_id, recorded_by, visit_date, visit_time,
   received_at, num_visitor, temperature) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
);
/**
 * The count and the insert share a transaction, so no other writer can slip in a visit between
 * them unnoticed. visit is positional: [4] is recorded_by and [7] received_at, in the insert's
 * column order. With 29 visits in the last 60 s the next is stored; with 30 this returns false.
 */
const record = db.transaction((visit) => {
  const since = new Date(Date.parse(visit[7]) - 60_000).toISOString();
  if (recent.get(visit[4], since).count >= 30) return false;
  insert.get(visit);
  return true;
});

const reply = (res, body) => {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
};
const failure = (res, message) => reply(res, { status: 'Failure', message });
/**
 * Missing, signed or longer than 10 digits gives NaN, which the range test on people also refuses,
 * since NaN fails every comparison.
 */
const integer = (text) => (/^\d{1,10}$/.test(text ?? '') ? Number(text) : NaN);

http
  .createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname !== '/api/CheckinAction.php') return failure(res, 'Unknown endpoint');
    const q = url.searchParams;
    const now = new Date();
    const id = integer(q.get('id'));
    const token = q.get('tocken') ?? '';
    // Sessions are found by the token's hash, in the same form that seedAccounts stores.
    const hash = createHash('sha256').update(token).digest('base64url');
    const user = Number.isNaN(id) ? undefined : session.get(hash, id, now.toISOString());
    if (!user) return failure(res, 'Unauthorized access');
    const targetId = integer(q.get('vendorid'));
    const date = q.get('date') ?? '';
    const time = q.get('time') ?? '';
    const people = integer(q.get('num_visitor'));
    const temperature = q.get('temperature') ?? '';
    if (Number.isNaN(targetId)) return failure(res, 'Vendor id must be a number');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date)))
      return failure(res, 'Date must be a valid date (YYYY-MM-DD)');
    if (!/^([01]?\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(time))
      return failure(res, 'Time must be a valid time (H:mm:ss)');
    if (!(people >= 0 && people <= 3)) return failure(res, 'Number of people with you: 0 to 3');
    if (!/^(\d+(\.\d+)?)?$/.test(temperature)) return failure(res, 'Temperature must be a number');
    if (targetId === user.id) return failure(res, 'You cannot check in with your own code');
    const other = target.get(targetId);
    if (!other) return failure(res, 'Invalid Vendor');
    let parties;
    // The order is kind, visitor, place, met. Vendor 7 checking in visitor 12 gives place, 12, 7,
    // null, and so does visitor 12 at vendor 7: only recorded_by differs. Two visitors make a
    // meeting.
    if (user.usertype === '2') {
      if (other.usertype === '2') return failure(res, 'A vendor can only check in visitors');
      parties = ['place', other.id, user.id, null];
    } else if (other.usertype === '2') parties = ['place', user.id, other.id, null];
    else parties = ['meeting', user.id, null, other.id];
    const visit = [...parties, user.id, date, time, now.toISOString(), people, temperature];
    if (!record(visit)) return failure(res, 'Too many check-ins. Please wait a moment');
    reply(res, { status: 'Success', message: 'Checked in successfully' });
  })
  .listen(Number(port), '127.0.0.1', function listening() {
    // With port 0 the system picks the port, so the real one is read from the server, which is
    // this here.
    console.log(`reference serving on ${this.address().port}`);
  });
