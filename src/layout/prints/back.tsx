// The back of a print: back title, back subtitle under a line and back text, centred on
// the sheet, turned onto the landscape PDF page in print files.
import React from 'react';
import { Colors } from '../constants';
import { getPrintDesignFontId, useFontFamily, useFontFamilyById, withVisualTestFont } from '../fonts';
import { Environments, type Environment, useAssetProvider, useEnvironment } from '../renderContext';
import type { ContentDesign } from '../types';
import { getPdfRotation, getPrintContentWidth, getPrintSize, PrintSpacings, printTextStyles } from './geometry';

/**
 * One layout unit is written out as one rem, so the numbers from geometry reach the styles
 * unconverted and the sheet scales with the root font size. At a root of 16px, the short side of
 * 72.222 units becomes about 1155.6px.
 */
const rem = (value: number): string => `${value}rem`;
const { title: TITLE, subtitle: SUBTITLE, text: TEXT } = printTextStyles;
/**
 * 2.46 / 2 = 1.23 units, the share of the title's vertical margin that falls to one side. The
 * negative margins built from it cancel that share above or below the title.
 */
const HALF_TITLE_MARGIN = TITLE.verticalMargin / 2;

/**
 * The layout library spreads a whole print into these props, so each name has to match the field
 * it is read from. Since they are all optional, a renamed prop can simply arrive undefined and its
 * part is not drawn.
 */
export interface PrintBackProps {
  type?: string | null;
  design?: ContentDesign | null;
  backTitle?: string;
  backSubtitle?: string;
  backText?: string;
}

/**
 * An absent entry means no override: each one is spread last into its element's style, and
 * spreading undefined adds nothing.
 */
export interface PrintBackEnvironmentStyle {
  separator?: React.CSSProperties;
  subtitleContainer?: React.CSSProperties;
  subtitleText?: React.CSSProperties;
  title?: React.CSSProperties;
}

/** The back's styles that differ between the app's previews and the web and print files. */
export function getStyleByEnv(env: Environment | undefined, titleWithSubtitle: boolean): PrintBackEnvironmentStyle {
  // In the app the line sits on the container's top edge and the subtitle is pushed below it by
  // padding. The gap above the line therefore has to come from the title, whose bottom margin is
  // +1.23 with a subtitle and -1.23 without.
  if (env === Environments.APP) {
    return {
      separator: { top: rem(0) },
      subtitleContainer: { marginTop: rem(0) },
      subtitleText: { paddingTop: rem(SUBTITLE.padding) },
      title: { marginTop: rem(-HALF_TITLE_MARGIN), marginBottom: rem(titleWithSubtitle ? HALF_TITLE_MARGIN : -HALF_TITLE_MARGIN) },
    };
  }
  // Here the container's margin makes the gap and the line is pulled up into it. The margin is
  // 4.7037 - 0.6 = 4.1037 and the line rises by 1.7519, which leaves it 2.3519 below the title's
  // margin edge, half of pt24. The subtitle's padding and this margin have to change together to
  // keep the line halfway.
  if (env === Environments.WEB || env === Environments.PDF) {
    return {
      separator: { top: rem(-SUBTITLE.padding) },
      subtitleContainer: { marginTop: rem(PrintSpacings.pt24 - SUBTITLE.verticalMargin) },
      title: { marginTop: rem(-HALF_TITLE_MARGIN), marginBottom: rem(-HALF_TITLE_MARGIN) },
    };
  }
  // With an unknown or missing environment the base styles stand alone; the line then has no top
  // offset of its own.
  return {};
}

/** The space above the back text: less in the app, whose text views add their own. */
export function getBackTextTopMargin(env: Environment | undefined, hasTitle: boolean, hasSubtitle: boolean): number {
  // The subtitle is tested first because it is the text's direct neighbour, with or without a
  // title. The margins of both neighbours come off the gap: 4.7037 - 0.6 - 0.9 = 3.2037, the same
  // in every environment.
  if (hasSubtitle) return PrintSpacings.pt24 - SUBTITLE.verticalMargin - TEXT.verticalMargin;
  if (!hasTitle) return 0;
  // Below a title alone the gap is 4.7037 - 0.9 = 3.8037, and in the app 4.7037 - 1.8 = 2.9037.
  return env === Environments.APP ? PrintSpacings.pt24 - 2 * TEXT.verticalMargin : PrintSpacings.pt24 - TEXT.verticalMargin;
}

/**
 * The column is centred on the sheet, so whatever adds height moves all of it. The negative
 * margins above the title and below the text keep their built-in spacing out of that height; text
 * standing alone gets no such margin.
 */
export function PrintBack({ type, design, backTitle, backSubtitle, backText }: PrintBackProps): React.JSX.Element {
  const { env } = useEnvironment();
  const { coverTextOnClick } = useAssetProvider();
  const titleFamily = useFontFamilyById(getPrintDesignFontId(design, true));
  const printFamily = useFontFamily().primary.print;
  // Undefined for a type that is neither portrait nor landscape; width and height are then left
  // out and the back takes its size from its content.
  const size = getPrintSize(type);
  // One pt48 margin is kept on each side: 72.222 - 18.8148 = 53.4072 units on a portrait print,
  // 81.1852 on a landscape one.
  const contentWidth = rem(getPrintContentWidth(type, 2 * PrintSpacings.pt48));
  // The line and the subtitle's environment styles belong to the space between the two texts, so
  // they apply only when both exist. A lone subtitle is drawn without them.
  const titleWithSubtitle = !!backTitle && !!backSubtitle;
  const envStyle = getStyleByEnv(env, titleWithSubtitle);
  const textTopMargin = getBackTextTopMargin(env, !!backTitle, !!backSubtitle);

  return (
    <div
      onClick={coverTextOnClick}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...(size ? { width: rem(size.width), height: rem(size.height) } : {}),
        transform: env === Environments.PDF ? (getPdfRotation(type) ?? 'none') : 'none',
        cursor: 'pointer',
      }}
    >
      <p
        style={withVisualTestFont({
          width: contentWidth,
          textAlign: 'center',
          fontFamily: titleFamily,
          fontSize: rem(TITLE.size),
          letterSpacing: rem(TITLE.letterSpacing),
          color: Colors.black,
          ...envStyle.title,
        })}
      >
        {backTitle}
      </p>
      {backSubtitle ? (
        <div style={{ position: 'relative', width: contentWidth, ...(titleWithSubtitle ? envStyle.subtitleContainer : {}) }}>
          {titleWithSubtitle ? (
            <div style={{ position: 'absolute', height: '1px', width: '100%', backgroundColor: Colors.black, ...envStyle.separator }} />
          ) : null}
          <p
            style={withVisualTestFont({
              textAlign: 'center',
              fontFamily: printFamily,
              fontSize: rem(SUBTITLE.size),
              letterSpacing: rem(0),
              color: Colors.black,
              ...(titleWithSubtitle ? envStyle.subtitleText : {}),
            })}
          >
            {backSubtitle}
          </p>
        </div>
      ) : null}
      {backText ? (
        <div style={{ display: 'flex', flexDirection: 'row', width: contentWidth, marginTop: rem(textTopMargin) }}>
          <p
            style={withVisualTestFont({
              fontFamily: printFamily,
              fontSize: rem(TEXT.size),
              letterSpacing: rem(TEXT.letterSpacing),
              lineHeight: rem(TEXT.lineHeight),
              whiteSpace: 'pre-line',
              wordBreak: 'break-word',
              textAlign: 'center',
              flexGrow: 1,
              color: Colors.black,
              marginBottom: rem(backTitle || backSubtitle ? -TEXT.verticalMargin : 0),
            })}
          >
            {backText}
          </p>
        </div>
      ) : null}
    </div>
  );
}
