// Small records for the model's tests.
import type { ProductImage } from '../records';

/** A complete photo record: a print file on the device and its source. */
export const testPhoto = (id: string, extra: Partial<ProductImage> = {}): ProductImage => ({
  id,
  index: 0,
  print: { path: `/images/print/${id}.jpg`, width: 3000, height: 2000 },
  source: { timestamp: 1 },
  ...extra,
});
