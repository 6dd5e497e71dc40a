import type { Locator } from '@playwright/test';
import { test, expect, type Device } from './fixtures';
import { openSection, signInOnScreen } from './accounts';
import { generateLibrary, signedInAccount } from './library';
import { en } from '../src/i18n/locales/en';
import { de } from '../src/i18n/locales/de';
import { sv } from '../src/i18n/locales/sv';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts of a table by dotted key, plural forms included. */
function flat(table: Record<string, unknown>, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else if (value && typeof value === 'object') for (const [k, v] of flat(value as Record<string, unknown>, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const letters = (text: string) => text.replace(/\{\{[^}]*\}\}/g, '').replace(/[^\p{L}]/gu, '').length;
const swedish = flat(sv);

/**
 * Every English text that Swedish says otherwise, as a pattern of a whole drawn line:
 * "{{name}}" stands for any words, and a count may stand before or after it ("3 pages").
 * Texts with too little of their own to tell apart (a bare placeholder, one letter) are left out.
 */
const englishOnly: { key: string; line: RegExp }[] = [...flat(en)]
  .filter(([key, value]) => swedish.has(key) && swedish.get(key) !== value)
  .flatMap(([key, value]) =>
    value
      .split('\n')
      .map((part) => part.trim())
      .filter((part) => letters(part) >= 2)
      .map((part) => ({ key, line: new RegExp(`^[\\d\\s.,]*${part.split(/\{\{[^}]*\}\}/).map(escape).join('.+')}[\\d\\s.,]*$`) })),
  );

/** The drawn lines of a screen that are English texts Swedish changes, with their keys. */
async function englishLeft(screen: Locator): Promise<string[]> {
  const lines = (await screen.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.flatMap((line) => englishOnly.filter(({ line: pattern }) => pattern.test(line)).map(({ key }) => `${key}: ${line}`));
}

const activeLocale = async (device: Device) => (await device.bridge<{ locale?: { active?: string } }>('store.slice', 'settings')).locale?.active;

/** The home of a device with every tile of the library drawn. */
async function homeWithTiles(device: Device, count: number): Promise<Locator> {
  const home = device.page.getByTestId('screen-library');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(home.getByTestId('home-products').getByTestId('product-tile')).toHaveCount(count, { timeout: 30_000 });
  return home;
}

test('choosing "Svenska" leaves no English on the home of a full library, on this device, a second one and after a reload', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const phone = await device();
  const tablet = await device();
  // A titled book, an untitled one (its tile says so in words) and a print collection.
  const library = await generateLibrary(phone, backend, {
    email: 'svenska@example.com',
    books: [3, 2],
    titles: ['Sommar i Visby', ''],
    printCollections: 1,
    printsPerCollection: 4,
    photosPerSpread: 1,
  });
  const tiles = library.books.length + library.printCollections.length;
  await signInOnScreen(tablet, library.owner.email, library.owner.password);
  await homeWithTiles(tablet, tiles);

  const { page } = phone;
  let home = await homeWithTiles(phone, tiles);
  // The English home is what the check reads: it must find English there to mean anything.
  expect(await englishLeft(home)).not.toEqual([]);
  // Screen readers and hyphenation take the page's language: here the English the phone started in.
  const english: Record<string, string> = { en: 'en-GB', en_US: 'en-US', en_AU: 'en-AU' };
  await expect(page.locator('html')).toHaveAttribute('lang', english[(await activeLocale(phone)) ?? '']);
  await home.getByTestId('hamburger').click();
  const settings = page.getByTestId('screen-settings');
  await expect(settings).toBeVisible();
  await openSection(page, 'settings-account-section');
  await expect(settings.getByTestId('settings-delete')).toBeVisible();
  await openSection(page, 'settings-language');
  await page.screenshot({ path: testInfo.outputPath('settings-390.png') });
  await settings.getByTestId('settings-language-option-Svenska').getByRole('radio').click();
  await expect(settings.getByTestId('settings-title')).toHaveText(sv.Settings_title as string);
  // Drawn again in place: the open sections stay open.
  await expect(settings.getByTestId('settings-delete')).toBeVisible();
  await expect(settings.getByText(sv.Settings_account_delete as string)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv-SE');
  expect(await englishLeft(settings)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('settings-svenska-390.png') });

  await settings.getByTestId('navbar-back-button').click();
  await expect(settings).toHaveCount(0);
  home = await homeWithTiles(phone, tiles);
  expect(await englishLeft(home)).toEqual([]);
  await expect(home.getByTestId('product-title-pages').first()).toHaveText(new RegExp(`^\\d+ ${sv.Book_pages as string}$`));
  await page.screenshot({ path: testInfo.outputPath('home-svenska-390.png') });
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${library.owner.uid}/settings/language`)).value).toBe('sv');

  // The second device takes the account's language when it comes back to the front.
  expect(await activeLocale(tablet)).not.toBe('sv');
  await tablet.bridge('appState.set', 'background');
  await tablet.bridge('appState.set', 'active');
  await expect.poll(() => activeLocale(tablet)).toBe('sv');
  await expect(tablet.page.locator('html')).toHaveAttribute('lang', 'sv-SE');
  expect(await englishLeft(await homeWithTiles(tablet, tiles))).toEqual([]);
  await tablet.page.screenshot({ path: testInfo.outputPath('second-device-svenska-390.png') });
  await tablet.bridge('navigation.navigate', 'settings');
  await expect(tablet.page.getByTestId('settings-title')).toHaveText(sv.Settings_title as string);

  await page.reload();
  home = await homeWithTiles(phone, tiles);
  expect(await activeLocale(phone)).toBe('sv');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv-SE');
  expect(await englishLeft(home)).toEqual([]);
  await home.getByTestId('hamburger').click();
  await expect(page.getByTestId('settings-title')).toHaveText(sv.Settings_title as string);
});

test('offline after the start, a language chosen in the settings switches the app all the same and reaches the account once back online', async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const phone = await device();
  // Calls made while offline (analytics, the database socket) fail in the browser's log.
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  const { uid } = await signedInAccount(phone, backend, 'offline-deutsch@example.com');
  const { page, bridge } = phone;
  // No language but English has been shown on this phone; once the start is over the others' texts are in all the same.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\/assets\/(da|de|en_AU|en_US|es|fr|it|nb|nl|sv)-[\w-]+\.js$/.test(r.name)).length), { timeout: 30_000 })
    .toBe(10);

  await phone.context.setOffline(true);
  await expect.poll(() => bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((s) => s.connection?.online)).toBe(false);
  await page.getByTestId('hamburger').click();
  const settings = page.getByTestId('screen-settings');
  await expect(settings).toBeVisible();
  await openSection(page, 'settings-language');
  await settings.getByTestId('settings-language-option-Deutsch').getByRole('radio').click();
  await expect(settings.getByTestId('settings-title')).toHaveText(de.Settings_title as string);
  await expect(settings.getByText(de.Settings_language as string, { exact: true })).toBeVisible();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
  expect(await activeLocale(phone)).toBe('de');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  await page.screenshot({ path: testInfo.outputPath('offline-deutsch-390.png') });

  await phone.context.setOffline(false);
  await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/language`)).value, { timeout: 30_000 }).toBe('de');
});
