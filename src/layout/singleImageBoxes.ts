// Boxes of the three one-image page kinds: fitted into the content area, full bleed over
// one page, and full bleed over the whole spread (a portrait turned to lie across it).
import { CONTENT_SIZE, ContentLayoutType, IMAGE_CAPTION_CONSTANTS, MARGIN, PAGE_SIZE } from './constants';
import { AspectFactor, AspectRatio, type Size } from './modelServices';
import { getPageBasedHorizontalOffset, imageHasCaption } from './spreadLayoutData';
import type { ImageBox, ImageCaption, LayoutImage, PlacedPageLayoutData } from './types';

/** The picture size of a single image in the available height less the reserved room. */
export function getImageSize(available: number, image: Pick<LayoutImage, 'aspectRatio'>, reserved: number): Size | undefined {
  switch (image.aspectRatio) {
    case AspectRatio.Landscape: {
      const factor = AspectFactor[AspectRatio.Landscape];
      const width = Math.min(CONTENT_SIZE.width, (available - reserved) * factor);
      return { width, height: width / factor };
    }
    case AspectRatio.Square:
    case AspectRatio.Portrait: {
      const height = available - reserved;
      return { width: height * AspectFactor[image.aspectRatio], height };
    }
    default:
      return undefined;
  }
}

/** The caption band of a full-bleed image: always the room of one line. */
export function getImageCaptionTotalHeight(image: { imageCaption?: ImageCaption | null }): number {
  if (!imageHasCaption(image)) return 0;
  return MARGIN.default + IMAGE_CAPTION_CONSTANTS.imageCaptionMarginTop + IMAGE_CAPTION_CONSTANTS.imageCaptionLineHeight;
}

export function calculateSingleImagePosition(data: PlacedPageLayoutData): ImageBox[] {
  const image = data.images[0];
  const xOffset = data.xOffset ?? 0;
  const box: ImageBox = { id: image.id, width: PAGE_SIZE, height: PAGE_SIZE, x: xOffset, y: 0 };
  const band = getImageCaptionTotalHeight(image);
  switch (data.contentDefinition.contentType) {
    case ContentLayoutType.SingleImage: {
      const size = getImageSize(data.contentHeight ?? CONTENT_SIZE.height, image, 2 * data.contentSpacing);
      if (!size) return [box];
      return [
        {
          ...box,
          ...size,
          x: getPageBasedHorizontalOffset(xOffset) + (PAGE_SIZE - size.width) / 2,
          y: (PAGE_SIZE - size.height) / 2,
        },
      ];
    }
    case ContentLayoutType.OnePageFullBleed:
      return [{ ...box, height: PAGE_SIZE - band }];
    case ContentLayoutType.TwoPageFullBleed:
      if (image.aspectRatio === AspectRatio.Portrait) {
        // turned -90 degrees about its centre it covers the spread above the band
        return [
          { id: image.id, width: PAGE_SIZE - band, height: 2 * PAGE_SIZE, x: PAGE_SIZE / 2 + band / 2, y: -(PAGE_SIZE / 2 + band / 2), rotation: -90 },
        ];
      }
      return [{ id: image.id, width: 2 * PAGE_SIZE, height: PAGE_SIZE - band, x: 0, y: 0, rotation: 0 }];
    default:
      return [box];
  }
}
