// The in-app store review. A browser has no review prompt: the layer answers the
// availability it was told (none unless a test sets it) and records each request.
import { registerTestHook, testInitValue } from '../testBridge';
import type { StoreReview } from './types';

export * from './types';

export function createStoreReview(initiallyAvailable = false) {
  let available = initiallyAvailable;
  const requests: number[] = [];
  const storeReview: StoreReview = {
    isAvailable: async () => available,
    requestReview: async () => {
      requests.push(Date.now());
      // Nothing to show here; the answer only says the request was handed on.
    },
  };
  return {
    storeReview,
    setAvailable: (next: boolean): void => {
      available = next;
    },
    /** How many reviews were requested so far. */
    requestCount: (): number => requests.length,
  };
}

const layer = createStoreReview(testInitValue<boolean>('storeReviewAvailable') === true);

export const storeReview: StoreReview = layer.storeReview;
export const setStoreReviewAvailable = layer.setAvailable;
export const storeReviewRequestCount = layer.requestCount;

registerTestHook('storeReview.setAvailable', (next: boolean) => layer.setAvailable(next === true));
registerTestHook('storeReview.requests', () => layer.requestCount());
