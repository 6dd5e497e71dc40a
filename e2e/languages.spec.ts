/*
 * Checks that the first screen appears in the phone's language, and that a language chosen in the
 * app outlives a restart. One test is generated per entry of the language list: it starts an
 * offline device with that locale, compares the banner and the no-internet sheet with the
 * language's table, then closes the sheet by its button. The last test dispatches a language
 * change to the store, sends the app to the background, reloads the page and reads the settings
 * back. Banner texts go through `escape` before they become patterns, so punctuation in a
 * translation is matched literally.
 */
import { test, expect } from './fixtures';
import { en } from '../src/i18n/locales/en';
import { da } from '../src/i18n/locales/da';
import { de } from '../src/i18n/locales/de';
import { es } from '../src/i18n/locales/es';
import { fr } from '../src/i18n/locales/fr';
import { it } from '../src/i18n/locales/it';
import { nb } from '../src/i18n/locales/nb';
import { nl } from '../src/i18n/locales/nl';
import { sv } from '../src/i18n/locales/sv';
import { localeEssentials } from '../src/i18n/locales/siteValues';
import type { TranslationTable } from '../src/i18n/types';

// Each language's table and the device language of a phone set to it, as the device layer reports it.
const LANGUAGES: ReadonlyArray<readonly [code: string, language: string, table: TranslationTable]> = [
  ['da', 'da-DK', da],
  ['de', 'de-DE', de],
  ['es', 'es-ES', es],
  ['fr', 'fr-FR', fr],
  ['it', 'it-IT', it],
  ['nb', 'nb-NO', nb],
  ['nl', 'nl-NL', nl],
  ['sv', 'sv-SE', sv],
];

// The texts of the first screen: the offline banner under its bar, and the no-internet sheet on it.
const BANNER_KEY = 'Cloud_sync_internet';
const SHEET_KEYS = ['No_internet_connection_header', 'No_internet_connection_body', 'No_internet_connection_button1'] as const;

/**
 * Only the number of keys is used, so the values made for this placeholder locale do not matter. A
 * table with more keys than this counts as written.
 */
const essentialCount = Object.keys(localeEssentials('xx-xx')).length;

for (const [code, language, table] of LANGUAGES) {
  test(`a phone set to ${language} opens in its language`, async ({ device }, testInfo) => {
    // A table not written yet shows English through the fallback; once written, none of these may.
    const written = Object.keys(table).length > essentialCount;
    const text = (key: string) => {
      const value = table[key] ?? en[key];
      // A key missing from a written table has already fallen back to English above, so it fails
      // here instead of passing as a match with English text on the screen.
      if (written) expect(value, `${code} ${key}`).not.toEqual(en[key]);
      return value as string;
    };

    const { page, bridge } = await device({ init: { locale: language, connection: 'none' } });
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    await expect(page).toHaveTitle('Tovani');
    // A pattern matches part of the text, where a plain string would have to equal the whole
    // banner.
    await expect(page.getByTestId('message-banner')).toHaveText(new RegExp(escape(text(BANNER_KEY))));

    await bridge('navigation.navigate', 'popup-no-internet');
    const sheet = page.getByTestId('bottomsheet-sheet');
    for (const key of SHEET_KEYS) await expect(sheet).toContainText(text(key));
    // The sheet, as a screen reader names it; the page keeps the app's name, not the route's.
    await expect(sheet).toHaveAccessibleName(text('No_internet_connection_header'));
    await expect(page).toHaveTitle('Tovani');

    await page.screenshot({ path: testInfo.outputPath(`${code}.png`) });
    await page.getByText(text('No_internet_connection_button1'), { exact: true }).click();
    await expect(sheet).toHaveCount(0);
  });
}

test('a language chosen on the phone is kept at the next start, whatever the phone is set to', async ({ device }) => {
  const { page, bridge } = await device({ init: { locale: 'de-DE', connection: 'none' } });
  await page.goto('/');
  await expect(page.getByTestId('message-banner')).toHaveText(new RegExp(escape(String(de[BANNER_KEY]))));
  const first = await bridge<{ userId: string; createDate: string }>('store.slice', 'settings');

  await bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'sv' });
  await bridge('appState.set', 'background');
  await page.waitForTimeout(200);
  // The reload discards the store held in memory, so the Swedish banner below has to come from
  // what was persisted. Nothing here changes the device's de-DE setting.
  await page.reload();

  await expect(page.getByTestId('message-banner')).toHaveText(new RegExp(escape(String(sv[BANNER_KEY]))));
  const restored = await bridge<{ userId: string; createDate: string; locale: { active: string; supported: Record<string, string> } }>('store.slice', 'settings');
  // The unchanged user id and creation date show that the old settings were restored, not a new
  // set created with Swedish in it.
  expect(restored).toMatchObject({ userId: first.userId, createDate: first.createDate, locale: { active: 'sv' } });
  expect(restored.locale.supported).toMatchObject({ sv: 'Svenska', de: 'Deutsch' });
});

/**
 * Puts a backslash before each character that has a meaning in a regular expression: "Offline
 * (1)." becomes "Offline \(1\)\.".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
