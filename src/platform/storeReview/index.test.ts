/*
 * Checks that a store review layer starts out unavailable, answers the availability it was last
 * given, and counts two requests as two.
 */
import { describe, expect, it } from 'vitest';
import { createStoreReview } from './index';

describe('the store review layer', () => {
  it('answers the availability it was set and counts each request', async () => {
    const layer = createStoreReview();
    expect(await layer.storeReview.isAvailable()).toBe(false);
    layer.setAvailable(true);
    expect(await layer.storeReview.isAvailable()).toBe(true);
    await layer.storeReview.requestReview();
    await layer.storeReview.requestReview();
    expect(layer.requestCount()).toBe(2);
  });
});
