import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { SessionService } from '../../core/session/session.service';

export const OPERATOR_ROLE = 'admin';

/** Whether the stored session is a shop operator's. */
export function isOperatorSession(): boolean {
  const session = inject(SessionService);
  return session.isSignedIn() && inject(AuthService).currentUser()?.role === OPERATOR_ROLE;
}

/** The console is for the shop's operators; anyone else lands on the start page (the service refuses them anyway). */
export const operatorGuard: CanMatchFn = () => isOperatorSession() || inject(Router).createUrlTree(['/home']);
