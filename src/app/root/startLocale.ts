// Start-up loads the text table a locale needs before the restore that makes it
// active, so that the switch, which the settings slice makes on its restore (or
// with its first record, before any screen is drawn), is synchronous. A table
// that cannot load leaves the English texts.
import { getLocale, getSupportedLanguage, loadLocale, seti18nLocale } from '../../i18n';
import { log } from '../log';
import type { StoredState } from '../store/restore';

async function load(code: unknown): Promise<void> {
  if (typeof code !== 'string') return;
  try {
    await loadLocale(code);
  } catch (e) {
    log.warn('startLocale: could not load the texts of', code, e);
  }
}

/** The table of the device's supported locale, which a first settings record chooses. */
export function loadDeviceLocale(): Promise<void> {
  return load(getSupportedLanguage());
}

function storedActiveLocale(stored: StoredState): string | undefined {
  const settings = stored.settings as { locale?: { active?: unknown } } | null | undefined;
  const active = settings?.locale?.active;
  return typeof active === 'string' && active ? active : undefined;
}

/** The table of the locale stored settings make active. */
export function loadStoredLocale(stored: StoredState): Promise<void> {
  return load(storedActiveLocale(stored));
}

/**
 * For what is drawn before the restore (the maintenance view): the language the
 * restore will make active, the stored one or else the device's, with its texts.
 */
export async function activateStoredLocale(stored: StoredState): Promise<void> {
  const code = storedActiveLocale(stored) ?? getLocale();
  await load(code);
  seti18nLocale(code);
}
