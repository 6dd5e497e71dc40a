// Kinds, statuses and frame shapes shared by every product record, plus the small
// numeric helpers the counts and the crop geometry use.

export const ProductType = {
  Book: 'book',
  PrintCollection: 'print-collection',
} as const;
export type ProductType = (typeof ProductType)[keyof typeof ProductType];

export const ProductStatus = {
  Open: 'open',
  Closed: 'closed',
} as const;
export type ProductStatus = (typeof ProductStatus)[keyof typeof ProductStatus];

export const BookProductContentType = {
  Cover: 'cover',
  Spread: 'diarypost',
  // Display-only kinds; no stored content carries them.
  EmptyCover: 'empty_cover',
  EmptySpread: 'empty_diarypost',
} as const;
export type BookProductContentType = (typeof BookProductContentType)[keyof typeof BookProductContentType];

export const PrintCollectionContentType = {
  Portrait: 'print_portrait',
  Landscape: 'print_landscape',
} as const;
export type PrintCollectionContentType =
  (typeof PrintCollectionContentType)[keyof typeof PrintCollectionContentType];

/** Width over height of the three image frames. */
export const ImageRatio = {
  LANDSCAPE_ASPECT: 4 / 3,
  PORTRAIT_ASPECT: 0.75,
  SQUARE_ASPECT: 1,
} as const;

export function sumArray(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

export function radiansToDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}
