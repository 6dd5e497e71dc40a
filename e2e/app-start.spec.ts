/*
 * Checks what the app shows from its start onwards, as the backend's maintenance and minimum
 * version records change. A test writes a record before the page loads when the first start must
 * find it, or later to see the running app react. A page reload plays the part of a restart. Tests
 * that depend on saved state first wait for it to be stored, while the last test reloads without
 * that wait on purpose. Results are read from the page, from the store and navigation through the
 * bridge, and from the analytics calls recorded on the backend.
 */
import { test, expect, type TestBackend } from './fixtures';
import { storedBeforeReload } from './storedState';
import { signInOnScreen, verifiedAccount } from './accounts';

/**
 * The English title. The German tests also expect it to be absent, which shows the view did not
 * fall back to English.
 */
const MAINTENANCE_TITLE = 'You caught us dusting off the bookshelves';

/**
 * The path becomes the key of the update, so one call writes one place: a whole record such as
 * 'app/maintenance', or a single field such as 'app/maintenance/enabled'.
 */
const setRecord = (backend: TestBackend, path: string, value: unknown) => backend.admin('/database/update', { values: { [path]: value } });

/**
 * Counts the recorded logEvent calls whose first argument is the given name, and gives 0 when
 * there are none. The record is kept on the backend, so it does not depend on the page's state.
 */
async function eventsNamed(backend: TestBackend, name: string): Promise<number> {
  const res = await fetch(`${backend.url}/recorders/admin/analytics`, { headers: { 'x-admin-key': backend.adminKey } });
  const { calls } = (await res.json()) as { calls: { method: string; args: unknown[] }[] };
  return calls.filter((c) => c.method === 'logEvent' && c.args[0] === name).length;
}

test('a normal start: the intro, no splash left, and a reload restores the store', async ({ device }) => {
  const d = await device();
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  // A count of 0 means the splash has left the document, not just that it is hidden.
  await expect(d.page.locator('#boot-splash')).toHaveCount(0);

  // A language chosen in this run is the language of the next one.
  await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'sv' });
  await expect.poll(async () => ((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active)).toBe('sv');
  // The store in memory changes before it is saved. Without this wait the reload could come first,
  // and the language would be lost.
  await storedBeforeReload(d, { slice: ['settings', '"active":"sv"'] });
  await d.page.reload();
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await expect(d.page.locator('#boot-splash')).toHaveCount(0);
  // Read once, without polling: by the time the intro shows, the saved language must already be
  // back.
  expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('sv');
  await expect(d.page.getByText('Tovani is down for planned maintenance', { exact: false })).toHaveCount(0);
});

test.describe('maintenance set through the admin interface', () => {
  test('only the maintenance view while it is on; switched off, the app appears, started once', async ({ device, backend }) => {
    // Written before the device opens the page, so that the very first start finds maintenance on.
    await setRecord(backend, 'app/maintenance', { enabled: true });
    const d = await device();
    await d.page.goto('/');
    await expect(d.page.getByRole('heading', { name: MAINTENANCE_TITLE })).toBeVisible();
    await expect(d.page.locator('#boot-splash')).toHaveCount(0);
    // The app must not be there at all, not even underneath the maintenance view.
    await expect(d.page.getByTestId('screen-intro')).toHaveCount(0);

    await setRecord(backend, 'app/maintenance/enabled', false);
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    await expect(d.page.getByText(MAINTENANCE_TITLE)).toHaveCount(0);

    // On again takes the app away; off again brings a fresh one without a second start.
    await setRecord(backend, 'app/maintenance/enabled', true);
    await expect(d.page.getByText(MAINTENANCE_TITLE)).toBeVisible();
    await expect(d.page.getByTestId('screen-intro')).toHaveCount(0);
    await setRecord(backend, 'app/maintenance/enabled', false);
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    // The intro has appeared twice by now, but the app's start may be logged only once.
    await expect.poll(() => eventsNamed(backend, 'first_open_custom')).toBe(1);
    // The poll above passes as soon as the count is 1. The pause gives a late second event time to
    // arrive before the count is read again.
    await d.page.waitForTimeout(500);
    expect(await eventsNamed(backend, 'first_open_custom')).toBe(1);
  });

  test('a user who chose German sees the maintenance view in German at every start while it lasts, and the app in German once it is over', async ({ device, backend }) => {
    const d = await device();
    const germanTitle = 'Du hast uns beim Abstauben der Bücherregale erwischt';
    await d.page.goto('/');
    await expect(d.page.getByTestId('screen-intro')).toBeVisible();
    await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'de' });
    await storedBeforeReload(d, { slice: ['settings', '"active":"de"'] });
    await d.page.reload();
    // German text before maintenance begins proves the saved language was restored, so a later
    // failure points at the maintenance view.
    await expect(d.page.getByText('Mit E-Mail registrieren')).toBeVisible();
    // Maintenance begins while the app runs, and the app is opened again during it.
    await setRecord(backend, 'app/maintenance', { enabled: true });
    await expect(d.page.getByText(germanTitle)).toBeVisible();
    // Two rounds, because the second start follows one that showed nothing but maintenance. It
    // would catch a language lost during such a start.
    for (let start = 0; start < 2; start++) {
      await d.page.reload();
      await expect(d.page.getByText(germanTitle)).toBeVisible();
      await expect(d.page.getByText(/Tovani ist wegen geplanter Wartungsarbeiten nicht erreichbar/)).toBeVisible();
      await expect(d.page.getByText(MAINTENANCE_TITLE)).toHaveCount(0);
      await expect(d.page.locator('#boot-splash')).toHaveCount(0);
    }

    await setRecord(backend, 'app/maintenance/enabled', false);
    await expect(d.page.getByText('Mit E-Mail registrieren')).toBeVisible();
    expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de');
  });

  test("a German phone's first start during maintenance shows the view in German", async ({ device, backend }) => {
    await setRecord(backend, 'app/maintenance', { enabled: true });
    // No language is chosen in the app here, so German can only come from the phone's locale.
    const d = await device({ init: { locale: 'de-DE' } });
    await d.page.goto('/');
    await expect(d.page.getByText('Du hast uns beim Abstauben der Bücherregale erwischt')).toBeVisible();
    await expect(d.page.getByText(MAINTENANCE_TITLE)).toHaveCount(0);
    await setRecord(backend, 'app/maintenance/enabled', false);
    await expect(d.page.getByText('Mit E-Mail registrieren')).toBeVisible();
  });

  test('an announced start shows in the bar 3000 ms later on the clock; a reminder opens the maintenance popup', async ({ device, backend }) => {
    const d = await device();
    await d.page.goto('/testpage/?show=app-signed-in');
    await expect(d.page.getByTestId('screen-library')).toBeVisible();
    // The app's timers run on the bridge's clock, which the test moves on once the value has arrived.
    await setRecord(backend, 'app/maintenance', { enabled: false, showMessage: true, startDate: '2031-05-04T18:30:00.000Z' });
    // Real time for the value to reach the page. It is well short of 3000 ms, so the message must
    // not show yet.
    await d.page.waitForTimeout(500);
    await expect(d.page.getByText(/Just a heads up/)).toHaveCount(0);
    await d.bridge('clock.advance', 3000);
    await expect(d.page.getByText(/Just a heads up: Tovani will be down for a quick maintenance on/)).toBeVisible();

    await setRecord(backend, 'app/maintenance', { enabled: false, showReminder: true });
    await d.page.waitForTimeout(500);
    await expect(d.page.getByText('Brief downtime ahead')).toHaveCount(0);
    // The popup waits out the same 3000 ms as the message in the bar.
    await d.bridge('clock.advance', 3000);
    await expect(d.page.getByText('Brief downtime ahead')).toBeVisible();
    // That value announced nothing: the bar's row went with it.
    await expect(d.page.getByText(/Just a heads up/)).toHaveCount(0);
  });
});

test('a forced upgrade: the upgrade screen with the cloud texts, no way back, the store page, and the intro once the minimum is lowered', async ({ device, backend }) => {
  await setRecord(backend, 'app', {
    minversion_app: '99.0.0',
    string: { en: { minversion_app_title: 'A newer Tovani is waiting', minversion_app: 'This version can no longer open your books.' } },
  });
  // Android matters twice here: for the press of the back button and for the Play Store address
  // expected below.
  const d = await device({ platform: 'android' });
  // Launched by an invite link: while the version is blocked no link is taken.
  await d.page.goto(`/?link=${encodeURIComponent(`${backend.url}/invite/?inviteId=blocked-invite`)}`);
  await expect(d.page.getByRole('heading', { name: 'A newer Tovani is waiting' })).toBeVisible();
  await expect(d.page.getByText('This version can no longer open your books.')).toBeVisible();
  await expect(d.page.locator('#boot-splash')).toHaveCount(0);
  // the bell lies over the card's free space, above the title, not over the texts
  const bell = (await d.page.getByTestId('modal-pop-symbol-bell').boundingBox())!;
  const title = (await d.page.getByTestId('modal-pop-title').boundingBox())!;
  // Page coordinates grow downwards. A bell at y 100 with height 80 ends at 180, so the title must
  // begin at 180 or lower.
  expect(bell.y + bell.height).toBeLessThanOrEqual(title.y);

  // True means the app took the press. The upgrade screen must still be there after it.
  expect(await d.bridge('back.press')).toBe(true);
  await expect(d.page.getByText('A newer Tovani is waiting')).toBeVisible();

  await d.page.getByText('Okay, update now').click();
  // The list must hold exactly one opened address. Only its beginning is compared, and the app id
  // after it is left open.
  await expect.poll(() => d.bridge<string[]>('linking.opened')).toEqual([expect.stringContaining('https://play.google.com/store/apps/details?id=')]);
  await expect(d.page.getByText('A newer Tovani is waiting')).toBeVisible();
  // The invite link from the launch must not have been kept for later. A missing list counts as
  // empty.
  expect(((await d.bridge<{ links?: unknown[] }>('store.slice', 'deeplink')).links ?? [])).toEqual([]);

  // Taken before the write, so the measured time also includes the value's way to the page. That
  // can only lengthen it, which is why a lower bound is checked.
  const lowered = Date.now();
  await setRecord(backend, 'app/minversion_app', '0.0.1');
  // Only a visible intro counts, so a hidden one elsewhere in the document does not disturb the
  // match.
  await expect(d.page.getByTestId('screen-intro').filter({ visible: true })).toBeVisible();
  // The upgrade screen gives way about 500 ms after the new minimum arrives.
  expect(Date.now() - lowered).toBeGreaterThanOrEqual(450);
  await expect(d.page.getByText('A newer Tovani is waiting')).toBeHidden();
});

test('signed in, a forced upgrade lifted again gives way to the one library: back leaves no upgrade screen under it, and a reload stays on the library', async ({ device, backend }) => {
  const d = await device({ platform: 'android' });
  // The account has to exist on the backend before the sign-in screen is used.
  await verifiedAccount(backend, 'ines@example.com', 'secret123');
  await signInOnScreen(d, 'ines@example.com', 'secret123');
  const { page } = d;
  await setRecord(backend, 'app', { minversion_app: '99.0.0', string: { en: { minversion_app_title: 'A newer Tovani is waiting' } } });
  await expect(page.getByText('A newer Tovani is waiting')).toBeVisible();

  await setRecord(backend, 'app/minversion_app', '0.0.1');
  await expect(page.getByText('A newer Tovani is waiting')).toBeHidden();
  await expect.poll(() => d.bridge('navigation.activeRoute')).toBe('library');
  // Exactly one: a second library opened on top of the first would make this 2.
  await expect(page.getByTestId('screen-library')).toHaveCount(1);
  // Nothing lies under the library: back is left to the system.
  expect(await d.bridge('back.press')).toBe(false);
  await expect(page.getByText('A newer Tovani is waiting')).toBeHidden();

  // Waits until the library is the stored route, so that the reload does not start from an older
  // one.
  await storedBeforeReload(d, { route: 'library' });
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('screen-library')).toHaveCount(1);
  // Stricter than the hidden check before the reload: now the upgrade text may not be in the
  // document at all.
  await expect(page.getByText('A newer Tovani is waiting')).toHaveCount(0);
});

test('signed in, restarts one right after the other each open the library, never the intro', async ({ device, backend }) => {
  await verifiedAccount(backend, 'quick@example.com', 'secret123');
  const d = await device();
  const { page } = d;
  await signInOnScreen(d, 'quick@example.com', 'secret123');
  // Each restart comes as soon as the library shows: the start's own writes may not all have landed.
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // The intro may not be present even beneath the library, where a visibility check on the
    // library alone would miss it.
    await expect(page.getByTestId('screen-intro')).toHaveCount(0);
  }
});
