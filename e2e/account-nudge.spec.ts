/*
 * Opens the account nudge for a guest and checks that each of its two buttons leads to the right
 * screen and reports its own analytics event. The variant is set in the backend before a page is
 * opened, then a shared opener brings the guest to the library and navigates to the nudge. The
 * events are read back from the backend's recorder, so they are polled after the tap.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { guestExplores, setRemoteConfig } from './accounts';

interface Call {
  method: string;
  args: unknown[];
}

/**
 * Reduces the recorder's calls to event names: other methods are dropped, and the first argument
 * of "logEvent" is the name.
 */
async function loggedEvents(backend: TestBackend): Promise<string[]> {
  const res = await fetch(`${backend.url}/recorders/admin/analytics`, { headers: { 'x-admin-key': backend.adminKey } });
  const { calls } = (await res.json()) as { calls: Call[] };
  return calls.filter((c) => c.method === 'logEvent').map((c) => String(c.args[0]));
}

const NUDGE = 'popup-anonymous-user-account-nudge';

test.describe('the account nudge, for a guest under sign-up variant "b"', () => {
  test.beforeEach(async ({ backend }) => {
    await setRemoteConfig(backend, { lazySignupABC: 'b' });
  });

  async function openNudge(device: () => Promise<Device>, screenshot?: string) {
    const d = await device();
    const { page, bridge } = d;
    await page.goto('/');
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    // The guest's tracking question and the sign-up intro come up by themselves under this
    // variant. Both have to be dealt with before the nudge is opened over the library.
    await guestExplores(d);
    await bridge('navigation.navigate', NUDGE);
    await expect(page.getByText('This is worth saving')).toBeVisible();
    await expect(page.getByText(/^Enjoy more features and keep your memories safe by signing up/)).toBeVisible();
    if (screenshot) await page.screenshot({ path: screenshot });
    return { page, bridge };
  }

  test('a tap beside it keeps it; "Create an account" closes it and opens the sign-up', async ({ device, backend }, testInfo) => {
    const { page, bridge } = await openNudge(device, testInfo.outputPath('nudge.png'));
    // A click aims at an element's centre by default, where the nudge may lie; the offset puts the
    // tap near the overlay's corner.
    await page.getByTestId('popup-overlay').click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('This is worth saving')).toBeVisible();
    await page.getByText('Create an account').click();
    await expect(page.getByTestId('screen-auth-sign-up')).toBeVisible();
    await expect(page.getByText('This is worth saving')).toHaveCount(0);
    expect(await bridge('navigation.activeRoute')).toBe('auth-sign-up');
    await expect.poll(() => loggedEvents(backend)).toContain('lazy_b_nudge_signup_click');
    // Asked after the poll has seen the click event, since an empty record would pass this check
    // too early.
    expect(await loggedEvents(backend)).not.toContain('lazy_b_nudge_signup_dismiss');
  });

  test('"Maybe later" closes it back to the library', async ({ device, backend }) => {
    const { page, bridge } = await openNudge(device);
    await page.getByText('Maybe later').click();
    await expect(page.getByText('This is worth saving')).toHaveCount(0);
    await expect(page.getByTestId('screen-library')).toBeVisible();
    expect(await bridge('navigation.activeRoute')).toBe('library');
    await expect.poll(() => loggedEvents(backend)).toContain('lazy_b_nudge_signup_dismiss');
    expect(await loggedEvents(backend)).not.toContain('lazy_b_nudge_signup_click');
  });
});
