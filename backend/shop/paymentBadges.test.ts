/*
 * Starts a shop, asks it over GraphQL for its payment options and downloads each listed picture,
 * decoding the PNG to compare its real pixel size with the width and height the option states.
 * Names outside the list must give 404.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startShop, type ShopTest } from './testSupport';

let s: ShopTest;
afterEach(async () => s?.close());

describe('the payment options\u2019 pictures', () => {
  it('every option the shop lists has a picture of its stated size; other names are not found', async () => {
    s = await startShop();
    const { token } = await s.t.user('alice');
    const options = (await s.gql<any>(token, 'query { getPaymentOption(locale: "SE", lang: en_GB) { type image { url width height } } }')).data.getPaymentOption as { type: string; image: { url: string; width: number; height: number } }[];
    expect(options.length).toBeGreaterThan(1);
    for (const { image } of options) {
      const res = await fetch(`${s.t.url}${image.url}`);
      expect(res.status, image.url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([image.width, image.height]);
    }
    // The first name fits the route's pattern but has no drawing, the second has the wrong
    // extension, and the third carries an encoded slash.
    for (const name of ['paypal.png', 'card.svg', '..%2Fcatalogue.json']) expect((await fetch(`${s.t.url}/shop-assets/${name}`)).status).toBe(404);
  });
});
