// A minimal document around rendered pages, so their markup can be drawn in a browser:
// root font size (one unit is 10 px), the font faces of the page families, the reset
// rule, and the two-page spread box. The renderer builds its documents on these.
import React from 'react';
import { renderToStaticMarkup } from './staticMarkup';
import { fontFaceOf } from '../../assets/fonts/fonts';
import { BASE_MULTIPLIER, Colors, PAGE_SIZE } from './constants';
import { getConvertedContent } from './convertedContent';
import { isFullbleedDoublePage } from './definitions';
import {
  AssetContext,
  EnvironmentContext,
  type AssetProvider,
  type Environment,
  useAssetProvider,
  useEnvironment,
} from './renderContext';
import { getInnerMarginOffset } from './spreadLayoutData';
import type { SpreadLayoutTemplate } from './spreads/templates';
import { CoverLayoutLibrary } from './covers/library';
import type { CoverRenderInput } from './covers/types';
import { getPrintSize } from './prints/geometry';
import { PRINT_1_000, PrintLayoutLibrary } from './prints/library';
import type { LayoutContent } from './types';

/** The families page markup names, in the order the document declares them. */
export const DOCUMENT_FONT_FAMILIES: readonly string[] = Object.freeze([
  'AbrilFatface-Regular',
  'NunitoSans-SemiBold',
  'NunitoSans-Regular',
  'NunitoSans-Light',
  'NotoSans-ExtraLight',
  'NotoSans-Light',
  'NotoSansMath-Regular',
  'PrimaryGreek-Light',
  'Fallback-Light',
  'FallbackArmenian-Light',
  'FallbackGeorgian-Light',
  'FallbackSymbols-Light',
  'PrimaryGreek-Regular',
  'Fallback-Regular',
  'FallbackArmenian-Regular',
  'FallbackGeorgian-Regular',
  'FallbackSymbols-Regular',
  'PrimaryGreek-SemiBold',
  'Fallback-SemiBold',
  'FallbackArmenian-SemiBold',
  'FallbackGeorgian-SemiBold',
  'FallbackSymbols-SemiBold',
  'SecondaryGreek',
  'SecondaryFallback',
  'SecondaryFallbackArmenian',
  'SecondaryFallbackGeorgian',
  'SecondaryFallbackSymbols',
]);

// the first four faces carry no format hint
const FACES_WITHOUT_FORMAT = 4;

/** The @font-face rules of the page families; every URL comes from `resolveFont`. */
export function documentFontFaces(resolveFont: (fileName: string) => string): string {
  return DOCUMENT_FONT_FAMILIES.map((family, position) => {
    const face = fontFaceOf(family);
    if (!face) return '';
    const sources = [
      ...(face.local ? [`local(${JSON.stringify(face.local)})`] : []),
      `url(${JSON.stringify(resolveFont(face.file))})${position < FACES_WITHOUT_FORMAT ? '' : ' format("truetype")'}`,
    ];
    const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
    return `@font-face{font-family:${JSON.stringify(family)};src:${sources.join(',')};font-weight:normal;${range}}`;
  })
    .filter(Boolean)
    .join('\n');
}

export interface HtmlContainerProps {
  /** pixels of the page's long side; the root font size is a hundredth of it */
  size: number;
  /** page size in pixels; `size` by `size` when absent */
  page?: { width: number; height: number };
  children?: React.ReactNode;
}

export function HtmlContainer({ size, page, children }: HtmlContainerProps): React.JSX.Element {
  const { resolveFont } = useAssetProvider();
  const width = page?.width ?? size;
  const height = page?.height ?? size;
  const css = [
    `@page{size:${width}px ${height}px;}`,
    documentFontFaces(resolveFont),
    '*{margin:0;padding:0;box-sizing:border-box;}',
  ].join('\n');
  return (
    <html style={{ fontSize: `${size / 100}px !important` }}>
      <head>
        <meta charSet="UTF-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no" />
        <title>Tovani Photo book</title>
        <style>{css}</style>
      </head>
      <body>{children}</body>
    </html>
  );
}

/** The two pages side by side, each moved one unit away from the fold; swapped pages change boxes. */
export function SpreadContainer({ spread, layout }: { spread: LayoutContent; layout: SpreadLayoutTemplate }): React.JSX.Element {
  const converted = getConvertedContent(spread);
  const left = layout.renderLeft(converted);
  const right = layout.renderRight(converted);
  const offset = `${-getInnerMarginOffset()}rem`;
  // the landscape spread's picture spans both pages and its box ignores the swap; exchanging
  // its two page views would push the picture off the spread
  const swapped = !!spread.swapPages && !isFullbleedDoublePage(spread.layoutId);
  const [first, second] = swapped ? [right, left] : [left, right];
  return (
    <div
      style={{
        backgroundColor: Colors.white,
        position: 'relative',
        display: 'flex',
        flexDirection: 'row',
        height: `${PAGE_SIZE}rem`,
        width: `${2 * PAGE_SIZE}rem`,
        boxShadow: '0 0 1px black',
      }}
    >
      <div style={{ position: 'absolute', left: offset, width: `${PAGE_SIZE}rem` }}>{first}</div>
      <div style={{ position: 'absolute', right: offset }}>{second}</div>
    </div>
  );
}

export interface RenderOptions {
  assetProvider: AssetProvider;
  /** absent in spread snapshots */
  env?: Environment;
}

function inContext(element: React.ReactNode, { assetProvider, env }: RenderOptions): React.JSX.Element {
  return (
    <EnvironmentContext.Provider value={{ env }}>
      <AssetContext.Provider value={assetProvider}>{element}</AssetContext.Provider>
    </EnvironmentContext.Provider>
  );
}

/** The static markup of a spread's two-page box. */
export function renderSpreadMarkup(spread: LayoutContent, layout: SpreadLayoutTemplate, options: RenderOptions): string {
  return renderToStaticMarkup(inContext(<SpreadContainer spread={spread} layout={layout} />, options));
}

/** A whole document of one spread, 2000 by 1000 pixels at 10 pixels per unit. */
export function renderSpreadDocument(spread: LayoutContent, layout: SpreadLayoutTemplate, options: RenderOptions): string {
  const height = PAGE_SIZE * BASE_MULTIPLIER;
  return renderToStaticMarkup(
    inContext(
      <HtmlContainer size={height} page={{ width: 2 * height, height }}>
        <SpreadContainer spread={spread} layout={layout} />
      </HtmlContainer>,
      options,
    ),
  );
}

/** The side of a cover or print being drawn. */
export type RenderSide = 'front' | 'back';

/** A whole document of a cover's front or back, 1000 pixels square; a layout id without a template fails. */
export function renderCoverDocument(input: CoverRenderInput, side: RenderSide, options: RenderOptions): string {
  const template = CoverLayoutLibrary.get(input.layoutId);
  if (!template) throw new Error(`renderCoverDocument: no cover layout "${input.layoutId}"`);
  const size = PAGE_SIZE * BASE_MULTIPLIER;
  const element = side === 'front' ? template.renderFront(input) : template.renderBack(input);
  return renderToStaticMarkup(inContext(<HtmlContainer size={size}>{element}</HtmlContainer>, options));
}

/** The print's front or back in a white box of its size. */
export function PrintContainer({ print, side }: { print: LayoutContent; side: RenderSide }): React.JSX.Element {
  const { env } = useEnvironment();
  const layout = PrintLayoutLibrary.get(print.layoutId, env) ?? PrintLayoutLibrary.get(PRINT_1_000, env);
  const size = getPrintSize(print.type);
  return (
    <div
      style={{
        position: 'relative',
        backgroundColor: Colors.white,
        ...(size ? { width: `${size.width}rem`, height: `${size.height}rem` } : {}),
      }}
    >
      {layout ? (side === 'front' ? layout.renderFront(print) : layout.renderBack(print)) : null}
    </div>
  );
}

/** A whole document of a print's side at 10 pixels per unit; an unknown layout draws "print-1-000". */
export function renderPrintDocument(print: LayoutContent, side: RenderSide, options: RenderOptions): string {
  const size = getPrintSize(print.type) ?? { width: PAGE_SIZE, height: PAGE_SIZE };
  const page = { width: size.width * BASE_MULTIPLIER, height: size.height * BASE_MULTIPLIER };
  return renderToStaticMarkup(
    inContext(
      <HtmlContainer size={PAGE_SIZE * BASE_MULTIPLIER} page={page}>
        <PrintContainer print={print} side={side} />
      </HtmlContainer>,
      options,
    ),
  );
}
