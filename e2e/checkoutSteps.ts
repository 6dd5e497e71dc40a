// The checkout steps as browser tests walk them: a signed-in shopper on a phone in
// the store build, whose bag and profile are put in place through the shop's API.
import { print, type DocumentNode } from 'graphql';
import type { Page } from '@playwright/test';
import { expect, test, type Device, type DeviceOptions, type TestBackend } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';
import * as documents from '../src/shop/documents';

const PASSWORD = 'secret-password';

export interface Shopper {
  uid: string;
  phone: Device;
  gql<T = any>(doc: DocumentNode | string, variables?: Record<string, unknown>): Promise<{ data: T; errors?: unknown[] }>;
  /** One book of 14 spreads titled "Midsummer" in the bag, in one hard cover. */
  fillBag(locale: string): Promise<void>;
  paidOrders(): Promise<{ id: number; order_id: string; state: string; delivery_first_name?: string | null; delivery_country_code?: string | null; delivery_last_name?: string | null }[]>;
  /** Orders of this user the server holds unpaid, by id. */
  unpaidOrders(ids: number[]): Promise<number[]>;
  bag(): Promise<unknown[]>;
  token(): Promise<string>;
  /** Another phone of the same account, signed in on its screens. */
  secondPhone(): Promise<Device>;
}

export async function shopper(backend: TestBackend, device: (o?: DeviceOptions) => Promise<Device>, email: string, locale: string, platform: 'android' | 'ios' = 'android'): Promise<Shopper> {
  const uid = await verifiedAccount(backend, email, PASSWORD);
  const signedInPhone = async () => {
    const d = await device({ platform, init: { locale } });
    await signInOnScreen(d, email, PASSWORD);
    return d;
  };
  const phone = await signedInPhone();
  const token = async () => (await backend.admin<{ idToken: string }>('/tokens', { uid })).idToken;
  const gql = async <T = any>(doc: DocumentNode | string, variables: Record<string, unknown> = {}) => {
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await token()}` },
      body: JSON.stringify({ query: typeof doc === 'string' ? doc : print(doc), variables }),
    });
    return (await res.json()) as { data: T; errors?: unknown[] };
  };
  return {
    uid,
    phone,
    gql,
    token,
    async fillBag() {
      await backend.admin('/database/update', {
        values: {
          'products/book-1': {
            meta: { owner: uid },
            type: 'book',
            content: { cover: { id: 'cover', type: 'cover', title: 'Midsummer' }, ...Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`c${i}`, { type: 'diarypost' }])) },
          },
        },
      });
      const put = await gql(documents.putBagItemAndProducts, { bagItem: { item_id: 'book-1', number_of_pages: 30, device_id: 'e2e' }, bagProducts: [{ product_id: 2, quantity: 1, variant: 'glossy' }] });
      expect(put.errors).toBeUndefined();
    },
    paidOrders: async () => (await gql('query { listMyBoughtOrders { id order_id state delivery_first_name delivery_last_name delivery_country_code } }')).data.listMyBoughtOrders,
    async unpaidOrders(ids) {
      const unpaid: number[] = [];
      for (const id of ids) {
        const order = (await gql<{ getMyOrder?: { state?: string } | null }>('query($id: Int!) { getMyOrder(id: $id) { state } }', { id })).data?.getMyOrder;
        if (order?.state === 'unpaid') unpaid.push(id);
      }
      return unpaid;
    },
    bag: async () => (await gql('query { listMyBagItems { bagitems { id } } }')).data.listMyBagItems.bagitems,
    secondPhone: signedInPhone,
  };
}

/** Opens the contact step the way the cart's Continue does. */
export async function openContactStep(phone: Device): Promise<void> {
  await phone.bridge('navigation.navigate', 'shopping-cart-navigator', { screen: 'contact-information' });
  await expect(phone.page.getByTestId('screen-contact-information')).toBeVisible({ timeout: 20_000 });
}

/** The contact step's name, address and phone, typed as a buyer types them. */
export interface ContactEntry {
  first: string;
  last: string;
  address: string;
  postcode: string;
  city: string;
  phone: string;
}

export async function fillContact(page: Page, entry: ContactEntry): Promise<void> {
  await page.getByTestId('customer_first_name').fill(entry.first);
  await page.getByTestId('customer_last_name').fill(entry.last);
  await page.getByTestId('customer_address_1').fill(entry.address);
  await page.getByTestId('customer_postal_code').fill(entry.postcode);
  await page.getByTestId('customer_city').fill(entry.city);
  await page.getByTestId('primary_phone').fill(entry.phone);
}

/** Picks an option of a select field by its label. */
export async function pick(page: Page, field: string, label: string): Promise<void> {
  // A failed submit focuses the first failing field, which for a list opens it already.
  if (!(await page.getByTestId(`${field}-list`).isVisible())) await page.getByTestId(`${field}-area`).click();
  // As a user does in a long list: narrow it by the search field first.
  await page.getByRole('dialog').getByRole('textbox').fill(label.slice(0, 6));
  await page.getByTestId(`${field}-${label}`).click();
  await expect(page.getByTestId(field)).toHaveValue(label);
}

export async function shoot(page: Page, name: string, tablet = false): Promise<void> {
  // Sheets and buttons slide in; screenshots wait for them to settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  if (!tablet) return;
  await page.setViewportSize({ width: 834, height: 1194 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}-834x1194.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

