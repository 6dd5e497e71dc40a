// Which images go on which page and section of a spread, how much room their captions
// take and how tall each page's image content is. Pure computation, nothing cached.
import {
  CONTENT_SIZE,
  ContentLayoutType,
  GRID_GAP_BETWEEN_SECTIONS,
  GRID_GAP_WITHIN_SECTION,
  IMAGE_CAPTION_CONSTANTS,
  ImageAlignmentType,
  MARGIN,
  MINIMUM_IMAGE_LAYOUT_SIZE_DIFFERENCE,
  NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION,
  PAGE_SIZE,
} from './constants';
import { getConvertedContent, getLayoutEngineVersionOfSpread } from './convertedContent';
import { AspectFactor, AspectRatio } from './modelServices';
import type {
  ImageCaption,
  LayoutContent,
  LayoutImage,
  PageDefinition,
  PageLayoutData,
  PlacedPageLayoutData,
  SizeDifferenceRule,
  SpreadDefinition,
  SpreadImageLayout,
} from './types';

/**
 * Loose on purpose, so the caption helpers below take a whole image, a bare caption holder, null
 * or undefined alike.
 */
type Captioned = { imageCaption?: ImageCaption | null } | null | undefined;
export type Sections = LayoutImage[][];

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

/** Width over height of the image's frame. */
export function getAspectFactor(image: Pick<LayoutImage, 'aspectRatio'>): number {
  // `Any` has no fixed proportion and counts as a square with factor 1. A factor of 4/3, for
  // instance, makes a picture 88 wide 66 tall.
  return image.aspectRatio === AspectRatio.Any ? 1 : AspectFactor[image.aspectRatio];
}

const sumOfFactors = (images: LayoutImage[]): number => sum(images.map(getAspectFactor));
/**
 * Heights in a column add up as width / factor, so reciprocals play the part in columns that
 * factors play in rows.
 */
const sumOfReciprocals = (images: LayoutImage[]): number => sum(images.map((image) => 1 / getAspectFactor(image)));
/**
 * n images have n - 1 gaps between them. The clamp keeps an empty list at 0 instead of a negative
 * gap.
 */
const gaps = (n: number): number => GRID_GAP_WITHIN_SECTION * Math.max(n - 1, 0);

// Caption metrics

export function imageHasCaption(image: Captioned): boolean {
  const caption = image?.imageCaption;
  // Needs both text and a positive line count. A caption with text but no measured lines is
  // treated as absent and takes no room.
  return !!caption && !!caption.value && (caption.numberOfLines ?? 0) > 0;
}

export function getImageCaptionNumberOfLines(image: Captioned): number {
  return image?.imageCaption?.value ? (image.imageCaption.numberOfLines ?? 0) : 0;
}

export function getImageCaptionValue(image: Captioned): string {
  return image?.imageCaption?.value ?? '';
}

export function getImageCaptionHeight(image: Captioned): number {
  // Without this guard an image lacking a caption would still be charged the top margin.
  if (!imageHasCaption(image)) return 0;
  return (
    IMAGE_CAPTION_CONSTANTS.imageCaptionMarginTop +
    IMAGE_CAPTION_CONSTANTS.imageCaptionLineHeight * getImageCaptionNumberOfLines(image)
  );
}

export function getImageRowCaptionHeight(row: Captioned[]): number {
  // Images in a row share one bottom edge, so the tallest caption decides. The leading 0 keeps an
  // empty row from giving -Infinity.
  return Math.max(0, ...row.map(getImageCaptionHeight));
}

/**
 * With spacing, the last caption is swapped for the same reserve above and below the column, which
 * keeps the pictures vertically centred while that caption hangs beneath them. Captions of 4, 4
 * and 6 with spacing 6 give 14 - 6 + 12 = 20. Without spacing it is the plain total, 14.
 */
export function getImageColumnTextHeight(images: Captioned[], spacing = 0): number {
  const total = sum(images.map(getImageCaptionHeight));
  if (!spacing || images.length === 0) return total;
  return total - getImageCaptionHeight(images[images.length - 1]) + 2 * spacing;
}

/**
 * Finds the caption room needed below the lowest pictures of a page. In a row arrangement that is
 * the last row's tallest caption. In columns it is the taller of the captions ending the first and
 * last column, which are the same column when there is one section. A missing alignment is treated
 * as a row.
 */
export function getPageImageCaptionContentSpacing(sections: Sections | undefined, alignment?: ImageAlignmentType): number {
  if (!sections || !sections[0] || sections[0].length === 0) return 0;
  const last = sections[sections.length - 1];
  if (alignment === ImageAlignmentType.Column) {
    const first = sections[0];
    return Math.max(getImageCaptionHeight(first[first.length - 1]), getImageCaptionHeight(last[last.length - 1]));
  }
  return getImageRowCaptionHeight(last);
}

export function getSpreadImageCaptionContentSpacing(
  leftSections: Sections | undefined,
  rightSections: Sections | undefined,
  leftAlignment: ImageAlignmentType | undefined,
  rightAlignment: ImageAlignmentType | undefined,
  equalize: boolean,
): { leftSpacing: number; rightSpacing: number } {
  const leftSpacing = getPageImageCaptionContentSpacing(leftSections, leftAlignment ?? ImageAlignmentType.Row);
  const rightSpacing = getPageImageCaptionContentSpacing(rightSections, rightAlignment ?? ImageAlignmentType.Row);
  if (!equalize) return { leftSpacing, rightSpacing };
  // Pages that share a height must share the reserve too, or their pictures would differ in size.
  // Spacings of 3 and 7 both become 7.
  const both = Math.max(leftSpacing, rightSpacing);
  return { leftSpacing: both, rightSpacing: both };
}

/** The ids (not positions) of the images whose captions sit at the page's bottom edge. */
export function getPageBottomImageIndices(sections: Sections | undefined, alignment?: ImageAlignmentType): string[] {
  if (!sections || sections.length === 0) return [];
  if (alignment === ImageAlignmentType.Column) {
    // Each column ends in its own bottom image, so two columns give two ids. Empty columns are
    // dropped first, because they have no last image to read.
    return sections.filter((section) => section.length > 0).map((section) => section[section.length - 1].id);
  }
  return sections[sections.length - 1].map((image) => image.id);
}

// Sizes

export function calculateImageRowHeight(width: number, images: LayoutImage[]): number {
  // Solves width = height * sum of factors + gaps for the height. Two images of factor 4/3 across
  // 88 give (88 - 2) / (8/3) = 32.25. The row must not be empty, since the sum of factors is the
  // divisor.
  return (width - gaps(images.length)) / sumOfFactors(images);
}

export function getImageRowWidth(images: LayoutImage[], height: number): number {
  // The inverse of calculateImageRowHeight: a height of 32.25 with two factors of 4/3 gives 86 + 2
  // = 88.
  return height * sumOfFactors(images) + gaps(images.length);
}

export function getImageRowHeight(images: LayoutImage[], spacing = 0): number {
  // The spacing counts twice, as room for captions below and an equal blank above, so the row
  // itself stays centred on the page.
  return calculateImageRowHeight(CONTENT_SIZE.width, images) + 2 * spacing;
}

export function getSingleImageHeight(images: LayoutImage[], spacing = 0): number {
  // Later images are ignored, but one must exist because its aspect ratio is read. With factor 3/4
  // the full width would give a height of about 117, which the cap brings down to the content
  // height of 90.
  const first = images.slice(0, 1);
  return Math.min(
    CONTENT_SIZE.width / getAspectFactor(first[0]) + getImageColumnTextHeight(first, spacing),
    CONTENT_SIZE.height,
  );
}

export function getImageColumnHeight(images: LayoutImage[], spacing = 0): number {
  // Each picture is taken at full content width. Two of factor 4/3 come to 66 + 2 + 66 = 134 and
  // are capped at 90.
  const pictures = sum(images.map((image) => CONTENT_SIZE.width / getAspectFactor(image)));
  return Math.min(pictures + gaps(images.length) + getImageColumnTextHeight(images, spacing), CONTENT_SIZE.height);
}

/**
 * The shared bound of a two-section collage: the common width of two stacked rows that
 * fill the height, or the common height of two side-by-side columns that fill the width.
 */
export function calculateImageCollageBound(
  first: LayoutImage[],
  second: LayoutImage[],
  isRow: boolean,
  height: number | undefined,
  spacing = 0,
): number {
  let sA: number;
  let sB: number;
  let gA: number;
  let gB: number;
  let between: number;
  let available: number;
  if (isRow) {
    sA = sumOfFactors(first);
    sB = sumOfFactors(second);
    // The first row's captions lie between the rows, the second row's below it. Below, the larger
    // of the caption and the shared spacing is reserved, and the spacing is repeated above to
    // balance it.
    const cA = getImageRowCaptionHeight(first);
    const cB = Math.max(getImageRowCaptionHeight(second), spacing);
    between = GRID_GAP_BETWEEN_SECTIONS + cA + cB + spacing;
    gA = gaps(first.length);
    gB = gaps(second.length);
    available = height ?? CONTENT_SIZE.height;
  } else {
    // For columns the unknown is the common height, the available room is the width, and captions
    // join the gaps as fixed parts of each column's height.
    sA = sumOfReciprocals(first);
    sB = sumOfReciprocals(second);
    gA = gaps(first.length) + getImageColumnTextHeight(first, spacing);
    gB = gaps(second.length) + getImageColumnTextHeight(second, spacing);
    between = GRID_GAP_BETWEEN_SECTIONS;
    available = CONTENT_SIZE.width;
  }
  // Each section takes (bound - g) / s of the available length, and both must add up to available
  // - between. For rows with factors 4/3 and 4/3 + 4/3, no captions and height 90, this gives (88
  // * 32/9 + 2 * 4/3) / 4, about 78.89. The rows are then about 59.17 and 28.83 tall, and with the
  // gap of 2 they fill 90. Both sections need images: an empty second one turns the result to 0.
  const bound = ((available - between) * sA * sB + gA * sB + gB * sA) / (sA + sB);
  // Filling one direction can overshoot the other, so the bound is also held to the content width
  // for rows, or to the given or full height for columns.
  return isRow ? Math.min(bound, CONTENT_SIZE.width) : Math.min(bound, height ?? CONTENT_SIZE.height);
}

export function getImageCollageWidth(sections: Sections, height: number | undefined, spacing = 0): number {
  return calculateImageCollageBound(sections[0], sections[1] ?? [], true, height, spacing);
}

export function getImageCollageRowHeight(
  width: number,
  first: LayoutImage[],
  second: LayoutImage[],
  spacing = 0,
): number {
  // The second row's captions have no term of their own, because they lie in the lower half of 2 *
  // spacing. The caller's spacing must therefore be at least as large as those captions.
  return (
    calculateImageRowHeight(width, first) +
    GRID_GAP_BETWEEN_SECTIONS +
    getImageRowCaptionHeight(first) +
    calculateImageRowHeight(width, second) +
    2 * spacing
  );
}

export function getImageCollageHeight(sections: Sections, isRow: boolean, spacing = 0): number {
  const [first, second = []] = sections;
  if (isRow) {
    // For rows the bound is a width and has to be turned back into a height. That is the full
    // content height unless the width cap took hold, in which case it is smaller. For columns the
    // bound already is the height.
    const width = calculateImageCollageBound(first, second, true, undefined, spacing);
    return getImageCollageRowHeight(width, first, second, spacing);
  }
  return calculateImageCollageBound(first, second, false, undefined, spacing);
}

/** The natural content height of a page, its caption spacing included. */
export function getPageContentHeight(
  definition: PageDefinition,
  images: LayoutImage[],
  spacing: number,
  sections: Sections,
): number {
  const isRow = definition.alignment === ImageAlignmentType.Row;
  const isColumn = definition.alignment === ImageAlignmentType.Column;
  switch (definition.contentType) {
    case ContentLayoutType.SingleImage:
      return getSingleImageHeight(images, spacing);
    case ContentLayoutType.OnePageFullBleed:
    case ContentLayoutType.TwoPageFullBleed:
      // A full-bleed page reports the whole content height, so when heights are shared it does not
      // pull a shorter partner page down further.
      return CONTENT_SIZE.height;
    case ContentLayoutType.ImageAlignment:
      if (isRow) return getImageRowHeight(images, spacing);
      if (isColumn) return getImageColumnHeight(images, spacing);
      return 0;
    case ContentLayoutType.ImageCollage:
      return isRow || isColumn ? getImageCollageHeight(sections, isRow, spacing) : 0;
    default:
      // Pages without image content report 0, which getContentMinHeight reads as having no say in
      // the shared height.
      return 0;
  }
}

/**
 * A height of 0 stands for no images, not for a very small page: 0 and 66 give 66, while 57 and 66
 * give 57.
 */
export function getContentMinHeight(first: number, second: number): number {
  if (first === 0) return second;
  if (second === 0) return first;
  return Math.min(first, second);
}

// Splitting

export function getPageImages(images: LayoutImage[], from: number, to: number): LayoutImage[] {
  return images.slice(from, to);
}

const imageCountOf = (definition: PageDefinition): number => sum([...definition.numberOfImagesInSection]);

/**
 * Returns at least one section, which may be empty, and adds a second only if images are left to
 * fill it. Callers can therefore read sections[0] but must allow for a missing sections[1].
 */
export function getSectionImages(images: LayoutImage[], definition: Pick<PageDefinition, 'numberOfImagesInSection'>): Sections {
  const [a, b] = definition.numberOfImagesInSection;
  const first = images.slice(0, a);
  const second = b ? images.slice(a, a + b) : [];
  return second.length > 0 ? [first, second] : [first];
}

export interface SpreadImageSections {
  leftImages: LayoutImage[];
  leftSectionImages: Sections;
  rightImages: LayoutImage[];
  rightSectionImages: Sections;
}

export function getSpreadImageSections(images: LayoutImage[], definition: SpreadDefinition): SpreadImageSections {
  // The left definition's count alone sets the cut. The right page gets whatever follows, even
  // images beyond those its own sections hold.
  const k = imageCountOf(definition.leftDefinition);
  const leftImages = getPageImages(images, 0, k);
  const rightImages = getPageImages(images, k, images.length);
  return {
    leftImages,
    leftSectionImages: getSectionImages(leftImages, definition.leftDefinition),
    rightImages,
    rightSectionImages: getSectionImages(rightImages, definition.rightDefinition),
  };
}

// Spread

interface PageContent {
  /**
   * Includes the caption spacing twice for pages that reserve it, so picture height is height - 2
   * * spacing.
   */
  height: number;
  spacing: number;
}

/**
 * Takes images that are already split, so getSpreadLayoutData can show the same lists to the size
 * rule first. Spacings are settled before heights because each height depends on its page's
 * spacing.
 */
function spreadContent(
  definition: SpreadDefinition,
  parts: SpreadImageSections,
  equalize: boolean,
): { leftContent: PageContent; rightContent: PageContent } {
  const { leftSpacing, rightSpacing } = getSpreadImageCaptionContentSpacing(
    parts.leftSectionImages,
    parts.rightSectionImages,
    definition.leftDefinition.alignment,
    definition.rightDefinition.alignment,
    equalize,
  );
  return {
    leftContent: {
      height: getPageContentHeight(definition.leftDefinition, parts.leftImages, leftSpacing, parts.leftSectionImages),
      spacing: leftSpacing,
    },
    rightContent: {
      height: getPageContentHeight(definition.rightDefinition, parts.rightImages, rightSpacing, parts.rightSectionImages),
      spacing: rightSpacing,
    },
  };
}

/**
 * Splits the list exactly as given, without converting it, unlike getSpreadLayoutData.
 */
export function getSpreadContentHeight(
  definition: SpreadDefinition,
  images: LayoutImage[],
  equalize: boolean,
): { leftContent: PageContent; rightContent: PageContent } {
  return spreadContent(definition, getSpreadImageSections(images, definition), equalize);
}

/**
 * The two pages' layout records. Both pages share one height and caption spacing unless
 * the spread is of engine version 4 or later and the template's rule lets them differ;
 * then two image heights are either equal or at least 25 units apart.
 */
export function getSpreadLayoutData(
  spread: LayoutContent,
  definition: SpreadDefinition,
  allowSizeDifference?: SizeDifferenceRule,
): { left: PageLayoutData; right: PageLayoutData } {
  const converted = getConvertedContent(spread);
  const parts = getSpreadImageSections(converted.images, definition);
  // The order matters: below the version limit, or without a rule, the rule is not called. It
  // receives the version as stored on the spread, which may be undefined.
  const equalize =
    getLayoutEngineVersionOfSpread(spread) < NEW_SPREAD_DESIGNS_LAYOUT_ENGINE_VERSION ||
    !allowSizeDifference ||
    !allowSizeDifference(parts.leftImages, parts.rightImages, spread.layoutEngineVersion);
  const { leftContent, rightContent } = spreadContent(definition, parts, equalize);
  let leftHeight = leftContent.height;
  let rightHeight = rightContent.height;
  if (equalize) {
    // The smaller height wins because the page with less room cannot grow. Heights of 66 and 57.33
    // both become 57.33.
    leftHeight = rightHeight = getContentMinHeight(leftHeight, rightHeight);
  } else {
    // Caption spacing is removed before comparing, since the two pages may reserve different
    // amounts and the minimum difference concerns the pictures alone.
    const leftImage = leftHeight - 2 * leftContent.spacing;
    const rightImage = rightHeight - 2 * rightContent.spacing;
    const minimum = PAGE_SIZE * MINIMUM_IMAGE_LAYOUT_SIZE_DIFFERENCE;
    // Too small a difference is widened by shrinking the lower page, so neither page outgrows its
    // natural height. Picture heights of 66 and 57.33 differ by 8.67, so the lower one becomes 66
    // - 25 = 41, plus its own spacing. Exactly equal heights stay as they are.
    if (leftImage !== rightImage && Math.abs(leftImage - rightImage) / PAGE_SIZE < MINIMUM_IMAGE_LAYOUT_SIZE_DIFFERENCE) {
      if (leftImage < rightImage) leftHeight = rightImage - minimum + 2 * leftContent.spacing;
      else rightHeight = leftImage - minimum + 2 * rightContent.spacing;
    }
  }
  // Images come from the converted list, while emSize and imageSizeMap are taken from the spread
  // as passed in.
  const record = (
    pageDefinition: PageDefinition,
    images: LayoutImage[],
    sections: Sections,
    contentHeight: number,
    contentSpacing: number,
  ): PageLayoutData => ({
    bottomImages: getPageBottomImageIndices(sections, pageDefinition.alignment),
    contentHeight,
    contentDefinition: pageDefinition,
    contentSpacing,
    images,
    emSize: spread.emSize,
    imageSizeMap: spread.imageSizeMap,
  });
  return {
    left: record(definition.leftDefinition, parts.leftImages, parts.leftSectionImages, leftHeight, leftContent.spacing),
    right: record(definition.rightDefinition, parts.rightImages, parts.rightSectionImages, rightHeight, rightContent.spacing),
  };
}

// Gutter geometry

/** How far a page's content sits from the page centre, away from the gutter. */
export function getInnerMarginOffset(): number {
  // Half the extra inner margin is enough, because moving centred content by d changes the
  // difference between its two side margins by 2d.
  return (MARGIN.inner - MARGIN.default) / 2;
}

/** The x origin of a page's centred content. */
export function getPageBasedHorizontalOffset(xOffset = 0): number {
  // The side is read from the offset, not from left or right, so swapped pages also move away from
  // the gutter. With a margin offset of 1, an offset of 0 gives -1 and 100 gives 101.
  return xOffset < PAGE_SIZE ? xOffset - getInnerMarginOffset() : xOffset + getInnerMarginOffset();
}

/** One box per image of each page, in layout order; a page without a builder gives none. */
export function getSpreadLayoutFromDefinition(left: PlacedPageLayoutData, right: PlacedPageLayoutData): SpreadImageLayout {
  return {
    leftLayout: left.contentDefinition.layoutBuilder?.(left) ?? [],
    rightLayout: right.contentDefinition.layoutBuilder?.(right) ?? [],
  };
}
