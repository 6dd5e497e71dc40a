/*
 * These tests drive the sign-up by e-mail from the intro to the library, in English and German, by
 * touch and by keyboard. What the screen shows is compared with the backend: its outbox for the
 * mails sent, its accounts for who exists and is verified. Where a double press must act once, the
 * page's requests are recorded from before the first navigation and counted at the end. The submit
 * button's background colour stands for whether the form can be sent.
 */
import { test, expect, type TestBackend } from './fixtures';

interface OutboxMessage {
  to: string;
  language: string | null;
  link: string;
}

/**
 * The address is encoded because it travels in a query string: the @ becomes %40. Callers poll the
 * length of the list, since a mail may arrive later than the screen that announces it.
 */
async function outbox(backend: TestBackend, to: string): Promise<OutboxMessage[]> {
  return (await backend.admin<{ messages: OutboxMessage[] }>(`/auth/outbox?to=${encodeURIComponent(to)}`)).messages;
}

/**
 * Compares the computed colour as exact text, so any other shade, even one halfway through a
 * transition, counts as not grey. It reads once without retrying; callers poll it where the colour
 * is about to change.
 */
const grey = async (locator: import('@playwright/test').Locator) => (await locator.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(230, 230, 230)';

test('signing up by e-mail: disabled until valid, the verification mail in the phone\'s English, resend, and its link leads to the library', async ({ device, backend }, testInfo) => {
  // An American phone: the app speaks en_US, and the mails say so.
  const { page } = await device({ init: { locale: 'en-US' } });
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  await page.getByTestId('intro-signup').click();
  await expect(page.getByTestId('screen-signup')).toBeVisible();
  const submit = page.getByTestId('signup-submit-body');
  expect(await grey(submit)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('signup-empty.png') });

  await page.getByTestId('signup-email').fill('new@example.com');
  await page.getByTestId('signup-password').fill('short');
  // Clicking the other field takes the focus off the password, and the message is expected then.
  // "short" has 5 characters, one below the minimum of 6.
  await page.getByTestId('signup-email').click();
  await expect(page.getByTestId('signup-password-error-msg')).toHaveText('Your password must be at least 6 characters long.');
  expect(await grey(submit)).toBe(true);
  await page.getByTestId('signup-password').fill('long-enough');
  // The password is now long enough with 11 characters, but the terms are not ticked yet, so the
  // button must stay grey.
  expect(await grey(submit)).toBe(true);
  // Clicks near the top left corner, because a click in the middle could land on the link inside
  // the terms' text.
  await page.getByTestId('signup-terms').click({ position: { x: 12, y: 12 } });
  await expect.poll(() => grey(submit)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('signup-valid.png') });

  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('new@example.com')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-sent.png') });
  await expect.poll(() => outbox(backend, 'new@example.com').then((m) => m.length)).toBe(1);

  // every press of resend sends again, and says so with the address
  await page.getByText('Resend email').click();
  // The lookups are limited to the sheet because the screen behind it shows the same address.
  const resent = page.getByTestId('bottomsheet-sheet');
  await expect(resent.getByText('Email resent')).toBeVisible();
  await expect(resent.getByText('new@example.com')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-resent.png') });
  await expect.poll(() => outbox(backend, 'new@example.com').then((m) => m.length)).toBe(2);
  expect((await outbox(backend, 'new@example.com')).map((m) => m.language)).toEqual(['en-US', 'en-US']);
  await resent.getByText('Got it').click();
  await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(0);

  // The mailbox opens in a second tab, and the app stays on its verification screen. Nothing is
  // pressed there afterwards: it has to notice the confirmation and open the library by itself.
  const mailbox = await page.context().newPage();
  await mailbox.goto('/mailbox');
  // newest first: the resent mail's link
  await mailbox.locator('a').first().click();
  await mailbox.getByText('Confirm my e-mail address').click();
  await expect(mailbox.getByText('E-mail address confirmed')).toBeVisible();
  await expect.poll(() => backend.running.accounts.findByEmail('new@example.com')!.emailVerified).toBe(true);
  await mailbox.close();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('library.png') });
});

// Registers one test per screen size. The size is part of the title, as Playwright refuses two
// tests of the same title in a file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 834, height: 1194 },
]) {
  test(`the sign-up form's check boxes answer to Space as keyboard users press them, in German at ${viewport.width}×${viewport.height}`, async ({ device, backend }) => {
    const d = await device({ viewport, init: { locale: 'de-DE' } });
    const { page } = d;
    await page.goto('/');
    await page.getByTestId('intro-signup').click();
    await expect(page.getByTestId('screen-signup')).toBeVisible();
    const submit = page.getByTestId('signup-submit-body');
    await page.getByTestId('signup-email').fill('leertaste@example.com');
    await page.getByTestId('signup-password').fill('lang-genug');

    const newsletter = page.getByTestId('signup-newsletter');
    const terms = page.getByTestId('signup-terms');
    // The check icon is in the page only while the box is ticked, so a count of 1 means ticked and
    // 0 means not.
    const ticked = (box: import('@playwright/test').Locator) => box.getByTestId(/-checkbox$/).locator('[data-icon="check"]');
    // Tab from the password (past its eye) to the newsletter box, then on to the terms
    await page.getByTestId('signup-password').focus();
    // Presses Tab until the newsletter box has the focus, at most 4 times. With one stop at the
    // eye button that takes two presses; if the box is never reached, the loop ends and the next
    // line fails.
    for (let i = 0; i < 4 && !(await newsletter.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(newsletter).toBeFocused();
    await page.keyboard.press('Space');
    await expect(ticked(newsletter)).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(terms).toBeFocused();
    await page.keyboard.press('Space');
    await expect(ticked(terms)).toHaveCount(1);
    await expect.poll(() => grey(submit)).toBe(false);
    // a second Space takes the consent back, and the form cannot be sent without it
    await page.keyboard.press('Space');
    await expect(ticked(terms)).toHaveCount(0);
    await expect.poll(() => grey(submit)).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => grey(submit)).toBe(false);
    // Space on the privacy link inside the terms' text leaves the consent as it was
    await page.keyboard.press('Tab');
    // Makes sure the focus has left the box; otherwise the next Space would untick the terms
    // instead of reaching the link.
    await expect(terms).not.toBeFocused();
    await page.keyboard.press('Space');
    await expect(ticked(terms)).toHaveCount(1);
    await expect(ticked(newsletter)).toHaveCount(1);

    await page.getByTestId('signup-submit').click();
    await expect(page.getByText('Eine E-Mail ist unterwegs!')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => outbox(backend, 'leertaste@example.com').then((m) => m.length)).toBe(1);
    // the newsletter choice made with Space goes with the sign-up
    const user = await d.bridge<{ data: { settings?: { newsLetterConsent?: boolean; hasAcceptedTerms?: boolean } } }>('store.slice', 'user');
    // Only these two settings are compared; others may be present. The newsletter consent shows
    // that the key press changed the form's value and not just the icon.
    expect(user.data.settings).toMatchObject({ newsLetterConsent: true, hasAcceptedTerms: true });
  });
}

test('"Change email address" pressed twice quickly deletes the unverified account once and opens the one sign-up form', async ({ device, backend }) => {
  const { page } = await device();
  const deletes: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the backend's host and port do not matter.
    if (new URL(request.url()).pathname === '/auth/delete') deletes.push(request.url());
  });
  await page.goto('/');
  await page.getByTestId('intro-signup').click();
  await page.getByTestId('signup-email').fill('twice@exmaple.com');
  await page.getByTestId('signup-password').fill('long-enough');
  await page.getByTestId('signup-terms').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  // A double click sends both presses without waiting for the app in between, so the second can
  // arrive while the first is still being handled.
  await page.getByText('Change email address').dblclick();
  // Counts the forms instead of asking for visibility: a second form stacked on the first would
  // give 2.
  await expect(page.getByTestId('screen-signup')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('signup-email')).toHaveValue('twice@exmaple.com');
  // An account that is not found is turned into null, so the check holds whether the lookup gives
  // undefined or null.
  await expect.poll(() => backend.running.accounts.findByEmail('twice@exmaple.com') ?? null).toBeNull();
  // a second deletion, refused for the account already gone, would have been sent by now
  await page.waitForTimeout(1000);
  expect(deletes).toHaveLength(1);
});

test('"Change email address" on the verification screen: the unverified account goes, and the sign-up form opens for another address', async ({ device, backend }, testInfo) => {
  const { page } = await device();
  await page.goto('/');
  await page.getByTestId('intro-signup').click();
  await page.getByTestId('signup-email').fill('typo@exmaple.com');
  await page.getByTestId('signup-password').fill('long-enough');
  await page.getByTestId('signup-terms').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  // Shows that the account exists before the address is changed, so that its absence below is the
  // result of the press.
  expect(backend.running.accounts.findByEmail('typo@exmaple.com')).toBeTruthy();

  await page.getByText('Change email address').click();
  await expect(page.getByTestId('screen-signup')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('signup-after-change-address.png') });
  await expect.poll(() => backend.running.accounts.findByEmail('typo@exmaple.com') ?? null).toBeNull();

  // The form it came from, with the address to correct.
  await expect(page.getByTestId('signup-email')).toHaveValue('typo@exmaple.com');
  await page.getByTestId('signup-email').fill('typo@example.com');
  // Only the address was filled in again. The form can be sent because it has kept the password
  // and the ticked terms.
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('An email is on its way!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('typo@example.com')).toBeVisible();
  await expect.poll(() => outbox(backend, 'typo@example.com').then((m) => m.length)).toBe(1);
});

test('back from the sign-up form lands on the one intro beneath it, and its "Log in" opens the sign-in', async ({ device }) => {
  const { page } = await device();
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  await page.getByTestId('intro-signup').click();
  await expect(page.getByTestId('screen-signup')).toBeVisible();
  await page.getByTestId('navbar-back-button').click();
  await expect(page.getByTestId('screen-signup')).toHaveCount(0);
  // A count of exactly 1 rules out a second intro opened on top of the one the form came from.
  await expect(page.getByTestId('screen-intro')).toHaveCount(1);
  await page.getByTestId('intro-signin').click();
  await expect(page.getByTestId('screen-signin')).toBeVisible();
});

test('signing up with the keyboard on a tablet in German: return moves on, Enter checks the terms, and Enter twice asks for one account', async ({ device, backend }) => {
  const { page } = await device({ viewport: { width: 834, height: 1194 }, init: { locale: 'de-DE' } });
  const signUps: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/auth/signUp') signUps.push(request.url());
  });
  await page.goto('/');
  await page.getByTestId('intro-signup').click();
  await expect(page.getByTestId('screen-signup')).toBeVisible();
  await page.getByTestId('signup-email').click();
  // Typed key by key with a blank on either side, as a keyboard may add them; the trimmed value is
  // checked after Enter.
  await page.keyboard.type(' neu@example.com ');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signup-password')).toBeFocused();
  // the address is kept without the blanks around it
  await expect(page.getByTestId('signup-email')).toHaveValue('neu@example.com');
  await page.keyboard.type('lang-genug');
  await page.getByTestId('signup-terms').focus();
  await page.keyboard.press('Enter');
  const submit = page.getByTestId('signup-submit-body');
  await expect.poll(() => grey(submit)).toBe(false);

  await page.getByTestId('signup-submit').focus();
  await page.keyboard.press('Enter');
  // Follows the first Enter without waiting for any answer, so the form has to ignore it while the
  // first request is under way.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Eine E-Mail ist unterwegs!')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => outbox(backend, 'neu@example.com').then((m) => m.length)).toBe(1);
  // a second request would fail on the now taken address
  await page.waitForTimeout(1000);
  expect(signUps).toHaveLength(1);
});
