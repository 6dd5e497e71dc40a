// The fronts of a print: the photo over the whole sheet (full bleed) or inside a white
// border (passe-partout), with the front title in a band at the top or the bottom.
import React from 'react';
import { Colors } from '../constants';
import { getConvertedContent } from '../convertedContent';
import { getPrintDesignFontId, useFontFamilyById, withVisualTestFont } from '../fonts';
import { pictureAttributes, renderPicture, useOptionalPicture } from '../imageElement';
import { PrintCollectionContentType } from '../modelServices';
import { Environments, type Environment, useAssetProvider, useEnvironment } from '../renderContext';
import type { LayoutContent, LayoutImage } from '../types';
import {
  getPrintContentHeight,
  getPrintFullbleedSize,
  getPrintImageScaling,
  getPrintSize,
  pdfTotalBleedRem,
  PrintSpacings,
  printTextStyles,
  type PrintSize,
} from './geometry';

/**
 * Geometry stays in plain numbers until this point, so sums are done in layout units and only the
 * finished style values carry the suffix.
 */
const rem = (value: number): string => `${value}rem`;
const TITLE = printTextStyles.title;
/** Half the title's vertical margin: the band paddings are measured to the letters. */
const H = TITLE.verticalMargin / 2;
/** The band a front title takes on a full-bleed front. */
export const FULLBLEED_TITLE_BAND = PrintSpacings.pt48 + PrintSpacings.pt24 + TITLE.height - TITLE.verticalMargin;

/**
 * The values double as the keys of the border table, whose Record type makes the compiler demand a
 * width for each kind added here.
 */
export const PassepartoutTypes = { thin: 'thin', regular: 'regular' } as const;
export type PassepartoutType = (typeof PassepartoutTypes)[keyof typeof PassepartoutTypes];

/**
 * Border widths in layout units for one side. On a portrait sheet the thin border leaves a photo
 * 72.222 - 2 * 5.8823 = 60.4574 wide, the regular one 53.4072.
 */
export const PASSEPARTOUT_BORDERS: Readonly<Record<PassepartoutType, number>> = {
  thin: PrintSpacings.pt30,
  regular: PrintSpacings.pt48,
};

/**
 * titleTop only picks the place of the title. Whether there is one is read from print.frontTitle,
 * and an empty string counts as none.
 */
export interface PrintFrontProps {
  print: LayoutContent;
  titleTop: boolean;
}

/**
 * Paddings around the title's fixed height of 5.61 units. Each is reduced by H, because the
 * title's own height already holds that much space on either side of the letters.
 */
export interface BandPaddings {
  top: number;
  bottom: number;
}

/** Where a front's parts go, in units; the oracle of the drawn fronts. */
export interface PrintFrontGeometry {
  /**
   * The whole sheet, drawn as the article that clips its content.
   */
  box: PrintSize;
  /**
   * The photo's area inside the box, before any enlargement.
   */
  frame: PrintSize;
  /** image margin above (passe-partout with the title at the bottom) */
  imageTop: number;
  /** the full-bleed enlargement (1 for none) and its move away from the title */
  scale: number;
  /**
   * Always a positive distance or zero; the component turns it into a direction from titleTop.
   */
  offset: number;
  band: BandPaddings;
}

/**
 * Stands in for the box of an unknown type, so the sums still work on numbers and the sheet
 * collapses to zero size.
 */
const NO_SIZE: PrintSize = { width: 0, height: 0 };

/**
 * Splits the sheet between photo and title band. A landscape sheet in a print file is 75.8472
 * high: the photo takes 72.222 - 17.2611 + 1.8126 = 56.7735, and a band at the top takes the other
 * 19.0737.
 */
export function getFullbleedFrontGeometry(type: string | null | undefined, titleTop: boolean, hasTitle: boolean, env: Environment | undefined): PrintFrontGeometry {
  const box = getPrintFullbleedSize(type, env) ?? NO_SIZE;
  // Bleed for one outer edge. With a title it is added once to the photo, which reaches one edge,
  // and once to a top band, which reaches the other.
  const b = env === Environments.PDF ? pdfTotalBleedRem / 2 : 0;
  const height = hasTitle ? getPrintContentHeight(type, FULLBLEED_TITLE_BAND) + b : box.height;
  const scale = getPrintImageScaling(hasTitle, env);
  // A top band needs its outer padding to push the photo down. At the bottom that space is simply
  // what remains of the article's fixed height, so the padding there is 0.
  const band = titleTop
    ? { top: PrintSpacings.pt48 - H + b, bottom: PrintSpacings.pt24 - H }
    : { top: PrintSpacings.pt24 - H, bottom: 0 };
  // Scaling about the centre grows the photo by half the increase at each end. On a titled
  // portrait preview that is 82.7389 * (6 / 149) / 2, about 1.666 units, and moving by it keeps
  // the edge beside the title in place. Without a title the growth may spill evenly past all
  // sides.
  return { box, frame: { width: box.width, height }, imageTop: 0, scale, offset: hasTitle ? (height * (scale - 1)) / 2 : 0, band };
}

export function getPassepartoutFrontGeometry(
  type: string | null | undefined,
  titleTop: boolean,
  hasTitle: boolean,
  passepartoutType: PassepartoutType,
): PrintFrontGeometry {
  const box = getPrintSize(type) ?? NO_SIZE;
  // A kind missing from the table at run time falls back to the regular border.
  const w = PASSEPARTOUT_BORDERS[passepartoutType] ?? PASSEPARTOUT_BORDERS.regular;
  const outer = w - H;
  const inner = PrintSpacings.pt24 - H;
  // With a title, the height used up is the band plus the border on the opposite side. For the
  // regular kind that is 8.1774 + 5.61 + 3.4737 + 9.4074 = 26.6685, which leaves a portrait photo
  // 73.3315 high; without a title it is 18.8148, leaving 81.1852.
  const taken = hasTitle ? outer + TITLE.height + inner + w : 2 * w;
  return {
    box,
    frame: { width: box.width - 2 * w, height: getPrintContentHeight(type, taken) },
    imageTop: hasTitle && !titleTop ? w : 0,
    scale: 1,
    offset: 0,
    band: titleTop ? { top: outer, bottom: inner } : { top: inner, bottom: outer },
  };
}

/**
 * The hooks run before the early return, so their order stays the same when a title appears or is
 * cleared. The band must not shrink and the title's height is fixed, because the photo's height
 * was computed from exactly these numbers.
 */
function FrontTitle({ print, band, style }: { print: LayoutContent; band: BandPaddings; style?: React.CSSProperties }): React.JSX.Element | null {
  const { coverTextOnClick } = useAssetProvider();
  const fontId = getPrintDesignFontId(print.design);
  const family = useFontFamilyById(fontId);
  if (!print.frontTitle) return null;
  return (
    <div onClick={coverTextOnClick} style={{ paddingTop: rem(band.top), paddingBottom: rem(band.bottom), flexShrink: 0 }}>
      <p
        style={withVisualTestFont(
          {
            fontFamily: family,
            fontSize: rem(TITLE.size),
            height: rem(TITLE.height),
            letterSpacing: rem(TITLE.letterSpacing),
            color: Colors.black,
            cursor: 'pointer',
            ...style,
          },
        )}
      >
        {print.frontTitle}
      </p>
    </div>
  );
}

/**
 * Both styles travel together because the component cannot know beforehand which way renderPicture
 * will draw the photo.
 */
interface DrawRequest {
  print: LayoutContent;
  geometry: PrintFrontGeometry;
  /** the style of the frame (cropped) or of the image itself (pre-cropped) */
  croppedFrame: React.CSSProperties;
  preCropped: React.CSSProperties;
}

/**
 * Draws only the first image of the converted content. The picture hook has to run even when there
 * is none, so the check comes after it. Caller styles are spread last and can override the
 * defaults; flexShrink 0 keeps the column from squeezing the computed height.
 */
function FrontImage({ print, geometry, croppedFrame, preCropped }: DrawRequest): React.JSX.Element | null {
  const { env } = useEnvironment();
  const image: LayoutImage | undefined = getConvertedContent(print).images[0];
  const { provider, src, heldSize } = useOptionalPicture(image, print.imageSizeMap);
  if (!image) return null;
  const request = { env, provider, src, attributes: pictureAttributes(image) };
  return renderPicture(
    request,
    image,
    heldSize,
    { objectFit: 'cover', flexShrink: 0, ...preCropped },
    { flexShrink: 0, ...croppedFrame },
    geometry.frame,
    print.emSize,
  );
}

/**
 * Hidden overflow is what cuts the enlarged photo at the sheet's edge. In print files only
 * portrait fronts are turned; a landscape front already matches the page.
 */
function articleStyle(print: LayoutContent, box: PrintSize, env: Environment | undefined): React.CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    width: rem(box.width),
    height: rem(box.height),
    backgroundColor: Colors.white,
    overflow: 'hidden',
    transform: env === Environments.PDF && print.type === PrintCollectionContentType.Portrait ? 'rotate(270deg)' : 'none',
  };
}

export function PrintFullbleed({ print, titleTop }: PrintFrontProps): React.JSX.Element {
  const { env } = useEnvironment();
  const hasTitle = !!print.frontTitle;
  const geometry = getFullbleedFrontGeometry(print.type, titleTop, hasTitle, env);
  const pdf = env === Environments.PDF;
  const size = { width: rem(geometry.frame.width), height: rem(geometry.frame.height) };
  // the enlargement bleeds past the outer edge only: the image moves away from the title by its growth
  const offset: React.CSSProperties = !hasTitle
    ? {}
    : pdf
      ? { [titleTop ? 'top' : 'bottom']: 'auto' }
      : { position: 'relative', [titleTop ? 'top' : 'bottom']: rem(geometry.offset) };
  // A print file gets its bleed from the larger box instead of from scaling, so both the transform
  // and the shift are switched off there.
  const scaled: React.CSSProperties = { transform: pdf ? 'none' : `scale(${geometry.scale})`, ...offset };
  const image = <FrontImage key="image" print={print} geometry={geometry} croppedFrame={{ ...size, ...scaled }} preCropped={{ ...size, ...scaled }} />;
  const title = <FrontTitle key="title" print={print} band={geometry.band} />;
  return (
    <article style={{ ...articleStyle(print, geometry.box, env), position: 'relative' }}>
      {titleTop ? [title, image] : [image, title]}
    </article>
  );
}

/**
 * Vertical space adds up to the sheet in either order: with the title at the bottom, imageTop
 * supplies the upper border; with it at the top, the lower border is the height left over.
 */
export function PrintPassepartout({ print, titleTop, passepartoutType }: PrintFrontProps & { passepartoutType: PassepartoutType }): React.JSX.Element {
  const { env } = useEnvironment();
  const hasTitle = !!print.frontTitle;
  const geometry = getPassepartoutFrontGeometry(print.type, titleTop, hasTitle, passepartoutType);
  // Recovers the border width from the geometry, so the fallback for an unknown kind is not
  // repeated here.
  const w = (geometry.box.width - geometry.frame.width) / 2;
  const croppedFrame = { width: rem(geometry.frame.width), height: rem(geometry.frame.height), marginTop: rem(geometry.imageTop) };
  // The pre-cropped image spans the full sheet width and makes the side borders from its own
  // padding, whereas the cropped frame is already narrowed and gets centred by the article.
  const preCropped = {
    width: rem(geometry.box.width),
    paddingLeft: rem(w),
    paddingRight: rem(w),
    height: rem(geometry.frame.height),
    marginTop: rem(geometry.imageTop),
  };
  const image = <FrontImage key="image" print={print} geometry={geometry} croppedFrame={croppedFrame} preCropped={preCropped} />;
  const title = (
    <FrontTitle key="title" print={print} band={geometry.band} style={{ width: rem(geometry.box.width), textAlign: 'center' }} />
  );
  // Without a title, imageTop is 0 and centring yields equal borders above and below. With one,
  // the margins and paddings already place everything from the top.
  return (
    <article style={{ ...articleStyle(print, geometry.box, env), justifyContent: hasTitle ? 'normal' : 'center' }}>
      {titleTop ? [title, image] : [image, title]}
    </article>
  );
}

/** The front of the PDF-only layout: the blank sheet. */
export function PrintEmpty({ print }: PrintFrontProps): React.JSX.Element {
  // The environment still matters for a blank sheet: in print files a portrait one is turned like
  // the other fronts.
  const { env } = useEnvironment();
  return <article style={articleStyle(print, getPrintSize(print.type) ?? NO_SIZE, env)} />;
}
