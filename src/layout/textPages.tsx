// The pages that carry text instead of images: the title page, the text page of a spread
// and the closing page. All user text goes in as text nodes, so the markup escapes it.
import React from 'react';
import {
  Colors,
  FontSizes,
  IMAGE_CAPTION_CONSTANTS,
  LetterSpacing,
  SPREAD_TEXT_WIDTH,
  SPREAD_TITLE_WIDTH,
  TITLE_ID,
} from './constants';
import { getDesignFontId, getFontLetterSpacing, getFontSize, useFontFamily, useFontFamilyById, withVisualTestFont } from './fonts';
import { Page } from './renderContext';
import type { ContentDesign } from './types';

/**
 * React turns a bare number into pixels, and for lineHeight into a multiple of the font size, so
 * lengths meant in rem need the unit: 7.2 becomes "7.2rem".
 */
const rem = (value: number): string => `${value}rem`;
const ROWS_PER_COLUMN = 15;
const COLUMN_GAP = 3.5;

export interface TextPageProps {
  title?: string;
  text?: string;
  textInRows?: readonly string[] | null;
  date?: string;
  design?: ContentDesign;
}

/**
 * A full column's worth of rows already starts the next column: 14 rows give 1, 15 give 2 and 30
 * give 3. Null, undefined and an empty list give 1.
 */
export function getTextColumnCount(textInRows: readonly string[] | null | undefined): number {
  return textInRows ? 1 + Math.floor(textInRows.length / ROWS_PER_COLUMN) : 1;
}

/**
 * The font size goes into the style just as getFontSize returns it, while the letter spacing is a
 * plain number and needs its unit added.
 */
export function FirstPage({ title, design }: Pick<TextPageProps, 'title' | 'design'>): React.JSX.Element {
  const fontId = getDesignFontId(design);
  const fontFamily = useFontFamilyById(fontId);
  const { fontSize } = getFontSize(fontId);
  const { letterSpacing } = getFontLetterSpacing(fontId);
  return (
    <Page style={withVisualTestFont({ fontFamily, fontSize, letterSpacing: rem(letterSpacing), color: Colors.black, textAlign: 'center' })}>
      {title}
    </Page>
  );
}

/**
 * The rows are only counted, to choose between one and two columns; what is drawn is the text
 * itself, which the browser flows and wraps. Empty or absent text leaves out the whole body block,
 * while the title paragraph is rendered even without a title. The date is positioned absolutely,
 * so it takes no room from the centred title and text.
 */
export function TextPage({ title, text, textInRows, date, design }: TextPageProps): React.JSX.Element {
  // A count of 3 or more still means two columns, since the style below fixes columnCount at 2.
  const twoColumns = getTextColumnCount(textInRows) > 1;
  const fontId = getDesignFontId(design);
  const bodyFamily = useFontFamily().primary.light;
  const titleFamily = useFontFamilyById(fontId);
  const { fontSize } = getFontSize(fontId);
  const { letterSpacing } = getFontLetterSpacing(fontId);
  // Both columns plus the gap between them. In CSS a columnCount given together with a columnWidth
  // is only an upper limit, so a narrower container would make the browser fall back to one
  // column.
  const twoColumnWidth = 2 * SPREAD_TEXT_WIDTH.doubleColumn + COLUMN_GAP;
  return (
    <Page>
      <div
        style={withVisualTestFont({
          position: 'absolute',
          top: rem(3.37),
          fontFamily: bodyFamily,
          fontSize: rem(IMAGE_CAPTION_CONSTANTS.imageCaptionSize),
          lineHeight: rem(FontSizes.medium),
          letterSpacing: rem(LetterSpacing.small),
          color: Colors.black,
        })}
      >
        {date}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <p
          id={TITLE_ID}
          style={withVisualTestFont({
            fontFamily: titleFamily,
            fontSize,
            letterSpacing: rem(letterSpacing),
            lineHeight: rem(7.2),
            width: rem(SPREAD_TITLE_WIDTH),
            whiteSpace: 'pre-line',
            wordBreak: 'break-word',
            textAlign: 'center',
            color: Colors.black,
          })}
        >
          {title}
        </p>
        {text ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'row',
              width: rem(twoColumns ? twoColumnWidth : SPREAD_TEXT_WIDTH.singleColumn),
              marginTop: rem(FontSizes.large),
            }}
          >
            <p
              style={withVisualTestFont({
                fontFamily: bodyFamily,
                fontSize: rem(FontSizes.medium),
                lineHeight: rem(2.395),
                letterSpacing: rem(LetterSpacing.small),
                whiteSpace: 'pre-line',
                wordBreak: 'break-word',
                textAlign: twoColumns ? 'justify' : 'center',
                flexGrow: 1,
                color: Colors.black,
                ...(twoColumns
                  ? { columnCount: 2, columnWidth: rem(SPREAD_TEXT_WIDTH.doubleColumn), columnGap: rem(COLUMN_GAP) }
                  : {}),
              })}
            >
              {text}
            </p>
          </div>
        ) : null}
      </div>
    </Page>
  );
}

/**
 * Shows a single string: the title, or the text when the title is empty or absent. With neither,
 * the box stays in the markup without content.
 */
export function LastPage({ title, text }: Pick<TextPageProps, 'title' | 'text'>): React.JSX.Element {
  const family = useFontFamily().primary.light;
  return (
    <Page style={{ alignItems: 'flex-end', padding: rem(FontSizes.large) }}>
      <div
        id="p"
        style={withVisualTestFont({
          fontFamily: family,
          fontSize: rem(FontSizes.xSmall),
          lineHeight: rem(FontSizes.xSmall),
          color: Colors.black,
        })}
      >
        {title || text}
      </div>
    </Page>
  );
}
