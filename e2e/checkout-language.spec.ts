/*
 * Runs the checkout's contact form in Swedish, German and Italian against a real page and checks
 * its messages, its layout and what reaches the shop. Two helpers measure the rendered boxes:
 * coveredMessages finds error messages that overlap a label, and labelShowsWhole finds labels cut
 * off by a clipping ancestor. The tests fill a bag, open the contact step, submit it with gaps to
 * raise the messages, and compare those with the locale files. The Swedish test goes on to a paid
 * order, while the Italian one ends at the saved profile.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openContactStep, shoot, shopper } from './checkoutSteps';
import { it as italian } from '../src/i18n/locales/it';
import { sv } from '../src/i18n/locales/sv';

/** Shown field messages that a raised label of the field below covers, by test id. */
async function coveredMessages(page: Page): Promise<string[]> {
  // This callback runs inside the browser, so its helpers are declared within it; names from the
  // test file do not exist there.
  return page.evaluate(() => {
    // An element that is not laid out has a box of 0 by 0, and such labels are left out.
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const labels = [...document.querySelectorAll('[data-testid$="-label"]')].filter(visible).map((e) => e.getBoundingClientRect());
    return [...document.querySelectorAll('[data-testid$="-error-msg"]')]
      .filter((m) => {
        const r = m.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, on both axes. The comparison
        // is strict, so touching edges do not count: a message ending at 200 and a label starting
        // at 200 give 200 < 200, which is false.
        return labels.some((l) => l.left < r.right && r.left < l.right && l.top < r.bottom && r.top < l.bottom);
      })
      .map((m) => m.getAttribute('data-testid') ?? '');
  });
}

/** Whether the whole of a field's label can be seen, not cut off by a frame around the form that clips. */
async function labelShowsWhole(page: Page, field: string): Promise<boolean> {
  return page.getByTestId(`${field}-label`).evaluate((label) => {
    const r = label.getBoundingClientRect();
    // Walks from the label's parent to the root. Ancestors with visible overflow on both axes cut
    // nothing off and are skipped; the others are compared by top and bottom only. A label
    // starting at 96 in a frame that starts at 100 returns false.
    for (let e = label.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const clip = e.getBoundingClientRect();
      if (r.top < clip.top || r.bottom > clip.bottom) return false;
    }
    // A label without height was not rendered, so it does not count as seen even when no frame
    // clips it.
    return r.height > 0;
  });
}

test('the language changed mid-checkout: the shown messages and the country follow it, what was typed stays, and the order goes through in it', async ({ device, backend }) => {
  const s = await shopper(backend, device, 'lang@example.com', 'en-SE');
  await s.fillBag('SE');
  const { page } = s.phone;
  await openContactStep(s.phone);
  await page.getByTestId('customer_first_name').fill('Alva');
  await page.getByTestId('customer_city').fill('Stockholm');
  await page.getByTestId('contact-information-submit').click();
  await expect(page.getByTestId('customer_last_name-error-msg')).toHaveText('And what was the surname?');
  await expect(page.getByTestId('customer_postal_code-error-msg')).toHaveText('You missed the postcode.');
  expect(await coveredMessages(page)).toEqual([]);
  // The first field's label, raised onto its border at the top of the form.
  expect(await labelShowsWhole(page, 'customer_first_name')).toBe(true);

  // The account's language is changed on another device; this one takes it on coming back to the front.
  await backend.admin('/database/update', { values: { [`users/${s.uid}/settings/language`]: 'sv' } });
  // The new language was written on the backend, so the phone is sent to the background and back
  // to make it read the setting.
  await s.phone.bridge('appState.set', 'background');
  await s.phone.bridge('appState.set', 'active');
  // Nothing is submitted again in between: the messages already on screen must change their text
  // in place.
  await expect(page.getByTestId('customer_last_name-error-msg')).toHaveText(sv.address_last_empty as string);
  await expect(page.getByTestId('customer_postal_code-error-msg')).toHaveText(sv.address_zip_empty as string);
  await expect(page.getByTestId('customer_address_1-error-msg')).toHaveText(sv.address_street_empty as string);
  await expect(page.getByTestId('customer_country_code')).toHaveValue('Sverige');
  await expect(page.getByTestId('customer_first_name')).toHaveValue('Alva');
  await expect(page.getByTestId('customer_city')).toHaveValue('Stockholm');
  expect(await coveredMessages(page)).toEqual([]);
  await shoot(page, 'checkout-language-contact');

  // Only the missing fields are filled. The first name and city in the order below are the ones
  // typed before the language changed.
  await page.getByTestId('customer_last_name').fill('Berg');
  await page.getByTestId('customer_address_1').fill('Gatan 1');
  await page.getByTestId('customer_postal_code').fill('114 55');
  await page.getByTestId('primary_phone').fill('701234567');
  await page.getByTestId('contact-information-submit').click();
  await expect(page.getByTestId('verify-contact-information')).toContainText('Sverige');
  await page.getByText(sv.Confirm_shipping_address_button1 as string).click();
  await expect(page.getByTestId('shipping-option-standard')).toContainText('Standardleverans');
  // the shop's delivery text in the new language too
  await expect(page.getByTestId('screen-shipping')).toContainText('Leverans inom 2–4 arbetsdagar.');
  await page.getByTestId('shipping-submit').click();
  // a screen reader names the payment page in the language taken on
  await expect(page.getByTestId('payment-sheet-frame')).toHaveAttribute('title', sv.Payment_header as string);
  await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
  await expect(page.getByTestId('order-completed-header')).toContainText('Alva');
  expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alva', delivery_last_name: 'Berg', delivery_country_code: 'SE' })]);
});

test('German messages under the narrow postcode field stay clear of the country label below', async ({ device, backend }) => {
  const s = await shopper(backend, device, 'lang-de@example.com', 'de-DE');
  await s.fillBag('DE');
  const { page } = s.phone;
  await openContactStep(s.phone);
  await expect(page.getByTestId('customer_country_code')).toHaveValue('Deutschland');
  // With a surname in it, this field has a raised label and no message of its own, which sets up
  // the overlap checked below.
  await page.getByTestId('customer_last_name').fill('Weber');
  await page.getByTestId('contact-information-submit').click();
  await expect(page.getByTestId('customer_postal_code-error-msg')).toBeVisible();
  await expect(page.getByTestId('customer_first_name-error-msg')).toBeVisible();
  // The postcode's message takes three lines in its column; the first name's one line sits over the raised surname label.
  expect(await coveredMessages(page)).toEqual([]);
  await shoot(page, 'checkout-contact-errors-de');
});

test('in Italian, blanks typed or pasted into the name, street, postcode and city are asked for as empty, and nothing is saved until they are filled', async ({ device, backend }) => {
  const s = await shopper(backend, device, 'lang-it@example.com', 'it-IT');
  await s.fillBag('IT');
  const { page } = s.phone;
  await openContactStep(s.phone);
  await expect(page.getByTestId('customer_country_code')).toHaveValue('Italia');
  await page.getByTestId('customer_first_name').fill('   ');
  await page.getByTestId('customer_last_name').fill('Rossi');
  // A plain space and a non-breaking one. JavaScript's trim removes both, as it does the tab typed
  // as the city.
  await page.getByTestId('customer_address_1').fill(' \u00a0');
  // Italy has no postcode pattern to catch blanks on its own.
  await page.getByTestId('customer_postal_code').fill('  ');
  await page.getByTestId('customer_city').fill('\t');
  await page.getByTestId('primary_phone').fill('3123456789');
  await page.getByTestId('contact-information-submit').click();
  await expect(page.getByTestId('customer_first_name-error-msg')).toHaveText(italian.address_first_empty as string);
  await expect(page.getByTestId('customer_address_1-error-msg')).toHaveText(italian.address_street_empty as string);
  await expect(page.getByTestId('customer_postal_code-error-msg')).toHaveText(italian.address_zip_empty as string);
  await expect(page.getByTestId('customer_city-error-msg')).toHaveText(italian.address_city_empty as string);
  await expect(page.getByTestId('customer_last_name-error-msg')).toHaveCount(0);
  // This absence is checked after the messages have appeared, when the submit has been handled;
  // earlier it would pass without proving anything.
  await expect(page.getByTestId('verify-contact-information')).toHaveCount(0);
  // A missing profile and a profile without a first name both come out as null, so either one
  // shows that nothing was saved.
  expect((await s.gql('query { getMyProfile { customer_first_name customer_address_1 } }')).data.getMyProfile?.customer_first_name ?? null).toBeNull();

  // The surname and the phone number are not typed again, so "Giulia Rossi" below also shows that
  // the refused submit kept them.
  await page.getByTestId('customer_first_name').fill('Giulia');
  await page.getByTestId('customer_address_1').fill('Via Roma 1');
  await page.getByTestId('customer_postal_code').fill('00184');
  await page.getByTestId('customer_city').fill('Roma');
  await page.getByTestId('contact-information-submit').click();
  await expect(page.getByTestId('verify-contact-information')).toContainText('Giulia Rossi');
  await expect(page.getByTestId('verify-contact-information')).toContainText('Via Roma 1');
  expect((await s.gql('query { getMyProfile { customer_first_name customer_city } }')).data.getMyProfile).toMatchObject({ customer_first_name: 'Giulia', customer_city: 'Roma' });
});
