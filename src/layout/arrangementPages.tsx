// Rows, columns and collages drawn as page markup. The spacers and margins are sized so
// that, with the page centring its content, each picture lands on its computed box.
import React from 'react';
import { getColumnWidth, getRowCollageGeometry } from './arrangementBoxes';
import { CONTENT_SIZE, Colors, DEBUG, GRID_GAP_BETWEEN_SECTIONS, GRID_GAP_WITHIN_SECTION, ImageAlignmentType } from './constants';
import { Image } from './imageElement';
import { Page } from './renderContext';
import { getSectionImages } from './spreadLayoutData';
import type { ImageSizeMap, LayoutImage, PageLayoutData } from './types';

const rem = (value: number): string => `${value}rem`;

/**
 * An empty strip that only takes up height. With `DEBUG` on it turns grey, which makes the spacing
 * visible on the rendered page.
 */
function Spacer({ height }: { height: number }): React.JSX.Element {
  return <div style={{ height: rem(height), flexShrink: 0, backgroundColor: DEBUG ? '#CCCCCC' : Colors.white }} />;
}

interface SectionProps {
  images: LayoutImage[];
  height: number;
  contentSpacing: number;
  /**
   * Passed on to `Image` unchanged, like `imageSizeMap`; no size in these components is computed
   * from it.
   */
  emSize?: number;
  imageSizeMap?: ImageSizeMap | null;
  /**
   * Spread last into the section's flex container, so it can override the defaults there. The
   * collage page uses it for the gap between its sections.
   */
  style?: React.CSSProperties;
}

/**
 * Here `height` is the height of the pictures alone, so callers take the spacing off first. The
 * gap between pictures is a left margin on every image but the first, matching the step the row
 * boxes use. Image ids serve as React keys and so have to be unique within the row.
 */
export function ImageRow({
  images,
  height,
  contentSpacing,
  emSize,
  imageSizeMap,
  style,
  addSpacingToTopToCenter,
}: SectionProps & { addSpacingToTopToCenter?: boolean }): React.JSX.Element {
  return (
    <div>
      {addSpacingToTopToCenter && <Spacer height={contentSpacing} />}
      <div id="row" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', overflow: 'hidden', ...style }}>
        {images.map((image, position) => (
          <Image
            key={`${image.id}-image`}
            image={image}
            height={height}
            contentSpacing={contentSpacing}
            emSize={emSize}
            imageSizeMap={imageSizeMap}
            style={position > 0 ? { marginLeft: rem(GRID_GAP_WITHIN_SECTION) } : undefined}
          />
        ))}
      </div>
    </div>
  );
}

/** `height` is the column's content height, spacing included. */
export function ImageColumn({ images, height, contentSpacing, emSize, imageSizeMap, style }: SectionProps): React.JSX.Element {
  // The same calculation the column boxes use. Computing the width in another way here would let
  // the drawn pictures drift from their boxes.
  const width = getColumnWidth(height, images, contentSpacing);
  // The spacer already takes one spacing off the content height, so the flex container gets the
  // rest: with 90 and 4, a strip of 4 stands above a container of 86. The images may not shrink,
  // and `space-between` pushes the first to the top and the last to the bottom.
  return (
    <div>
      <Spacer height={contentSpacing} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          height: rem(height - contentSpacing),
          ...style,
        }}
      >
        {images.map((image) => (
          <div key={`${image.id}-image`} style={{ flexShrink: 0 }}>
            <Image image={image} width={width} contentSpacing={contentSpacing} emSize={emSize} imageSizeMap={imageSizeMap} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws the page whose boxes `calculateImageAlignmentPositions` computes; the two switches have to
 * handle the same alignments.
 */
export function ImageAlignmentPage({
  contentDefinition,
  contentHeight,
  contentSpacing,
  images,
  emSize,
  imageSizeMap,
}: PageLayoutData): React.JSX.Element | null {
  const shared = { images, contentSpacing, emSize, imageSizeMap };
  switch (contentDefinition.alignment) {
    case ImageAlignmentType.Row:
      // `ImageRow` wants the bare picture height, so a content height of 40.25 with a spacing of 4
      // becomes 32.25. A missing or zero height is handed on as it is, since subtracting would
      // turn it into NaN or a negative number.
      return (
        <Page>
          <ImageRow {...shared} height={contentHeight ? contentHeight - 2 * contentSpacing : contentHeight} addSpacingToTopToCenter />
        </Page>
      );
    case ImageAlignmentType.Column:
      return (
        <Page>
          <ImageColumn {...shared} height={contentHeight || CONTENT_SIZE.height} />
        </Page>
      );
    default:
      return null;
  }
}

/**
 * Draws two sections, stacked for `Row` and side by side for `Column`. Any image section beyond
 * the second is not drawn, which agrees with the collage boxes.
 */
export function ImageCollagePage({
  contentDefinition,
  contentHeight,
  contentSpacing,
  images,
  emSize,
  imageSizeMap,
}: PageLayoutData): React.JSX.Element | null {
  const sections = getSectionImages(images, contentDefinition);
  const [first, second = []] = sections;
  const shared = { contentSpacing, emSize, imageSizeMap };
  switch (contentDefinition.alignment) {
    case ImageAlignmentType.Row: {
      const { upperHeight, lowerHeight } = getRowCollageGeometry(sections, contentHeight, contentSpacing);
      // Only the upper row gets a spacer; one above the lower row would widen the gap and push its
      // pictures off their boxes. The margin is the plain gap of 2, whereas `between` in the
      // shared geometry also counts the upper row's caption height.
      return (
        <Page style={{ flexDirection: 'column' }}>
          <ImageRow {...shared} images={first} height={upperHeight} addSpacingToTopToCenter style={{ marginBottom: rem(GRID_GAP_BETWEEN_SECTIONS) }} />
          <ImageRow {...shared} images={second} height={lowerHeight} />
        </Page>
      );
    }
    case ImageAlignmentType.Column: {
      const height = contentHeight ?? CONTENT_SIZE.height;
      // Both columns get the same content height, so their tops and bottoms line up although their
      // widths differ. The right margin of the left column is the same gap the boxes leave between
      // the columns.
      return (
        <Page>
          <ImageColumn {...shared} images={first} height={height} style={{ marginRight: rem(GRID_GAP_BETWEEN_SECTIONS) }} />
          <ImageColumn {...shared} images={second} height={height} />
        </Page>
      );
    }
    default:
      return null;
  }
}
