// The language list of the settings screen: the offered names in character-code
// order (the same on every device, whatever its collation), and the choice.
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { getIsOnline, Navigation, RouteNames, type ShellState } from '../../app';
import { useAppDispatch } from '../../app/store/hooks';
import { setLanguageFromName } from '../state';

type Supported = unknown;
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

const asNames = (supported: Supported): Record<string, string> =>
  supported && typeof supported === 'object' ? (supported as Record<string, string>) : {};

/** The offered names sorted by UTF-16 code unit, not by the locale's collation. */
export function languageNames(supported: Supported): string[] {
  return Object.values(asNames(supported)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The name of the active code, or of "en" when the active code has none. */
export function selectedLanguageName(supported: Supported, active: string | null | undefined): string | undefined {
  const names = asNames(supported);
  return (active ? names[active] : undefined) ?? names.en;
}

const activeName = (state: ShellState): string | undefined => selectedLanguageName(state.settings?.locale?.supported, state.settings?.locale?.active);

/**
 * Makes the language of the chosen name active; a name no code carries does nothing.
 * When the language's texts cannot be had (offline before they were ever loaded) the
 * app stays in its language: `settled` changes so the list shows that language again,
 * and a sheet says why. Only the latest choice speaks.
 */
export function useChooseLanguage(): { choose: (name: string) => void; settled: number } {
  const dispatch = useAppDispatch();
  const store = useStore<ShellState>();
  const latest = useRef<string | null>(null);
  const [settled, setSettled] = useState(0);
  const choose = useCallback(
    (name: string) => {
      latest.current = name;
      const offered = languageNames(store.getState().settings?.locale?.supported).includes(name);
      void (dispatch(setLanguageFromName(name) as never) as unknown as Promise<void>).then(() => {
        if (latest.current !== name) return;
        latest.current = null;
        const state = store.getState();
        if (!offered || activeName(state) === name) return;
        setSettled((n) => n + 1);
        const sheet = getIsOnline(state) ? RouteNames.POPUP_GENERAL_ERROR : RouteNames.POPUP_NO_INTERNET;
        void dispatch(Navigation.navigate(sheet) as unknown as AnyAction);
      });
    },
    [dispatch, store],
  );
  return { choose, settled };
}
