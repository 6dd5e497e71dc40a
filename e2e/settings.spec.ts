/*
 * Checks the settings and the developer screens from end to end: a browser page plays the phone, a
 * running backend stands behind it, and the built bundles are read from disk. A typical test makes
 * a verified account, signs in on the screen, opens the settings and taps rows. The outcome is
 * read from the page, from the app's store through the bridge, or from the backend's data.
 * Conditions such as a cellular connection or an order on its way are set before the row that
 * depends on them is tapped.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type Device } from './fixtures';
import { deliverDeviceList, openSection, openSettings, signInOnScreen, userOf, verifiedAccount } from './accounts';
import { testBuildDir } from '../tooling/builds';
import { en } from '../src/i18n/locales/en';
import { de } from '../src/i18n/locales/de';
import { en_US } from '../src/i18n/locales/en_US';

const PASSWORD = 'secret-password';

/**
 * The part of the device fixture that signedIn relies on: a call with a viewport or with no wish
 * about the size, giving an opened device.
 */
type OpenDevice = (options?: { viewport?: { width: number; height: number } }) => Promise<Device>;

/**
 * Makes the account in the backend first, because the sign-in on the screen needs it to exist. The
 * uid is given back so that a test can reach the account's data from the backend's side. The
 * device is called phone even when the viewport is a tablet's.
 */
async function signedIn(device: OpenDevice, backend: Parameters<typeof verifiedAccount>[0], email: string, viewport?: { width: number; height: number }) {
  const uid = await verifiedAccount(backend, email, PASSWORD);
  // Without a viewport the key is left out altogether, so the size is the fixture's own.
  const phone = await device(viewport ? { viewport } : {});
  await signInOnScreen(phone, email, PASSWORD);
  return { uid, phone };
}

/** Every file of a build, read as text. */
function builtTexts(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The directory test comes first, so a folder named like a script is walked and not read as a
    // file. Files with other endings are passed over, since binary content read as UTF-8 gives no
    // usable text.
    if (statSync(path).isDirectory()) out.push(...builtTexts(path));
    else if (/\.(js|html|css|json)$/.test(name)) out.push(readFileSync(path, 'utf8'));
  }
  return out;
}

/** The licence list the build wrote into its bundle. */
function builtLicenseList(dir: string): [string, Record<string, string>][] {
  // The files are searched one after another and the first match ends the search, so the build is
  // expected to carry one such list.
  for (const text of builtTexts(dir)) {
    // The list sits in the bundle as a JavaScript string that holds JSON, so its inner quotes are
    // escaped. The match begins at a quote, two brackets and an escaped quote. After that it takes
    // plain characters or a backslash together with the character behind it, so an escaped quote
    // does not end the match but the first bare one does.
    const match = /"\[\[\\"(?:[^"\\]|\\.)*"/.exec(text);
    // Two parses for two layers: the inner one turns the quoted literal into JSON text, the outer
    // one turns that text into pairs. For example "[[\"a@1\",{}]]" first becomes [["a@1",{}]] and
    // then a single pair, the key a@1 with an empty record.
    if (match) return JSON.parse(JSON.parse(match[0])) as [string, Record<string, string>][];
  }
  // Without this, a build that lacks the list would give undefined and fail later with a less
  // telling message.
  throw new Error('no licence list in the build');
}

/** The banner under the bar of the book screen on top. */
const bookBanner = (page: Page) => page.getByTestId('screen-book').last().getByTestId('message-banner');

test.describe('settings', () => {
  test('on a tablet the settings screen keeps its layout', async ({ device, backend }, testInfo) => {
    const { phone } = await signedIn(device, backend, 'tab@example.com', { width: 834, height: 1194 });
    await openSettings(phone);
    await openSection(phone.page, 'settings-information');
    await expect(phone.page.getByTestId('settings-version')).toContainText('5.1.0 (1)');
    // The picture is saved among the test's results for a person to look at. It is not compared
    // with a stored one.
    await phone.page.screenshot({ path: testInfo.outputPath('settings-834.png') });
  });

  test('the licences list the bundle\'s packages with their versions and texts, down to the last row', async ({ device, backend }, testInfo) => {
    test.setTimeout(90_000);
    const list = builtLicenseList(testBuildDir('store'));
    const keys = list.map(([key]) => key);
    // The version is read from the installed package at run time, so upgrading a package needs no
    // change in this test. The path starts at the working directory, which has to be the one that
    // holds node_modules.
    const installed = (name: string) => (JSON.parse(readFileSync(resolve('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
    for (const name of ['react-native-web', 'i18next', '@reduxjs/toolkit']) expect(keys).toContain(`${name}@${installed(name)}`);
    // The name is compared together with its @ sign, so a package that merely begins alike, such
    // as sharp-x@1, is not taken for sharp, while sharp itself is found in whatever version it
    // has.
    for (const name of ['better-sqlite3', 'sharp', 'vitest', 'graphql-yoga']) expect(keys.filter((k) => k.startsWith(`${name}@`))).toEqual([]);
    for (const [key, record] of list) {
      // The MIT grant in full, or a notice that names the MIT licence (dijkstrajs, under qrcode, has the short form).
      if (record.licenses === 'MIT' && record.licenseText) expect(record.licenseText, key).toMatch(/Permission is hereby granted|licensed under the MIT licen[cs]e/i);
      // Both fields may be missing, but where one is present it has to be relative and start at
      // node_modules.
      for (const field of ['path', 'licenseFile'] as const) if (record[field]) expect(record[field], key).toMatch(/^node_modules\//);
    }
    // The list is searched as one string for the absolute path of the working directory. This also
    // covers fields the loop above does not look at, such as the licence text.
    expect(JSON.stringify(list)).not.toContain(resolve('.'));

    const { phone } = await signedIn(device, backend, 'lic@example.com');
    const { page } = phone;
    await openSettings(phone);
    await openSection(page, 'settings-information');
    await page.getByTestId('settings-licenses').click();
    await expect(page.getByTestId('screen-license')).toBeVisible();
    // The rows on the screen are numbered by their place in the list, so the position found in the
    // bundle's list names the row. This holds as long as the screen keeps the bundle's order.
    const toolkit = keys.indexOf(`@reduxjs/toolkit@${installed('@reduxjs/toolkit')}`);
    const row = page.getByTestId(`license-row-${toolkit}`);
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText('@reduxjs/toolkit');
    await expect(row).toContainText(`Version: ${installed('@reduxjs/toolkit')}`);
    await page.screenshot({ path: testInfo.outputPath('licenses.png') });
    await row.click();
    await expect(page.getByTestId('license-text')).toContainText('Permission is hereby granted');
    await page.screenshot({ path: testInfo.outputPath('license-toolkit.png') });
    await page.getByTestId('screen-license-details').getByTestId('navbar-back-button').click();
    // The details have to be gone before the last row is tapped: a screen still on its way out
    // would satisfy the visibility check that follows that tap.
    await expect(page.getByTestId('screen-license-details')).toHaveCount(0);
    const last = page.getByTestId(`license-row-${list.length - 1}`);
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(page.getByTestId('screen-license-details')).toBeVisible();
    // The comparison is with the whole text, not a part of it. Playwright folds white space on
    // both sides, so the line breaks of the licence play no role.
    await expect(page.getByTestId('license-text')).toHaveText(list[list.length - 1][1].licenseText ?? '');
  });

  test('the FAQ, support and legal rows open their help pages, in the phone\'s American English, then in German once Deutsch is chosen', async ({ device, backend }) => {
    const { phone } = await signedIn(device, backend, 'help@example.com');
    const { page } = phone;
    await openSettings(phone);
    await openSection(page, 'settings-information');
    // Each pair joins a row's test id with the locale key of its address. The order matters,
    // because the taps and the expected addresses are both derived from it.
    const rows = [
      ['settings-faq', 'Pop_EmojiNotSupported_supportlink'],
      ['settings-support', 'Settings_support_link'],
      ['settings-legal', 'Settings_legal_link'],
    ] as const;
    const tapAll = async () => {
      for (const [row] of rows) await page.getByTestId(row).click();
    };
    await tapAll();
    const english = rows.map(([, key]) => en_US[key] as string);
    // The expected addresses come from the app's own locale table, so the comparison below would
    // also hold with links of the wrong region in it. This line checks the table itself.
    expect(english.every((url) => url.includes('/en-us/'))).toBe(true);
    await expect.poll(() => phone.bridge<string[]>('linking.opened')).toEqual(english);

    await openSection(page, 'settings-language');
    await page.getByTestId('settings-language-option-Deutsch').getByRole('radio').click();
    // The German title shows that the language has changed. Tapping the rows before that could
    // still open the English pages.
    await expect(page.getByTestId('settings-title')).toHaveText(de.Settings_title as string);
    await tapAll();
    const german = rows.map(([, key]) => de[key] as string);
    expect(german.every((url) => url.includes('/de-de/'))).toBe(true);
    // The record of opened links is not emptied between the rounds, so it now has six entries: the
    // three English ones from before, followed by three German ones.
    await expect.poll(() => phone.bridge<string[]>('linking.opened')).toEqual([...english, ...german]);
  });

  test('"Share the app" hands the share sheet the referral message with its headline and subject', async ({ device, backend }) => {
    const { phone } = await signedIn(device, backend, 'share@example.com');
    await openSettings(phone);
    // The share sheet's answer is laid down before the tap that asks for it. Here the user
    // dismisses the sheet, and the settings are expected to stay on the screen.
    await phone.bridge('share.script', [{ action: 'dismissedAction' }]);
    await phone.page.getByTestId('settings-share').click();
    // The sheet is called some time after the tap. Waiting for one record first keeps the
    // destructuring below from meeting an empty list.
    await expect.poll(() => phone.bridge<unknown[]>('share.records').then((r) => r.length)).toBe(1);
    const [{ content, options }] = await phone.bridge<{ content: Record<string, string>; options: Record<string, string> }[]>('share.records');
    expect(content).toEqual({ title: en_US.Share_headline, message: en_US.referral_sms_body });
    // the subject goes where a mail target reads it
    expect(options).toMatchObject({ subject: en_US.Email_header });
    await expect(phone.page.getByTestId('screen-settings')).toBeVisible();
  });
});

/** What has the keyboard's focus: its test id, else its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use the document but no variable of this
    // module. When nothing has the focus, the browser names the body as the active element, which
    // is given as "page".
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'page';
    // A test id comes first. Without one, the role and the name are joined, as in "radio:
    // Deutsch". The label is preferred to the text, and an element with no role reads "null:"
    // before its name.
    return el.getAttribute('data-testid') ?? `${el.getAttribute('role')}: ${el.getAttribute('aria-label') ?? el.textContent}`;
  });

/** Presses Tab until `stop` has the focus, and gives every stop met on the way there. */
async function tabTo(page: Page, stop: string): Promise<string[]> {
  const met: string[] = [];
  // The limit of 30 presses ends the walk when the stop is never reached; the caller's comparison
  // then shows which stops were met instead. At the start the list is empty and its last entry
  // undefined, so Tab is pressed at least once, even if the stop already has the focus.
  for (let i = 0; i < 30 && met[met.length - 1] !== stop; i++) {
    await page.keyboard.press('Tab');
    met.push(await focused(page));
  }
  return met;
}

// The same walk runs at both sizes, so the order of the Tab stops has to be equal on a phone and
// on a tablet.
for (const size of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 834, height: 1194 } },
]) {
  test(`with the keyboard alone on a ${size.name}: Tab passes the closed sections by, Space opens one and chooses Deutsch, ticks off mobile data and opens "Change password"`, async ({ device, backend }, testInfo) => {
    test.setTimeout(90_000);
    const { phone } = await signedIn(device, backend, `keys-${size.name}@example.com`, size.viewport);
    const { page } = phone;
    // The screen is opened through the bridge and its sections are left closed. The first list of
    // stops below depends on that.
    await phone.bridge('navigation.navigate', 'settings');
    const settings = page.getByTestId('screen-settings');
    await expect(settings.getByTestId('settings-share')).toBeVisible();
    // The walk needs a known starting point. From the back button, the next Tab lands on the first
    // row, settings-orders.
    await settings.getByTestId('navbar-back-button').focus();
    // The rows of the three closed sections are no stops on the way.
    expect(await tabTo(page, 'settings-share')).toEqual(['settings-orders', 'settings-language', 'settings-account-section', 'settings-information', 'settings-share']);
    // Roles are matched by a part of the name unless exact is set, so without it another button
    // whose name contains this text could match too. The name is English here; after the language
    // change the names come from the German table.
    const language = settings.getByRole('button', { name: en.Settings_language as string, exact: true });
    await expect(language).toHaveAttribute('aria-expanded', 'false');
    await language.focus();
    await page.keyboard.press('Space');
    await expect(language).toHaveAttribute('aria-expanded', 'true');
    await expect(settings.getByRole('radiogroup', { name: en.Settings_language as string })).toHaveCount(1);
    // Each choice is a Tab stop of its own, unlike the radio buttons of a plain HTML group, where
    // the arrow keys move between them. Deutsch is therefore reached by a second Tab, after Dansk.
    expect(await tabTo(page, 'radio: Deutsch')).toEqual(['radio: Dansk', 'radio: Deutsch']);
    await page.keyboard.press('Space');
    await expect(settings.getByTestId('settings-title')).toHaveText(de.Settings_title as string);
    await expect(settings.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
    // Drawn again in place: the focus stays on the choice.
    expect(await focused(page)).toBe('radio: Deutsch');

    const account = settings.getByRole('button', { name: de.Settings_account_details as string, exact: true });
    await account.focus();
    await page.keyboard.press('Space');
    await expect(account).toHaveAttribute('aria-expanded', 'true');
    const mobileData = settings.getByRole('checkbox', { name: de.Settings_account_mobiledata as string });
    await expect(mobileData).toBeChecked();
    // Each row with a box is one stop, its box, read by the row's title.
    expect(await tabTo(page, 'settings-mobile-data-box')).toEqual(['settings-signout', 'settings-newsletter-signup', 'settings-notifications-box', 'settings-mobile-data-box']);
    await page.keyboard.press('Space');
    await expect(mobileData).not.toBeChecked();
    // The look of the box and the stored setting are checked separately. The value has to be false
    // itself: a setting that was left undefined would fail here.
    expect((await phone.bridge<{ useMobileDataUpload?: boolean }>('store.slice', 'settings')).useMobileDataUpload).toBe(false);
    await page.screenshot({ path: testInfo.outputPath(`settings-keyboard-${size.name}.png`) });
    // One Tab leads from the box to this row, so the list holds nothing else. A new stop placed
    // between the two would show up in it.
    expect(await tabTo(page, 'settings-change-password')).toEqual(['settings-change-password']);
    await expect(page.getByTestId('settings-change-password')).toHaveAccessibleName(de.Settings_account_change_password as string);
    await page.keyboard.press('Space');
    await expect(page.getByTestId('changepassword')).toBeVisible();
  });
}

test.describe('the account section', () => {
  test('on a mobile connection the mobile-data row turns the WiFi banner on and off; a book screen draws it', async ({ device, backend }, testInfo) => {
    const { phone } = await signedIn(device, backend, 'cell@example.com');
    const { page, bridge } = phone;
    // The book is made beforehand, because the banner can be seen on a book screen but not in the
    // settings.
    const bookId = await bridge<string>('library.createBook');
    await bridge('connectivity.set', 'cellular');
    await openSettings(phone);
    // The settings screen draws no banners: there the app's banner list is read.
    const wifiBanner = async () => Object.values((await bridge<{ messages: Record<string, { labelKey?: string }> }>('store.slice', 'messages')).messages).some((m) => m.labelKey === 'Cloud_sync_wifi');
    // The box starts out ticked, so the first tap turns mobile data off. Together with the
    // cellular connection set above, this is what raises the banner; the second tap, further down,
    // ticks the box again and takes the banner away.
    await page.getByTestId('settings-mobile-data').click();
    await expect.poll(wifiBanner).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('mobile-data-off.png') });
    await bridge('navigation.navigate', 'book', { id: bookId });
    await expect(bookBanner(page)).toHaveText(en.Cloud_sync_wifi as string);
    await page.screenshot({ path: testInfo.outputPath('mobile-data-off-book.png') });

    await bridge('navigation.goBack');
    // The first book screen has to be gone before another is opened, since the banner is looked up
    // in the last one on the page.
    await expect(page.getByTestId('screen-book')).toHaveCount(0);
    await page.getByTestId('settings-mobile-data').click();
    await expect.poll(wifiBanner).toBe(false);
    await bridge('navigation.navigate', 'book', { id: bookId });
    // The book screen has to be visible before banners are counted: a count of zero would also
    // hold while nothing is drawn yet.
    await expect(page.getByTestId('screen-book').last()).toBeVisible();
    await expect(bookBanner(page)).toHaveCount(0);
  });

  test('a member who left the newsletter through its list stays off after a restart, and the account section offers it again', async ({ device, backend }) => {
    const email = 'news@example.com';
    const { uid, phone } = await signedIn(device, backend, email);
    const { page } = phone;
    // Reads the membership from the backend's database anew on each call. An address without a row
    // gives undefined instead of an error, so the function can be polled before the sign-up has
    // arrived.
    const member = () => (backend.running.sql.prepare('SELECT status FROM newsletter_members WHERE email = ?').get(email) as { status: string } | undefined)?.status;
    await openSettings(phone);
    await page.getByTestId('settings-newsletter-signup').click();
    await expect(page.getByText("You're already signed up, yay!")).toBeVisible();
    await expect.poll(member).toBe('subscribed');

    // The member leaves on the list's side and not in the app, so the phone has no part in the
    // change.
    await backend.admin('/accounts/newsletter/members', { email, status: 'unsubscribed' });
    // The start writes the account settings again: the region, taken away here, comes back with them.
    await backend.admin('/database/update', { values: { [`users/${uid}/settings/locale`]: null } });
    // Loading the page again starts the app afresh while the browser keeps its storage. The
    // account therefore stays signed in and the library appears instead of the intro.
    await page.goto('/');
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // The region serves as a signal: once it is back, the start has written the account settings.
    // Checking the membership before that would prove little, because the write that might
    // subscribe the member again could still be to come.
    await expect.poll(async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/locale`)).value, { timeout: 15_000 }).not.toBeNull();
    expect(member()).toBe('unsubscribed');
    await openSettings(phone);
    await expect(page.getByTestId('settings-newsletter-signup')).toBeVisible();
    // Asked a second time because the settings have been opened in between: showing the sign-up
    // row must not subscribe anyone by itself.
    expect(member()).toBe('unsubscribed');
  });

  test('signing out with an upload waiting warns first; "Log out anyway" leads to the intro', async ({ device, backend }, testInfo) => {
    const { phone } = await signedIn(device, backend, 'wait@example.com');
    const { page, bridge } = phone;
    // The waiting upload is an entry put straight into the sync list, with the direction UP and
    // the status START. No content is created for it, and the one entry is enough to bring up the
    // warning.
    await bridge('store.dispatch', { type: 'SyncState/SAVE_CONTENT_TO_SYNC_LIST', payload: { contentId: 'c1', productId: 'p1', status: 'START', direction: 'UP', updatedAt: 1 } });
    await openSettings(phone);
    await page.getByTestId('settings-signout').click();
    await expect(page.getByText('Content not fully synced!')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('signout-not-synced.png') });
    await page.getByText('Log out anyway').click();
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    expect((await userOf(phone)).authenticated).toBe(false);
  });

  test('an order on its way keeps the account; once delivered, deletion goes on', async ({ device, backend }, testInfo) => {
    const { uid, phone } = await signedIn(device, backend, 'order@example.com');
    const { page, bridge } = phone;
    const insert = backend.running.sql.prepare('INSERT INTO shop_orders (app_user_id, state, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    // The driver may give the row id as a big integer, so it is turned into a plain number. The
    // update further down uses it to mark this same order as delivered.
    const id = Number(insert.run(uid, 'processing', JSON.stringify({ order_items: [] }), Date.now(), Date.now()).lastInsertRowid);
    await openSettings(phone);
    await page.getByTestId('settings-delete').click();
    await expect(page.getByText('Please wait for your delivery before leaving')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('active-order.png') });
    await page.getByTestId('bottomsheet-button-0').click();

    // The state changes in the database while the settings are still open, so the open section
    // does not hear of it from here.
    backend.running.sql.prepare('UPDATE shop_orders SET state = ? WHERE id = ?').run('delivered', id);
    // The section asks for the orders each time it is built.
    await page.getByTestId('screen-settings').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);
    await openSettings(phone);
    await page.getByTestId('settings-delete').click();
    await expect(page.getByText('Enter your password to delete your account.')).toBeVisible();
  });

  test('settings opened offline, an order on its way still keeps the account once the connection is back', async ({ device, backend }, testInfo) => {
    const { uid, phone } = await signedIn(device, backend, 'order-offline@example.com');
    const { page } = phone;
    backend.running.sql
      .prepare('INSERT INTO shop_orders (app_user_id, state, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, 'processing', JSON.stringify({ order_items: [] }), Date.now(), Date.now());
    // The settings' code is on the phone once they have been opened.
    await openSettings(phone);
    await page.getByTestId('screen-settings').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);
    // Registered before the connection is cut, so that the failed requests that follow are already
    // expected when they reach the console.
    phone.expectConsoleError(/Failed to fetch|ERR_INTERNET_DISCONNECTED/);
    await page.context().setOffline(true);
    await openSettings(phone);
    await page.getByTestId('settings-delete').click();
    await expect(page.getByText('No internet')).toBeVisible();
    await page.getByTestId('bottomsheet-button-0').click();
    await page.context().setOffline(false);
    // The app learns of the restored connection with some delay. A tap made before its store says
    // online could be answered with "No internet" once more.
    await expect.poll(() => phone.bridge<{ online: boolean }>('store.slice', 'app').then((app) => (app as unknown as { connection: { online: boolean } }).connection.online)).toBe(true);
    await page.getByTestId('settings-delete').click();
    // The settings were built while offline and have not been left since, unlike in the test
    // above. The order must therefore stop the deletion without the section being built again.
    await expect(page.getByText('Please wait for your delivery before leaving')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('active-order-after-offline.png') });
  });

  test('offline, every row that needs the server says "No internet" and does nothing; "Sign me up!" is kept and reaches the account once back online', async ({ device, backend }, testInfo) => {
    test.setTimeout(90_000);
    const { uid, phone } = await signedIn(device, backend, 'offline-rows@example.com');
    const { page, bridge } = phone;
    // A second device is written into the account, so the list holds two entries. The same two are
    // counted again after the offline taps.
    await backend.admin('/database/update', { values: { [`users/${uid}/deviceList/1`]: { id: 'other-phone', name: 'Zoë’s iPad' } } });
    await deliverDeviceList(phone, backend, uid, 2);
    await openSettings(phone);
    phone.expectConsoleError(/Failed to fetch|ERR_INTERNET_DISCONNECTED/);
    await page.context().setOffline(true);
    // The rows are tapped once the app itself knows that it is offline. An earlier tap could be
    // handled as if there were a connection.
    await expect.poll(() => bridge<{ connection: { online: boolean } }>('store.slice', 'app').then((app) => app.connection.online)).toBe(false);
    // The sheet is picked by its header, so a different sheet opened by one of the rows would not
    // count as the expected notice.
    const noInternet = page.getByTestId('bottomsheet-sheet').filter({ hasText: en.No_internet_connection_header as string });
    for (const row of ['settings-orders', 'settings-signout', 'settings-signout-others', 'settings-change-password', 'settings-delete']) {
      await page.getByTestId(row).click();
      // The row's name is passed along as the message, because a failure inside the loop would
      // otherwise not tell which row it belongs to.
      await expect(noInternet, row).toBeVisible();
      await noInternet.getByText(en.No_internet_connection_button1 as string, { exact: true }).click();
      // The notice has to be gone before the next row is tapped. Left open, it would pass for that
      // row's own notice.
      await expect(noInternet, row).toHaveCount(0);
      // The active route is still the settings, so the row did not open its own screen behind the
      // notice.
      await expect.poll(() => bridge('navigation.activeRoute'), { message: row }).toBe('settings');
    }
    await page.screenshot({ path: testInfo.outputPath('settings-offline.png') });
    // Nobody was signed out, here or on the other device.
    expect((await userOf(phone)).authenticated).toBe(true);
    // The list is keyed by number and may come back with empty places, which are dropped so that
    // devices alone are counted.
    expect(((await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/deviceList`)).value as unknown[]).filter(Boolean)).toHaveLength(2);

    const consent = async () => (await backend.admin<{ value: unknown }>(`/database/value/users/${uid}/settings/newsLetterConsent`)).value;
    await page.getByTestId('settings-newsletter-signup').click();
    await expect(page.getByText(en.settings_account_newsletter_registered as string)).toBeVisible();
    // The app already says that the member is registered while the backend has no consent yet.
    // This shows that the value found at the end was sent after the connection came back.
    expect(await consent()).not.toBe(true);
    await page.context().setOffline(false);
    await expect.poll(consent, { timeout: 20_000 }).toBe(true);
  });

  test('"Log out devices" ends the other device\'s session: it is refused and signed out', async ({ device, backend }, testInfo) => {
    test.setTimeout(90_000);
    const email = 'two@example.com';
    // Both devices share one account, so it is made once and each sign-in is done separately.
    // Calling signedIn twice would try to make the same account again.
    const uid = await verifiedAccount(backend, email, PASSWORD);
    const tablet = await device();
    // Its refused session is an HTTP 401 of the backend, which the browser reports.
    tablet.expectConsoleError(/status of 401/);
    await signInOnScreen(tablet, email, PASSWORD);
    const phone = await device();
    // A request of this device still carrying the ID token minted before the revocation is refused once too.
    phone.expectConsoleError(/status of 401/);
    await signInOnScreen(phone, email, PASSWORD);
    // The two entries are the tablet and the phone. The poll after the tap waits for this number
    // to fall to one.
    await deliverDeviceList(phone, backend, uid, 2);
    await openSettings(phone);
    await phone.page.getByTestId('settings-signout-others').click();
    await expect(phone.page.getByText('Log out from your other devices?')).toBeVisible();
    await phone.page.screenshot({ path: testInfo.outputPath('signout-others.png') });
    // The new session comes back in the answer's cookie: a restart before it lands would be a sign-out.
    const revoked = phone.page.waitForResponse((res) => res.url().endsWith('/signOutOtherSessions'));
    // The wait for the answer was created before this tap and is awaited further down. Created
    // after the tap, it could miss an answer that comes quickly.
    await phone.page.getByTestId('bottomsheet-button-0').click();
    // A list that is missing altogether counts as zero, so it does not pass for the one device
    // that should remain.
    await expect.poll(async () => ((await backend.admin<{ value: unknown[] }>(`/database/value/users/${uid}/deviceList`)).value ?? []).length).toBe(1);
    // The reload makes the tablet start with the session it had before. That session is refused,
    // and the tablet ends up on the intro.
    await tablet.page.reload();
    await expect(tablet.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
    expect((await userOf(tablet)).authenticated).toBe(false);
    // This device stays signed in, also after a restart.
    expect((await revoked).ok()).toBe(true);
    await phone.page.reload();
    await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    expect((await userOf(phone)).authenticated).toBe(true);
  });
});

test.describe('the developer screens', () => {
  test.describe('in an internal build', () => {
    // Applies to the tests of this group. The store group below sets no build and so runs on the
    // fixture's default.
    test.use({ build: 'internal' });

    test('the intro\'s word mark opens "config" when signed out', async ({ device }, testInfo) => {
      const { page } = await device();
      await page.goto('/');
      await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('intro-wordmark').click();
      await expect(page.getByTestId('screen-config')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('config-signed-out.png') });
    });

    test('the settings title opens "config": debug sheets on home, mock offline, the backend switch and the swatches', async ({ device, backend }, testInfo) => {
      test.setTimeout(90_000);
      const { phone } = await signedIn(device, backend, 'dev@example.com');
      const { page, bridge } = phone;
      const bookId = await bridge<string>('library.createBook');
      await bridge('navigation.navigate', 'settings');
      await page.getByTestId('settings-title').click();
      await expect(page.getByTestId('screen-config')).toBeVisible();
      // The flags are reached through this section, which has to be opened on each visit: it is
      // tapped here and once more when config is opened again below.
      await page.getByTestId('config-qa').click();
      await page.screenshot({ path: testInfo.outputPath('config.png') });

      // a flag is a check box named by its row that says whether it is ticked; Space ticks it
      const debugSheets = page.getByTestId('screen-config').getByRole('checkbox', { name: 'Debug sheets', exact: true });
      await expect(debugSheets).toHaveAttribute('aria-checked', 'false');
      await debugSheets.focus();
      await page.keyboard.press('Space');
      await expect(debugSheets).toHaveAttribute('aria-checked', 'true');
      // Two steps lead back, from config to the settings and from there to the home screen, where
      // the debug list is drawn once its flag is ticked.
      await page.getByTestId('screen-config').getByTestId('navbar-back-button').click();
      await page.getByTestId('screen-settings').getByTestId('navbar-back-button').click();
      await expect(page.getByTestId('screen-settings')).toHaveCount(0);
      await expect(page.getByTestId('sheets-debug')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('sheets-debug.png') });
      await page.getByTestId('sheets-debug-row-cloudstatus-popup-offline').click();
      await expect(page.getByTestId('bottomsheet-sheet')).toBeVisible();
      // A sheet is a route of the navigator, so going back closes it just as it would leave a
      // screen.
      await bridge('navigation.goBack');
      await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
      const generic = page.getByTestId('sheets-debug-row-msg_sheet_email_wrong_header');
      await generic.scrollIntoViewIfNeeded();
      await generic.click();
      await expect(page.getByTestId('bottomsheet-sheet')).toContainText(en.msg_sheet_email_wrong_header as string);
      await page.screenshot({ path: testInfo.outputPath('generic-sheet.png') });
      await page.getByTestId('bottomsheet-button-0').click();
      await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);

      await bridge('navigation.navigate', 'config');
      await page.getByTestId('config-qa').click();
      // The app's banner list (drawn by the content screens; the home shows only its own messages).
      const offlineBanner = async () => Object.values((await bridge<{ messages: Record<string, { labelKey?: string }> }>('store.slice', 'messages')).messages).some((m) => m.labelKey === 'Cloud_sync_internet');
      // The flag makes the app act as if it were offline, while the browser's own connection stays
      // up. No console errors have to be announced here, unlike in the tests that cut the
      // connection.
      await page.getByTestId('config-toggle-mockOffline').getByRole('checkbox').click();
      await expect.poll(offlineBanner).toBe(true);
      await page.screenshot({ path: testInfo.outputPath('mock-offline.png') });
      // Drawn where banners show: under the book screen's bar.
      await bridge('navigation.navigate', 'book', { id: bookId });
      await expect(bookBanner(page)).toHaveText(en.Cloud_sync_internet as string);
      await page.screenshot({ path: testInfo.outputPath('mock-offline-book.png') });
      await bridge('navigation.goBack');
      await expect(page.getByTestId('screen-book')).toHaveCount(0);
      await page.getByTestId('config-backend').click();
      await expect(page.getByRole('radiogroup', { name: 'Backend' })).toHaveCount(1);
      await page.getByTestId('config-backend-option-dev').getByRole('radio').click();
      // Nobody unticks the flag: choosing another backend is what resets it, so the banner goes
      // away and the config slice below reads mockOffline as false.
      await expect.poll(offlineBanner).toBe(false);
      expect(((await bridge('store.slice', 'config')) as { environment: string; mockOffline: boolean })).toMatchObject({ environment: 'dev', mockOffline: false });
      await bridge('navigation.navigate', 'book', { id: bookId });
      await expect(page.getByTestId('screen-book').last()).toBeVisible();
      await expect(bookBanner(page)).toHaveCount(0);
      await bridge('navigation.goBack');
      await expect(page.getByTestId('screen-book')).toHaveCount(0);

      // "Clear" of the first-time props resets those and leaves the others raised
      for (const prop of ['showDnDHint', 'showReorderPromotion']) await bridge('store.dispatch', { type: 'UserPropsState/SET_PROP', payload: { prop, value: true } });
      await page.getByTestId('config-clear-first-time').click();
      await expect
        .poll(async () => ((await bridge('store.slice', 'userprops')) as { props: Record<string, unknown> }).props)
        .toMatchObject({ showDnDHint: false, showReorderPromotion: true });

      await page.getByTestId('config-color-swatch').click();
      await expect(page.getByTestId('screen-colorSwatch')).toBeVisible();
      await expect(page.getByTestId('swatch-large-moss')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('color-swatch.png') });
    });
    test('the popup catalogue opens every sheet by its row and each closes again', async ({ device, backend }) => {
      // The catalogue has 57 and 26 rows, so up to 83 of them are opened and closed one after
      // another, which takes far longer than an ordinary test.
      test.setTimeout(240_000);
      const { phone } = await signedIn(device, backend, 'catalogue@example.com');
      const { page, bridge } = phone;
      await bridge('navigation.navigate', 'settings');
      await page.getByTestId('settings-title').click();
      await page.getByTestId('config-qa').click();
      await page.getByTestId('screen-config').getByRole('checkbox', { name: 'Debug sheets', exact: true }).click();
      await page.getByTestId('screen-config').getByTestId('navbar-back-button').click();
      await page.getByTestId('screen-settings').getByTestId('navbar-back-button').click();
      await expect(page.getByTestId('screen-settings')).toHaveCount(0);
      const catalogue = page.getByTestId('sheets-debug');
      await expect(catalogue).toBeVisible();
      // Gives the names of the rows in one of the two lists by cutting the prefix off their test
      // ids, so that sheets-debug-row-upgrade becomes upgrade. The rows are read at once, without
      // waiting for them to appear, which is why the catalogue has to be visible first.
      const rowsOf = (list: string) =>
        catalogue.getByTestId(list).locator('[data-testid^="sheets-debug-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('sheets-debug-row-'.length)));
      const routes = await rowsOf('sheets-debug-routes');
      const generic = await rowsOf('sheets-debug-generic');
      // The exact numbers guard the loop below, which would pass without a single check if the
      // lists were read as empty. A row added to the catalogue or taken from it has to be counted
      // here as well.
      expect([routes.length, generic.length]).toEqual([57, 26]);
      const active = () => bridge<string | null>('navigation.activeRoute');
      for (const name of [...routes, ...generic]) {
        const row = page.getByTestId(`sheets-debug-row-${name}`);
        await row.scrollIntoViewIfNeeded();
        await row.click();
        // The marked row has no sheet of its name: it opens nothing.
        if (name.startsWith('(Skip)')) {
          // Nothing should happen, so there is no change to wait for. The short pause gives a
          // sheet opened by mistake the time to show up before the route is read.
          await page.waitForTimeout(300);
          expect(await active(), name).toBe('library');
          continue;
        }
        // The rows of the generic list share the route popup, while a row of the other list opens
        // the route of its own name: version_check leads to popup, upgrade to upgrade.
        await expect.poll(active, { message: name }).toBe(generic.includes(name) ? 'popup' : name);
        // The two upgrade notices are screens, every other row a sheet.
        if (!['app-upgrade-info', 'upgrade'].includes(name)) await expect(page.getByTestId('bottomsheet-sheet'), name).toBeVisible();
        await bridge('navigation.goBack');
        // The next row can be tapped once the home screen is active again and no sheet is left
        // over it. A sheet still closing could also be mistaken for the next one.
        await expect.poll(active, { message: name }).toBe('library');
        await expect(page.getByTestId('bottomsheet-sheet'), name).toHaveCount(0);
      }
      // A generic record shows its texts; "version_check" its placeholders.
      await page.getByTestId('sheets-debug-row-version_check').click();
      await expect(page.getByTestId('bottomsheet-sheet')).toContainText('<dynamic info>');
      await page.getByTestId('bottomsheet-button-0').click();
      await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);
    });
  });

  test.describe('in a store build', () => {
    test('the title and the word mark open nothing, nor do the developer routes; the build holds none of them', async ({ device, backend }) => {
      // The text Color Swatch serves as the mark of the developer code: it is looked for in the
      // files on disk, so code that is bundled but never opened would be found too.
      expect(builtTexts(testBuildDir('store')).some((text) => text.includes('Color Swatch'))).toBe(false);
      // The same search has to succeed in the internal build. Otherwise the check above would go
      // on passing after the text had been reworded, without proving anything.
      expect(builtTexts(testBuildDir('internal')).some((text) => text.includes('Color Swatch'))).toBe(true);

      const signedOut = await device();
      await signedOut.page.goto('/');
      await expect(signedOut.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
      // With force, Playwright clicks without first checking that the element can receive the
      // click. The tap is therefore carried out even where the word mark does not respond to one.
      await signedOut.page.getByTestId('intro-wordmark').click({ force: true });
      await expect(signedOut.page.getByTestId('screen-config')).toHaveCount(0);

      const { phone } = await signedIn(device, backend, 'store@example.com');
      const { page, bridge } = phone;
      // The navigation library reports a route that it does not know on the console. The developer
      // routes tried below are meant to cause this, so the message is announced first.
      phone.expectConsoleError(/was not handled by any navigator/);
      await bridge('navigation.navigate', 'settings');
      await page.getByTestId('settings-title').click({ force: true });
      await expect(page.getByTestId('screen-settings')).toBeVisible();
      for (const route of ['config', 'colorSwatch', 'shortcuts']) {
        await bridge('navigation.navigate', route);
        await expect(page.getByTestId(`screen-${route}`)).toHaveCount(0);
      }
      // The settings are still shown after the attempts, so the unknown routes have not led away
      // from the screen either.
      await expect(page.getByTestId('screen-settings')).toBeVisible();
    });
  });
});
