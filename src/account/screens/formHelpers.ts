// Small pieces the account form screens share.
import { useCallback, useEffect, useRef } from 'react';
import { AppAnalytics } from '../../analytics';

export const NO_INTERNET_SHEET = 'authentication-popup-no-internet';

/** Runs on mount and whenever the value changes afterwards (never twice for one value). */
export function useOnChange<T>(value: T, run: (value: T) => void): void {
  const last = useRef<{ value: T } | null>(null);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (last.current && Object.is(last.current.value, value)) return;
    last.current = { value };
    latest.current(value);
  }, [value]);
}

export function reportContentView(name: string, id: string): void {
  AppAnalytics.logContentView(name, 'authentication', id, null, false);
}

/** The shared props of the hidden password inputs. */
export const passwordInput = {
  secureTextEntry: true,
  autoCapitalize: 'none' as const,
  autoComplete: 'password' as const,
  textContentType: 'password' as const,
  maxLength: 60,
};

/**
 * A form's submit that runs one request at a time: a second press (a double tap, Enter
 * twice) while the first request runs, or while the screen shows one as busy, is dropped.
 */
export function useSubmitOnce<A extends unknown[]>(busy: boolean, submit: (...args: A) => unknown): (...args: A) => void {
  const running = useRef(false);
  const busyNow = useRef(busy);
  busyNow.current = busy;
  const latest = useRef(submit);
  latest.current = submit;
  return useCallback((...args: A) => {
    if (running.current || busyNow.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = latest.current(...args);
    } catch (error) {
      running.current = false;
      throw error;
    }
    void Promise.resolve(result).finally(() => {
      running.current = false;
    });
  }, []);
}
