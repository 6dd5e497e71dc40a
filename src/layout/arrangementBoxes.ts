// Boxes of rows, columns and two-section collages, in spread units. The page templates of
// the same arrangements draw their pictures exactly onto these boxes.
import { CONTENT_SIZE, GRID_GAP_BETWEEN_SECTIONS, GRID_GAP_WITHIN_SECTION, ImageAlignmentType, PAGE_SIZE } from './constants';
import {
  calculateImageRowHeight,
  getAspectFactor,
  getImageCaptionHeight,
  getImageCollageWidth,
  getImageColumnTextHeight,
  getImageRowCaptionHeight,
  getImageRowWidth,
  getPageBasedHorizontalOffset,
  getSectionImages,
} from './spreadLayoutData';
import type { ImageBox, LayoutImage, PlacedPageLayoutData } from './types';

export interface RowInput {
  images: LayoutImage[];
  /**
   * Counts the pictures plus `contentSpacing` above and below them, so a caller that knows only
   * the picture height must add the spacing twice.
   */
  contentHeight: number;
  contentSpacing: number;
  xOffset?: number;
  /**
   * Top edge of the pictures themselves, with no spacing added. Without it the row is centred
   * vertically on the page.
   */
  yOffset?: number;
}

/**
 * Walks the images from left to right with a running `x`, so the boxes come back in the order of
 * `images`. All pictures share one height, and each takes its width from its own aspect factor.
 */
export function calculateImageRowPositions({ images, contentHeight, contentSpacing, xOffset, yOffset }: RowInput): ImageBox[] {
  const height = contentHeight - 2 * contentSpacing;
  const width = getImageRowWidth(images, height);
  let x = (PAGE_SIZE - width) / 2 + getPageBasedHorizontalOffset(xOffset);
  const y = yOffset ?? (PAGE_SIZE - height) / 2;
  return images.map((image) => {
    const box = { id: image.id, width: height * getAspectFactor(image), height, x, y };
    x += box.width + GRID_GAP_WITHIN_SECTION;
    return box;
  });
}

/** The common width of a column of these images that fills the height. */
export function getColumnWidth(height: number, images: LayoutImage[], spacing = 0): number {
  // Solves the column for its width: an image of aspect factor a is width / a tall, so the heights
  // add up to width times the sum of 1 / a. Two 3:4 portraits in a height of 90 without captions
  // give (90 - 2) / (4/3 + 4/3) = 33.
  const reciprocals = images.reduce((total, image) => total + 1 / getAspectFactor(image), 0);
  return (height - getImageColumnTextHeight(images, spacing) - GRID_GAP_WITHIN_SECTION * (images.length - 1)) / reciprocals;
}

export interface ColumnInput {
  images: LayoutImage[];
  contentHeight: number;
  contentSpacing: number;
  xOffset?: number;
  /**
   * Left edge relative to the page, before the page offset is added. Without it the column is
   * centred horizontally.
   */
  xPosition?: number;
}

export function calculateImageColumnPositions({
  images,
  contentHeight,
  contentSpacing,
  xOffset,
  xPosition,
}: ColumnInput): ImageBox[] {
  const width = getColumnWidth(contentHeight, images, contentSpacing);
  const x = (xPosition ?? (PAGE_SIZE - width) / 2) + getPageBasedHorizontalOffset(xOffset);
  // Starts one spacing below the top of the centred content: a height of 90 with a spacing of 4
  // gives 5 + 4 = 9.
  let y = (PAGE_SIZE - contentHeight) / 2 + contentSpacing;
  return images.map((image) => {
    const box = { id: image.id, width, height: width / getAspectFactor(image), x, y };
    // The caption sits under its picture, so its height pushes the next picture down in addition
    // to the gap.
    y += box.height + GRID_GAP_WITHIN_SECTION + getImageCaptionHeight(image);
    return box;
  });
}

/**
 * Places a page whose images form a single row or column. A definition with neither alignment gets
 * an empty list, just as `ImageAlignmentPage` renders null for it.
 */
export function calculateImageAlignmentPositions(data: PlacedPageLayoutData): ImageBox[] {
  const { images, contentSpacing, xOffset } = data;
  switch (data.contentDefinition.alignment) {
    case ImageAlignmentType.Row:
      return calculateImageRowPositions({ images, contentHeight: data.contentHeight, contentSpacing, xOffset, yOffset: data.yOffset });
    case ImageAlignmentType.Column:
      return calculateImageColumnPositions({
        images,
        contentHeight: data.contentHeight ?? CONTENT_SIZE.height,
        contentSpacing,
        xOffset,
      });
    default:
      return [];
  }
}

/** The rows' common width, each row's height and the gap under the upper row. */
export function getRowCollageGeometry(
  sections: LayoutImage[][],
  contentHeight: number | undefined,
  spacing: number,
): { width: number; upperHeight: number; lowerHeight: number; between: number } {
  // Both the boxes and the page markup take their row heights from here, so a change moves the two
  // together. Only the upper row's captions widen the gap between the rows; those of the lower row
  // do not enter it.
  const [upper, lower = []] = sections;
  const width = getImageCollageWidth(sections, contentHeight ?? CONTENT_SIZE.height, spacing);
  return {
    width,
    upperHeight: calculateImageRowHeight(width, upper),
    lowerHeight: calculateImageRowHeight(width, lower),
    between: GRID_GAP_BETWEEN_SECTIONS + getImageRowCaptionHeight(upper),
  };
}

/**
 * Lays out two sections by reusing the single row and single column functions, passing explicit
 * positions so that the sections are centred as one block rather than each on its own.
 */
export function calculateImageCollagePositions(data: PlacedPageLayoutData): ImageBox[] {
  const { contentSpacing: s, xOffset } = data;
  const sections = getSectionImages(data.images, data.contentDefinition);
  const [first, second = []] = sections;
  switch (data.contentDefinition.alignment) {
    case ImageAlignmentType.Row: {
      const { upperHeight, lowerHeight, between } = getRowCollageGeometry(sections, data.contentHeight, s);
      // With rows of 32.25 and a one-line caption in the upper one, the gap is 2 + 2.4 = 4.4 and
      // the top (100 - 68.9) / 2 = 15.55.
      const top = (PAGE_SIZE - (upperHeight + between + lowerHeight)) / 2;
      // The row function subtracts the spacing twice, so it is added here first: 32.25 + 8 goes in
      // and 32.25 comes out as the picture height.
      return [
        ...calculateImageRowPositions({ images: first, contentHeight: upperHeight + 2 * s, contentSpacing: s, xOffset, yOffset: top }),
        ...calculateImageRowPositions({
          images: second,
          contentHeight: lowerHeight + 2 * s,
          contentSpacing: s,
          xOffset,
          yOffset: top + upperHeight + between,
        }),
      ];
    }
    case ImageAlignmentType.Column: {
      const height = data.contentHeight ?? CONTENT_SIZE.height;
      const leftWidth = getColumnWidth(height, first, s);
      const rightWidth = getColumnWidth(height, second, s);
      // Stays relative to the page: the column function adds the page offset itself, and adding it
      // here too would shift the columns twice. Widths of 57.83 and 28.17 with the gap of 2 fill
      // 88, which leaves 6 on the left.
      const left = (PAGE_SIZE - (leftWidth + GRID_GAP_BETWEEN_SECTIONS + rightWidth)) / 2;
      return [
        ...calculateImageColumnPositions({ images: first, contentHeight: height, contentSpacing: s, xOffset, xPosition: left }),
        ...calculateImageColumnPositions({
          images: second,
          contentHeight: height,
          contentSpacing: s,
          xOffset,
          xPosition: left + leftWidth + GRID_GAP_BETWEEN_SECTIONS,
        }),
      ];
    }
    default:
      return [];
  }
}
