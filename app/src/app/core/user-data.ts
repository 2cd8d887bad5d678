/**
 * The signed-in account's record, kept exactly as the backend sent it. Fields the app does not
 * read stay in the record untouched, with the types the backend gave them.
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

/** The user type of a vendor account; every other value is treated as a visitor. */
export const VENDOR_USERTYPE = '2';

/** Route of the home page for an account's role. */
export function homeRouteOf(usertype: unknown): 'home' | 'vender-home' {
  return usertype === VENDOR_USERTYPE ? 'vender-home' : 'home';
}
