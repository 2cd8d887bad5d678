import type { Generated } from 'kysely';

/** Times are ISO 8601 texts in UTC. */
export interface AccountsTable {
  id: Generated<number>;
  userid: string;
  usertype: '1' | '2';
  name: string;
  store_name: Generated<string>;
  email: Generated<string>;
  /** The e-mail address in lower case, for look-ups. */
  email_key: Generated<string>;
  /** The mobile number as typed. */
  mobile: string;
  /** Its digits without leading zeros: the number's identity. */
  mobile_key: string;
  gender: Generated<string>;
  dob: Generated<string>;
  established_year: Generated<string>;
  address: Generated<string>;
  street: Generated<string>;
  city: Generated<string>;
  country: Generated<string>;
  pin: Generated<string>;
  /** File name of the picture in the pictures folder; null shows the default avatar. */
  image_file: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

/** The public code of a deleted account, kept so that it is never given to another. */
export interface RetiredCodesTable {
  code: string;
}

export interface SessionsTable {
  id: Generated<number>;
  account_id: number;
  /** SHA-256 of the `tocken`, base64url. */
  token_hash: string;
  device_id: string | null;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  mobile_key: string;
  client: string;
  attempted_at: string;
  succeeded: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export type VisitKind = 'place' | 'meeting' | 'walk_in';

export interface VisitsTable {
  id: Generated<number>;
  kind: VisitKind;
  /** The visitor; null for a walk-in without an account. */
  visitor_id: number | null;
  /** The vendor whose place was visited; null for a meeting. */
  place_id: number | null;
  /** The other visitor of a meeting. */
  met_id: number | null;
  recorded_by: number;
  /** Date and time as the client gave them ("YYYY-MM-DD", "H:mm:ss"). */
  visit_date: string;
  visit_time: string;
  /** When the server received the check-in; presence is counted from here. */
  received_at: string;
  num_visitor: Generated<number>;
  temperature: Generated<string>;
  walk_in_name: string | null;
  walk_in_email: string | null;
  walk_in_mobile: string | null;
  walk_in_dob: string | null;
  walk_in_pin: string | null;
  /** When the visitor checked out; null: presence lasts the full dwell. */
  ended_at: Generated<string | null>;
  /** The id a phone gave a check-in it kept offline; accepted once per recorder. */
  client_id: string | null;
  /** When a check-in recorded at its own, earlier time reached the server; null otherwise. */
  arrived_at: string | null;
}

export type CaseSource = 'self' | 'health-office';

export interface PositiveCasesTable {
  id: Generated<number>;
  account_id: number;
  positive_since: string;
  reported_at: string;
  source: CaseSource;
  withdrawn_at: string | null;
  activated_at: string | null;
  /** When its contacts were warned; null while a self-report waits for confirmation. */
  confirmed_at: string | null;
  /** Who confirmed it: "health-office", "trust" (self-reports trusted) or a named officer. */
  confirmed_by: string | null;
  /** Who ended it without a warning ("lapse" when unconfirmed for too long), and why. */
  closed_by: string | null;
  close_reason: string | null;
}

/** A code look-up that lets `account_id` check in with `target_id` until `expires_at`. */
export interface CheckinGrantsTable {
  account_id: number;
  target_id: number;
  expires_at: string;
}

/** One counted request: `scope` names the limit, `subject` the client or account. */
export interface LimitEventsTable {
  scope: string;
  subject: string;
  at: string;
}

export type ExposureKind = 'copresence' | 'met' | 'place';

export interface ExposuresTable {
  id: Generated<number>;
  case_id: number;
  source_visit_id: number;
  exposed_id: number;
  exposed_visit_id: number | null;
  kind: ExposureKind;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  account_id: number;
  head: string;
  content: string;
  sender_name: string;
  /** Picture path relative to the API base, made a full address when listed. */
  image_path: string;
  /** Keeps a notice from being sent twice for the same cause. */
  dedupe_key: string | null;
  created_at: string;
  seen_at: string | null;
}

export interface WebPushSubscriptionsTable {
  id: Generated<number>;
  /** The sign-in the browser subscribed under: its push ends with the session. */
  session_id: number;
  /** The push service's address for this browser; unique, as the browser made it. */
  endpoint: string;
  /** The browser's public key and auth secret (base64url) that the payload is encrypted for. */
  p256dh: string;
  auth: string;
  created_at: string;
}

export type PushChannel = 'device' | 'web';
export type PushState = 'queued' | 'sent' | 'failed';

export interface PushOutboxTable {
  id: Generated<number>;
  notification_id: number;
  channel: PushChannel;
  /** The device id for "device", the subscription's id for "web". */
  target: string;
  /** A UUID the push service uses to drop a repeated send. */
  push_key: string;
  state: PushState;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_until: string | null;
  /** Why the last attempt failed, without the device id or the text. */
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

/** A health-office operator; no password until the set-up link was used. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  password_hash: string | null;
  /** The TOTP secret, sealed with the data folder's office key. */
  totp_secret: string;
  /** The time step of the last accepted code: a code is accepted once. */
  last_totp_step: Generated<number>;
  setup_token_hash: string | null;
  setup_expires_at: string | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

/** One operator action or view of a person's data; never changed or deleted before it expires. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The operator's e-mail address, or "command line" for the admin tool. */
  operator: string;
  action: string;
  /** The account concerned, when one is. */
  subject_id: number | null;
  /** How the subject was named at the time ("Asha (ABCDEFGHJK)", "case 12"). */
  subject: string;
  details: string;
}

export interface Database {
  accounts: AccountsTable;
  retired_codes: RetiredCodesTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  password_resets: PasswordResetsTable;
  visits: VisitsTable;
  positive_cases: PositiveCasesTable;
  exposures: ExposuresTable;
  notifications: NotificationsTable;
  checkin_grants: CheckinGrantsTable;
  limit_events: LimitEventsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  push_outbox: PushOutboxTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
}
