/*
 * Renders page elements and spread templates to markup and checks the inline styles, attributes
 * and text that come out. Single elements go through the markup helper with an optional
 * environment and asset provider; the last group calls the document renderers directly. Where the
 * props of a picture matter, a recording component replaces the provider's own. Expected sizes are
 * in rem on a page of 100 by 100 units, and much of the arithmetic below follows from that.
 */
import React from 'react';
import { describe, expect, it } from 'vitest';
import { getConvertedContent } from './convertedContent';
import { DOCUMENT_FONT_FAMILIES, renderSpreadDocument, renderSpreadMarkup } from './document';
import { Image } from './imageElement';
import type { SerializationData } from './modelServices';
import {
  Environments,
  type Environment,
  type PictureProps,
  TextRowSpacingContext,
} from './renderContext';
import { FullBleedPage } from './singleImagePages';
import { spreadLayoutTemplates } from './spreads/templates';
import { LastPage } from './textPages';
import { content, markup, provider, rem, styleOf } from './testing/markup';
import { layoutImage, spreadOf, type Aspect } from './testing/spreadFixtures';
import type { LayoutContent, LayoutImage } from './types';

/** The image element's caption box: the block after the picture, or the only one. */
function captionBox(doc: Document): Element | undefined {
  // The data-id test keeps a picture frame built from a DIV from being taken for the box. When the
  // picture is not drawn the box is the only child, and without a box the result is undefined.
  const outer = content(doc)[0];
  return [...outer.children].find((child) => child.tagName === 'DIV' && !child.hasAttribute('data-id'));
}

/**
 * The transform runs from 0,0 to 1,1 without rotation, so the crop keeps the whole picture and its
 * offsets are zero. The file's ratio is 1000 / 800 = 1.25 while the aspect class L gives 4 / 3,
 * which lets a test tell which of the two sized the frame.
 */
const cropped = (id: string): LayoutImage => ({
  ...layoutImage(id, 'L'),
  originalWidth: 1000,
  originalHeight: 800,
  print: { width: 1000, height: 800 },
  serializationData: {
    version: '0.0.0',
    image: { width: 1000, height: 800, type: 'image/jpeg' },
    operations: [{ type: 'transform', options: { rotation: 0, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } }],
  } satisfies SerializationData,
});

describe('the page image element', () => {
  it('sizes the picture from one side and its aspect class', () => {
    // Class L is 4 to 3, so height 32.25 gives width 32.25 x 4 / 3 = 43; class P is 3 to 4, so
    // width 33 gives height 44. With neither side given there is nothing to derive from and
    // rendering throws.
    const landscape = markup(<Image image={layoutImage('a', 'L')} height={32.25} />).querySelector('img');
    expect([styleOf(landscape).width, styleOf(landscape).height]).toEqual(['43rem', '32.25rem']);
    const portrait = markup(<Image image={layoutImage('a', 'P')} width={33} />).querySelector('img');
    expect([styleOf(portrait).width, styleOf(portrait).height]).toEqual(['33rem', '44rem']);
    expect(() => markup(<Image image={layoutImage('a', 'P')} />)).toThrow('No size specified');
  });

  // Columns after the image: the page's content spacing, the bottom images of the row scope, the
  // box height and the height of the caption holder. A caption line takes 1.6rem below a 0.8rem
  // spacer, so two lines need 0.8 + 3.2 = 4. A bottom image takes the page spacing as box height
  // instead, 5.6 or 4 here, and with spacing 0 it gets 0.8 + 1.6 = 2.4. An undefined bottom list
  // means no spacing scope around the image.
  it.each<[string, LayoutImage, number, string[] | undefined, number | undefined, number | undefined]>([
    ['a captioned image that is not at the bottom', layoutImage('a', 'L', 2), 5.6, ['b'], 4, 3.2],
    ['a bottom image with one line on a page of spacing 5.6', layoutImage('a', 'L', 1), 5.6, ['a'], 5.6, 1.6],
    ['a bottom image without caption on a page of spacing 4', layoutImage('a', 'L'), 4, ['a'], 4, 0],
    ['a bottom image on a page without spacing', layoutImage('a', 'L', 1), 0, ['a'], 2.4, 1.6],
    ['a captioned image outside a spacing scope', layoutImage('a', 'L', 1), 5.6, undefined, 2.4, 1.6],
    ['an uncaptioned image outside a spacing scope', layoutImage('a', 'L'), 5.6, undefined, undefined, undefined],
  ])('gives %s its caption box', (_name, image, spacing, bottomImages, boxHeight, holderHeight) => {
    const element = <Image image={image} height={30} contentSpacing={spacing} />;
    const doc = markup(bottomImages ? <TextRowSpacingContext.Provider value={{ bottomImages }}>{element}</TextRowSpacingContext.Provider> : element);
    const box = captionBox(doc);
    if (boxHeight === undefined) {
      expect(box).toBeUndefined();
      return;
    }
    expect(rem(styleOf(box).height)).toBeCloseTo(boxHeight);
    const [, spacer, holder] = [...box!.children];
    expect(rem(styleOf(spacer).height)).toBeCloseTo(0.8);
    expect(rem(styleOf(holder).height)).toBeCloseTo(holderHeight!);
  });

  it('draws a cropped picture only when the size map holds its file size, keeping its caption', () => {
    const image = { ...cropped('c'), imageCaption: { value: 'x', numberOfLines: 1 } };
    // No size map is passed, so the picture is left out, while the caption still has to appear.
    const doc = markup(<Image image={image} height={30} emSize={10} />);
    expect(doc.querySelector('[data-id]')).toBeNull();
    expect(captionBox(doc)?.textContent).toBe('x');
  });

  it.each<[Environment | undefined, string, string]>([
    [Environments.APP, 'native', 'px'],
    [Environments.WEB, 'web', '%'],
    [Environments.PDF, 'web', '%'],
    [undefined, 'web', '%'],
  ])('in %s draws a cropped picture with the %s component and offsets in %s', (env, kind, unit) => {
    const image = cropped('c');
    const doc = markup(<Image image={image} height={30} emSize={10} imageSizeMap={{ c: { width: 1000, height: 800 } }} />, env);
    const frame = doc.querySelector('[data-id="c"]')!;
    expect(frame.getAttribute('data-crop-component')).toBe(kind);
    expect(frame.getAttribute('data-metadata-cropped')).toBe('true');
    // The frame follows the aspect class: 30 x 4 / 3 = 40. The file's own ratio would have given
    // 37.5.
    expect([styleOf(frame).width, styleOf(frame).height, styleOf(frame).overflow]).toEqual(['40rem', '30rem', 'hidden']);
    expect(styleOf(frame.querySelector('img')).transform).toContain(`0${unit}`);
  });

  it("sends every picture of every kind through the provider's own component, with the same attributes", () => {
    const seen: PictureProps[] = [];
    const imageComponent = (props: PictureProps) => {
      seen.push(props);
      return <i data-id={props['data-id']} />;
    };
    const assets = { ...provider, imageComponent };
    markup(
      <>
        <Image image={layoutImage('plain', 'S')} height={10} backgroundColor="white" />
        <Image image={cropped('crop')} height={10} emSize={10} imageSizeMap={{ crop: { width: 1000, height: 800 } }} />
        <FullBleedPage image={layoutImage('bleed', 'L')} />
      </>,
      Environments.APP,
      assets,
    );
    expect(seen.map((p) => [p['data-id'], p.src, p['data-metadata-cropped'] ?? false])).toEqual([
      ['plain', 'file:///images/plain.jpg', false],
      ['crop', 'file:///images/crop.jpg', true],
      ['bleed', 'file:///images/bleed.jpg', false],
    ]);
    expect(seen[0]).toMatchObject({ 'data-original-width': 3000, 'data-original-height': 3000, 'data-background-color': 'white' });
    expect(seen[1].containerStyle).toMatchObject({ overflow: 'hidden', width: '13.333333333333332rem' });
  });
});

describe('user text in markup', () => {
  // Parsed as HTML this would become an img element with src x and an onerror attribute, so the
  // tests look for both. They also require the literal string in the text, since dropping the
  // value would satisfy the first two checks.
  const hostile = '<img src=x onerror=alert(1)>';

  it.each<[string, () => React.ReactNode]>([
    ['a caption', () => <Image image={{ ...layoutImage('a', 'L'), imageCaption: { value: hostile, numberOfLines: 1 } }} height={20} />],
    ['a full-bleed caption', () => <FullBleedPage image={{ ...layoutImage('a', 'L'), imageCaption: { value: hostile, numberOfLines: 1 } }} />],
    ['a title and text', () => spreadLayoutTemplates.get('s-0-000')!.renderLeft({ title: hostile, text: hostile, date: hostile })],
    ['a title page', () => spreadLayoutTemplates.get('s-0-002')!.renderRight({ title: hostile })],
  ])('comes out as text in %s', (_name, element) => {
    const doc = markup(element());
    expect(doc.querySelector('img[src="x"]')).toBeNull();
    expect(doc.querySelector('[onerror]')).toBeNull();
    expect(doc.body.textContent).toContain(hostile);
  });

  it('keeps newlines as text, shown as line breaks by the style', () => {
    const doc = markup(spreadLayoutTemplates.get('s-0-000')!.renderLeft({ title: 'one\ntwo', text: 'a\n<b>b</b>' }));
    expect(doc.querySelector('br, b')).toBeNull();
    expect(doc.getElementById('h1')?.textContent).toBe('one\ntwo');
    expect(styleOf(doc.getElementById('h1'))['white-space']).toBe('pre-line');
  });
});

describe('full-bleed pages', () => {
  const picture = (doc: Document) => styleOf(doc.querySelector('[data-id]'));
  const band = (doc: Document) => content(doc)[1];

  // In WEB a single page's picture extends 1.5 past the top and the bottom: 100 + 2 x 1.5 = 103.
  // With a caption it ends where the band starts, at 92.6, so its height is 92.6 + 1.5 = 94.1. The
  // turned picture is laid out 92.6 wide and 200 high and rotates about its centre, at left -147.3
  // + 46.3 = -101 and top -53.7 + 100 = 46.3. It therefore covers -201 to -1 across and 0 to 92.6
  // down.
  it.each<[string, React.ReactNode, Environment | undefined, Record<string, string>]>([
    ['one page in WEB', <FullBleedPage image={layoutImage('a', 'L')} />, Environments.WEB, { top: '-1.5rem', height: '103rem', position: 'relative', left: '1rem' }],
    [
      'one captioned page in WEB',
      <FullBleedPage image={layoutImage('a', 'L', 2)} isRightPage />,
      Environments.WEB,
      { top: '-1.5rem', height: '94.1rem', left: '-1rem' },
    ],
    ['a right page in APP', <FullBleedPage image={layoutImage('a', 'L')} isRightPage />, Environments.APP, { top: '0rem', height: '100rem', left: '-101rem' }],
    ['two pages in WEB', <FullBleedPage image={layoutImage('a', 'L', 1)} bothPages />, Environments.WEB, { top: '0rem', height: '92.6rem', width: '200rem', left: '1rem' }],
    [
      'two pages turned, right page',
      <FullBleedPage image={layoutImage('a', 'P', 1)} bothPages isRightPage />,
      undefined,
      { transform: 'rotate(-90deg)', width: '92.6rem', height: '200rem', top: '-53.7rem', left: '-147.3rem' },
    ],
  ])('places the picture of %s', (_name, element, env, expected) => {
    const doc = markup(element, env);
    const style = picture(doc);
    for (const [key, value] of Object.entries(expected)) {
      if (value.endsWith('rem')) expect(rem(style[key]), key).toBeCloseTo(rem(value));
      else expect(style[key], key).toBe(value);
    }
  });

  it('writes the caption once, in a one-line band at the page bottom', () => {
    const image = layoutImage('a', 'P', 3);
    const right = markup(<FullBleedPage image={image} isRightPage />);
    expect([styleOf(band(right)).top, styleOf(band(right)).height, styleOf(band(right)).right]).toEqual(['92.6rem', '7.4rem', '1rem']);
    expect(styleOf(band(right).firstElementChild)['margin-left']).toBe('7rem');
    expect(band(right).textContent).toBe(image.imageCaption!.value);
    // A picture across both pages is drawn once from each side. The right side keeps its band but
    // leaves it empty, so the caption appears on the left page alone.
    expect(band(markup(<FullBleedPage image={image} bothPages isRightPage />)).textContent).toBe('');
    expect(band(markup(<FullBleedPage image={image} bothPages />)).textContent).toBe(image.imageCaption!.value);
    expect(markup(<FullBleedPage image={layoutImage('a', 'P', 1)} bothPages />).querySelector('.rotate90')).not.toBeNull();
    expect(content(markup(<FullBleedPage image={layoutImage('a', 'L')} />))).toHaveLength(1);
  });

  it('sizes the crop of a cropped picture on the whole units of its frame', () => {
    const seen: PictureProps[] = [];
    const imageComponent = (props: PictureProps) => {
      seen.push(props);
      return null;
    };
    const image = { ...cropped('c'), imageCaption: { value: 'x', numberOfLines: 1 } };
    // The width needs a scale of 1000 / 1000 = 1 and the height 1.175, so the larger one must win
    // for the picture to fill the frame. Without the rounding to whole units the height would give
    // 941 / 800 = 1.17625 and fail the match.
    markup(<FullBleedPage image={image} emSize={10} imageSizeMap={{ c: { width: 1000, height: 800 } }} />, Environments.WEB, { ...provider, imageComponent });
    // the frame is 100 x 94.1 units, cropped on 100 x 94: 940 / 800 pixels
    expect(seen[0].style?.transform).toMatch(/^scale\(1\.175\) /);
  });
});

describe('text pages', () => {
  const render = (spread: LayoutContent, env?: Environment) => markup(spreadLayoutTemplates.get('s-0-000')!.renderLeft(spread), env);
  // Null when no block follows the title, undefined when the title itself is missing; the empty
  // body test expects null and so also proves that the title was drawn.
  const body = (doc: Document) => doc.getElementById('h1')?.nextElementSibling;
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

  // The row count decides, not the text, which is the same short word in all cases. Up to 14 rows
  // stay in one centred column of 48.125rem; from 15 on the body is 72.25rem wide, justified and
  // in two columns.
  it.each<[string, string[] | undefined, string, boolean]>([
    ['without rows', undefined, '48.125rem', false],
    ['with no rows', [], '48.125rem', false],
    ['with 14 rows', rows(14), '48.125rem', false],
    ['with 15 rows', rows(15), '72.25rem', true],
    ['with 44 rows', rows(44), '72.25rem', true],
  ])('sets the body %s', (_name, textInRows, width, twoColumns) => {
    const block = body(render({ title: 'T', text: 'text', textInRows }));
    expect(styleOf(block).width).toBe(width);
    const paragraph = styleOf(block?.firstElementChild);
    expect(paragraph['text-align']).toBe(twoColumns ? 'justify' : 'center');
    expect(paragraph['column-count']).toBe(twoColumns ? '2' : undefined);
  });

  it('leaves out an empty body and keeps an empty date block', () => {
    const doc = render({ title: 'T', text: '', date: '' });
    expect(body(doc)).toBeNull();
    const page = doc.body.firstElementChild!;
    const date = page.firstElementChild!;
    expect([styleOf(date).position, styleOf(date).top, date.textContent]).toEqual(['absolute', '3.37rem', '']);
    expect(render({ title: 'T', date: 'May 3' }).body.firstElementChild!.firstElementChild!.textContent).toBe('May 3');
  });

  // APP names a single family, the web a chain of fallbacks. The maths font closes the chain when
  // WEB is given and is absent without an environment. A body family stored as title font gives
  // way to the default title font. The light font has the tighter spacing, 0.07 against 0.2.
  it.each<[string, string | undefined, Environment | undefined, string, string]>([
    ['the default title font', undefined, Environments.APP, 'AbrilFatface-Regular', '0.2rem'],
    ['the light title font', 'NotoSans-ExtraLight', Environments.APP, 'NotoSans-ExtraLight', '0.07rem'],
    [
      'the default font on the web',
      undefined,
      Environments.WEB,
      'SecondaryGreek, AbrilFatface-Regular, SecondaryFallback, SecondaryFallbackArmenian, SecondaryFallbackGeorgian, SecondaryFallbackSymbols, NotoSansMath-Regular',
      '0.2rem',
    ],
    [
      'a body family stored as title font, without environment',
      'NunitoSans-Regular',
      undefined,
      'SecondaryGreek, AbrilFatface-Regular, SecondaryFallback, SecondaryFallbackArmenian, SecondaryFallbackGeorgian, SecondaryFallbackSymbols',
      '0.2rem',
    ],
  ])('sets the title in %s', (_name, titleFont, env, family, letterSpacing) => {
    const title = styleOf(render({ title: 'T', design: titleFont ? { titleFont } : {} }, env).getElementById('h1'));
    expect([title['font-family'], title['letter-spacing'], title['font-size']]).toEqual([family, letterSpacing, '6rem']);
  });

  it('sets the closing page text at the bottom, the text standing in for an empty title', () => {
    const doc = markup(<LastPage title="" text="the end" />);
    expect(doc.getElementById('p')?.textContent).toBe('the end');
    expect(styleOf(doc.body.firstElementChild)['align-items']).toBe('flex-end');
  });
});

describe('spread templates as page views', () => {
  // Fixed to APP, where the page offset shows in the left value of a full-bleed picture: 1rem on a
  // left page, -101rem on a right page, -201rem for the right half of a landscape spread.
  const side = (id: string, aspects: Aspect[], isLeft: boolean, options: Parameters<typeof spreadOf>[2] = {}) => {
    const spread = getConvertedContent(spreadOf(id, aspects, options));
    const template = spreadLayoutTemplates.get(id)!;
    return markup(isLeft ? template.renderLeft(spread) : template.renderRight(spread), Environments.APP);
  };
  const leftOf = (doc: Document, id: string) => styleOf(doc.querySelector(`[data-id="${id}"]`)).left;

  it('draws a right-hand full-bleed page on the side the pages put it', () => {
    // The boolean picks which render method is called, swapPages the side of the spread that page
    // lies on. So renderRight gives -101rem normally and 1rem when swapped, and renderLeft the
    // reverse.
    expect(leftOf(side('s-1-004', ['L'], false), 'img0')).toBe('-101rem');
    expect(leftOf(side('s-1-004', ['L'], false, { swapPages: true }), 'img0')).toBe('1rem');
    expect(leftOf(side('s-2-002', ['L', 'L'], true, { swapPages: true }), 'img0')).toBe('-101rem');
    expect(leftOf(side('s-2-002', ['L', 'L'], false, { swapPages: true }), 'img1')).toBe('1rem');
    expect(leftOf(side('s-2-001', ['L', 'L'], false), 'img1')).toBe('-101rem');
    expect(leftOf(side('s-5-012', ['L', 'L', 'L', 'L', 'L'], true, { swapPages: true }), 'img0')).toBe('-101rem');
    expect(leftOf(side('s-6-015', ['L', 'L', 'L', 'L', 'L', 'L'], true), 'img0')).toBe('1rem');
  });

  it('draws the landscape spread from both sides, the right one as right page whatever the swap', () => {
    // Both sides draw the same img0; the right one shifts it a page further than a single right
    // page, from -101 to -201, so that its second half shows.
    expect(leftOf(side('s-1-002', ['L'], true), 'img0')).toBe('1rem');
    expect(leftOf(side('s-1-002', ['L'], false), 'img0')).toBe('-201rem');
    expect(leftOf(side('s-1-002', ['L'], false, { swapPages: true }), 'img0')).toBe('-201rem');
  });

  it('gives the bottom images of an image page the shared caption spacing', () => {
    const doc = side('s-2-004', ['L', 'L'], false, { captions: [0, 1] });
    // img0 has no caption and img1 has one line, yet the box under img0 must be 0.8 + 1.6 = 2.4
    // high, as much as its neighbour needs.
    const plain = doc.querySelector('[data-id="img0"]')!.nextElementSibling;
    expect(rem(styleOf(plain).height)).toBeCloseTo(2.4);
  });

  // The kind text means a page with the h1 heading, title a page that shows the title without that
  // id, and none a side for which the template returns null.
  it.each<[string, boolean, string]>([
    ['s-0-000', true, 'text'],
    ['s-0-000', false, 'none'],
    ['s-0-001', false, 'text'],
    ['s-0-002', false, 'title'],
    ['s-0-002', true, 'none'],
    ['s-1-000', true, 'none'],
    ['s-1-001', false, 'none'],
  ])('%s draws on the %s side: %s', (id, isLeft, kind) => {
    const spread = spreadOf(id, id === 's-1-000' || id === 's-1-001' ? ['L'] : [], { title: 'Title' });
    const template = spreadLayoutTemplates.get(id)!;
    const element = isLeft ? template.renderLeft(getConvertedContent(spread)) : template.renderRight(getConvertedContent(spread));
    if (kind === 'none') return expect(element).toBeNull();
    const doc = markup(element);
    expect(!!doc.getElementById('h1')).toBe(kind === 'text');
    expect(doc.body.textContent).toContain('Title');
  });
});

describe('the document shell', () => {
  it('declares the page families with the provider font files and the 10 px unit', () => {
    const spread = spreadOf('s-2-000', ['L', 'P']);
    const html = renderSpreadDocument(spread, spreadLayoutTemplates.get('s-2-000')!, { assetProvider: provider, env: Environments.APP });
    expect(html.startsWith('<html style="font-size:10px !important">')).toBe(true);
    expect(html).toContain('<title>Tovani Photo book</title>');
    expect(html.match(/@font-face/g)).toHaveLength(DOCUMENT_FONT_FAMILIES.length);
    // The print page is the whole spread: 200 by 100 units at 10 pixels.
    expect(html).toContain('@page{size:2000px 1000px;}');
    expect(html).toMatch(/url\("\/fonts\/[\w-]+\.ttf"\)/);
  });

  it('exchanges the page boxes of a swapped spread', () => {
    const layout = spreadLayoutTemplates.get('s-1-001')!;
    const box = (spread: LayoutContent) => {
      const doc = new DOMParser().parseFromString(renderSpreadMarkup(spread, layout, { assetProvider: provider }), 'text/html');
      // Finds the nearest element around the picture with an absolute position in its inline
      // style, which is the page box that the swap moves from the left edge to the right.
      return styleOf(doc.querySelector('[data-id="img0"]')!.closest('[style*="position:absolute"]'));
    };
    expect(box(spreadOf('s-1-001', ['L']))).toMatchObject({ left: '-1rem', width: '100rem' });
    expect(box(spreadOf('s-1-001', ['L'], { swapPages: true }))).toMatchObject({ right: '-1rem' });
  });

  it('keeps the landscape spread unswapped, as its box is', () => {
    const layout = spreadLayoutTemplates.get('s-1-002')!;
    const spread = spreadOf('s-1-002', ['L']);
    // Comparing the two complete strings shows that the flag influences neither the boxes nor the
    // picture.
    expect(renderSpreadMarkup({ ...spread, swapPages: true }, layout, { assetProvider: provider })).toBe(
      renderSpreadMarkup(spread, layout, { assetProvider: provider }),
    );
  });
});
