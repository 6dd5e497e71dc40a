// Asks the iOS tracking permission, and only for the one configured account: at
// mount, when the sign-in changes and at every app-state change.
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { deployment, log } from '../app';
import { appState } from '../platform/appState';
import { permissions } from '../platform/permissions';
import { AppAnalytics } from './AppAnalytics';
import { analyticsSources } from './sources';

export const APP_TRACKING_TRANSPARENCY = 'ios.permission.APP_TRACKING_TRANSPARENCY';

/** The deployment's address; compared exactly, and an empty one matches nobody. */
export const TRACKING_PROMPT_ACCOUNT_EMAIL = (): string => deployment.trackingPromptEmail;

export function isTrackingPromptAccount(email: string | null | undefined, configured: string = TRACKING_PROMPT_ACCOUNT_EMAIL()): boolean {
  return !!configured && email === configured;
}

async function askTrackingPermission(): Promise<void> {
  try {
    const answer = await permissions.request(APP_TRACKING_TRANSPARENCY);
    void AppAnalytics.setAdvertiserTrackingEnabled(answer === 'granted');
  } catch (error) {
    log.warn('useAppTrackingTransparencyPrompt:', error);
  }
}

export function useAppTrackingTransparencyPrompt(): void {
  const user = analyticsSources().user;
  const authenticated = useSelector((state: unknown) => !!user.getIsAuthenticated(state));
  const matches = useSelector((state: unknown) => isTrackingPromptAccount(user.getUserEmail(state)));
  useEffect(() => {
    const check = () => {
      if (matches) void askTrackingPermission();
    };
    check();
    return appState.addListener(check);
  }, [authenticated, matches]);
}

/** Mounted by the app root beside the root navigator; draws nothing. */
export function AppTrackingTransparencyPrompt(): null {
  useAppTrackingTransparencyPrompt();
  return null;
}
