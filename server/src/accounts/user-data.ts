import type { Selectable } from 'kysely';

import { VENDOR_USERTYPE } from '@visitrail/contract';

import type { AccountsTable } from '../db/schema.js';
import { picturePath } from './picture-path.js';

/**
 * An account as stored: the repository's `Account`, named again here because the repository
 * imports this file.
 */
type StoredAccount = Selectable<AccountsTable>;

/** The account record the app stores after sign-in, sign-up and profile edit. */
export interface UserData {
  id: number;
  tocken: string;
  usertype: '1' | '2';
  type: '1' | '2';
  userid: string;
  name: string;
  store_name: string;
  city: string;
  place: string;
  image: string;
  email: string;
  mobile: string;
  gender: string;
  dob: string;
  established_year: string;
  address: string;
  street: string;
  country: string;
  pin: string;
}

type PlaceFields = Pick<StoredAccount, 'address' | 'street' | 'city'>;

/** An account's location line: its address lines and city, as far as they are known. */
export function placeLine(account: PlaceFields): string {
  return [account.address, account.street, account.city]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(', ');
}

/** Only the fields the app reads; the password hash and session data stay on the server. */
export function toUserData(account: StoredAccount, tocken: string): UserData {
  return {
    id: account.id,
    tocken,
    usertype: account.usertype,
    type: account.usertype,
    userid: account.userid,
    name: account.name,
    store_name: account.store_name,
    city: account.city,
    place: placeLine(account),
    image: picturePath(account.image_file),
    email: account.email,
    mobile: account.mobile,
    gender: account.gender,
    dob: account.dob,
    established_year: account.established_year,
    address: account.address,
    street: account.street,
    country: account.country,
    pin: account.pin,
  };
}

/** The name an account goes by: a vendor's store name when it has one, else the person's. */
export function displayName(account: {
  usertype: string;
  store_name: string;
  name: string;
}): string {
  return account.usertype === VENDOR_USERTYPE && account.store_name
    ? account.store_name
    : account.name;
}
