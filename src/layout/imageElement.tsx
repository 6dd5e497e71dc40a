// The one element through which a page template draws a photo with its caption box.
import React, { useEffect, useState } from 'react';
import { Colors, DEBUG, IMAGE_CAPTION_CONSTANTS } from './constants';
import { type FontSet, useFontFamily, withVisualTestFont } from './fonts';
import {
  AspectRatio,
  AspectRatioUtil,
  getImageSizeFromImageSource,
  getMetadataCroppedImageContainerBaseStyle,
  getMetadataCroppedImageStyle,
  getMetadataCroppedRotationContainerStyle,
  remToPx,
  type SerializationData,
  type Size,
} from './modelServices';
import {
  Environments,
  MetadataCroppedImageComponent,
  MetadataCroppedImageComponentNative,
  type AssetProvider,
  type Environment,
  type PictureAttributes,
  type PictureProps,
  useAssetProvider,
  useEnvironment,
  useTextRowSpacingContext,
} from './renderContext';
import { getImageCaptionHeight, getImageCaptionValue } from './spreadLayoutData';
import type { ImageSizeMap, LayoutImage } from './types';

const rem = (value: number): string => `${value}rem`;
const background = DEBUG ? '#CCCCCC' : Colors.white;

/** Caption text under pictures and in full-bleed bands: the light primary family, left aligned. */
export function captionTextStyle(fonts: FontSet, style?: React.CSSProperties): React.CSSProperties {
  return withVisualTestFont({
    textAlign: 'left',
    fontFamily: fonts.primary.light,
    color: Colors.black,
    fontSize: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionSize),
    lineHeight: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionLineHeight),
    letterSpacing: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionLetterSpacing),
    whiteSpace: 'pre-wrap',
    ...style,
  });
}

export interface ImageProps {
  image: LayoutImage;
  height?: number;
  width?: number;
  contentSpacing?: number;
  emSize?: number;
  imageSizeMap?: ImageSizeMap | null;
  className?: string;
  backgroundColor?: string;
  style?: React.CSSProperties;
}

/** The size record a crop refers to: the stored copy's, else the print file's. */
export function getRecordedSize(image: Pick<LayoutImage, 'storage' | 'print'>): Size {
  const record = image.storage ?? image.print ?? {};
  return { width: record.width ?? 0, height: record.height ?? 0 };
}

/**
 * The pixel size of the file behind a picture, starting as its entry of the size map.
 * A live render probes a missing size once per source; static markup never runs effects.
 */
export function useHeldImageSize(image: LayoutImage, src: string | undefined, imageSizeMap?: ImageSizeMap | null): Size | null {
  const [held, setHeld] = useState<Size | null>(imageSizeMap?.[image.id] ?? null);
  const needsProbe = !!image.serializationData && !held && !!src;
  useEffect(() => {
    if (!needsProbe || !src) return;
    let live = true;
    void getImageSizeFromImageSource(src).then((size) => {
      if (live && size.width != null && size.height != null) setHeld({ width: size.width, height: size.height });
    });
    return () => {
      live = false;
    };
  }, [needsProbe, src]);
  return held;
}

// stands in while a page has no image, so the hooks run in the same order either way
const NO_IMAGE: LayoutImage = { id: '', index: 0, originalWidth: 0, originalHeight: 0, aspectRatio: AspectRatio.Square };

/** The source and the known file size of a page's one image, which may be absent. */
export function useOptionalPicture(
  image: LayoutImage | undefined,
  imageSizeMap?: ImageSizeMap | null,
): { provider: AssetProvider; src?: string; heldSize: Size | null } {
  const provider = useAssetProvider();
  const src = image ? (provider.resolveImage(image.id) ?? undefined) : undefined;
  const heldSize = useHeldImageSize(image ?? NO_IMAGE, src, imageSizeMap);
  return { provider, src, heldSize };
}

export interface PictureRequest {
  env: Environment | undefined;
  provider: AssetProvider;
  attributes: PictureAttributes;
  className?: string;
  src?: string;
}

/** A picture whose file already shows its crop, filling the given style's box. */
export function renderPreCroppedPicture({ provider, attributes, className, src }: PictureRequest, style: React.CSSProperties): React.JSX.Element {
  const Component = provider.imageComponent;
  if (Component) return <Component {...attributes} className={className} src={src} style={style} />;
  return <img {...attributes} className={className} src={src} style={style} alt="" />;
}

/** A picture cropped by its stored crop inside a frame of the given style and pixel size. */
export function renderMetadataCroppedPicture(
  { env, provider, attributes, className, src }: PictureRequest,
  serializationData: SerializationData,
  heldSize: Size,
  recordedSize: Size,
  frameStyle: React.CSSProperties,
  framePixels: Size,
): React.JSX.Element {
  const props: PictureProps = {
    ...attributes,
    'data-metadata-cropped': true,
    className,
    src,
    containerStyle: { ...(getMetadataCroppedImageContainerBaseStyle() as React.CSSProperties), ...frameStyle },
    rotationContainerStyle: getMetadataCroppedRotationContainerStyle(serializationData, recordedSize) as React.CSSProperties,
    style: getMetadataCroppedImageStyle(serializationData, heldSize, recordedSize, framePixels, env !== Environments.APP) as React.CSSProperties,
  };
  const Component =
    provider.imageComponent ?? (env === Environments.APP ? MetadataCroppedImageComponentNative : MetadataCroppedImageComponent);
  return <Component {...props} />;
}

export function pictureAttributes(image: LayoutImage, backgroundColor?: string): PictureAttributes {
  return {
    'data-id': image.id,
    'data-original-width': image.originalWidth,
    'data-original-height': image.originalHeight,
    ...(backgroundColor ? { 'data-background-color': backgroundColor } : {}),
  };
}

/**
 * The picture of an image: pre-cropped pictures always, pictures cropped by their stored
 * crop only once the size of their file is known.
 */
export function renderPicture(
  request: PictureRequest,
  image: LayoutImage,
  heldSize: Size | null,
  preCroppedStyle: React.CSSProperties,
  frameStyle: React.CSSProperties,
  frameSize: Size,
  emSize: number | undefined,
): React.JSX.Element | null {
  if (!image.serializationData) return renderPreCroppedPicture(request, preCroppedStyle);
  if (!heldSize) return null;
  const framePixels = remToPx(frameSize, emSize);
  return renderMetadataCroppedPicture(request, image.serializationData, heldSize, getRecordedSize(image), frameStyle, framePixels);
}

export function Image({
  image,
  height,
  width,
  contentSpacing = 0,
  emSize,
  imageSizeMap,
  className,
  backgroundColor,
  style,
}: ImageProps): React.JSX.Element {
  const provider = useAssetProvider();
  const { env } = useEnvironment();
  const fonts = useFontFamily();
  const spacingScope = useTextRowSpacingContext();
  const src = provider.resolveImage(image.id) ?? undefined;
  const heldSize = useHeldImageSize(image, src, imageSizeMap);

  const box = AspectRatioUtil.createBoundingBox(image.aspectRatio, height != null ? { height } : { width });
  const ownCaptionHeight = getImageCaptionHeight(image);
  const isBottomImage = !!spacingScope?.bottomImages.includes(image.id);
  const captionBoxHeight = isBottomImage && contentSpacing > 0 ? contentSpacing : ownCaptionHeight;

  const boxStyle: React.CSSProperties = { width: rem(box.width), height: rem(box.height) };
  const picture = renderPicture(
    { env, provider, className, src, attributes: pictureAttributes(image, backgroundColor) },
    image,
    heldSize,
    { objectFit: 'cover', ...boxStyle },
    boxStyle,
    box,
    emSize,
  );

  const lines = image.imageCaption?.numberOfLines ?? 0;
  const caption = captionBoxHeight > 0 && (
    <div
      style={{
        width: rem(box.width),
        height: rem(captionBoxHeight),
        overflow: 'hidden',
        backgroundColor: background,
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: rem(box.width),
          height: rem(ownCaptionHeight),
          backgroundColor: 'rgba(255,0,0,0.2)',
          visibility: DEBUG ? 'visible' : 'hidden',
        }}
      />
      <div style={{ height: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionMarginTop), flexShrink: 0, backgroundColor: background }} />
      <div
        style={{
          height: rem(lines * IMAGE_CAPTION_CONSTANTS.imageCaptionLineHeight),
          flexShrink: 0,
          overflow: 'hidden',
          backgroundColor: background,
        }}
      >
        <p style={captionTextStyle(fonts)}>
          {getImageCaptionValue(image) || 'placeholder text'}
        </p>
      </div>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', position: 'relative', flexShrink: 0, ...style }}>
      {picture}
      {caption}
    </div>
  );
}
