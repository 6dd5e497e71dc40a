// The language list of the settings screen: the offered names in character-code
// order (the same on every device, whatever its collation), and the choice.
import { useCallback } from 'react';
import { useAppDispatch } from '../../app/store/hooks';
import { setLanguageFromName } from '../state';

type Supported = unknown;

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

/** Makes the language of the chosen name active; a name no code carries does nothing. */
export function useChooseLanguage(): (name: string) => void {
  const dispatch = useAppDispatch();
  return useCallback((name: string) => void dispatch(setLanguageFromName(name) as never), [dispatch]);
}
