/*
 * Takes shoppers from the bag to a paid order, through the wallet button or through the contact,
 * shipping and payment steps, and checks both the screen and what the backend stored. The first
 * tests use the local shopper helper, which opens a checkout test page and fills the bag over the
 * device bridge. The step tests use stepShopper, whose result carries the phone and calls for the
 * bag, the orders and GraphQL. A payment sheet lives in an iframe, so it is reached through a
 * frame locator. Several tests reload at the end to see what state survives.
 */
import { test, expect, type Device } from './fixtures';
import { addCode, shopApi } from './shopLibrary';
import { fillContact, openContactStep, pick, shoot, shopper as stepShopper } from './checkoutSteps';
import { storedBeforeReload } from './storedState';
import * as documents from '../src/shop/documents';
import { nl } from '../src/i18n/locales/nl';
import { sv } from '../src/i18n/locales/sv';

async function shopper(device: Device, email: string, signUp = true) {
  // Opens the checkout test page and signs in over the bridge. The signed-out marker must be there
  // before the bridge is called, and the signed-in one before the helper returns. Pass false for
  // signUp when the e-mail already has an account, as for a second device that shares the first
  // one's bag.
  await device.page.goto('/testpage/?show=checkout');
  await expect(device.page.getByTestId('fixture-checkout-signed-out')).toBeAttached();
  await device.bridge(signUp ? 'checkout.signUp' : 'checkout.signIn', email);
  await expect(device.page.getByTestId('fixture-checkout')).toBeVisible();
}

test('a bag edit on one device shows on the other; "Remove item" empties both, Cancel and an outside tap keep it', async ({ device, backend }) => {
  const a = await device();
  await shopper(a, 'two@example.com');
  await a.bridge('checkout.books', ['book1']);
  const b = await device();
  await shopper(b, 'two@example.com', false);
  // Subscriptions open a second after the bag has loaded.
  await b.page.waitForTimeout(1500);
  // The edit comes after the other device's wait. Made earlier, it could arrive as part of the
  // first load and would prove nothing about live updates.
  await a.bridge('checkout.add', 'book1');
  await expect(b.page.getByTestId('cart-item-book1')).toBeVisible();
  await b.page.screenshot({ path: test.info().outputPath('checkout-bag-390.png') });

  await b.page.getByTestId('cart-remove-book1').click();
  await expect(b.page.getByText('Remove from basket?')).toBeVisible();
  await b.page.getByText('Cancel').click();
  await expect(b.page.getByText('Remove from basket?')).toBeHidden();
  await b.page.getByTestId('cart-remove-book1').click();
  // The position counts from the overlay's top left corner. A plain click would aim at the middle,
  // where the sheet itself may lie.
  await b.page.getByTestId('popup-overlay').click({ position: { x: 20, y: 20 } });
  await expect(b.page.getByText('Remove from basket?')).toBeHidden();
  // Checked after both ways out of the question, Cancel and the outside tap, so neither of them
  // may have removed the book.
  await expect(b.page.getByTestId('cart-item-book1')).toBeVisible();

  await b.page.getByTestId('cart-remove-book1').click();
  await b.page.getByText('Remove item').click();
  await expect(b.page.getByTestId('cart-item-book1')).toBeHidden();
  await expect(a.page.getByTestId('cart-item-book1')).toBeHidden();
  // Both screens being empty could still be local state; this asks the shop itself.
  expect(await (await shopApi(a, backend)).bag()).toEqual([]);
});

test('the discount code is stored trimmed, validated on leaving the field with a check mark; a code the user holds fills itself in', async ({ device, backend }) => {
  // One amount for each currency. This code is created without an e-mail, while "welcome" further
  // down is given the user's, which makes it a code that the user holds.
  await addCode(backend, 'summer', { SEK: 50, EUR: 5, USD: 5, GBP: 5, DKK: 50, NOK: 50 });
  const a = await device();
  await shopper(a, 'codes@example.com');
  await a.bridge('checkout.books', ['book1']);
  await a.bridge('checkout.add', 'book1');
  await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
  const api = await shopApi(a, backend);
  await api.chooseFormat('book1');
  const field = a.page.getByTestId('discount-code');
  await expect(field).toBeEditable();
  await field.fill(' summer ');
  // The value is already trimmed here, before focus has left the field. Validation comes later,
  // with the click elsewhere.
  await expect(field).toHaveValue('summer');
  // Any click outside the field would do: it takes the focus away, and that starts the validation.
  await a.page.getByTestId('cart-count').click();
  await expect(a.page.getByTestId('discount-code-checked')).toBeVisible();
  expect((await api.gql<any>('query { getUsedDiscountCode { discountCode } }')).getUsedDiscountCode.discountCode).toBe('summer');

  await addCode(backend, 'welcome', { SEK: 100, EUR: 10, USD: 10, GBP: 10, DKK: 100, NOK: 100 }, 'codes@example.com');
  // The second device signs in after "welcome" has been created, so its field must show that code
  // and not "summer", which was stored before.
  const b = await device();
  await shopper(b, 'codes@example.com', false);
  await expect(b.page.getByTestId('discount-code')).toHaveValue('welcome');
  // The field may show the code before the shop has stored it, so the query is repeated until both
  // agree.
  await expect.poll(async () => (await api.gql<any>('query { getUsedDiscountCode { discountCode } }')).getUsedDiscountCode.discountCode).toBe('welcome');
});

test.describe('express pay', () => {
  test('on iOS the test payment sheet takes the address, pays the order with it and closes its products; cancel pays nothing', async ({ device, backend }) => {
    const a = await device({ platform: 'ios' });
    // Chromium looks for the wallet's payment manifest, which this machine cannot reach.
    a.expectConsoleError(/payment manifest/);
    await shopper(a, 'express@example.com');
    await a.bridge('checkout.books', ['book1']);
    await a.bridge('checkout.add', 'book1');
    await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
    const api = await shopApi(a, backend);
    await api.chooseFormat('book1');
    await a.page.getByTestId('checkbox-terms').click();
    // a screen reader hears the wallet's name, not its drawn mark
    await expect(a.page.getByTestId('wallet-pay-button')).toHaveAccessibleName('Buy with Apple Pay');

    await a.page.getByTestId('wallet-pay-button').click();
    // A frame locator is looked up anew at each use, so this one also serves the second opening of
    // the sheet below.
    const sheet = a.page.frameLocator('[data-testid="payment-sheet-frame"]');
    await expect(sheet.getByRole('heading', { name: 'Test payment — no money moves' })).toBeVisible();
    await sheet.getByText('Cancel').click();
    await expect(a.page.getByTestId('payment-sheet-frame')).toBeHidden();
    // Cancelling must leave no order behind. The list has to be empty here for the single order at
    // the end to come from the second try.
    expect(await api.orders()).toEqual([]);

    await a.page.getByTestId('wallet-pay-button').click();
    await sheet.getByLabel('Name').fill('Alice Doe');
    await sheet.getByLabel('E-mail').fill('express@example.com');
    await sheet.getByLabel('Phone').fill('0701234567');
    await sheet.getByLabel('Street').fill('Gatan 1');
    await sheet.getByLabel('Postal code').fill('211 20');
    await sheet.getByLabel('City').fill('Malmö');
    await sheet.getByLabel('Country (two letters)').fill('SE');
    await sheet.getByText('Use this address').click();
    // Nobody picks a delivery method in this test: once the address is taken, the standard one
    // must be selected by itself.
    await expect(sheet.getByLabel(/Standard delivery/)).toBeChecked();
    await a.page.screenshot({ path: test.info().outputPath('checkout-express-sheet-390.png') });
    await sheet.getByText('Pay', { exact: true }).click();
    await expect(a.page.getByTestId('route-order-completed')).toBeVisible();
    // The contact's update lists the shop's method; the method's shows its shipping and the shop's total.
    const updates = await a.bridge<{ applePay: { cartItems: { label: string; amount: string }[]; shippingMethods: { identifier: string }[] } }[]>('payments.updates');
    expect(updates.map((u) => u.applePay.shippingMethods.map((m) => m.identifier))).toEqual([['standard'], ['standard']]);
    // Index 1 is the update that followed the choice of method. Its lines are the book, then the
    // shipping, then the total under the shop's name.
    expect(updates[1].applePay.cartItems.map((i) => i.label)).toEqual(['Book book1', 'Shipping', 'Tovani']);
    // The contact step was not opened in this test, so the name, street and city in the order can
    // only come from the sheet.
    expect(await api.orders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alice', delivery_address_1: 'Gatan 1', delivery_city: 'Malmö' })]);
    // The product may close a moment after the completed screen has appeared, so its status is
    // polled.
    await expect.poll(() => api.productStatus('book1')).toBe('closed');
  });

  test('where the browser offers a way to pay, the Payment Request sheet feeds the contact and method, and the order is paid', async ({ device, backend }) => {
    const a = await device({ platform: 'ios' });
    // A scripted Payment Request: it can pay, reports one address and records each update of the sheet.
    await a.context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const updates: unknown[] = [];
      w.__paymentUpdates = updates;
      class ScriptedRequest extends EventTarget {
        shippingAddress: Record<string, unknown> | null = null;
        shippingOption: string | null = null;
        async canMakePayment() {
          return true;
        }
        /**
         * Dispatching runs the listeners synchronously. If one calls updateWith, its promise
         * replaces pending, and the wait then lasts until the details have resolved and been
         * recorded. A listener that called updateWith later would be missed, because pending would
         * still be the promise that is already resolved.
         */
        private async fire(type: string) {
          const event = new Event(type) as Event & { updateWith: (p: Promise<unknown>) => void };
          let pending: Promise<unknown> = Promise.resolve();
          event.updateWith = (p) => (pending = Promise.resolve(p).then((d) => updates.push(d)));
          this.dispatchEvent(event);
          await pending;
        }
        /**
         * Plays the user's part. The address and the option are set before their events fire,
         * since a listener reads them from the request. Each update is awaited before the next
         * step, so two updates are recorded, in this order, before the response is returned.
         */
        async show() {
          this.shippingAddress = { recipient: 'Robin Berg', addressLine: ['Torget 2'], city: 'Lund', postalCode: '222 22', country: 'SE', region: '', phone: '0707654321' };
          await this.fire('shippingaddresschange');
          this.shippingOption = 'standard';
          await this.fire('shippingoptionchange');
          return { shippingAddress: this.shippingAddress, payerName: 'Robin Berg', payerEmail: 'robin@example.com', payerPhone: '0707654321', complete: async () => undefined };
        }
      }
      w.PaymentRequest = ScriptedRequest;
    });
    await shopper(a, 'request@example.com');
    await a.bridge('checkout.books', ['book1']);
    await a.bridge('checkout.add', 'book1');
    await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
    const api = await shopApi(a, backend);
    await api.chooseFormat('book1');
    await a.page.getByTestId('checkbox-terms').click();
    // No form is filled in after this click: the scripted show answers with its fixed address
    // straight away.
    await a.page.getByTestId('wallet-pay-button').click();
    await expect(a.page.getByTestId('route-order-completed')).toBeVisible();
    expect(await api.orders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Robin', delivery_city: 'Lund' })]);
    // The updates were collected in the page's window, so they are read there and copied out.
    const updates = await a.page.evaluate(() => (window as unknown as { __paymentUpdates: { shippingOptions?: { id: string }[] }[] }).__paymentUpdates);
    // An update without shipping options becomes an empty list, which fails the comparison with a
    // readable difference instead of throwing.
    expect(updates.map((u) => (u.shippingOptions ?? []).map((o) => o.id))).toEqual([['standard'], ['standard']]);
    await expect.poll(() => api.productStatus('book1')).toBe('closed');
  });

  test('on Android there is no express button', async ({ device }) => {
    const a = await device({ platform: 'android' });
    await shopper(a, 'android@example.com');
    await a.bridge('checkout.books', ['book1']);
    await a.bridge('checkout.add', 'book1');
    await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
    // The count of 0 would pass immediately, so a button that is drawn late gets half a second to
    // show itself.
    await a.page.waitForTimeout(500);
    await expect(a.page.getByTestId('wallet-pay-button')).toHaveCount(0);
  });
});

test('the widgets: nudge to the picker, the paper gallery, the review link outside, and the terms', async ({ device }) => {
  const a = await device({ viewport: { width: 834, height: 1194 } });
  await shopper(a, 'widgets@example.com');
  await a.bridge('checkout.books', ['book1']);
  await a.bridge('checkout.add', 'book1');
  await expect(a.page.getByTestId('shopping-cart-nudge')).toBeVisible();
  await a.page.screenshot({ path: test.info().outputPath('checkout-widgets-834.png'), fullPage: true });

  // The terms box has not been ticked, so Continue must answer with the request to agree instead
  // of leading on.
  await a.page.getByTestId('cart-continue').click();
  await expect(a.page.getByText('Please agree to continue.')).toBeVisible();

  const link = a.page.frameLocator('[data-testid="trust-box"]').locator('#review-link');
  await link.click();
  await expect.poll(() => a.bridge<string[]>('linking.opened')).toEqual([expect.stringContaining('https://reviews.example.com/')]);
  // The link must open outside the app. If the frame had followed it, the widget's own link would
  // be gone from the frame by now.
  await expect(a.page.frameLocator('[data-testid="trust-box"]').locator('#review-link')).toBeVisible();

  await a.page.getByTestId('cart-paper-book1').click();
  // Picture numbers start at 0, so this opens the second paper. One step to the left then leads to
  // the first, the semi-gloss one.
  await a.page.getByTestId('paper-picture-1').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeVisible();
  await expect(a.page.getByTestId('paper-gallery-title')).toHaveText('Silk matte paper');
  await expect(a.page.getByTestId('paper-gallery-dot-1')).toHaveAttribute('data-current', 'true');
  await a.page.getByTestId('paper-gallery-left').click();
  await expect(a.page.getByTestId('paper-gallery-title')).toHaveText(/^Semi-gloss/);
  await a.page.getByTestId('paper-gallery-close').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeHidden();
  await a.page.getByText('Got it').click();

  // The permission is granted before the nudge is pressed, so that the press can go straight to
  // the photos.
  await a.bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'granted');
  await a.page.getByTestId('shopping-cart-nudge-button').click();
  await expect(a.page.getByTestId('route-photos')).toBeVisible();
  // The route prints its parameters as JSON. toMatchObject compares the three named here and lets
  // others be present.
  expect(JSON.parse(await a.page.getByTestId('route-params').innerText())).toMatchObject({ target: 'print_collection', productId: 'printNewCollection', maxImages: 200 });
});

test('the paper gallery: a two-finger pinch hides the close button and the arrows', async ({ device }) => {
  const a = await device();
  await shopper(a, 'gallery@example.com');
  await a.bridge('checkout.books', ['book1']);
  await a.bridge('checkout.add', 'book1');
  await a.page.getByTestId('cart-paper-book1').click();
  await a.page.getByTestId('paper-picture-0').click();
  await expect(a.page.getByTestId('paper-gallery-close')).toBeVisible();
  // Picture 0 is the first one, so there is nothing to its left and the arrow is disabled.
  await expect(a.page.getByTestId('paper-gallery-left')).toHaveAttribute('aria-disabled', 'true');
  await a.page.screenshot({ path: test.info().outputPath('checkout-gallery-390.png') });

  // A mouse gives one pointer, while a pinch needs two. The touches are therefore sent through
  // Chromium's DevTools protocol, which ties this test to Chromium.
  const cdp = await a.context.newCDPSession(a.page);
  // Spread is the distance of each finger from x = 195, half the gap between them. A spread of 20
  // puts them at 175 and 215, 40 apart; a spread of 120 puts them at 75 and 315, 240 apart. The
  // end event has an empty list because no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - spread, y: 420, id: 1 }, { x: 195 + spread, y: 420, id: 2 }],
    });
  await touch('touchStart', 20);
  // Ten moves, from 30 to 120 in steps of 10, so the gesture arrives as a movement and not as one
  // jump.
  for (let spread = 30; spread <= 120; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect(a.page.getByTestId('paper-gallery-close')).toBeHidden();
  await expect(a.page.getByTestId('paper-gallery-right')).toBeHidden();
});

test('the paper gallery closes with a swipe down', async ({ device }) => {
  const a = await device();
  await shopper(a, 'swipe@example.com');
  await a.bridge('checkout.books', ['book1']);
  await a.bridge('checkout.add', 'book1');
  await a.page.getByTestId('cart-paper-book1').click();
  await a.page.getByTestId('paper-picture-1').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeVisible();
  // The pointer goes down at 300 and moves to 600 in 15 steps of 20 pixels, a drag of 300 pixels
  // straight down.
  await a.page.mouse.move(195, 300);
  await a.page.mouse.down();
  for (let y = 320; y <= 600; y += 20) await a.page.mouse.move(195, y);
  await a.page.mouse.up();
  await expect(a.page.getByTestId('paper-gallery')).toBeHidden();
  // The swipe must close the gallery alone and leave the paper sheet beneath it open.
  await expect(a.page.getByText('Our book papers')).toBeVisible();
});

test.describe('the checkout steps', () => {
  // The phone number is saved as one text with its calling code. The contact step splits it into
  // "+46" and "701234567", which the first test checks field by field.
  const SWEDEN = {
    customer_first_name: 'Alva',
    customer_last_name: 'Berg',
    customer_address_1: 'Gatan 1',
    customer_postal_code: '114 55',
    customer_city: 'Stockholm',
    customer_country_code: 'SE',
    primary_phone: '+46 701234567',
    email: 'alva@example.com',
    send_to_another_address: false,
  };

  /** Alva, in Sweden, with a filled bag and her address saved. */
  async function alvaInSweden(backend: Parameters<typeof stepShopper>[0], device: Parameters<typeof stepShopper>[1]) {
    // The e-mail given here is the one in SWEDEN, and the locale en-SE gives English texts with
    // Sweden as the country.
    const s = await stepShopper(backend, device, 'alva@example.com', 'en-SE');
    await s.fillBag('SE');
    // GraphQL reports failures inside the response. Checking them here stops a refused profile at
    // its cause, instead of later at an empty form.
    expect((await s.gql(documents.putUserProfile, { input: SWEDEN })).errors).toBeUndefined();
    return s;
  }

  test('Sweden: prefilled, an empty name asked for, declined then paid; the order stays completed after a reload and leads to its details', async ({ device, backend }) => {
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    await openContactStep(s.phone);
    await expect(page.getByTestId('customer_first_name')).toHaveValue('Alva');
    // a screen reader names each field by its label, drawn beside the field
    await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('Alva');
    await expect(page.getByRole('textbox', { name: 'Postcode' })).toHaveValue('114 55');
    await expect(page.getByTestId('customer_country_code')).toHaveValue('Sweden');
    await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+46');
    await expect(page.getByTestId('primary_phone')).toHaveValue('701234567');
    await shoot(page, 'checkout-contact');

    // The saved profile had filled this in, so the name has to be emptied first to make the submit
    // fail.
    await page.getByTestId('customer_first_name').fill('');
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('customer_first_name-error-msg')).toHaveText("What's your first name again?");
    await expect(page.getByTestId('customer_first_name')).toBeFocused();
    // a screen reader landing on the field hears what is wrong with it, not only its name
    const focused = page.locator(':focus');
    // The :focus locator is resolved at each check, so it describes whatever has the focus at that
    // moment. It would also notice if the focus had moved away from the first name.
    await expect(focused).toHaveAccessibleName('First name');
    await expect(focused).toHaveAccessibleDescription("What's your first name again?");
    await expect(focused).toHaveAttribute('aria-invalid', 'true');
    await page.getByTestId('customer_first_name').fill('Alva');
    // The message goes as soon as the field is filled, before the next submit, and the description
    // and the invalid mark go with it.
    await expect(page.getByTestId('customer_first_name-error-msg')).toBeHidden();
    await expect(focused).toHaveAccessibleDescription('');
    await expect(focused).not.toHaveAttribute('aria-invalid');
    await page.getByTestId('contact-information-submit').click();
    // The profile holds "114 55"; the sheet shows it with the country in front.
    await expect(page.getByTestId('verify-address')).toContainText('SE-114 55 Stockholm');
    // a tap beside the sheet only dips it, so a screen reader is offered no "Close" there
    await expect(page.getByTestId('popup-overlay')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await page.getByText('Yes, looks good!').click();

    await expect(page.getByTestId('screen-shipping')).toBeVisible();
    await expect(page.getByTestId('shipping-option-standard')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Standard delivery' })).toBeChecked();
    // From Back, Tab meets the option once, as its radio, then the step's buttons
    await page.getByTestId('screen-shipping').getByTestId('navbar-back-button').focus();
    const stops: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      // Records the role and the test id at each stop. An option that took the focus twice, as a
      // row and again as its radio, would fill the second place and push the policy button out.
      stops.push(await page.evaluate(() => `${document.activeElement?.getAttribute('role')} ${document.activeElement?.getAttribute('data-testid')}`));
    }
    expect(stops).toEqual(['radio shipping-option-standard-radio', 'button shipping-return-policy']);
    await shoot(page, 'checkout-shipping');
    await page.getByTestId('shipping-submit').click();
    const sheet = page.frameLocator('[data-testid="payment-sheet-frame"]');
    await expect(page.getByTestId('payment-sheet-frame')).toHaveAttribute('title', 'Payment');
    await expect(sheet.getByTestId('card-amount')).toContainText('SEK');
    await expect(sheet.locator('#card-merchant')).toHaveText('Tovani');
    await shoot(page, 'checkout-payment-page');
    // The sheet covers the shipping screen instead of letting its texts show through.
    expect(await sheet.locator('html').evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgb\(/);
    // A declined card must leave the shipping step usable: after the error sheet is closed, the
    // same button opens the payment again.
    await sheet.locator('#card-decline').click();
    await expect(page.getByText('Oops, something went wrong!')).toBeVisible();
    await page.getByText('Okay').click();
    await expect(page.getByText('Oops, something went wrong!')).toBeHidden();

    await page.getByTestId('shipping-submit').click();
    await sheet.locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    // Its pictures only decorate: a screen reader meets no unnamed image
    await expect(page.getByTestId('screen-order-completed').getByRole('img')).toHaveCount(0);
    await shoot(page, 'checkout-order-completed', true);
    // Its message wraps inside the screen's side margins, on a phone and on a tablet.
    for (const viewport of [{ width: 834, height: 1194 }, { width: 390, height: 844 }]) {
      // Changes the size of the page already open, so the completed screen has to lay itself out
      // again without a reload.
      await page.setViewportSize(viewport);
      // A bounding box is read once and without waiting, so the block is repeated until the layout
      // has settled. A box that is missing throws, which also leads to another try. On the 390
      // pixel phone the message must lie between 16 and 374, on the tablet between 16 and 818.
      await expect(async () => {
        const { x, width } = (await page.getByTestId('order-completed-body').boundingBox())!;
        expect(x).toBeGreaterThanOrEqual(16);
        expect(x + width).toBeLessThanOrEqual(viewport.width - 16);
      }).toPass({ timeout: 5000 });
    }
    const paid = await s.paidOrders();
    expect(paid).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alva' })]);
    // Looks at the paid order's id and the one after it. With a paid order 7, both 7 and 8 are
    // asked about, so neither may be left as an unpaid order from the two payment tries.
    expect(await s.unpaidOrders([paid[0].id, paid[0].id + 1])).toEqual([]);
    await expect.poll(() => s.bag()).toEqual([]);

    // Names what the reload has to find again: the shopper's name in the cart's slice, and the
    // completed screen as the route. Reloading before these are stored would test a race and not
    // the restored screen.
    await storedBeforeReload(s.phone, { slice: ['shoppingcart', '"name":"Alva"'], route: 'order-completed' });
    await page.reload();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!', { timeout: 20_000 });
    await page.getByText('Order status').click();
    await expect(page.getByTestId('order-detail-scene').getByText('Order received')).toBeVisible();
    await expect(page.getByTestId('order-detail-scene').getByRole('img')).toHaveCount(0);
    // The book is named by its title, its format on the line below.
    const ordered = page.getByTestId('order-detail-scene').getByTestId('order-product');
    await expect(ordered).toHaveCount(1);
    await expect(ordered).toContainText('Midsummer');
    await expect(ordered.getByTestId('order-product-line')).toHaveText('1x Hard cover 20 x 20 cm - Semi-gloss paper');
    // Back buttons share one test id across the screens, so the search is limited to the scene
    // that is meant.
    await page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('order-item')).toHaveCount(1);
    await page.getByTestId('orders-scene').getByTestId('navbar-back-button').click();
    // More than one library may be on the page here, and an assertion on several matches fails in
    // strict mode, so the last one is taken.
    await expect(page.getByTestId('screen-library').last()).toBeVisible();
  });

  test('a code the paid order used is not brought back: the next basket\'s code field is empty and Continue leads on', async ({ device, backend }) => {
    await addCode(backend, 'midsummer', { SEK: 50 });
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    // The phone reads the bag filled from outside when it comes back to the front.
    const readBag = async () => {
      // The switch to the background is needed first, since coming to the front is a change only
      // for an app that was away.
      await s.phone.bridge('appState.set', 'background');
      await s.phone.bridge('appState.set', 'active');
    };
    await readBag();
    await s.phone.bridge('navigation.navigate', 'shopping-cart-navigator');
    // The locator is kept and used again for the second basket, where it finds the field of the
    // cart shown then.
    const field = page.getByTestId('discount-code');
    await expect(field).toBeEditable();
    await field.fill('midsummer');
    // Leaving the field starts the validation, and the check mark awaited next shows that it is
    // done before the checkout goes on.
    await field.blur();
    await expect(page.getByTestId('discount-code-checked')).toBeVisible();
    await openContactStep(s.phone);
    await page.getByTestId('contact-information-submit').click();
    await page.getByText('Yes, looks good!').click();
    await page.getByTestId('shipping-submit').click();
    await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    await page.getByText('Order status').click();
    await page.getByTestId('go-to-library').click();
    await expect(page.getByTestId('screen-library')).toBeVisible();

    // A second basket for the same user. If the spent code were still remembered, it would show up
    // in this cart's field.
    await s.fillBag('SE');
    await readBag();
    await s.phone.bridge('navigation.navigate', 'shopping-cart-navigator');
    await expect(field).toBeEditable();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('discount-code-checked')).toHaveCount(0);
    await page.getByTestId('checkbox-terms').click({ position: { x: 12, y: 12 } });
    // Leaving the cart is part of the proof: a code that was still remembered but no longer valid
    // could hold the shopper here.
    await page.getByTestId('shoppingcart-continue').click();
    await expect(page.getByTestId('screen-contact-information')).toBeVisible({ timeout: 20_000 });
  });

  test('a basket paid with a code on one phone leaves the other phone\'s cart empty, its code field empty too', async ({ device, backend }) => {
    await addCode(backend, 'midsummer', { SEK: 50 });
    const s = await alvaInSweden(backend, device);
    const a = s.phone;
    // The second phone belongs to the same shopper, so both look at one bag and one order list.
    const b = await s.secondPhone();
    // A function and not a locator, because each phone has a page of its own.
    const field = (p: Device) => p.page.getByTestId('discount-code');
    for (const p of [a, b]) {
      // Each phone reads the bag filled from outside when it comes back to the front.
      await p.bridge('appState.set', 'background');
      await p.bridge('appState.set', 'active');
      await p.bridge('navigation.navigate', 'shopping-cart-navigator');
      // The tree count of 1 shows that this phone has read the filled bag. Later the same text
      // with 0 shows that it knows the bag is empty.
      await expect(p.page.getByTestId('price-charity')).toContainText('Trees for this basket: 1');
      await expect(field(p)).toBeEditable();
    }
    // The other phone's bag events open a second after its bag has loaded.
    await b.page.waitForTimeout(1500);
    await field(a).fill('midsummer');
    await field(a).blur();
    await expect(a.page.getByTestId('discount-code-checked')).toBeVisible();
    // Nobody types on the second phone: the code and its check mark must reach it from the first.
    await expect(field(b)).toHaveValue('midsummer');
    await expect(b.page.getByTestId('discount-code-checked')).toBeVisible();

    await openContactStep(a);
    await a.page.getByTestId('contact-information-submit').click();
    await a.page.getByText('Yes, looks good!').click();
    await a.page.getByTestId('shipping-submit').click();
    await a.page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    await expect(a.page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    // The second phone has not been touched since the payment. It must move from its cart to the
    // order list by itself.
    await expect(b.page.getByTestId('orders-scene')).toBeVisible();
    await expect(b.page.getByTestId('order-item')).toHaveCount(1);
    await expect.poll(() => s.bag()).toEqual([]);

    // Back from the order list to the cart it was moved from.
    await b.page.getByTestId('orders-scene').getByTestId('navbar-back-button').click();
    await expect(b.page.getByTestId('orders-scene')).toHaveCount(0);
    await expect(b.page.getByTestId('price-charity')).toContainText('Trees for this basket: 0');
    // The discount line must go together with the code, or the empty basket would still show a
    // reduction.
    await expect(b.page.getByTestId('price-summary-discount')).toHaveCount(0);
    await expect(field(b)).toHaveValue('');
    await expect(b.page.getByTestId('discount-code-checked')).toHaveCount(0);
  });

  for (const platform of ['ios', 'android'] as const) {
    // The platform is part of the title, which keeps the titles of the two generated tests apart.
    test(`the contact step's lists with the keyboard in German on ${platform}: after a choice or a close the focus goes on from the field, or to the phone number after its calling code`, async ({ device, backend }) => {
      const s = await stepShopper(backend, device, 'liste@example.com', 'de-DE', platform);
      await s.fillBag('DE');
      const { page } = s.phone;
      await openContactStep(s.phone);
      await page.getByTestId('customer_city').fill('Berlin');
      // Sets a known starting point, so that a single Tab from here must reach the country field.
      await page.getByTestId('customer_city').focus();

      // Tab reaches the country field, whose Enter opens its list with the search box ready
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('customer_country_code-area')).toBeFocused();
      // read as a field whose list is shut, by its label; the calling code by its list's
      await expect(page.getByRole('combobox', { name: 'Land', exact: true })).toBeFocused();
      await expect(page.getByRole('combobox', { name: 'Land', exact: true })).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByRole('combobox', { name: 'Ländervorwahl' })).toHaveAttribute('data-testid', 'customer_country_code_phone-area');
      await expect(page.getByRole('button', { name: 'Mehr Infos: E-Mail-Adresse' })).toHaveAttribute('data-testid', 'email-info');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('customer_country_code-filter')).toBeFocused();
      // Typing narrows the list, so the next Tab goes from the search box to Sweden, listed under
      // its German name.
      await page.keyboard.type('Schwe');
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('customer_country_code-Schweden')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('customer_country_code-list')).toBeHidden();
      await expect(page.getByTestId('customer_country_code')).toHaveValue('Schweden');
      // The focus returns to the field's area, which is the stop for the keyboard, while the
      // chosen value is read from the field itself.
      await expect(page.getByTestId('customer_country_code-area')).toBeFocused();
      // the next Tab reaches the field after the country, not the top of the screen
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('customer_region')).toBeFocused();

      // a list closed with Escape gives the focus back to its field, and keeps the value
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('customer_country_code_phone-area')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('customer_country_code_phone-filter')).toBeFocused();
      // the list takes Escape once it has slid in
      await page.waitForTimeout(500);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('customer_country_code_phone-list')).toBeHidden();
      await expect(page.getByTestId('customer_country_code_phone-area')).toBeFocused();
      // The device is German, yet the code is +46: choosing Sweden above changed it, and closing
      // this list without a choice must keep it.
      await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+46');

      // a calling code chosen hands the keyboard to the phone number
      await page.keyboard.press('Enter');
      await page.keyboard.type('+45');
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('customer_country_code_phone-+45')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('primary_phone')).toBeFocused();
      // Typed on the keyboard without addressing a field, so the digits reach the phone number
      // only if the choice has really moved the focus there.
      await page.keyboard.type('12345678');
      await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+45');
      await expect(page.getByTestId('primary_phone')).toHaveValue('12345678');
      // The city was typed before the lists were opened, and it must still be there after the
      // country and the calling code have changed.
      await expect(page.getByTestId('customer_city')).toHaveValue('Berlin');
    });
  }

  test('the payment page: cancel shows nothing and pays nothing, a pay press offline fails as an error, the next try pays once', async ({ device, backend }) => {
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    // The test cuts the connection itself, so the browser's message about it is declared as
    // expected beforehand.
    s.phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await openContactStep(s.phone);
    await page.getByTestId('contact-information-submit').click();
    await page.getByText('Yes, looks good!').click();
    const sheet = page.frameLocator('[data-testid="payment-sheet-frame"]');
    await page.getByTestId('shipping-submit').click();
    await sheet.locator('#card-cancel').click();
    await expect(page.getByTestId('payment-sheet-frame')).toHaveCount(0);
    // The button is busy while the sheet is open, so a cancel has to release it before the shopper
    // can try again.
    await expect(page.getByTestId('shipping-submit')).toBeEnabled();
    await expect(page.getByText('Oops, something went wrong!')).toHaveCount(0);
    expect(await s.paidOrders()).toEqual([]);

    await page.getByTestId('shipping-submit').click();
    // The sheet must be ready before the connection is cut. Otherwise its own loading would fail,
    // and not the payment under test.
    await expect(sheet.locator('#card-pay')).toBeEnabled();
    await s.phone.context.setOffline(true);
    await sheet.locator('#card-pay').click();
    await expect(page.getByText('Oops, something went wrong!')).toBeVisible();
    // Checked after the error has appeared, so the failed press has been answered and did not also
    // lead to the completed screen.
    await expect(page.getByTestId('order-completed-header')).toHaveCount(0);
    await s.phone.context.setOffline(false);
    expect(await s.paidOrders()).toEqual([]);
    // The no-internet sheet may have come in as well, before or after the error; both close.
    const sheets = page.getByText(/^(Okay|Got it)$/);
    // Each round closes the topmost sheet, if there is one, and then requires that none is left. A
    // second sheet that arrives late makes the round fail, and the next round closes it. The
    // limits of one second keep a round short, so several fit into the ten seconds.
    await expect(async () => {
      if (await sheets.count()) await sheets.last().click({ timeout: 1000 });
      await expect(sheets).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });

    await page.getByTestId('shipping-submit').click();
    await sheet.locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alva' })]);
  });

  test('the payment page with the keyboard: it takes the focus and holds Tab while the shipping step behind is shut out; Escape cancels and pays nothing; after a cancel or a decline focus is back on Continue; Enter on Pay pays', async ({ device, backend }) => {
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    await openContactStep(s.phone);
    await page.getByTestId('contact-information-submit').click();
    await page.getByText('Yes, looks good!').click();
    const frame = page.getByTestId('payment-sheet-frame');
    const sheet = page.frameLocator('[data-testid="payment-sheet-frame"]');
    // While the focus is inside an iframe, the outer document reports the iframe element as its
    // active element, so this is true for any control within the sheet.
    const inSheet = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'payment-sheet-frame');
    await page.getByTestId('shipping-submit').focus();
    // Opened with Enter on the focused button and not with a click, because the return of the
    // focus to this button is checked later.
    await page.keyboard.press('Enter');
    await expect(sheet.locator('#card-pay')).toBeEnabled();
    expect(await inSheet()).toBe(true);
    // Busy behind the sheet, Continue keeps its name.
    await expect(page.getByTestId('shipping-submit')).toHaveAccessibleName('Continue');
    // Shut out for screen readers as well as for Tab.
    const shutOut = page.getByTestId('screen-shipping').locator('xpath=ancestor-or-self::*[@inert]');
    await expect(shutOut).not.toHaveCount(0);
    // Round the sheet and back into it: no stop on the shipping step behind.
    for (let i = 0; i < 10; i++) {
      // Ten presses are enough to go past the sheet's controls and come round again. At each stop
      // the focused element must lie outside the shipping screen.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-shipping"]'))).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(frame).toHaveCount(0);
    await expect(page.getByTestId('shipping-submit')).toBeEnabled();
    await expect(page.getByText('Oops, something went wrong!')).toHaveCount(0);
    expect(await s.paidOrders()).toEqual([]);
    // The same locator that had matches while the sheet was open must find none now. An inert
    // attribute left behind would keep the whole step unusable.
    await expect(shutOut).toHaveCount(0);
    // Focus comes back to Continue, which went busy (and lost it) as the sheet opened.
    await expect(page.getByTestId('shipping-submit')).toBeFocused();

    // Declined: after the error sheet, focus is on Continue again.
    await page.keyboard.press('Enter');
    await expect(sheet.locator('#card-decline')).toBeEnabled();
    // Pressing through a locator focuses that element first, so this step does not depend on where
    // the focus was in the sheet.
    await sheet.locator('#card-decline').press('Enter');
    await expect(page.getByText('Oops, something went wrong!')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).press('Enter');
    await expect(page.getByText('Oops, something went wrong!')).toBeHidden();
    await expect(page.getByTestId('shipping-submit')).toBeFocused();
    // One cancel and one decline so far, and neither may have produced a paid order.
    expect(await s.paidOrders()).toEqual([]);

    await page.getByTestId('shipping-submit').focus();
    await page.keyboard.press('Enter');
    await expect(sheet.locator('#card-pay')).toBeEnabled();
    // Four Tabs lead from the place where the sheet puts the focus to the Pay button. A control
    // added before it, or another first focus, changes this number.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(sheet.locator('#card-pay')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alva' })]);
  });

  test('United States delivering to Germany: the state asked for, the delivery country filled and changed, the German postcode rule, paid', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'ann@example.com', 'en-US');
    const { page } = s.phone;
    await s.fillBag('US');
    await openContactStep(s.phone);
    // A new user: the country and calling code come from the device, the e-mail from the account.
    await expect(page.getByTestId('customer_country_code')).toHaveValue('United States');
    await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+1');
    await expect(page.getByTestId('email')).toHaveValue('ann@example.com');
    // No state is given here, which is why the submit below must ask for one.
    await fillContact(page, { first: 'Ann', last: 'Lee', address: '1 Main Street', postcode: '73301', city: 'Austin', phone: '2025550123' });
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('customer_region-error-msg')).toHaveText('Select state.');
    await pick(page, 'customer_region', 'Texas (TX)');

    await page.getByTestId('send-to-another-address').click();
    await expect(page.getByText('Deliver to …')).toBeVisible();
    await expect(page.getByTestId('delivery_country_code')).toHaveValue('United States');
    // A state of the United States is chosen before the country is changed, so that there is a
    // value to clear. With Germany the field must be empty again, and the calling code must turn
    // to +49.
    await pick(page, 'delivery_region', 'New York (NY)');
    await pick(page, 'delivery_country_code', 'Germany');
    await expect(page.getByTestId('delivery_region')).toHaveValue('');
    await expect(page.getByTestId('delivery_country_code_phone')).toHaveValue('+49');
    await page.getByTestId('delivery_first_name').fill('Jonas');
    await page.getByTestId('delivery_last_name').fill('Weber');
    await page.getByTestId('delivery_address_1').fill('Hauptstraße 5');
    await page.getByTestId('delivery_city').fill('Berlin');
    await page.getByTestId('delivery_phone').fill('15123456789');
    // Germany's postcodes have five digits. "1234" is refused on submit, and "12345" clears the
    // message as it is typed, before the next submit.
    await page.getByTestId('delivery_postal_code').fill('1234');
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('delivery_postal_code-error-msg')).toHaveText('You appear to have entered the postcode incorrectly.');
    await page.getByTestId('delivery_postal_code').fill('12345');
    await expect(page.getByTestId('delivery_postal_code-error-msg')).toHaveCount(0);
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('verify-address')).toContainText('12345 Berlin');
    await expect(page.getByText('Shipping contact:')).toBeVisible();
    await page.getByText('Yes, looks good!').click();

    await expect(page.getByTestId('shipping-option-standard')).toBeVisible();
    await expect(page.getByTestId('shipping-option-standard-warning')).toHaveCount(0);
    await page.getByTestId('shipping-submit').click();
    await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    // The greeting uses the customer's name, Ann, while the order below goes to Jonas in Germany.
    // Mixing up the two addresses would show in one of these checks.
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Ann!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Jonas', delivery_country_code: 'DE' })]);
  });

  test('Poland, delivered to as one of the Europe group: the country filled from the device, shipping offered, paid', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'ola@example.com', 'en-PL');
    const { page } = s.phone;
    await s.fillBag('PL');
    await openContactStep(s.phone);
    // Neither the country nor the calling code is typed: the locale en-PL must have given both.
    await expect(page.getByTestId('customer_country_code')).toHaveValue('Poland');
    await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+48');
    await fillContact(page, { first: 'Ola', last: 'Nowak', address: 'Marszałkowska 1', postcode: '00-950', city: 'Warszawa', phone: '512345678' });
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('verify-address')).toContainText('Warszawa');
    await page.getByText('Yes, looks good!').click();

    await expect(page.getByTestId('shipping-option-standard')).toBeVisible();
    // The missing warning is checked after the option has appeared, since before that there would
    // be none to find either.
    await expect(page.getByTestId('shipping-option-standard-warning')).toHaveCount(0);
    await page.getByTestId('shipping-submit').click();
    await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Ola!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Ola', delivery_country_code: 'PL' })]);
  });

  // Postcodes the app's form takes and a stricter shop would refuse with only the general error sheet.
  for (const road of [
    { title: 'the Netherlands, a postcode typed without its letters', locale: 'nl-NL', texts: nl, country: 'NL', countryName: 'Nederland', first: 'Sem', last: 'de Vries', address: 'Damstraat 1', postcode: '1012', city: 'Amsterdam', phone: '612345678' },
    { title: 'Sweden, a postcode written with its country prefix', locale: 'sv-SE', texts: sv, country: 'SE', countryName: 'Sverige', first: 'Alva', last: 'Berg', address: 'Gatan 1', postcode: 'SE-114 55', city: 'Stockholm', phone: '701234567' },
  ]) {
    test(`${road.title}: the app and the shop both take it, and the order is paid`, async ({ device, backend }) => {
      const s = await stepShopper(backend, device, `${road.first.toLowerCase()}@example.com`, road.locale);
      const { page } = s.phone;
      await s.fillBag(road.country);
      await openContactStep(s.phone);
      await expect(page.getByTestId('customer_country_code')).toHaveValue(road.countryName);
      // The road object carries the field names that fillContact takes, so it is passed whole,
      // together with its title and texts.
      await fillContact(page, road);
      await page.getByTestId('contact-information-submit').click();
      // The postcode is shown as it was typed, so the Dutch road looks for "1012 Amsterdam".
      await expect(page.getByTestId('verify-address')).toContainText(`${road.postcode} ${road.city}`);
      await expect(page.getByText(road.texts.msg_popup_general_error_body as string)).toHaveCount(0);
      // The buttons are found by their texts from the road's own locale, as this shopper's app is
      // not in English.
      await page.getByText(road.texts.Confirm_shipping_address_button1 as string).click();

      await expect(page.getByTestId('shipping-option-standard')).toBeVisible();
      await page.getByTestId('shipping-submit').click();
      await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
      await expect(page.getByTestId('screen-order-completed')).toBeVisible();
      const paid = await s.paidOrders();
      expect(paid).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: road.first, delivery_country_code: road.country })]);
      // Reads the order back from the shop. The postcode must be stored exactly as typed, so a
      // shop that rewrote "SE-114 55" would fail here even though it took the order.
      const stored = await s.gql<{ getMyOrder: { delivery_postal_code: string } }>('query($id: Int!) { getMyOrder(id: $id) { delivery_postal_code } }', { id: paid[0].id });
      expect(stored.data.getMyOrder.delivery_postal_code).toBe(road.postcode);
    });
  }

  test('Canada, delivered to: the cart gives its delivery time, the country filled from the device, a province asked for, paid', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'lea@example.com', 'en-CA');
    const { page } = s.phone;
    await s.fillBag('CA');
    await page.getByTestId('home-bag-button').click();
    await expect(page.getByTestId('delivery-info-message')).toContainText('in Canada: 6–12 working days');
    // the message opens every country's delivery time: a button, named by its text
    await expect(page.getByRole('button', { name: /More delivery times/ })).toBeVisible();
    // The cart must name the country's own delivery time and not fall back on the general sentence
    // about where the shop delivers.
    await expect(page.getByTestId('delivery-info-message')).not.toContainText('We deliver to');

    await openContactStep(s.phone);
    await expect(page.getByTestId('customer_country_code')).toHaveValue('Canada');
    await expect(page.getByTestId('customer_country_code_phone')).toHaveValue('+1');
    await fillContact(page, { first: 'Léa', last: 'Tremblay', address: '24 Sussex Drive', postcode: 'K1M 1M4', city: 'Ottawa', phone: '6135550123' });
    await page.getByTestId('contact-information-submit').click();
    // A province is required although fillContact was given none. Once it is picked, the same
    // submit goes through with the rest unchanged.
    await expect(page.getByTestId('customer_region-error-msg')).toBeVisible();
    await pick(page, 'customer_region', 'Ontario (ON)');
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('verify-address')).toContainText('Ottawa');
    await page.getByText('Yes, looks good!').click();

    await expect(page.getByTestId('screen-shipping')).toContainText('Delivery in 6–12 working days.');
    await expect(page.getByTestId('shipping-option-standard-warning')).toHaveCount(0);
    await page.getByTestId('shipping-submit').click();
    await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Léa!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Léa', delivery_country_code: 'CA' })]);
  });

  test('Australia, free: eight states, a four-digit postcode, a full discount; rows at 0 and "Complete order" without a payment page', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'kim@example.com', 'en-AU');
    const { page } = s.phone;
    await s.fillBag('AU');
    // Each amount is meant to exceed the whole basket, so that shipping is covered as well and
    // nothing is left to pay.
    await addCode(backend, 'allfree', { AUD: 100000, SEK: 1000000 });
    // The code is validated through the shop's API instead of the cart's field, so it is already
    // in force when the contact step opens.
    const code = await s.gql(documents.validateDiscountCodeMutation, { input: { code: 'allfree', lang: 'en_AU', locale: 'AU', device_id: 'e2e' } });
    expect(code.data.validateDiscountCode.is_valid).toBe(true);
    await openContactStep(s.phone);
    await fillContact(page, { first: 'Kim', last: 'Ng', address: '1 George Street', postcode: '200', city: 'Sydney', phone: '412345678' });
    await page.getByTestId('customer_region-area').click();
    // Matches options that end in two or three capital letters in brackets, such as "(NSW)". The
    // list's own area and search box share the prefix but lack that ending, so they are not
    // counted.
    await expect(page.getByTestId(/^customer_region-.*\([A-Z]{2,3}\)$/)).toHaveCount(8);
    await page.getByTestId('customer_region-New South Wales (NSW)').click();
    // The state is filled by now, so the postcode "200" is the mistake left: three digits where
    // four are needed. "2000" passes.
    await page.getByTestId('contact-information-submit').click();
    await expect(page.getByTestId('customer_postal_code-error-msg')).toHaveText('You appear to have entered the postcode incorrectly.');
    await page.getByTestId('customer_postal_code').fill('2000');
    await page.getByTestId('contact-information-submit').click();
    await page.getByText('Yes, looks good!').click();
    await expect(page.getByTestId('shipping-submit')).toHaveText('Complete order');
    await expect(page.getByTestId('shipping-option-standard')).toContainText('0.00');
    await page.getByTestId('shipping-submit').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Kim!');
    // With nothing to pay, the order completes straight from the shipping step, and no payment
    // page may be open at the end.
    await expect(page.getByTestId('payment-sheet-frame')).toHaveCount(0);
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ state: 'created' })]);
  });

  /** An express order paid on the server with the wallet's address, as the cart's express road leaves it. */
  async function expressPaid(s: Awaited<ReturnType<typeof stepShopper>>, backend: { url: string }, name: string) {
    // The order of the calls matters: the intent and the order are made from a filled bag, the
    // payment is confirmed with the intent's secret, and the bag is cleared last. The result has
    // the shape of the parameters that the correction screen is opened with.
    await s.fillBag('SE');
    const intent = (await s.gql(documents.getPaymentIntent, { locale: 'SE' })).data.getPaymentIntent;
    // The order is made with just a country and a postcode and is marked as taking its address
    // from the wallet. The full address follows with the confirmation.
    const made = await s.gql(documents.createOrUpdateOrder, {
      input: { address_from_express: true, delivery_country_code: 'SE', delivery_postal_code: '114 55', shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'e2e' },
    });
    const shipping = { name, phone: '+46701234567', address: { line1: 'Gatan 1', line2: null, postalCode: '114 55', city: 'Stockholm', country: 'SE', state: null } };
    // Sent by the test itself and not by the page, so the shopper's token has to be added by hand.
    const res = await fetch(`${backend.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await s.token()}` },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded', shipping, billing_details: { name } }),
    });
    expect(res.ok).toBe(true);
    await s.gql(documents.clearShoppingCart);
    const id = made.data.createOrUpdateOrder.id as number;
    // The name appears twice, in the shipping address and in the billing details, and it is one
    // unsplit text. That is why a single word leaves the surname open.
    return { orderInfo: id, paymentIntentInfo: { id: 'pi', status: 'Succeeded', shipping, paymentMethod: { billingDetails: { name, email: 'robin@example.com' } } } };
  }

  test('correction: a one-word name asks for the surname at once, survives a reload, and once fixed completes the order', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'robin@example.com', 'en-SE', 'ios');
    const { page } = s.phone;
    const params = await expressPaid(s, backend, 'Robin');
    await s.phone.bridge('navigation.navigate', 'shopping-cart-navigator', { screen: 'payment_error', params });
    // The message must be there without a submit, because the shopper has not typed this address
    // and has to be told what is missing.
    await expect(page.getByTestId('delivery_last_name-error-msg')).toHaveText('And what was the surname?');
    // The order's id within the slice shows that the correction is stored, so the reload can bring
    // back the same one.
    await storedBeforeReload(s.phone, { slice: ['shoppingcart', `"orderInfo":${params.orderInfo}`] });
    await page.reload();
    await expect(page.getByTestId('delivery_last_name-error-msg')).toHaveText('And what was the surname?', { timeout: 20_000 });
    await page.getByTestId('delivery_last_name').fill('Holm');
    await page.getByTestId('payment-error-submit').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Robin!');
    expect(await s.paidOrders()).toEqual([expect.objectContaining({ delivery_first_name: 'Robin', delivery_last_name: 'Holm' })]);
    // A finished correction must not return at the next start. An absent field and null are
    // treated alike.
    expect((await s.phone.bridge<{ pendingCorrection?: unknown }>('store.slice', 'shoppingcart')).pendingCorrection ?? null).toBeNull();
  });

  test('correction: a valid wallet address sends itself', async ({ device, backend }) => {
    const s = await stepShopper(backend, device, 'robin@example.com', 'en-SE', 'ios');
    const params = await expressPaid(s, backend, 'Robin Holm');
    await s.phone.bridge('navigation.navigate', 'shopping-cart-navigator', { screen: 'payment_error', params });
    // Nothing is pressed here: "Robin Holm" gives both a first name and a surname, so the form is
    // complete and goes through without the shopper.
    await expect(s.phone.page.getByTestId('order-completed-header')).toHaveText('Good job Robin!');
  });

  test('after paying, "Order status" and "My creations" end on the one library: the checkout screens are gone, losing the connection there opens no sheet of theirs, and a reload stays on the library', async ({ device, backend }) => {
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    await openContactStep(s.phone);
    await expect(page.getByTestId('customer_first_name')).toHaveValue('Alva');
    await page.getByTestId('contact-information-submit').click();
    await page.getByText('Yes, looks good!').click();
    await expect(page.getByTestId('shipping-option-standard')).toBeVisible();
    await page.getByTestId('shipping-submit').click();
    await page.frameLocator('[data-testid="payment-sheet-frame"]').locator('#card-pay').click();
    await expect(page.getByTestId('order-completed-header')).toHaveText('Good job Alva!');
    await page.getByText('Order status').click();
    await expect(page.getByTestId('order-detail-scene').getByText('Order received')).toBeVisible();
    await page.getByTestId('go-to-library').click();
    // An exact count of 1 shows that the way back did not put a second library on top of the
    // first.
    await expect(page.getByTestId('screen-library')).toHaveCount(1);
    await expect(page.getByTestId('screen-library')).toBeVisible();
    await expect(page.getByTestId('screen-shipping')).toHaveCount(0);

    // Calls made while offline (analytics) fail in the browser's log; the sheet's picture is checked below.
    s.phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await s.phone.context.setOffline(true);
    // The app notices the lost connection with a delay. The test waits until its store says so,
    // because a tap before that would be handled as if online.
    await expect.poll(() => s.phone.bridge<{ connection?: { online?: boolean } }>('store.slice', 'app').then((a) => a.connection?.online)).toBe(false);
    // Only the library's own answer to a tap opens the no-connection sheet, its picture drawn without the network.
    await page.getByTestId('home-orders-button').click();
    // Exactly one sheet: a checkout screen still alive underneath could open another one for the
    // same loss of connection.
    await expect(page.getByTestId('bottomsheet-sheet')).toHaveCount(1);
    await expect(page.getByText('Please check your internet connection and try again.')).toBeVisible();
    // A picture that failed to load can also count as complete, but its natural width is 0, so
    // both are checked. Comparing with a list of one true value also requires that the sheet has
    // exactly one picture.
    await expect
      .poll(() => page.getByTestId('bottomsheet-sheet').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true]);
    await page.getByText('Got it').click();
    await s.phone.context.setOffline(false);

    // Nor does the next start bring back the finished checkout.
    await storedBeforeReload(s.phone, { route: 'library' });
    await page.reload();
    await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('order-completed-header')).toHaveCount(0);
  });

  test('thank-you: kept in the navigation state, it returns after a reload; "You\'re welcome" leads to the details, back to orders and the library', async ({ device, backend }) => {
    const s = await alvaInSweden(backend, device);
    const { page } = s.phone;
    const intent = (await s.gql(documents.getPaymentIntent, { locale: 'SE' })).data.getPaymentIntent;
    // This order is created and paid by direct calls, without the checkout screens, so the app
    // knows nothing about it yet.
    const order = (await s.gql(documents.createOrder, { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'e2e' } })).data.createOrder;
    const confirmed = await fetch(`${backend.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await s.token()}` },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
    });
    expect(confirmed.ok).toBe(true);
    // The payment was made outside the app, so the completed order is put into its store by hand.
    // The thank-you screen needs it to lead on to the right details.
    await s.phone.bridge('store.dispatch', { type: 'ShoppingCartState/ORDER_COMPLETED', payload: { orderId: order.order_id, name: 'Alva' } });
    await s.phone.bridge('navigation.navigate', 'thankyou');
    await expect(page.getByText("Thanks! You've helped us make Tovani better.")).toBeVisible();
    // Both parts have to be stored before the reload: the route brings the screen back, and the
    // order's id lets its button still open the details.
    await storedBeforeReload(s.phone, { slice: ['shoppingcart', order.order_id], route: 'thankyou' });
    await page.reload();
    await expect(page.getByText("Thanks! You've helped us make Tovani better.")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('img')).toHaveCount(0);
    await page.getByText("You're welcome").click();
    await expect(page.getByTestId('order-detail-scene').getByText('Order received')).toBeVisible();
    // From the details the way back leads through the order list, which must hold this single
    // order, and then on to the library.
    await page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('order-item')).toHaveCount(1);
    await page.getByTestId('orders-scene').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('screen-library').last()).toBeVisible();
  });
});
