import { VENDOR_USERTYPE } from '@visitrail/contract';

export { type UserData, VENDOR_USERTYPE, VISITOR_USERTYPE } from '@visitrail/contract';

/** Route of the home page for an account's role. */
export function homeRouteOf(usertype: unknown): 'home' | 'vender-home' {
  return usertype === VENDOR_USERTYPE ? 'vender-home' : 'home';
}
