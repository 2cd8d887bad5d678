import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Fields } from './fields.js';

export type Method = 'GET' | 'POST';

/** One endpoint at `/api/<name>`: its method and what it answers. */
export interface Endpoint {
  name: string;
  method: Method;
  /** `fields` reads the query of a GET or the JSON body of a POST. */
  handle(fields: Fields, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/** The endpoints the app calls, with their methods. */
export const ENDPOINT_METHODS: Readonly<Record<string, Method>> = {
  'Login_action.php': 'POST',
  'register_action.php': 'POST',
  'Storeregister_action.php': 'POST',
  'ForgotPassword.php': 'POST',
  'ResetPassword.php': 'POST',
  'EditProfile.php': 'POST',
  'CheckSickStatus.php': 'GET',
  'ReportStatus.php': 'GET',
  'getData.php': 'GET',
  'getVisitedByUser.php': 'GET',
  'getVisitedPeopleByUser.php': 'GET',
  'getVendorDetails.php': 'GET',
  'CheckinAction.php': 'GET',
  'getVisitedPlaces.php': 'GET',
  'getPeopleVisited.php': 'GET',
  'ActivateAccount.php': 'GET',
  'getData_vendor.php': 'GET',
  'Add_visitorAction.php': 'POST',
  'getNotifications.php': 'GET',
  'WebPushKey.php': 'GET',
  'WebPushSubscribe.php': 'POST',
  'WebPushUnsubscribe.php': 'POST',
};
