/*
 * Checks the numbers and the markup of photo prints, from the size of a sheet to the rendered
 * front and back. The geometry functions are tested first as plain numbers, then the list of
 * layouts, then the components, whose inline styles are read back in rem and compared with the
 * same figures. Much depends on the environment: APP and WEB enlarge a full-bleed picture with a
 * scale, while PDF leaves the scale at 1, gives the picture a larger box and may turn the sheet.
 */
import React from 'react';
import { describe, expect, it } from 'vitest';
import { Environments, type Environment } from '../renderContext';
import { markup, rem, styleOf } from '../testing/markup';
import { storedImage } from '../testing/spreadFixtures';
import type { LayoutContent } from '../types';
import { PrintBack } from './back';
import { getFullbleedFrontGeometry, getPassepartoutFrontGeometry, PassepartoutTypes, PrintFullbleed, PrintPassepartout } from './fronts';
import {
  getPdfRotation,
  getPrintContentHeight,
  getPrintContentWidth,
  getPrintFullbleedSize,
  getPrintImageScaling,
  getPrintSize,
  pdfTotalBleedRem,
  PRINT_FULLBLEED_PDF_DIMENSIONS,
} from './geometry';
import { PrintLayoutLibrary } from './library';

const PORTRAIT = 'print_portrait';
const LANDSCAPE = 'print_landscape';
/**
 * Four decimals hide floating-point noise, and the unary plus turns the string from `toFixed` back
 * into a number. It takes one parameter, so the index that `map(round)` also passes is ignored.
 */
const round = (value: number): number => +value.toFixed(4);

/**
 * The merge is shallow: passing `images` replaces the whole default map, so `images: {}` gives a
 * print without a photo.
 */
const print = (fields: Partial<LayoutContent> = {}): LayoutContent => ({
  id: 'p',
  type: PORTRAIT,
  layoutId: 'print-1-000',
  images: { photo: storedImage('photo', 0, 'P') },
  ...fields,
});

describe('print geometry', () => {
  it('derives the PDF page and its bleed from the pixel size', () => {
    const { widthRem, heightRem } = PRINT_FULLBLEED_PDF_DIMENSIONS.print_18x13;
    // The total bleed is what the short side of the PDF page has beyond the sheet: 75.84722 -
    // 72.222 = 3.62522. The long side has a little less, 3.48148, so the two are not
    // interchangeable.
    expect([widthRem, heightRem, pdfTotalBleedRem].map((v) => +v.toFixed(5))).toEqual([103.48148, 75.84722, 3.62522]);
  });

  it.each<[string, Environment | undefined, unknown, unknown, number]>([
    [PORTRAIT, Environments.APP, { width: 72.222, height: 100 }, { width: 72.222, height: 100 }, 1 + 6 / 149],
    [LANDSCAPE, Environments.WEB, { width: 100, height: 72.222 }, { width: 100, height: 72.222 }, 1 + 6 / 149],
    [PORTRAIT, Environments.PDF, { width: 72.222, height: 100 }, { width: 75.84722, height: 103.48148 }, 1],
    [LANDSCAPE, Environments.PDF, { width: 100, height: 72.222 }, { width: 103.48148, height: 75.84722 }, 1],
  ])('a %s print in %s', (type, env, size, fullbleed, scaling) => {
    expect(getPrintSize(type)).toEqual(size);
    const box = getPrintFullbleedSize(type, env)!;
    expect({ width: round(box.width), height: round(box.height) }).toEqual({
      width: round((fullbleed as { width: number }).width),
      height: round((fullbleed as { height: number }).height),
    });
    expect(getPrintImageScaling(true, env)).toBe(scaling);
  });

  it('measures what is left of a sheet, turns pages onto the PDF page, and knows no other type', () => {
    // The second argument comes off the side that lies across for that type: 72.222 - 18.8148 =
    // 53.4072 upright, 100 - 18.8148 = 81.1852 lying.
    expect(getPrintContentWidth(PORTRAIT, 18.8148)).toBeCloseTo(53.4072, 6);
    expect(getPrintContentWidth(LANDSCAPE, 18.8148)).toBeCloseTo(81.1852, 6);
    expect(getPrintContentHeight(LANDSCAPE, 10)).toBeCloseTo(62.222, 6);
    expect(getPrintImageScaling(false, Environments.APP)).toBe(1 + 6 / 180);
    expect([getPdfRotation(PORTRAIT), getPdfRotation(LANDSCAPE), getPdfRotation('cover')]).toEqual(['rotate(270deg)', 'rotate(180deg)', undefined]);
    expect(getPrintSize('cover')).toBeUndefined();
  });
});

describe('the print layouts', () => {
  it('cycles the six layouts so that a step of two keeps the title place', () => {
    const all = PrintLayoutLibrary.all();
    expect(all).toEqual(['print-1-000', 'print-1-001', 'print-1-004', 'print-1-005', 'print-1-002', 'print-1-003']);
    const from = all.indexOf('print-1-001');
    // From index 1 the steps land on 3, 5 and 7 % 6 = 1, so the walk stays on the odd indexes and
    // is back at its start after three. This needs an even number of layouts with the two title
    // places alternating.
    expect([1, 2, 3].map((step) => all[(from + 2 * step) % 6])).toEqual(['print-1-005', 'print-1-003', 'print-1-001']);
    expect(PrintLayoutLibrary.base()).toEqual(['print-1-000', 'print-1-004', 'print-1-002']);
  });

  it('keeps the blank layout for print files', () => {
    expect(PrintLayoutLibrary.get('print-0-000', Environments.APP)).toBeUndefined();
    expect(PrintLayoutLibrary.get('print-0-000', Environments.WEB)).toBeUndefined();
    // `all()` does not list this layout either, so code that walks the list does not meet it.
    expect(PrintLayoutLibrary.get('print-0-000', Environments.PDF)).toBeDefined();
    expect(PrintLayoutLibrary.get('print-9-000', Environments.PDF)).toBeUndefined();
  });
});

describe('print fronts', () => {
  // The border takes 18.8148 off each dimension for regular and 11.7646 for thin, as in 72.222 -
  // 11.7646 = 60.4574. A title costs a further 7.8537 of height for either type and orientation:
  // 81.1852 - 7.8537 = 73.3315.
  it.each<[string, string, boolean, [number, number]]>([
    ['regular', PORTRAIT, true, [53.4072, 73.3315]],
    ['regular', PORTRAIT, false, [53.4072, 81.1852]],
    ['regular', LANDSCAPE, true, [81.1852, 45.5535]],
    ['regular', LANDSCAPE, false, [81.1852, 53.4072]],
    ['thin', PORTRAIT, true, [60.4574, 80.3817]],
    ['thin', PORTRAIT, false, [60.4574, 88.2354]],
    ['thin', LANDSCAPE, true, [88.2354, 52.6037]],
    ['thin', LANDSCAPE, false, [88.2354, 60.4574]],
  ])('a %s passe-partout on a %s print (title %s) frames the image %j', (type, printType, hasTitle, [width, height]) => {
    const { frame } = getPassepartoutFrontGeometry(printType, true, hasTitle, type as 'thin' | 'regular');
    expect([round(frame.width), round(frame.height)]).toEqual([width, height]);
  });

  // A title takes 17.2611 of the height, so 100 leaves 82.7389 and 72.222 leaves 54.9609. Print
  // files add half the total bleed, 1.81261, which gives 84.55151 and 56.77351. The band's top
  // padding grows by the same half only when the title is at the top, 8.1774 + 1.81261 = 9.99001;
  // at the bottom its upper edge faces the picture, not the edge of the sheet, and 3.4737 stays.
  it.each<[string, string, boolean, boolean, Environment, number, number, number, number]>([
    ['title at the top', PORTRAIT, true, true, Environments.APP, 82.7389, 1 + 6 / 149, 1.66588, 8.1774],
    ['title at the bottom', LANDSCAPE, false, true, Environments.WEB, 54.9609, 1 + 6 / 149, 1.1066, 3.4737],
    ['no title', PORTRAIT, true, false, Environments.APP, 100, 1 + 6 / 180, 0, 8.1774],
    ['print file, title at the bottom', PORTRAIT, false, true, Environments.PDF, 84.55151, 1, 0, 3.4737],
    ['print file, title at the top', LANDSCAPE, true, true, Environments.PDF, 56.77351, 1, 0, 9.99001],
  ])('a full-bleed front, %s', (_name, type, titleTop, hasTitle, env, height, scale, offset, bandTop) => {
    const geometry = getFullbleedFrontGeometry(type, titleTop, hasTitle, env);
    expect(round(geometry.frame.height)).toBe(round(height));
    expect(geometry.scale).toBe(scale);
    // A picture scaled about its centre grows by half the gain on each side, and the offset is
    // that half: 82.7389 * (6 / 149) / 2 = 1.66588. It cancels the growth towards the title, so it
    // is 0 without a title or at scale 1.
    expect(round(geometry.offset)).toBe(round(offset));
    expect(round(geometry.band.top)).toBe(round(bandTop));
  });

  it('draws a full-bleed front with its band, scale and offset away from the title', () => {
    const doc = markup(<PrintFullbleed print={print({ frontTitle: 'Beach' })} titleTop />, Environments.APP);
    const article = doc.querySelector('article')!;
    // The children follow the place of the title: the band comes first when it is at the top, the
    // picture when it is at the bottom. The tests below rely on the same order.
    const [band, image] = [...article.children];
    expect([rem(styleOf(band)['padding-top']), rem(styleOf(band)['padding-bottom'])].map(round)).toEqual([8.1774, 3.4737]);
    expect(band.textContent).toBe('Beach');
    expect(styleOf(image).transform).toBe(`scale(${1 + 6 / 149})`);
    expect(rem(styleOf(image).top)).toBeCloseTo(1.66588, 5);
    expect(round(rem(styleOf(image).height))).toBe(82.7389);
  });

  it('turns a portrait front onto the PDF page without enlarging it; a landscape one stays', () => {
    const portrait = markup(<PrintFullbleed print={print({ frontTitle: 'Beach' })} titleTop={false} />, Environments.PDF);
    const article = portrait.querySelector('article')!;
    expect(styleOf(article).transform).toBe('rotate(270deg)');
    const image = article.firstElementChild!;
    expect([styleOf(image).transform, styleOf(image).bottom]).toEqual(['none', 'auto']);
    const landscape = markup(<PrintFullbleed print={print({ type: LANDSCAPE })} titleTop />, Environments.PDF);
    // `getPdfRotation` gives 180deg for a landscape, but the front does not apply it; the back
    // does, as tested further down.
    expect(styleOf(landscape.querySelector('article')).transform).toBe('none');
  });

  it('draws a passe-partout picture the box width less the border, under the title band', () => {
    const doc = markup(<PrintPassepartout print={print({ frontTitle: 'Beach' })} titleTop={false} passepartoutType={PassepartoutTypes.regular} />, Environments.WEB);
    const [image, band] = [...doc.querySelector('article')!.children];
    const style = styleOf(image);
    // The style width is that of the whole sheet, with the border inside it as padding: 72.222
    // less twice 9.4074 leaves the 53.4072 of the geometry table.
    expect([rem(style.width), rem(style['padding-left']), rem(style['margin-top'])].map(round)).toEqual([72.222, 9.4074, 9.4074]);
    expect([rem(styleOf(band)['padding-top']), rem(styleOf(band)['padding-bottom'])].map(round)).toEqual([3.4737, 8.1774]);
  });

  it('draws a cropped photo only when its size is known, an uncropped one always', () => {
    const crop = { version: '0.0.0', image: { width: 3000, height: 4000, type: 'image/jpeg' }, operations: [{ type: 'transform', options: { rotation: 0, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } }] };
    const cropped = print({ images: { photo: { ...storedImage('photo', 0, 'P'), serializationData: crop } } });
    // This print has crop data but no entry in `imageSizeMap`, so not even an empty frame appears
    // for the photo.
    expect(markup(<PrintFullbleed print={cropped} titleTop />, Environments.APP).querySelector('[data-id]')).toBeNull();
    const sized = { ...cropped, imageSizeMap: { photo: { width: 300, height: 400 } }, emSize: 10 };
    const frame = markup(<PrintFullbleed print={sized} titleTop />, Environments.APP).querySelector('[data-id="photo"]')!;
    expect(frame.getAttribute('data-metadata-cropped')).toBe('true');
    expect(styleOf(frame).transform).toBe(`scale(${1 + 6 / 180})`);
    // With neither photo nor title the article remains as an empty sheet, without a band.
    expect(markup(<PrintFullbleed print={print({ images: {} })} titleTop />).querySelector('article')!.children).toHaveLength(0);
  });
});

describe('the print back', () => {
  // The first block belongs to the title and exists even without one, so a subtitle alone is found
  // at index 1 and a text is best reached from the end.
  const blocks = (doc: Document): Element[] => [...doc.body.firstElementChild!.children];

  // The negative bottom margin appears only when something stands above the text. Under a title,
  // print files add the same 0.9 at the top: 2.9037 + 0.9 = 3.8037.
  it.each<[string, Environment, Partial<LayoutContent>, number, number]>([
    ['a title only, in the app', Environments.APP, { backTitle: 'T', backText: 'x' }, 2.9037, -0.9],
    ['a title only, in print files', Environments.PDF, { backTitle: 'T', backText: 'x' }, 3.8037, -0.9],
    ['a subtitle only', Environments.WEB, { backSubtitle: 'S', backText: 'x' }, 3.2037, -0.9],
    ['a text only', Environments.APP, { backText: 'x' }, 0, 0],
  ])('spaces the text under %s', (_name, env, texts, top, bottom) => {
    const doc = markup(<PrintBack type={PORTRAIT} {...texts} />, env);
    const text = blocks(doc).at(-1)!;
    expect(round(rem(styleOf(text)['margin-top']))).toBe(top);
    expect(round(rem(styleOf(text.firstElementChild)['margin-bottom']))).toBe(bottom);
    expect(rem(styleOf(text).width)).toBeCloseTo(53.4072, 6);
  });

  it('draws the line over the subtitle only under a title, as each environment places it', () => {
    const app = blocks(markup(<PrintBack type={LANDSCAPE} backTitle="T" backSubtitle="S" />, Environments.APP));
    expect(rem(styleOf(app[0])['margin-bottom'])).toBe(1.23);
    const [line, subtitle] = [...app[1].children];
    // APP keeps the line at the top of the block and makes room under it with padding. WEB,
    // checked below, raises the line by the same 1.75185 and moves the block down with a margin.
    expect([styleOf(line).height, styleOf(line).top]).toEqual(['1px', '0rem']);
    expect(rem(styleOf(subtitle)['padding-top'])).toBeCloseTo(1.75185, 5);
    expect(rem(styleOf(app[1]).width)).toBeCloseTo(81.1852, 6);
    const web = blocks(markup(<PrintBack type={LANDSCAPE} backTitle="T" backSubtitle="S" />, Environments.WEB));
    expect(rem(styleOf(web[1].firstElementChild).top)).toBeCloseTo(-1.75185, 5);
    expect(rem(styleOf(web[1])['margin-top'])).toBeCloseTo(4.1037, 5);
    const alone = blocks(markup(<PrintBack type={LANDSCAPE} backSubtitle="S" />, Environments.APP));
    expect(alone[1].children).toHaveLength(1);
  });

  it('keeps the empty title block of a back without texts and turns backs onto the PDF page', () => {
    const doc = markup(<PrintBack type={PORTRAIT} />, Environments.PDF);
    expect(blocks(doc)).toHaveLength(1);
    expect(styleOf(doc.body.firstElementChild).transform).toBe('rotate(270deg)');
    expect(styleOf(markup(<PrintBack type={LANDSCAPE} />, Environments.PDF).body.firstElementChild).transform).toBe('rotate(180deg)');
    expect(styleOf(markup(<PrintBack type={PORTRAIT} />, Environments.APP).body.firstElementChild).transform).toBe('none');
  });

  it('escapes the user texts of fronts and backs', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const texts = { frontTitle: hostile, backTitle: hostile, backSubtitle: hostile, backText: hostile, images: {} };
    // The blank layout is added by hand because the list leaves it out, and it resolves only in
    // PDF, which is why the lookup uses that environment.
    for (const layoutId of [...PrintLayoutLibrary.all(), 'print-0-000']) {
      const layout = PrintLayoutLibrary.get(layoutId, Environments.PDF)!;
      const doc = markup(
        <>
          {layout.renderFront(print({ layoutId, ...texts }))}
          {layout.renderBack(print({ layoutId, ...texts }))}
        </>,
        Environments.PDF,
      );
      // `images: {}` keeps real pictures out, so an `img` element could come only from a text
      // parsed as markup. The next check shows that the text was drawn and not dropped; one
      // occurrence on either side of the print satisfies it.
      expect(doc.querySelector('img'), layoutId).toBeNull();
      expect(doc.body.textContent, layoutId).toContain(hostile);
    }
  });
});
