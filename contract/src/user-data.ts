/** The `usertype` of a visitor account. */
export const VISITOR_USERTYPE = '1';
/** The `usertype` of a vendor account: a store or another place people visit. */
export const VENDOR_USERTYPE = '2';

/**
 * The signed-in account's record, the `data` of the sign-in, sign-up and profile-edit replies.
 * The app keeps it exactly as sent: fields it does not read stay in the record untouched, with
 * the types the backend gave them. `tocken` is the session's secret, spelt so on the wire.
 */
export interface UserData {
  id: number | string;
  tocken: string;
  usertype: string;
  type?: string | number;
  userid?: string;
  name?: string;
  store_name?: string;
  city?: string;
  place?: string;
  image?: string;
  email?: string;
  mobile?: string | number;
  dob?: string;
  address?: string;
  street?: string;
  country?: string;
  pin?: string | number;
  [field: string]: unknown;
}

/** The whole positive-status reply, kept on the device while the account is positive. */
export interface SickData {
  status?: string;
  message: 'Possitive';
  data: { date: string; [field: string]: unknown };
  [field: string]: unknown;
}
