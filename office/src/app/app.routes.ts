/*
 * Maps the console's addresses to its pages, each loaded when it is first visited. The pages under
 * the empty path share one session check, set on their parent, while sign-in and setup stay
 * outside it because they are needed before there is a session.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, Router, type Routes } from '@angular/router';

import { OfficeApiService } from './core/office-api.service';

/** Pages past sign-in: the session is asked for once, then kept by the service. */
const signedIn: CanActivateFn = async () => {
  const api = inject(OfficeApiService);
  // The server is asked only when no operator is held in memory, so moving between pages costs no
  // request.
  if (api.operator() !== null || (await api.session()) !== null) return true;
  return inject(Router).createUrlTree(['/sign-in']);
};

/**
 * Routes are tried in order, so `**` has to stay last. The empty child needs `pathMatch: 'full'`,
 * since an empty path is a prefix of any address.
 */
export const routes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in · Health Office',
    loadComponent: () => import('./pages/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'setup',
    title: 'Set up your account · Health Office',
    loadComponent: () => import('./pages/setup.page').then((m) => m.SetupPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'pending' },
      {
        path: 'pending',
        title: 'Pending reports · Health Office',
        loadComponent: () => import('./pages/pending.page').then((m) => m.PendingPage),
      },
      {
        path: 'people',
        title: 'Find a person · Health Office',
        loadComponent: () => import('./pages/find-person.page').then((m) => m.FindPersonPage),
      },
      {
        path: 'cases/:id',
        title: 'Case · Health Office',
        loadComponent: () => import('./pages/case.page').then((m) => m.CasePage),
      },
      {
        path: 'overview',
        title: 'Overview · Health Office',
        loadComponent: () => import('./pages/overview.page').then((m) => m.OverviewPage),
      },
      {
        path: 'audit',
        title: 'Audit log · Health Office',
        loadComponent: () => import('./pages/audit.page').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: 'pending' },
];
