// Print geometry: a 13 x 18 cm sheet, portrait or landscape, in layout units (1.8 mm each),
// its spacings and text styles, and the bleed and rotations of the landscape PDF page.
import { PrintCollectionContentType } from '../modelServices';
import { Environments, type Environment } from '../renderContext';

export const PRINT_DIMENSIONS_MM = { long: 180, short: 130 } as const;
export const PRINT_DIMENSIONS = { long: 100, short: 72.222 } as const;

/** Named after point sizes; `pt30` is kept as printed, not as 30 points would give. */
export const PrintSpacings = { pt24: 4.7037, pt30: 5.8823, pt48: 9.4074 } as const;

export const printTextStyles = {
  title: { size: 4.1157, letterSpacing: 0.08, height: 5.61, verticalMargin: 2.46 },
  subtitle: { size: 1.76, padding: PrintSpacings.pt24 / 2 - 0.6, verticalMargin: 0.6 },
  text: { size: 2, letterSpacing: 0.03, lineHeight: 3.19, verticalMargin: 0.9 },
} as const;

export const PRINT_18x13 = 'print_18x13';

const PIXELS_PER_UNIT = (PRINT_DIMENSIONS_MM.long * 3.779527559000026) / PRINT_DIMENSIONS.long;

export const PRINT_FULLBLEED_PDF_DIMENSIONS = {
  [PRINT_18x13]: { width: 704, height: 516, widthRem: 704 / PIXELS_PER_UNIT, heightRem: 516 / PIXELS_PER_UNIT },
} as const;

/** The bleed of the PDF page across the short side; half of it lies on each side. */
export const pdfTotalBleedRem = PRINT_FULLBLEED_PDF_DIMENSIONS[PRINT_18x13].heightRem - PRINT_DIMENSIONS.short;

export interface PrintSize {
  width: number;
  height: number;
}

const isPortrait = (type: string | null | undefined): boolean => type === PrintCollectionContentType.Portrait;
const isLandscape = (type: string | null | undefined): boolean => type === PrintCollectionContentType.Landscape;

/** How a back, or a portrait front, is turned onto the landscape PDF page. */
export function getPdfRotation(type: string | null | undefined): string | undefined {
  if (isPortrait(type)) return 'rotate(270deg)';
  if (isLandscape(type)) return 'rotate(180deg)';
  return undefined;
}

export function getPrintSize(type: string | null | undefined): PrintSize | undefined {
  if (isPortrait(type)) return { width: PRINT_DIMENSIONS.short, height: PRINT_DIMENSIONS.long };
  if (isLandscape(type)) return { width: PRINT_DIMENSIONS.long, height: PRINT_DIMENSIONS.short };
  return undefined;
}

export function getPrintContentWidth(type: string | null | undefined, taken: number): number {
  return (isLandscape(type) ? PRINT_DIMENSIONS.long : PRINT_DIMENSIONS.short) - taken;
}

export function getPrintContentHeight(type: string | null | undefined, taken: number): number {
  return (isLandscape(type) ? PRINT_DIMENSIONS.short : PRINT_DIMENSIONS.long) - taken;
}

/** The full-bleed front's box: the PDF page in the print's orientation, else the print. */
export function getPrintFullbleedSize(type: string | null | undefined, env: Environment | undefined): PrintSize | undefined {
  if (env !== Environments.PDF) return getPrintSize(type);
  const { widthRem, heightRem } = PRINT_FULLBLEED_PDF_DIMENSIONS[PRINT_18x13];
  if (isPortrait(type)) return { width: heightRem, height: widthRem };
  if (isLandscape(type)) return { width: widthRem, height: heightRem };
  return undefined;
}

/** A 6 mm bleed over the image height: 180 mm, or 149 mm beside a front title band; none in print files. */
export function getPrintImageScaling(hasFrontTitle: boolean, env: Environment | undefined): number {
  if (env === Environments.PDF) return 1;
  return hasFrontTitle ? 1 + 6 / 149 : 1 + 6 / 180;
}
