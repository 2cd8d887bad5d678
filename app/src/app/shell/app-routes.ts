/*
 * Builds the table the router reads in three steps: a plain list of lazy pages, a set naming those
 * that need an account, and the exported array that joins the two. While joining, each page in the
 * set gets the guard; the poster link and the catch-all are appended afterwards. The router takes
 * the first entry that matches, so their order matters. A page left out of the set opens without a
 * sign-in.
 */
import { Routes } from '@angular/router';

import { posterLinkRedirect } from '../core/poster-link.service';
import { RouteName } from '../core/route-name';
import { signedInGuard } from './signed-in.guard';

/**
 * The route table. It sits above the pages it lazy-loads, so that pages can use core (which
 * knows the route names) without core reaching back into the pages.
 */
type RouteEntry = Routes[number] & { path: RouteName };

/**
 * Each path has to be a RouteName, so a page with a new path needs that type to know it. Listing a
 * page here does not guard it; that takes an entry in SIGNED_IN_ONLY as well.
 */
const routes: RouteEntry[] = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every URL, so without pathMatch 'full' this entry would also be
    // tried for /home, ahead of the entry meant for it.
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
  {
    path: 'signin',
    loadChildren: () =>
      import('../pages/accounts/signin/signin.module').then((m) => m.SigninPageModule),
  },
  {
    path: 'signup',
    loadChildren: () =>
      import('../pages/accounts/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'vendor-signup',
    loadChildren: () =>
      import('../pages/accounts/vendor-signup/vendor-signup.module').then(
        (m) => m.VendorSignupPageModule,
      ),
  },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('../pages/accounts/forgot-password/forgot-password.module').then(
        (m) => m.ForgotPasswordPageModule,
      ),
  },
  {
    path: 'resetpassword',
    // Needs an account, unlike forgot-password, which stays open to a signed-out user.
    loadChildren: () =>
      import('../pages/accounts/resetpassword/resetpassword.module').then(
        (m) => m.ResetpasswordPageModule,
      ),
  },
  {
    path: 'profile',
    // Paths are compared by whole URL segments, so 'profile' does not catch /profile-edit although
    // it stands first.
    loadChildren: () =>
      import('../pages/accounts/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'profile-edit',
    loadChildren: () =>
      import('../pages/accounts/profile-edit/profile-edit.module').then(
        (m) => m.ProfileEditPageModule,
      ),
  },
  {
    path: 'home',
    loadChildren: () => import('../pages/tracing/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'confirmation',
    loadChildren: () =>
      import('../pages/tracing/confirmation/confirmation.module').then(
        (m) => m.ConfirmationPageModule,
      ),
  },
  {
    path: 'places',
    loadChildren: () =>
      import('../pages/tracing/places/places.module').then((m) => m.PlacesPageModule),
  },
  {
    path: 'people-visted',
    loadChildren: () =>
      import('../pages/tracing/people-visted/people-visted.module').then(
        (m) => m.PeopleVistedPageModule,
      ),
  },
  {
    path: 'hero',
    loadChildren: () => import('../pages/tracing/hero/hero.module').then((m) => m.HeroPageModule),
  },
  {
    path: 'vender-home',
    loadChildren: () =>
      import('../pages/vendor/vender-home/vender-home.module').then((m) => m.VenderHomePageModule),
  },
  {
    path: 'add-visitor',
    loadChildren: () =>
      import('../pages/vendor/add-visitor/add-visitor.module').then((m) => m.AddVisitorPageModule),
  },
  {
    path: 'notification',
    loadChildren: () =>
      import('../pages/notifications/notification/notification.module').then(
        (m) => m.NotificationPageModule,
      ),
  },
  {
    path: 'notification-details',
    loadChildren: () =>
      import('../pages/notifications/notification-details/notification-details.module').then(
        (m) => m.NotificationDetailsPageModule,
      ),
  },
  {
    path: 'privacy',
    // This page and terms are not in the guarded set, so they can be read before signing in.
    loadChildren: () =>
      import('../pages/accounts/privacy/privacy.module').then((m) => m.PrivacyPageModule),
  },
  {
    path: 'terms',
    loadChildren: () =>
      import('../pages/accounts/terms/terms.module').then((m) => m.TermsPageModule),
  },
];

/** The pages that show a signed-in user's own data. */
const SIGNED_IN_ONLY: ReadonlySet<RouteName> = new Set<RouteName>([
  'resetpassword',
  'profile',
  'profile-edit',
  'home',
  'confirmation',
  'places',
  'people-visted',
  'hero',
  'vender-home',
  'add-visitor',
  'notification',
  'notification-details',
]);

/** A poster's link: the check-in at that place, after the sign-in if needed. */
const posterLink: Routes[number] = { path: 'c/:code', redirectTo: posterLinkRedirect };

/**
 * Guarded entries are copies, so the routes list stays unchanged: 'home' becomes a new object with
 * canActivate, while 'terms' passes through as it is. canActivate runs after the lazy module has
 * loaded, so a refused visit still fetches the page's code. The '**' entry matches any URL and
 * must stay last; /no-such-page falls through to it and ends on the landing page.
 */
export const APP_ROUTES: Routes = [
  ...routes.map((route) =>
    SIGNED_IN_ONLY.has(route.path) ? { ...route, canActivate: [signedInGuard] } : route,
  ),
  posterLink,
  { path: '**', redirectTo: '' },
];
