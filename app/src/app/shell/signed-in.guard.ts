import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SessionService } from '../core/session.service';

/**
 * Lets a page that needs a signed-in user open only while someone is; otherwise the landing
 * page opens. The browser's Back after a sign-out would else show that page empty.
 */
export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const account = await inject(SessionService).account();
  return account ? true : router.parseUrl('/');
};
