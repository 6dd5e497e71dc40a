// The framed cover fronts (title over or under an image in a frame, on the cover colour)
// and the spine. The texts are neither measured nor wrapped: the cover editor accepts
// only what fits one row.
import React from 'react';
import { COVER_DIVIDER_WIDTH, FontSizes, LetterSpacing, MARGIN, PAGE_SIZE } from '../constants';
import { getDesignFontId, getFontLetterSpacing, getFontSize, useFontFamily, useFontFamilyById, withVisualTestFont } from '../fonts';
import { Image } from '../imageElement';
import { useAssetProvider } from '../renderContext';
import { getFontColorByBackgroundColor, useBackgroundColor } from './colors';
import { getNormalizedFullbleedMeasurements, type FullbleedMeasurements } from './measurements';
import { placeHolderTextOpacity } from './textArea';
import type { CoverRenderInput } from './types';

const rem = (value: number): string => `${value}rem`;

/**
 * The frame has a fixed height in page units and no fixed width; a 4:3 image comes out 87.2 wide.
 */
export const COVER_IMAGE_HEIGHT = 65.4;
/**
 * Fixed block heights, together with flexShrink 0, keep the texts in place whichever title font is
 * chosen. With a subtitle the header needs 4.6 + 9 + 5.04 = 18.64 units, without one 7.3 + 9 =
 * 16.3.
 */
const TITLE_LINE_HEIGHT = 9;
const SUBTITLE_BLOCK_HEIGHT = 5.04;
const HEADER_MAX_WIDTH = 90;

/**
 * Stacks the title over an optional block of divider and subtitle. An empty subtitle counts as
 * none: the block is left out and the top padding grows from 4.6 to 7.3, which moves the lone
 * title down by 2.7 units.
 */
function TitleHeader({ design, title, text, showPlaceholderTitle }: CoverRenderInput): React.JSX.Element {
  const { coverTextOnClick } = useAssetProvider();
  const fontId = getDesignFontId(design);
  // The design's font applies to the title only; the subtitle stays in the primary family.
  const titleFamily = useFontFamilyById(fontId);
  const subtitleFamily = useFontFamily().primary.regular;
  // The font size goes into the style as it comes, while the letter spacing is a plain number that
  // still needs its unit.
  const { fontSize } = getFontSize(fontId);
  const { letterSpacing } = getFontLetterSpacing(fontId);
  // One colour serves title, divider and subtitle, so they change together: white on grey100,
  // black otherwise.
  const color = getFontColorByBackgroundColor(design);
  return (
    <div
      onClick={coverTextOnClick}
      style={{
        flexGrow: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: rem(text ? 4.6 : 7.3),
        maxWidth: rem(HEADER_MAX_WIDTH),
        cursor: 'pointer',
      }}
    >
      <p
        style={withVisualTestFont({
          height: rem(TITLE_LINE_HEIGHT),
          flexShrink: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          fontFamily: titleFamily,
          color,
          fontSize,
          letterSpacing: rem(letterSpacing),
          opacity: showPlaceholderTitle ? placeHolderTextOpacity : 1,
        })}
      >
        {title}
      </p>
      {text ? (
        <div
          style={{
            height: rem(SUBTITLE_BLOCK_HEIGHT),
            paddingTop: rem(0.2),
            width: rem(COVER_DIVIDER_WIDTH),
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <div style={{ height: '0.33mm', width: '100%', backgroundColor: color }} />
          <p
            style={withVisualTestFont({
              textAlign: 'center',
              whiteSpace: 'nowrap',
              fontFamily: subtitleFamily,
              color,
              fontSize: rem(FontSizes.medium),
              letterSpacing: rem(LetterSpacing.large),
              width: rem(COVER_DIVIDER_WIDTH),
            })}
          >
            {text}
          </p>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws both framed fronts, which differ only in the order of their two parts. Only the first
 * image is used, and without one the header stands alone.
 */
function FramedFront({ input, imageFirst }: { input: CoverRenderInput; imageFirst: boolean }): React.JSX.Element {
  // The fill goes to the page and to the image alike. When it is undefined the page gets no
  // background style, which differs from the explicit transparent value that the flag produces.
  const fill = useBackgroundColor(input.design, input.transparentBackground);
  const image = input.images[0];
  // Header and picture are placed in an array below, so React needs a key on each.
  const header = <TitleHeader key="header" {...input} />;
  const picture = image ? (
    <Image
      key="image"
      image={image}
      height={COVER_IMAGE_HEIGHT}
      backgroundColor={fill}
      imageSizeMap={input.imageSizeMap}
      emSize={input.emSize}
    />
  ) : null;
  return (
    <article
      style={{
        width: rem(PAGE_SIZE),
        height: rem(PAGE_SIZE),
        padding: rem(MARGIN.default),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(fill ? { backgroundColor: fill } : {}),
      }}
    >
      {imageFirst ? [picture, header] : [header, picture]}
    </article>
  );
}

/** Title header, then the framed image. */
export function CoverRegular(input: CoverRenderInput): React.JSX.Element {
  return <FramedFront input={input} imageFirst={false} />;
}

/** The framed image, then the title header. */
export function CoverReversed(input: CoverRenderInput): React.JSX.Element {
  return <FramedFront input={input} imageFirst />;
}

/**
 * Draws the spine as a strip of page height, with the title only if the measurements ask for it.
 * The vertical writing mode turns the flex axes too: justifyContent centres the title along the
 * height and alignItems across the width.
 */
export function Spine({ design, title, transparentBackground, fullbleedMeasurements }: CoverRenderInput): React.JSX.Element {
  const fill = useBackgroundColor(design, transparentBackground);
  const family = useFontFamily().primary.regular;
  // The default measurements hold no spine width and no text flag, so a caller that passes none
  // gets a strip of width 0 without a title.
  const measurements: FullbleedMeasurements = fullbleedMeasurements ?? getNormalizedFullbleedMeasurements();
  return (
    <article
      style={{
        height: rem(PAGE_SIZE),
        width: rem(measurements.spine ?? 0),
        writingMode: 'vertical-lr',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        ...(fill ? { backgroundColor: fill } : {}),
      }}
    >
      {measurements.showSpineText ? (
        <h1
          style={withVisualTestFont({
            fontFamily: family,
            color: getFontColorByBackgroundColor(design),
            fontSize: rem(FontSizes.medium),
            fontWeight: 'normal',
            letterSpacing: rem(LetterSpacing.large),
          })}
        >
          {title}
        </h1>
      ) : null}
    </article>
  );
}
