// The white box that carries the title and subtitle of a full-bleed cover: sized from the
// title font's metrics so the letters keep fixed distances from its edges, placed at the
// top, in the middle or at the bottom beside the hinge.
import React from 'react';
import { Colors, PAGE_SIZE } from '../constants';
import { defaultSubtitleFont, getDesignFontId, useFontFamily, useFontFamilyById, withVisualTestFont } from '../fonts';
import { Environments, type Environment, useEnvironment } from '../renderContext';
import type { ContentDesign } from '../types';
import { CoverTextAreaPositions, type CoverTextAreaPosition, type FullbleedMeasurements, getNormalizedFullbleedMeasurements } from './measurements';

/**
 * Width in layout units, which the component writes out as rem. getTextAreaPosition subtracts it
 * from PAGE_SIZE to find the free room beside the box, so changing it moves the box as well as
 * resizing it.
 */
export const textAreaWidth = 79;
export const separatorWidth = 56.4;
export const textAreaVerticalPaddingHeight = 5.538;
/**
 * Applied on both sides of the separator: in full below the title, and less the subtitle's
 * ascender share above the subtitle.
 */
export const textAreaVerticalBetweenHeight = 2.55;
export const textAreaTitleFontSize = 4.95;
export const textAreaTextFontSize = 1.414;
export const titleLetterSpacing = 0.095;
export const subtitleLetterSpacing = 0.247;
export const textAreaHorizontalPaddingWidth = 30.55;
export const textAreaVerticalPaddingWidth = 30.55;
export const textAreaWidthPt = 446.88;
export const textAreaHeightPt = 116.7294;

/** Opacity of a title drawn as a placeholder. */
export const placeHolderTextOpacity = 0.2;

/**
 * Both values are fractions of the font size: ascender is the part taken off the margin above a
 * line, height gives the height of the line's block.
 */
interface FontRatios {
  ascender: number;
  height: number;
}

/**
 * In each row height minus ascender is 0.71, so a taller block is cancelled by a smaller top
 * margin and the box is equally high for all three fonts. At size 4.95, 'AbrilFatface-Regular'
 * takes 3.756 + 5.2965 and 'NunitoSans-Regular' 4.1025 + 4.95, both 9.0525. A row with another
 * difference would make the box height depend on the title font.
 */
const FONT_RATIOS: Readonly<Record<string, FontRatios>> = {
  'AbrilFatface-Regular': { ascender: 0.36, height: 1.07 },
  'NotoSans-ExtraLight': { ascender: 0.36, height: 1.07 },
  'NunitoSans-Regular': { ascender: 0.29, height: 1 },
};

// a font outside the table is measured as the default title font
const ratiosOf = (fontId: string): FontRatios => (Object.hasOwn(FONT_RATIOS, fontId) ? FONT_RATIOS[fontId] : FONT_RATIOS['AbrilFatface-Regular']);

export const getAscenderRatioByFontId = (fontId: string): number => ratiosOf(fontId).ascender;
export const getFontSizeHeightRatioByFontId = (fontId: string): number => ratiosOf(fontId).height;
export const getFontAscender = (fontSize: number, fontId: string): number => fontSize * getAscenderRatioByFontId(fontId);
export const getFontHeight = (fontSize: number, fontId: string): number => fontSize * getFontSizeHeightRatioByFontId(fontId);

export type TextConfiguration = 'titleAndSubtitle' | 'onlyTitle';

/**
 * The title has no influence: a subtitle without a title still gives 'titleAndSubtitle', and the
 * empty title row keeps its height. An empty subtitle counts as none.
 */
export function getTextConfiguration(_title: string | null | undefined, subtitle: string | null | undefined): TextConfiguration {
  return subtitle ? 'titleAndSubtitle' : 'onlyTitle';
}

export interface TextAreaMetrics {
  configuration: TextConfiguration;
  topMargin: number;
  titleHeight: number;
  /**
   * Runs from the end of the title block to the start of the subtitle block, separator included.
   * This and subtitleHeight are filled in for 'onlyTitle' too, but are then left out of height.
   */
  betweenSpacing: number;
  subtitleHeight: number;
  bottomMargin: number;
  height: number;
}

/** The box's vertical metrics for a title font and the texts it carries. */
export function getTextAreaMetrics(
  titleFontId: string,
  title: string | null | undefined,
  subtitle: string | null | undefined,
  onePixel: number,
): TextAreaMetrics {
  const configuration = getTextConfiguration(title, subtitle);
  const topMargin = textAreaVerticalPaddingHeight - getFontAscender(textAreaTitleFontSize, titleFontId);
  const titleHeight = getFontHeight(textAreaTitleFontSize, titleFontId);
  // Two gaps of 2.55 with the one-pixel separator between them, less the subtitle's ascender
  // share. The component splits this same sum over the title's lower margin, the separator and the
  // subtitle's upper margin, so a change here needs the matching change there.
  const betweenSpacing = 2 * textAreaVerticalBetweenHeight + onePixel - getFontAscender(textAreaTextFontSize, defaultSubtitleFont);
  const subtitleHeight = getFontHeight(textAreaTextFontSize, defaultSubtitleFont);
  const bottomMargin = textAreaVerticalPaddingHeight;
  // A title alone gives 9.0525 + 5.538 = 14.5905. A subtitle adds 5.1 + onePixel for the gaps and
  // separator, and 1.414 * 0.71, about 1.004, for its line, which makes roughly 20.694 + onePixel.
  const height =
    configuration === 'onlyTitle'
      ? topMargin + titleHeight + bottomMargin
      : topMargin + titleHeight + betweenSpacing + subtitleHeight + bottomMargin;
  return { configuration, topMargin, titleHeight, betweenSpacing, subtitleHeight, bottomMargin, height };
}

export interface TextAreaPosition {
  /**
   * Half of the width left over once the box and the hinge are taken off the page; getTextAreaLeft
   * still has to add the padding, and on screens the hinge.
   */
  horizontalOffset: number;
  top: number;
}

/** The top edge of the box; an absent position is the top, an absent inset 0. */
export function getTextAreaPosition(
  position: CoverTextAreaPosition | null | undefined,
  layoutPadding: number | null | undefined,
  height: number,
  hingeOffset: number,
): TextAreaPosition {
  const padding = layoutPadding ?? 0;
  const horizontalOffset = (PAGE_SIZE - textAreaWidth - hingeOffset) / 2;
  switch (position) {
    case CoverTextAreaPositions.Mid:
      // Centred on the page height alone; the padding plays no part here.
      return { horizontalOffset, top: PAGE_SIZE / 2 - height / 2 };
    case CoverTextAreaPositions.Bot:
      // Mirrors the top case: the gap left under the box is horizontalOffset - padding / 2, the
      // same distance the default case leaves above it. The height must therefore be the full box
      // height, or the lower gap changes.
      return { horizontalOffset, top: PAGE_SIZE - height - horizontalOffset + padding / 2 };
    default:
      return { horizontalOffset, top: horizontalOffset - padding / 2 };
  }
}

/** The left edge of the box: print files leave the hinge out, screens include it. */
export function getTextAreaLeft(env: Environment | undefined, horizontalOffset: number, measurements: FullbleedMeasurements): number | undefined {
  // With the hinge added, the gap to the right of the box comes to horizontalOffset -
  // layoutPadding / 2, equal to the gap above a box placed at the top.
  if (env === Environments.APP || env === Environments.WEB) return horizontalOffset + measurements.layoutPadding / 2 + measurements.hingeOffset;
  if (env === Environments.PDF) return horizontalOffset + measurements.layoutPadding / 2;
  // Without a known environment the component sets no left style at all, rather than 0.
  return undefined;
}

export interface CoverTextAreaProps {
  design?: ContentDesign | null;
  position?: CoverTextAreaPosition | null;
  title?: string | null;
  text?: string | null;
  showPlaceholderTitle?: boolean;
  /**
   * When absent, the normalised measurements are used, which are in the same layout units as the
   * text sizes.
   */
  fullbleedMeasurements?: FullbleedMeasurements;
  onTextAreaClick?: () => void;
}

const rem = (value: number): string => `${value}rem`;
// the app's text views need taller blocks; the extra height comes off the margin below
const APP_TITLE_EXTRA = 1.65;
/**
 * Taken back from the 5.538 below the subtitle, leaving 5.038, so the column keeps its total
 * height.
 */
const APP_SUBTITLE_EXTRA = 0.5;

export function CoverTextArea({
  design,
  position,
  title,
  text,
  showPlaceholderTitle = false,
  fullbleedMeasurements,
  onTextAreaClick,
}: CoverTextAreaProps): React.JSX.Element | null {
  // The hooks run before the early return below, because React needs them called in the same order
  // on every render, including those where both texts are empty.
  const { env } = useEnvironment();
  const titleFontId = getDesignFontId(design);
  const titleFamily = useFontFamilyById(titleFontId);
  const subtitleFamily = useFontFamily().primary.regular;
  if (!title && !text) return null;
  const measurements = fullbleedMeasurements ?? getNormalizedFullbleedMeasurements();
  // onePixel is optional in the measurements; without it the separator adds nothing to the box
  // height.
  const onePixel = measurements.onePixel ?? 0;
  // The metrics come before the position, since the middle and bottom placements depend on the
  // finished height.
  const metrics = getTextAreaMetrics(titleFontId, title, text, onePixel);
  const { horizontalOffset, top } = getTextAreaPosition(position, measurements.layoutPadding, metrics.height, measurements.hingeOffset);
  const left = getTextAreaLeft(env, horizontalOffset, measurements);
  const app = env === Environments.APP;
  const withSubtitle = metrics.configuration === 'titleAndSubtitle';
  // Without a subtitle the title is the last line, so it takes the full bottom padding of 5.538
  // instead of the 2.55 gap. In the app 1.65 of either goes to the title block, leaving 3.888 or
  // 0.9.
  const titleMarginBelow = withSubtitle ? textAreaVerticalBetweenHeight : textAreaVerticalPaddingHeight;
  const subtitleMarginAbove = textAreaVerticalBetweenHeight - getFontAscender(textAreaTextFontSize, defaultSubtitleFont);

  // The children are flex items in a column, so their margins add up instead of collapsing, and
  // flexShrink 0 keeps each at its computed size. Both are needed for the rows to fill the
  // explicit height that the metrics give the box.
  return (
    <div
      onClick={onTextAreaClick}
      style={{
        position: 'absolute',
        top: rem(top),
        ...(left != null ? { left: rem(left) } : {}),
        width: rem(textAreaWidth),
        height: rem(metrics.height),
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Colors.white,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <p
        style={withVisualTestFont({
          textAlign: 'center',
          fontFamily: titleFamily,
          color: Colors.black,
          fontSize: rem(textAreaTitleFontSize),
          letterSpacing: rem(titleLetterSpacing),
          marginTop: rem(metrics.topMargin),
          height: rem(metrics.titleHeight + (app ? APP_TITLE_EXTRA : 0)),
          marginBottom: rem(titleMarginBelow - (app ? APP_TITLE_EXTRA : 0)),
          flexShrink: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          opacity: showPlaceholderTitle ? placeHolderTextOpacity : 1,
        })}
      >
        {title}
      </p>
      {withSubtitle ? (
        <>
          <div
            style={{
              alignSelf: 'center',
              width: rem(separatorWidth),
              height: app ? '0.33mm' : rem(onePixel),
              backgroundColor: Colors.black,
              flexShrink: 0,
            }}
          />
          <p
            style={withVisualTestFont({
              textAlign: 'center',
              fontFamily: subtitleFamily,
              color: Colors.black,
              fontSize: rem(textAreaTextFontSize),
              letterSpacing: rem(subtitleLetterSpacing),
              marginTop: rem(subtitleMarginAbove),
              height: rem(metrics.subtitleHeight + (app ? APP_SUBTITLE_EXTRA : 0)),
              marginBottom: rem(textAreaVerticalPaddingHeight - (app ? APP_SUBTITLE_EXTRA : 0)),
              flexShrink: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            })}
          >
            {text}
          </p>
        </>
      ) : null}
    </div>
  );
}
