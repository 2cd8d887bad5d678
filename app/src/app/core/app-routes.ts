/*
 * Maps URL paths to lazily loaded page modules and turns a route name into an address. The table
 * is typed by a closed list of names, so a path outside that list does not compile. Entries
 * without a module of their own share one placeholder module and hand it their title through route
 * data.
 */
import { Routes } from '@angular/router';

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
  | 'notification-details';

type RouteEntry = Routes[number] & { path: RouteName };

/** Pages not built yet show a placeholder that names them. */
function comingSoon(path: RouteName, title: string): RouteEntry {
  return {
    path,
    data: { title },
    loadChildren: () =>
      import('../pages/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule),
  };
}

/**
 * The empty path needs `pathMatch: 'full'`, because a prefix match on '' would fit any address.
 */
const routes: RouteEntry[] = [
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () =>
      import('../pages/accounts/landing-page/landing-page.module').then(
        (m) => m.LandingPagePageModule,
      ),
  },
  {
    path: 'user-selection',
    loadChildren: () =>
      import('../pages/accounts/user-selection/user-selection.module').then(
        (m) => m.UserSelectionPageModule,
      ),
  },
  {
    path: 'user',
    loadChildren: () => import('../pages/accounts/user/user.module').then((m) => m.UserPageModule),
  },
  comingSoon('signin', 'Sign In'),
  comingSoon('signup', 'Sign Up'),
  comingSoon('vendor-signup', 'Vendor Sign Up'),
  comingSoon('forgot-password', 'Forgot Password'),
  comingSoon('resetpassword', 'Change Password'),
  comingSoon('profile', 'My Profile'),
  comingSoon('profile-edit', 'Edit Profile'),
  comingSoon('home', 'Home'),
  comingSoon('confirmation', 'Check-in'),
  comingSoon('places', 'Places Visited'),
  comingSoon('people-visted', 'People Visited'),
  comingSoon('hero', 'Hero'),
  comingSoon('vender-home', 'Vendor Home'),
  comingSoon('add-visitor', 'Add Visitor'),
  comingSoon('notification', 'Notifications'),
  comingSoon('notification-details', 'Notification'),
];

/**
 * The wildcard has to stay last, since the router takes the first match: an unknown address such
 * as /abc goes to the landing page. It is added here because '**' is not a `RouteName`.
 */
export const APP_ROUTES: Routes = [...routes, { path: '**', redirectTo: '' }];

/** The address of a route: its name with "/" in front. */
export function routeLocation(route: RouteName): string {
  // '' gives "/", 'signin' gives "/signin".
  return '/' + route;
}
