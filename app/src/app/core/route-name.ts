/** Every route name of the app; "" is the landing page. */
export type RouteName =
  | ''
  | 'user-selection'
  | 'user'
  | 'signin'
  | 'signup'
  | 'vendor-signup'
  | 'forgot-password'
  | 'resetpassword'
  | 'profile'
  | 'profile-edit'
  | 'home'
  | 'confirmation'
  | 'places'
  | 'people-visted'
  | 'hero'
  | 'vender-home'
  | 'add-visitor'
  | 'notification'
  | 'notification-details'
  | 'privacy'
  | 'terms';

/** The address of a route: its name with "/" in front. */
export function routeLocation(route: RouteName): string {
  return '/' + route;
}
