// The vocabulary every page template measures with. One layout unit is one rem of the
// rendered page; a page is 100 x 100 units, a spread 200 x 100.

export const PAGE_SIZE = 100;
/** Pixels per layout unit in rendered HTML. */
export const BASE_MULTIPLIER = 10;
export const GRID_GAP_WITHIN_SECTION = 2;
export const GRID_GAP_BETWEEN_SECTIONS = 2;
/** `inner` is the gutter side. */
export const MARGIN = { default: 5, inner: 7 } as const;
export const CONTENT_SIZE = {
  width: PAGE_SIZE - (MARGIN.inner + MARGIN.default),
  height: PAGE_SIZE - 2 * MARGIN.default,
} as const;
export const TITLE_ID = 'h1';

export const FontSizes = { xSmall: 1.14, small: 1.3, medium: 1.4, large: 4.2, xLarge: 4.35, xxLarge: 6 } as const;
export const LetterSpacing = { small: 0.02, medium: 0.2, large: 0.26 } as const;
export const TitleFontLetterSpacing: Readonly<Record<string, number>> = {
  'AbrilFatface-Regular': 0.2,
  'NotoSans-ExtraLight': 0.07,
};
export const IMAGE_CAPTION_CONSTANTS = {
  imageCaptionMarginTop: 0.8,
  imageCaptionSize: 1.1,
  imageCaptionLineHeight: 1.6,
  imageCaptionLetterSpacing: LetterSpacing.small,
} as const;

export const COVER_TITLE_WIDTH = 87;
export const COVER_DIVIDER_WIDTH = 65.4;
export const COVER_SUBTITLE_WIDTH = 56;
export const SPREAD_TITLE_WIDTH = 65;
export const SPREAD_TEXT_WIDTH = { singleColumn: 48.125, doubleColumn: 34.375 } as const;

export const Colors = {
  black: '#000000',
  white: '#FFFFFF',
  applicationGrey100: '#111111',
  pdfGrey100: 'rgba(0,0,0,1)',
  transparent: 'transparent',
} as const;

/** Draws debug backgrounds on rendered pages. */
export const DEBUG = false;
/** Only builds for visual tests turn this on; no build of this project does. */
export const VISUAL_TEST_MODE = false;

/** Least difference of the two pages' image heights, as a fraction of PAGE_SIZE. */
export const MINIMUM_IMAGE_LAYOUT_SIZE_DIFFERENCE = 0.25;

export const ContentLayoutType = {
  SingleImage: 'image',
  OnePageFullBleed: 'onepage-fullbleed',
  TwoPageFullBleed: 'twopage-fullbleed',
  ImageAlignment: 'image-alignment',
  ImageCollage: 'image-collage',
  Text: 'text',
  None: 'none',
} as const;
export type ContentLayoutType = (typeof ContentLayoutType)[keyof typeof ContentLayoutType];

export const ImageAlignmentType = { Row: 'row', Column: 'column' } as const;
export type ImageAlignmentType = (typeof ImageAlignmentType)[keyof typeof ImageAlignmentType];

export const LayoutChangeAction = {
  REFRESH: 'refresh',
  NEXT: 'next',
  DEFAULT: 'default',
  SIMILAR: 'similar',
  FITS_ORDER: 'fits_order',
} as const;
export type LayoutChangeAction = (typeof LayoutChangeAction)[keyof typeof LayoutChangeAction];

export const LEGACY_LAYOUT_ENGINE_VERSION = 3;
export const NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION = 4;
export const LATEST_LAYOUT_ENGINE_VERSION = 4.1;

export const definedLayoutIds = {
  DEFAULT: 's-0-000',
  TITLEPAGE: 's-0-002',
  COVER: 'c-1-000',
  SPREADLANDSCAPE: 's-1-002',
  SPREAD_ONE_IMAGE: 's-1-000',
  SPREAD_ONE_IMAGE_WITH_TEXT_PAGE: 's-1-003',
  SPREAD_ONE_FULLBLEED_IMAGE_WITH_TEXT_PAGE: 's-1-004',
  SPREAD_ONE_FULLBLEED_IMAGE: 's-1-005',
  SPREAD_ONE_IMAGE_MIRRORED_LEGACY: 's-1-001',
  DEFAULT_PRINT: 'print-1-000',
} as const;
