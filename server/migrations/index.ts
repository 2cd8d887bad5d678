import type { Migration } from 'kysely';

import * as initial from './0001_initial.js';
import * as oneOpenCase from './0002_one_open_case.js';
import * as queryIndexes from './0003_query_indexes.js';
import * as trust from './0004_trust.js';
import * as pushOutbox from './0005_push_outbox.js';
import * as healthOffice from './0006_health_office.js';
import * as clientCheckinId from './0008_client_checkin_id.js';
import * as checkOut from './0009_check_out.js';
import * as checkinFunction from './0010_checkin_function.js';
import * as retiredCodes from './0011_retired_codes.js';

/** Every migration by name, in the order they run. Add a new numbered file here. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_one_open_case': oneOpenCase,
  '0003_query_indexes': queryIndexes,
  '0004_trust': trust,
  '0005_push_outbox': pushOutbox,
  '0006_health_office': healthOffice,
  '0008_client_checkin_id': clientCheckinId,
  '0009_check_out': checkOut,
  '0010_checkin_function': checkinFunction,
  '0011_retired_codes': retiredCodes,
};
