// Pages of one image: fitted into the content area, or full bleed with its caption band.
import React from 'react';
import { CONTENT_SIZE, Colors, ContentLayoutType, DEBUG, IMAGE_CAPTION_CONSTANTS, MARGIN, PAGE_SIZE } from './constants';
import { useFontFamily } from './fonts';
import { captionTextStyle, Image, pictureAttributes, renderPicture, useHeldImageSize } from './imageElement';
import { AspectRatio } from './modelServices';
import { Environments, Page, type Environment, useAssetProvider, useEnvironment } from './renderContext';
import { getImageSize, getImageCaptionTotalHeight } from './singleImageBoxes';
import { getImageCaptionValue, getInnerMarginOffset, imageHasCaption } from './spreadLayoutData';
import type { ImageSizeMap, LayoutImage, PageLayoutData } from './types';

const rem = (value: number): string => `${value}rem`;

/**
 * Returns null for every type but the fitted single image and the one-page full bleed, so a
 * two-page full bleed draws nothing here. For those two `images` must hold an entry, since the
 * first is read unchecked. `bothPages` and `isRightPage` are not passed on and stay false.
 */
export function SingleImagePage({
  contentDefinition,
  contentHeight,
  contentSpacing,
  images,
  emSize,
  imageSizeMap,
}: PageLayoutData): React.JSX.Element | null {
  const image = images[0];
  if (contentDefinition.contentType === ContentLayoutType.OnePageFullBleed) {
    return <FullBleedPage image={image} imageSizeMap={imageSizeMap} emSize={emSize} />;
  }
  if (contentDefinition.contentType !== ContentLayoutType.SingleImage) return null;
  // Must stay in step with the same call in `calculateSingleImagePosition`, or the drawn picture
  // and its box differ. The spacing is reserved twice, above and below the picture: a height of 74
  // with a spacing of 4 leaves 66. An unknown aspect ratio gives undefined, and `Image` then gets
  // no size.
  const size = getImageSize(contentHeight ?? CONTENT_SIZE.height, image, 2 * contentSpacing);
  // The spacer balances the caption room under the picture, so that the picture itself ends up
  // centred on the page.
  return (
    <Page>
      <div>
        <div style={{ height: rem(contentSpacing), backgroundColor: DEBUG ? '#CCCCCC' : Colors.white }} />
        <Image
          image={image}
          width={size?.width}
          height={size?.height}
          contentSpacing={contentSpacing}
          emSize={emSize}
          imageSizeMap={imageSizeMap}
        />
      </div>
    </Page>
  );
}

export interface FullBleedPageProps {
  image: LayoutImage;
  bothPages?: boolean;
  isRightPage?: boolean;
  imageSizeMap?: ImageSizeMap | null;
  emSize?: number;
}

interface PictureGeometry {
  style: React.CSSProperties;
  /**
   * Size before any turn, in rem units: a turned portrait is 2 * PAGE_SIZE high here, not wide.
   */
  width: number;
  height: number;
  turned: boolean;
}

/** Position and size of the full-bleed picture in its page container. */
export function getFullBleedPictureGeometry(
  image: LayoutImage,
  env: Environment | undefined,
  bothPages: boolean,
  isRightPage: boolean,
): PictureGeometry {
  const o = getInnerMarginOffset();
  const band = getImageCaptionTotalHeight(image);
  const bleed = !bothPages && env === Environments.WEB ? 3 : 0;
  // With a page of 100 on the web, a picture without a caption is 103 high and runs from -1.5 to
  // 101.5. With a caption it gives up the lower half of the bleed and ends at 100 - band, exactly
  // where the caption band starts.
  const height = imageHasCaption(image) ? PAGE_SIZE + bleed / 2 - band : PAGE_SIZE + bleed;
  const common: React.CSSProperties = { position: 'absolute', objectFit: 'cover', top: rem(-bleed / 2), height: rem(height) };
  if (bothPages) {
    const reach = isRightPage ? 2 * PAGE_SIZE + 2 * o : 0;
    // Turned about its centre, the tall box lies across the spread. With a page of 100 and a band
    // of 8, the left copy is 92 by 200 at top -54 and left 54 + o; after the turn it covers 0 to
    // 92 down and o to 200 + o across.
    if (image.aspectRatio === AspectRatio.Portrait) {
      return {
        style: {
          ...common,
          transform: 'rotate(-90deg)',
          width: rem(height),
          height: rem(2 * PAGE_SIZE),
          top: rem(-(PAGE_SIZE / 2 + band / 2)),
          left: rem(PAGE_SIZE / 2 + o + band / 2 - reach),
        },
        width: height,
        height: 2 * PAGE_SIZE,
        turned: true,
      };
    }
    return { style: { ...common, width: rem(2 * PAGE_SIZE), left: rem(o - reach) }, width: 2 * PAGE_SIZE, height, turned: false };
  }
  // Being relative, this picture is shifted by o alone from its place in the flow; the absolute
  // one below also goes back a whole page on the right.
  if (env === Environments.WEB) {
    return {
      style: { ...common, position: 'relative', width: rem(PAGE_SIZE), left: rem(isRightPage ? -o : o) },
      width: PAGE_SIZE,
      height,
      turned: false,
    };
  }
  return {
    style: { ...common, width: rem(PAGE_SIZE), left: rem(isRightPage ? -(PAGE_SIZE + o) : o) },
    width: PAGE_SIZE,
    height,
    turned: false,
  };
}

/** Where the caption band sits under a full-bleed picture. */
function bandOffsets(env: Environment | undefined, bothPages: boolean, isRightPage: boolean): React.CSSProperties {
  const o = rem(getInnerMarginOffset());
  if (bothPages) return { left: o };
  if (isRightPage) return { right: o };
  // A negative `right` moves the band o to the right, in step with the picture's `left`.
  if (env === Environments.WEB) return { right: rem(-getInnerMarginOffset()) };
  // the left page's container starts one unit left of the spread, as its picture does
  return { left: o };
}

export function FullBleedPage({ image, bothPages = false, isRightPage = false, imageSizeMap, emSize }: FullBleedPageProps): React.JSX.Element {
  const provider = useAssetProvider();
  const { env } = useEnvironment();
  const fonts = useFontFamily();
  const src = provider.resolveImage(image.id) ?? undefined;
  const heldSize = useHeldImageSize(image, src, imageSizeMap);
  const geometry = getFullBleedPictureGeometry(image, env, bothPages, isRightPage);
  const request = { env, provider, src, className: geometry.turned ? 'rotate90' : '', attributes: pictureAttributes(image) };
  // Only this frame is cut to whole units, 93.5 becoming 93; the style keeps the fraction.
  const frame = { width: Math.trunc(geometry.width), height: Math.trunc(geometry.height) };
  const picture = renderPicture(request, image, heldSize, geometry.style, geometry.style, frame, emSize);

  const band = getImageCaptionTotalHeight(image);
  // Over two pages both copies draw the band, but only the left one holds the text, so the caption
  // shows once.
  const captionBand = imageHasCaption(image) && (
    <div
      style={{
        position: 'absolute',
        width: rem(PAGE_SIZE),
        height: rem(band),
        top: rem(PAGE_SIZE - band),
        ...bandOffsets(env, bothPages, isRightPage),
      }}
    >
      <p
        style={captionTextStyle(fonts, {
          marginTop: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionMarginTop),
          marginLeft: rem(isRightPage ? MARGIN.inner : MARGIN.default),
        })}
      >
        {bothPages && isRightPage ? null : getImageCaptionValue(image)}
      </p>
    </div>
  );

  return (
    <>
      {picture}
      {captionBand}
    </>
  );
}
