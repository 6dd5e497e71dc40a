// Small pieces other subsystems call directly: the spread layout library, the image
// order of a spread shown with swapped pages and its inverse, the full-bleed cover test
// and the pixel constants of native text measurement.
import {
  BASE_MULTIPLIER,
  COVER_SUBTITLE_WIDTH,
  COVER_TITLE_WIDTH,
  FontSizes,
  IMAGE_CAPTION_CONSTANTS,
  LetterSpacing,
  PAGE_SIZE,
  SPREAD_TEXT_WIDTH,
  SPREAD_TITLE_WIDTH,
} from './constants';
import { getConvertedContent } from './convertedContent';
import { getFullbleedCoverLayouts, spreadLayoutIds } from './definitions';
import { PRINT_DIMENSIONS, PrintSpacings, printTextStyles } from './prints/geometry';
import { getOrderedImages } from './spreadImages';
import { spreadLayoutTemplates, type SpreadLayoutTemplate } from './spreads/templates';
import type { LayoutContent, LayoutImage, SourceImage } from './types';

export { contentHasTextPage } from './spreadImages';

export const SpreadLayoutLibrary = {
  get(layoutId: string | null | undefined): SpreadLayoutTemplate | undefined {
    // An empty id counts as a missing one, so a content's layoutId can be passed unchecked, but
    // the caller must handle undefined.
    return layoutId ? spreadLayoutTemplates.get(layoutId) : undefined;
  },
  /** The 67 ids in table order. */
  all(): string[] {
    // A copy, so a caller that sorts or empties the answer leaves the shared id list alone.
    return [...spreadLayoutIds];
  },
  byNumberOfImages(count: number): string[] {
    // The image count is the third character of an id: 's-3-001' has '3' there and is found for a
    // count of 3. One character holds one digit, so a count above 9 finds nothing. Matches keep
    // the table order.
    return spreadLayoutIds.filter((id) => Number(id[2]) === count);
  },
};

type StoredImages<I> = Record<string, I> | LayoutImage[] | null | undefined;

/**
 * Maps an id to its stored record, so the order functions can work on bare ids and still return
 * the caller's own image type. If an id occurs twice, the later record wins.
 */
function byId<I extends SourceImage>(images: StoredImages<I>): Map<string, I> {
  return new Map(getOrderedImages<I | LayoutImage>(images).map(({ id, record }) => [id, record as I]));
}

/** The number of boxes on the left and on the right page of the spread's layout; nothing without a template. */
function pageBoxCounts(content: LayoutContent): { left: number; right: number } | undefined {
  const template = SpreadLayoutLibrary.get(content.layoutId);
  if (!template) return undefined;
  const { leftLayout, rightLayout } = template.getLayout(getConvertedContent(content));
  return { left: leftLayout.length, right: rightLayout.length };
}

/** The images as a swapped spread shows them: the right page's first, then the left page's. */
export function getImageOrderIfPagesAreSwapped<I extends SourceImage>(content: LayoutContent & { images?: StoredImages<I> }): I[] {
  const ids = getConvertedContent(content).images.map((image) => image.id);
  const counts = pageBoxCounts(content);
  // Layout order fills the left page first, so moving the first counts.left ids to the end puts
  // the right page in front. With one box left and two right, a, b, c becomes b, c, a. Without a
  // template, or with an empty left page, the order stays.
  const shown = !counts || counts.left === 0 ? ids : [...ids.slice(counts.left), ...ids.slice(0, counts.left)];
  const stored = byId(content.images);
  // Ids without a stored record are dropped, so the answer can be shorter than the converted image
  // list.
  return shown.map((id) => stored.get(id)).filter((image): image is I => !!image);
}

/** The inverse: images in the order a swapped spread shows them, back in layout order. */
export function getOriginalImageOrderIfPagesAreSwapped<I extends SourceImage>(
  content: LayoutContent & { images?: StoredImages<I> },
  displayOrder: readonly Pick<SourceImage, 'id'>[],
): I[] {
  const counts = pageBoxCounts(content);
  // The displayed list starts with the right page, so the cut is at counts.right here: with one
  // box left and two right, b, c, a becomes a, b, c. This undoes the swap when there are exactly
  // as many images as boxes. The counts come from the content, not from displayOrder.
  const order = !counts || counts.left === 0 ? [...displayOrder] : [...displayOrder.slice(counts.right), ...displayOrder.slice(0, counts.right)];
  const stored = byId(content.images);
  return order.map(({ id }) => stored.get(id)).filter((image): image is I => !!image);
}

export function coverIsFullbleed(layoutId: string | null | undefined): boolean {
  // The list is asked for on each call, and a missing or empty id is answered with false.
  return !!layoutId && getFullbleedCoverLayouts().includes(layoutId);
}

export interface TextConstant {
  fontSize: number;
  letterSpacing: number;
  /**
   * Widths by column variant: spreadBody has singleColumn and doubleColumn, caption has none, the
   * other entries use default.
   */
  containerWidth?: Record<string, number>;
}

export interface LayoutPixelConstants {
  baseMultiplier: number;
  pageInfo: { bookSizeWidth: number; bookSizeHeight: number; printSizeShort: number; printSizeLong: number };
  textConstants: Record<
    | 'coverTitle'
    | 'coverSubtitle'
    | 'spreadTitle'
    | 'spreadBody'
    | 'caption'
    | 'coverDate'
    | 'printTitleFront'
    | 'printTitleBack'
    | 'printSubtitleBack'
    | 'printBodyBack',
    TextConstant
  >;
}

/**
 * Sizes in LayoutConstants have already been through this, so scaling them again would apply the
 * multiplier twice.
 */
const px = (value: number): number => value * BASE_MULTIPLIER;

/** Layout and print constants in pixels, as native text measurement needs them. */
export const LayoutConstants = {
  get(): LayoutPixelConstants {
    // The text column of a print is its short side less the pt48 spacing on both sides. Each print
    // entry spreads this object into its own copy, so changing one containerWidth leaves the
    // others alone.
    const printWidth = { default: px(PRINT_DIMENSIONS.short - 2 * PrintSpacings.pt48) };
    const { title, subtitle, text } = printTextStyles;
    return {
      baseMultiplier: BASE_MULTIPLIER,
      pageInfo: {
        bookSizeWidth: px(PAGE_SIZE * 2),
        bookSizeHeight: px(PAGE_SIZE),
        printSizeShort: px(PRINT_DIMENSIONS.short),
        printSizeLong: px(PRINT_DIMENSIONS.long),
      },
      textConstants: {
        coverTitle: { fontSize: px(FontSizes.xxLarge), letterSpacing: px(LetterSpacing.medium), containerWidth: { default: px(COVER_TITLE_WIDTH) } },
        coverSubtitle: { fontSize: px(FontSizes.medium), letterSpacing: px(LetterSpacing.large), containerWidth: { default: px(COVER_SUBTITLE_WIDTH) } },
        spreadTitle: { fontSize: px(FontSizes.xxLarge), letterSpacing: px(LetterSpacing.medium), containerWidth: { default: px(SPREAD_TITLE_WIDTH) } },
        spreadBody: {
          fontSize: px(FontSizes.medium),
          letterSpacing: px(LetterSpacing.small),
          containerWidth: { singleColumn: px(SPREAD_TEXT_WIDTH.singleColumn), doubleColumn: px(SPREAD_TEXT_WIDTH.doubleColumn) },
        },
        caption: { fontSize: px(IMAGE_CAPTION_CONSTANTS.imageCaptionSize), letterSpacing: px(IMAGE_CAPTION_CONSTANTS.imageCaptionLetterSpacing) },
        coverDate: { fontSize: px(FontSizes.medium), letterSpacing: px(LetterSpacing.small), containerWidth: { default: px(PAGE_SIZE) } },
        printTitleFront: { fontSize: px(title.size), letterSpacing: px(title.letterSpacing), containerWidth: { ...printWidth } },
        printTitleBack: { fontSize: px(title.size), letterSpacing: px(LetterSpacing.medium), containerWidth: { ...printWidth } },
        printSubtitleBack: { fontSize: px(subtitle.size), letterSpacing: 0, containerWidth: { ...printWidth } },
        printBodyBack: { fontSize: px(text.size), letterSpacing: px(text.letterSpacing), containerWidth: { ...printWidth } },
      },
    };
  },
};
