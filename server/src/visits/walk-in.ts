import { VENDOR_USERTYPE } from '@visitrail/contract';

import { visitorByMobile } from '../accounts/account-repository.js';
import { mobileKey } from '../accounts/userid.js';
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import { localDateTime } from '../time.js';
import { recordVisit } from './record.js';

/** As long as the app's form allows. */
const MAX = 30;

/** What the vendor typed; an optional field left out is empty. */
interface WalkIn {
  name: string;
  email: string;
  mobile: string;
  dob: string;
  pin: string;
}

function readWalkIn(fields: Fields): WalkIn {
  const name = fields.text('name', 'Name', { max: MAX });
  // Only a name and a number are needed to reach someone; a person may refuse the rest.
  const optional = { max: MAX, required: false };
  const email = fields.text('email', 'Email', optional);
  const mobile = fields.text('mobile', 'Mobile number', { max: MAX });
  const digits = mobile.replace(/\D/g, '').length;
  if (!/^\+?[\d\s()-]+$/.test(mobile) || digits < 7 || digits > 15) {
    throw new Refusal('Mobile number must have 7 to 15 digits');
  }
  const dob = fields.text('dob', 'Date of birth', optional);
  const pin = fields.text('pin', 'Pincode', optional);
  return { name, email, mobile, dob, pin };
}

/**
 * A vendor records a visitor by hand, at its own place and now. When the number belongs to a
 * registered visitor the visit is theirs too, so that tracing reaches them.
 */
export function addVisitorEndpoint({ db, clock, config }: AppContext): Endpoint {
  return {
    name: 'Add_visitorAction.php',
    method: 'POST',
    auth: true,
    async handle(fields, vendor) {
      const now = clock.now();
      if (vendor.usertype !== VENDOR_USERTYPE) throw new Refusal('Only vendors can add visitors');
      const walkIn = readWalkIn(fields);
      const visitor = await visitorByMobile(db, mobileKey(walkIn.mobile));
      const { date, time } = localDateTime(now, config.timeZone);
      await recordVisit(
        db,
        {
          kind: 'walk_in',
          visitor_id: visitor?.id ?? null,
          place_id: vendor.id,
          met_id: null,
          recorded_by: vendor.id,
          visit_date: date,
          visit_time: time,
          received_at: now.toISOString(),
          walk_in_name: walkIn.name,
          walk_in_email: walkIn.email || null,
          walk_in_mobile: walkIn.mobile,
          walk_in_dob: walkIn.dob || null,
          walk_in_pin: walkIn.pin || null,
        },
        config.checkinsPerMinute,
      );
      return success('Visitor added successfully');
    },
  };
}
