// The full-bleed cover front: the image over the whole front and past the trim, a mirrored
// copy beyond its outer end in print files, and the white text area over it.
import React from 'react';
import { PAGE_SIZE } from '../constants';
import { pictureAttributes, renderPicture, useOptionalPicture } from '../imageElement';
import { Environments, type Environment, useEnvironment } from '../renderContext';
import { useBackgroundColor } from './colors';
import { type CoverTextAreaPosition, type FullbleedMeasurements, getNormalizedFullbleedMeasurements } from './measurements';
import { CoverTextArea } from './textArea';
import type { CoverRenderInput } from './types';

const rem = (value: number): string => `${value}rem`;

export interface FullbleedEnvironmentStyle {
  /** the front's own size; APP only */
  container?: { width: number; height: number };
  /** the image box's width */
  width?: number;
  marginLeft?: number;
  paddingLeft?: number;
}

/** Size and left offset of the image per environment; a cropped image is offset by margin, a pre-cropped one by padding. */
export function getStyleByEnv(env: Environment | undefined, cropped: boolean, m: FullbleedMeasurements): FullbleedEnvironmentStyle {
  const { width: W } = m.content;
  const { imageBleed: B, hingeOffset: G, layoutPadding: P } = m;
  switch (env) {
    case Environments.APP:
      return { container: { width: PAGE_SIZE, height: PAGE_SIZE }, width: W + B - G - P };
    case Environments.WEB:
      return cropped ? { width: W + B - P - G, marginLeft: P + G } : { width: W + B, paddingLeft: P + G };
    case Environments.PDF:
      return cropped ? { width: W + B - G - P, marginLeft: P } : { width: W + B - G, paddingLeft: P };
    default:
      return {};
  }
}

export interface CoverImageStyle {
  style: React.CSSProperties;
  /** the box in units, for the crop's pixel frame */
  width: number;
  height: number;
}

/** The main image's style, or with `mirrored` the print file's mirrored continuation. */
export function getCoverStyle(
  env: Environment | undefined,
  cropped: boolean,
  m: FullbleedMeasurements,
  fill: string | undefined,
  mirrored = false,
): CoverImageStyle {
  const { imageBleed: B, hingeOffset: G } = m;
  const envStyle = getStyleByEnv(env, cropped, m);
  const height = m.content.height + 2 * B;
  const style: React.CSSProperties = {
    position: 'absolute',
    top: rem(-B),
    height: rem(height),
    objectFit: 'cover',
    objectPosition: 'center center',
    ...(fill ? { backgroundColor: fill } : {}),
    ...(envStyle.width != null ? { width: rem(envStyle.width) } : {}),
  };
  if (mirrored) {
    Object.assign(style, {
      left: rem(m.content.width + B - G - (m.onePixel ?? 0)),
      transform: 'scaleX(-1)',
      marginLeft: 0,
      ...(envStyle.paddingLeft != null ? { paddingLeft: rem(envStyle.paddingLeft) } : {}),
    });
  } else {
    if (envStyle.marginLeft != null) style.marginLeft = rem(envStyle.marginLeft);
    if (envStyle.paddingLeft != null) style.paddingLeft = rem(envStyle.paddingLeft);
  }
  // without an environment width the crop frame is measured as the app's image
  const width = envStyle.width ?? m.content.width + B - G - m.layoutPadding;
  return { style, width, height };
}

export interface CoverFullbleedProps extends CoverRenderInput {
  position?: CoverTextAreaPosition;
}

export function CoverFullbleed(props: CoverFullbleedProps): React.JSX.Element {
  const { design, transparentBackground, position, showPlaceholderTitle, imageSizeMap, emSize, fullbleedMeasurements } = props;
  const { env } = useEnvironment();
  const fill = useBackgroundColor(design, transparentBackground);
  const measurements = fullbleedMeasurements ?? getNormalizedFullbleedMeasurements();
  // the input is a converted cover: its images are already the ordered layout images
  const image = props.images[0];
  const { provider, src, heldSize } = useOptionalPicture(image, imageSizeMap);
  const cropped = !!image?.serializationData;

  const draw = (mirrored: boolean): React.JSX.Element | null => {
    if (!image) return null;
    const { style, width, height } = getCoverStyle(env, cropped, measurements, fill, mirrored);
    const request = { env, provider, src, attributes: pictureAttributes(image) };
    return renderPicture(request, image, heldSize, style, style, { width, height }, emSize);
  };

  const container = getStyleByEnv(env, cropped, measurements).container;
  return (
    <div
      style={{
        position: 'relative',
        backgroundColor: 'transparent',
        ...(container ? { width: rem(container.width), height: rem(container.height) } : {}),
      }}
    >
      {draw(false)}
      {env === Environments.PDF ? draw(true) : null}
      <CoverTextArea
        design={design}
        position={position}
        title={props.title}
        text={props.text}
        showPlaceholderTitle={showPlaceholderTitle}
        fullbleedMeasurements={measurements}
        onTextAreaClick={provider.coverTextOnClick}
      />
    </div>
  );
}
