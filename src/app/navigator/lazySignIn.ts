// The anonymous sign-in of the lazy sign-up layout. A failed attempt is tried
// again after a growing pause (at once when the connection comes back), so an
// offline device does not sign in again and again without rest.
import { useEffect, useRef } from 'react';
import { clock } from '../../platform/clock';
import type { AnonymousSignInStatus } from './sources';

export const ANONYMOUS_SIGN_IN_FIRST_RETRY_MS = 1000;
export const ANONYMOUS_SIGN_IN_MAX_RETRY_MS = 60_000;

/** The pause before an attempt that follows `failures` failed ones in a row. */
export function anonymousSignInDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(ANONYMOUS_SIGN_IN_MAX_RETRY_MS, ANONYMOUS_SIGN_IN_FIRST_RETRY_MS * 2 ** (failures - 1));
}

export interface AnonymousSignInInputs {
  userExists: boolean;
  status: AnonymousSignInStatus;
  online: boolean;
  signIn: () => void;
  resetAnonymousId: () => void;
}

/** Signs in anonymously while no authentication user exists. */
export function useAnonymousSignIn({ userExists, status, online, signIn, resetAnonymousId }: AnonymousSignInInputs): void {
  const failures = useRef(0);
  const previous = useRef({ status, online });
  const actions = useRef({ signIn, resetAnonymousId });
  actions.current = { signIn, resetAnonymousId };

  if (previous.current.status !== status && status === 'error') failures.current += 1;
  if (status === 'success' || userExists) failures.current = 0;
  if (online && !previous.current.online) failures.current = 0;
  previous.current = { status, online };

  useEffect(() => {
    if (userExists || status === 'loading') return undefined;
    const timer = clock.setTimeout(() => {
      actions.current.resetAnonymousId();
      actions.current.signIn();
    }, anonymousSignInDelay(failures.current));
    return () => clock.clearTimeout(timer);
  }, [userExists, status, online]);
}
