// Shared by the e-mail screens: follow the user slice's error, validate again and
// put the failure where the user looks for it.
import { useEffect, useRef, useState } from 'react';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { authErrorDisplay, type AuthScreenKind } from './authErrorDisplay';

const UNSEEN = Symbol('unseen');

export function useAuthFormError(
  screen: AuthScreenKind,
  error: string | undefined,
  validateForm: () => void,
  setFieldError: (name: string, errors: string | string[] | undefined) => void,
  openNoInternet: () => void,
  focusField?: (name: string) => void,
  errorCode?: unknown,
): boolean {
  const lastSeen = useRef<string | undefined | typeof UNSEEN>(UNSEEN);
  // Once Apple is suggested it stays for the rest of the visit.
  const [appleSuggested, setAppleSuggested] = useState(false);
  useEffect(() => {
    if (lastSeen.current === error) return;
    lastSeen.current = error;
    AppAnalytics.logContentView('Authentication', 'authentication', 'authentication', null, false);
    validateForm();
    const shown = authErrorDisplay(screen, error, errorCode);
    if (shown.kind === 'field') {
      setFieldError(shown.field, t(shown.key));
      // The user mends it there: the keyboard and a screen reader land on that field.
      focusField?.(shown.field);
      if (shown.apple) setAppleSuggested(true);
    } else if (shown.kind === 'no-internet') openNoInternet();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);
  return appleSuggested;
}
