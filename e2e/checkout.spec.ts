import { test, expect, type Device } from './fixtures';
import { addCode, shopApi } from './shopLibrary';

async function shopper(device: Device, email: string, signUp = true) {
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
  await a.bridge('checkout.add', 'book1');
  await expect(b.page.getByTestId('cart-item-book1')).toBeVisible();
  await b.page.screenshot({ path: test.info().outputPath('checkout-bag-390.png') });

  await b.page.getByTestId('cart-remove-book1').click();
  await expect(b.page.getByText('Remove from basket?')).toBeVisible();
  await b.page.getByText('Cancel').click();
  await expect(b.page.getByText('Remove from basket?')).toBeHidden();
  await b.page.getByTestId('cart-remove-book1').click();
  await b.page.getByTestId('popup-overlay').click({ position: { x: 20, y: 20 } });
  await expect(b.page.getByText('Remove from basket?')).toBeHidden();
  await expect(b.page.getByTestId('cart-item-book1')).toBeVisible();

  await b.page.getByTestId('cart-remove-book1').click();
  await b.page.getByText('Remove item').click();
  await expect(b.page.getByTestId('cart-item-book1')).toBeHidden();
  await expect(a.page.getByTestId('cart-item-book1')).toBeHidden();
  expect(await (await shopApi(a, backend)).bag()).toEqual([]);
});

test('the discount code is stored trimmed, validated on leaving the field with a check mark; a code the user holds fills itself in', async ({ device, backend }) => {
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
  await expect(field).toHaveValue('summer');
  await a.page.getByTestId('cart-count').click();
  await expect(a.page.getByTestId('discount-code-checked')).toBeVisible();
  expect((await api.gql<any>('query { getUsedDiscountCode { discountCode } }')).getUsedDiscountCode.discountCode).toBe('summer');

  await addCode(backend, 'welcome', { SEK: 100, EUR: 10, USD: 10, GBP: 10, DKK: 100, NOK: 100 }, 'codes@example.com');
  const b = await device();
  await shopper(b, 'codes@example.com', false);
  await expect(b.page.getByTestId('discount-code')).toHaveValue('welcome');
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

    await a.page.getByTestId('wallet-pay-button').click();
    const sheet = a.page.frameLocator('[data-testid="payment-sheet-frame"]');
    await expect(sheet.getByRole('heading', { name: 'Test payment — no money moves' })).toBeVisible();
    await sheet.getByText('Cancel').click();
    await expect(a.page.getByTestId('payment-sheet-frame')).toBeHidden();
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
    await expect(sheet.getByLabel(/Standard delivery/)).toBeChecked();
    await a.page.screenshot({ path: test.info().outputPath('checkout-express-sheet-390.png') });
    await sheet.getByText('Pay', { exact: true }).click();
    await expect(a.page.getByTestId('route-order-completed')).toBeVisible();
    // The contact's update lists the shop's method; the method's shows its shipping and the shop's total.
    const updates = await a.bridge<{ applePay: { cartItems: { label: string; amount: string }[]; shippingMethods: { identifier: string }[] } }[]>('payments.updates');
    expect(updates.map((u) => u.applePay.shippingMethods.map((m) => m.identifier))).toEqual([['standard'], ['standard']]);
    expect(updates[1].applePay.cartItems.map((i) => i.label)).toEqual(['Book book1', 'Shipping', 'Tovani']);
    expect(await api.orders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Alice', delivery_address_1: 'Gatan 1', delivery_city: 'Malmö' })]);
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
        private async fire(type: string) {
          const event = new Event(type) as Event & { updateWith: (p: Promise<unknown>) => void };
          let pending: Promise<unknown> = Promise.resolve();
          event.updateWith = (p) => (pending = Promise.resolve(p).then((d) => updates.push(d)));
          this.dispatchEvent(event);
          await pending;
        }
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
    await a.page.getByTestId('wallet-pay-button').click();
    await expect(a.page.getByTestId('route-order-completed')).toBeVisible();
    expect(await api.orders()).toEqual([expect.objectContaining({ state: 'created', delivery_first_name: 'Robin', delivery_city: 'Lund' })]);
    const updates = await a.page.evaluate(() => (window as unknown as { __paymentUpdates: { shippingOptions?: { id: string }[] }[] }).__paymentUpdates);
    expect(updates.map((u) => (u.shippingOptions ?? []).map((o) => o.id))).toEqual([['standard'], ['standard']]);
    await expect.poll(() => api.productStatus('book1')).toBe('closed');
  });

  test('on Android there is no express button', async ({ device }) => {
    const a = await device({ platform: 'android' });
    await shopper(a, 'android@example.com');
    await a.bridge('checkout.books', ['book1']);
    await a.bridge('checkout.add', 'book1');
    await expect(a.page.getByTestId('cart-item-book1')).toBeVisible();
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

  await a.page.getByTestId('cart-continue').click();
  await expect(a.page.getByText('Please agree to continue.')).toBeVisible();

  const link = a.page.frameLocator('[data-testid="trust-box"]').locator('#review-link');
  await link.click();
  await expect.poll(() => a.bridge<string[]>('linking.opened')).toEqual([expect.stringContaining('https://reviews.example.com/')]);
  await expect(a.page.frameLocator('[data-testid="trust-box"]').locator('#review-link')).toBeVisible();

  await a.page.getByTestId('cart-paper-book1').click();
  await a.page.getByTestId('paper-picture-1').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeVisible();
  await expect(a.page.getByTestId('paper-gallery-title')).toHaveText('Silk matte paper');
  await expect(a.page.getByTestId('paper-gallery-dot-1')).toHaveAttribute('aria-label', 'current');
  await a.page.getByTestId('paper-gallery-left').click();
  await expect(a.page.getByTestId('paper-gallery-title')).toHaveText(/^Semi-gloss/);
  await a.page.getByTestId('paper-gallery-close').click();
  await expect(a.page.getByTestId('paper-gallery')).toBeHidden();
  await a.page.getByText('Got it').click();

  await a.bridge('permissions.set', 'ios.permission.PHOTO_LIBRARY', 'granted');
  await a.page.getByTestId('shopping-cart-nudge-button').click();
  await expect(a.page.getByTestId('route-photos')).toBeVisible();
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
  await expect(a.page.getByTestId('paper-gallery-left')).toHaveAttribute('aria-disabled', 'true');
  await a.page.screenshot({ path: test.info().outputPath('checkout-gallery-390.png') });

  const cdp = await a.context.newCDPSession(a.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - spread, y: 420, id: 1 }, { x: 195 + spread, y: 420, id: 2 }],
    });
  await touch('touchStart', 20);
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
  await a.page.mouse.move(195, 300);
  await a.page.mouse.down();
  for (let y = 320; y <= 600; y += 20) await a.page.mouse.move(195, y);
  await a.page.mouse.up();
  await expect(a.page.getByTestId('paper-gallery')).toBeHidden();
  await expect(a.page.getByText('Our book papers')).toBeVisible();
});
