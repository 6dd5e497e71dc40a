/*
 * Checks the covers at two levels: colours, gradient and measurements as plain values, and
 * rendered components by parsing their markup into a document and reading inline styles. Most
 * cases start from one cover builder and the default normalised measurements, so the expected
 * decimals are page units derived from millimetres. The environment is passed to the render
 * helper, since the components read it from context and draw differently for app, web and print.
 * The placeholder cases load their modules anew for each test, because a feature flag switched on
 * in one would otherwise still be on in the next.
 */
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Environments, type Environment } from '../renderContext';
import { markup, rem, styleOf } from '../testing/markup';
import { layoutImage } from '../testing/spreadFixtures';
import type { LayoutImage } from '../types';
import { AppLogoId, CoverBack } from './back';
import {
  getBackgroundColorByIndex,
  getBackgroundColorForEnvironment,
  getBookSpineCreaseGradient,
  getFontColorByBackgroundColor,
  getLogoFilterValue,
} from './colors';
import { CoverRegular, CoverReversed } from './framed';
import { CoverFullbleed, getStyleByEnv } from './fullbleed';
import { CoverLayoutLibrary } from './library';
import {
  convertMmToPx,
  convertPxToMm,
  CoverTextAreaPositions as Pos,
  getFullbleedMeasurementsByPrinter,
  getNormalizedFullbleedMeasurements,
} from './measurements';
import { CoverTextArea, getTextAreaLeft, getTextAreaMetrics, getTextAreaPosition } from './textArea';
import type { CoverRenderInput } from './types';

/**
 * The default measurements, shared by the cases below. A side of 206 mm becomes 100 units, so one
 * unit is 2.06 mm: the bleed of 10 mm is 4.85437, the hinge of 4.75 mm is 2.30583 and the padding
 * of 5 mm is 2.42718.
 */
const N = getNormalizedFullbleedMeasurements();
/**
 * Builds a complete cover with title, subtitle and one image. The given fields are spread last, so
 * they win over the defaults, and an empty string or empty list takes that part away.
 */
const cover = (fields: Partial<CoverRenderInput> = {}): CoverRenderInput => ({
  layoutId: 'c-1-000',
  title: 'Summer',
  text: 'July 2024',
  images: [layoutImage('front', 'L')],
  ...fields,
});

describe('cover colours', () => {
  // Each row holds design, transparency flag, environment, then the expected fill, text colour and
  // logotype inversion. The flag changes the fill alone: the dark transparent row still expects
  // white text and 100, because those two depend only on the colour id of the design.
  it.each<[string, Record<string, string> | undefined, boolean, Environment | undefined, string | undefined, string, number]>([
    ['dark in the app', { backgroundColor: 'grey100' }, false, Environments.APP, '#111111', '#FFFFFF', 100],
    ['dark in print files', { backgroundColor: 'grey100' }, false, Environments.PDF, 'rgba(0,0,0,1)', '#FFFFFF', 100],
    ['dark and transparent', { backgroundColor: 'grey100' }, true, Environments.PDF, 'transparent', '#FFFFFF', 100],
    ['no design', undefined, false, Environments.WEB, '#FFFFFF', '#000000', 0],
    ['a design with only a font', { titleFont: 'NotoSans-ExtraLight' }, false, Environments.APP, '#FFFFFF', '#000000', 0],
    ['the transparent colour', { backgroundColor: 'transparent' }, false, Environments.APP, 'transparent', '#000000', 0],
    ['a colour without a shade of its own', { backgroundColor: 'grey90' }, false, Environments.APP, undefined, '#000000', 0],
  ])('%s', (_name, design, transparent, env, fill, text, logo) => {
    // The grey90 row expects undefined here, not a default colour, and the components rely on that
    // to leave the background style out altogether.
    expect(getBackgroundColorForEnvironment(design, transparent, env)).toBe(fill);
    expect(getFontColorByBackgroundColor(design)).toBe(text);
    expect(getLogoFilterValue(design)).toBe(logo);
  });

  it('offers white and grey100 by index, nothing beyond', () => {
    // Passing the function straight to map also hands it the position and the array, which it
    // ignores because it takes one parameter.
    expect([0, 1, 2].map(getBackgroundColorByIndex)).toEqual(['white', 'grey100', undefined]);
  });

  it('draws the spine crease exactly, the white one for any colour but grey100', () => {
    // The whole string is compared, so rounding counts: position 0.161 becomes Math.round(161) /
    // 10, printed as 16.1%. Neighbouring stops such as 16% and 16.1% with different greys make a
    // hard edge in place of a soft blend.
    expect(getBookSpineCreaseGradient('white').backgroundCSS.background).toBe(
      'linear-gradient(90deg, rgba(245, 245, 245, 1) 0%, rgba(245, 245, 245, 1) 16%, rgba(255, 255, 255, 1) 16.1%, rgba(255, 255, 255, 1) 41%, rgba(246, 246, 246, 1) 41.1%, rgba(246, 246, 246, 1) 50%, rgba(243, 243, 243, 1) 59%, rgba(241, 241, 241, 1) 68%, rgba(238, 238, 238, 1) 84%, rgba(255, 255, 255, 1) 84.1%, rgba(255, 255, 255, 1) 100%)',
    );
    expect(getBookSpineCreaseGradient('grey100').backgroundCSS.background).toBe(
      'linear-gradient(90deg, rgba(73, 73, 73, 1) 0%, rgba(73, 73, 73, 1) 16%, rgba(13, 13, 13, 1) 16.1%, rgba(13, 13, 13, 1) 41%, rgba(55, 55, 55, 1) 41.1%, rgba(55, 55, 55, 1) 50%, rgba(61, 61, 61, 1) 59%, rgba(67, 67, 67, 1) 68%, rgba(73, 73, 73, 1) 84%, rgba(17, 17, 17, 1) 84.1%, rgba(17, 17, 17, 1) 100%)',
    );
    for (const other of ['grey90', 'transparent', undefined]) expect(getBookSpineCreaseGradient(other)).toEqual(getBookSpineCreaseGradient('white'));
    // The stops are also returned as data with positions as fractions from 0 to 1, so their number
    // and both ends are pinned apart from the CSS text.
    const stops = getBookSpineCreaseGradient('grey100').colors;
    expect([stops.length, stops[0].position, stops.at(-1)?.position]).toEqual([11, 0, 1]);
  });
});

describe('full-bleed measurements', () => {
  it.each([
    ['markbladet', 'hc27x27', 276, 3.75, 10, 5],
    ['markbladet', 'hc20x20', 206, 3.75, 10, 5],
    ['markbladet', 'sc20x20', 200, 0, 3, 8],
    ['rpi', 'hc27x27', 276, 4.75, 10, 5],
    ['rpi', 'hc20x20', 206, 4.75, 10, 5],
    ['rpi', 'sc20x20', 200, 0, 3, 7.5],
  ])('%s %s in millimetres', (printer, size, side, hingeOffset, imageBleed, layoutPadding) => {
    // These are raw millimetres, before any scaling to page units. The soft cover rows have a
    // hinge offset of 0, and the two suppliers differ in the hinge of hard covers and the padding
    // of soft ones.
    expect(getFullbleedMeasurementsByPrinter(printer, size)).toEqual({ content: { width: side, height: side }, hingeOffset, imageBleed, layoutPadding });
  });

  it('has no row for an unlisted supplier or size, letter case included', () => {
    // The supplier is matched exactly, so the upper-case name finds no row even though its
    // lower-case form has one for this size.
    expect(getFullbleedMeasurementsByPrinter('RPI', 'hc20x20')).toBeUndefined();
    expect(getFullbleedMeasurementsByPrinter('rpi', 'hc30x30')).toBeUndefined();
  });

  it('normalises the rpi hard cover 20 x 20 to one page in full precision', () => {
    // The expected values are written as divisions because toEqual compares numbers exactly, and a
    // rounded 4.85437 would fail. A spine width or spine text flag with a value would fail here
    // too, so the defaults carry neither.
    expect(N).toEqual({
      content: { width: 100, height: 100 },
      imageBleed: 10 / 2.06,
      hingeOffset: 4.75 / 2.06,
      layoutPadding: 5 / 2.06,
      onePixel: 0.26458333333719 / 2.06,
    });
    // Both directions are pinned to the last digit: 1 / 0.26458333333719 gives 3.779527559000026,
    // so the two conversions stay inverse to each other.
    expect(convertPxToMm(1)).toBe(0.26458333333719);
    expect(convertMmToPx(1)).toBe(3.779527559000026);
  });
});

describe('the cover text area', () => {
  // The top edges follow from the height on a page of 100 units. With a height of 14.5905 the
  // bottom edge is 100 - 8.1335 - 14.5905 = 77.276 and the middle is (100 - 14.5905) / 2 =
  // 42.70475. A missing position gives the same edge as the top one.
  it.each([
    ['title only at the top', 'T', '', Pos.Top, 14.5905, 8.1335],
    ['title only at the bottom', 'T', '', Pos.Bot, 14.5905, 77.276],
    ['title only in the middle', 'T', '', Pos.Mid, 14.5905, 42.70475],
    ['title and subtitle in the middle', 'T', 'S', Pos.Mid, 20.82288, 39.58856],
    ['title and subtitle at the bottom', 'T', 'S', Pos.Bot, 20.82288, 71.04363],
    ['a subtitle without title', '', 'S', undefined, 20.82288, 8.1335],
  ])('%s: height and top edge', (_name, title, subtitle, position, height, top) => {
    const metrics = getTextAreaMetrics('AbrilFatface-Regular', title, subtitle, N.onePixel!);
    expect(metrics.height).toBeCloseTo(height, 5);
    expect(getTextAreaPosition(position, N.layoutPadding, metrics.height, N.hingeOffset).top).toBeCloseTo(top, 4);
  });

  it('measures the blocks from the font metrics', () => {
    const metrics = getTextAreaMetrics('NotoSans-ExtraLight', 'T', 'S', N.onePixel!);
    // The five parts add up to 20.82288, the height of an area with both texts. Without the
    // separator spacing and the subtitle, 3.756 + 5.2965 + 5.538 gives the 14.5905 of a title
    // alone.
    expect([metrics.topMargin, metrics.titleHeight, metrics.betweenSpacing, metrics.subtitleHeight, metrics.bottomMargin].map((v) => +v.toFixed(5))).toEqual([
      3.756, 5.2965, 4.81838, 1.414, 5.538,
    ]);
  });

  it('sits beside the hinge on screens and leaves the hinge out in print files', () => {
    // Height and position are passed in, but only the horizontal offset matters here.
    const { horizontalOffset } = getTextAreaPosition(Pos.Top, N.layoutPadding, 14.5905, N.hingeOffset);
    expect(horizontalOffset).toBeCloseTo(9.34709, 5);
    // App and web agree at 12.8665, while print gives 10.56068. The difference is 2.30583, the
    // hinge offset. An unknown environment yields no left edge at all.
    expect(getTextAreaLeft(Environments.APP, horizontalOffset, N)).toBeCloseTo(12.8665, 4);
    expect(getTextAreaLeft(Environments.WEB, horizontalOffset, N)).toBeCloseTo(12.8665, 4);
    expect(getTextAreaLeft(Environments.PDF, horizontalOffset, N)).toBeCloseTo(10.56068, 5);
    expect(getTextAreaLeft(undefined, horizontalOffset, N)).toBeUndefined();
  });

  // Title height and the space below trade off between environments: 6.9465 + 0.9 and 5.2965 +
  // 2.55 are both 7.8465, so the separator starts at the same distance in either.
  it.each<[Environment, string, number, number]>([
    [Environments.APP, '0.33mm', 6.9465, 0.9],
    [Environments.PDF, `${N.onePixel}rem`, 5.2965, 2.55],
  ])('draws its blocks in %s: line %s, title block %d high with %d below', (env, line, titleHeight, below) => {
    const doc = markup(<CoverTextArea title="Title" text="Subtitle" showPlaceholderTitle />, env);
    const box = doc.body.firstElementChild!;
    // The destructuring relies on the order title, separator, subtitle as direct children of the
    // box.
    const [title, separator, subtitle] = [...box.children];
    expect(rem(styleOf(box).height)).toBeCloseTo(20.82288, 5);
    expect([rem(styleOf(title).height), rem(styleOf(title)['margin-bottom'])].map((v) => +v.toFixed(4))).toEqual([titleHeight, below]);
    // Only the title is faint for a placeholder; the subtitle carries no opacity of its own.
    expect(styleOf(title).opacity).toBe('0.2');
    expect(styleOf(separator).height).toBe(line);
    expect(styleOf(subtitle).opacity).toBeUndefined();
    // What remains of the spacing between the texts: 4.81838 - 2.55 - 0.12844 (one pixel) =
    // 2.13994. It is the same on screens, although the line there is 0.33mm.
    expect(rem(styleOf(subtitle)['margin-top'])).toBeCloseTo(2.13994, 5);
  });

  it('draws nothing without title and subtitle', () => {
    expect(markup(<CoverTextArea title="" text="" />, Environments.APP).body.children).toHaveLength(0);
  });
});

describe('the cover layouts', () => {
  it('keeps the five layouts in library order and the two lists', () => {
    // The order is part of the expectation: c-1-001 comes last although its number is second.
    expect(CoverLayoutLibrary.all()).toEqual(['c-1-000', 'c-1-002', 'c-1-003', 'c-1-004', 'c-1-001']);
    expect(CoverLayoutLibrary.getDefault()).toEqual(['c-1-000', 'c-1-001']);
    expect(CoverLayoutLibrary.get('s-1-000')).toBeUndefined();
    // No design, white, and a design with only a font all keep the five layouts, as a missing
    // colour counts as white. Only grey100 narrows the list to the two default ones.
    expect(CoverLayoutLibrary.getColorBasedShuffleList({})).toHaveLength(5);
    expect(CoverLayoutLibrary.getColorBasedShuffleList({ design: { backgroundColor: 'white' } })).toHaveLength(5);
    expect(CoverLayoutLibrary.getColorBasedShuffleList({ design: { titleFont: 'NotoSans-ExtraLight' } })).toHaveLength(5);
    expect(CoverLayoutLibrary.getColorBasedShuffleList({ design: { backgroundColor: 'grey100' } })).toEqual(['c-1-000', 'c-1-001']);
  });

  it.each<[string, (input: CoverRenderInput) => React.JSX.Element, boolean]>([
    ['regular', CoverRegular, false],
    ['reversed', CoverReversed, true],
  ])('draws the %s front: header and framed image in its order, white text on the dark cover', (_name, Front, imageFirst) => {
    // The cover has a subtitle, so the header takes the smaller top padding of 4.6 checked below.
    const doc = markup(<Front {...cover({ design: { backgroundColor: 'grey100' } })} />, Environments.APP);
    const article = doc.querySelector('article')!;
    expect(styleOf(article)['background-color']).toBe('#111111');
    const [first, second] = [...article.children];
    // Sorting the two children into header and picture by the flag lets one set of assertions
    // serve both orders, and a wrong order fails because no picture is found in the header.
    const header = imageFirst ? second : first;
    const picture = (imageFirst ? first : second).querySelector('img')!;
    // The height is the fixed frame height and the width follows the image's shape: 65.4 * 4 / 3 =
    // 87.2.
    expect([styleOf(picture).width, styleOf(picture).height]).toEqual(['87.2rem', '65.4rem']);
    expect(rem(styleOf(header)['padding-top'])).toBe(4.6);
    const [title, subtitle] = [...header.children];
    expect(styleOf(title).color).toBe('#FFFFFF');
    // The first child of the subtitle block is the divider line, which takes the text colour as
    // its background.
    expect(styleOf(subtitle.firstElementChild)['background-color']).toBe('#FFFFFF');
  });

  it('leaves the subtitle block out without a subtitle and draws a placeholder title faintly', () => {
    const doc = markup(<CoverRegular {...cover({ text: '', showPlaceholderTitle: true, images: [] })} />, Environments.APP);
    const header = doc.querySelector('article')!.firstElementChild!;
    expect(header.children).toHaveLength(1);
    expect(rem(styleOf(header)['padding-top'])).toBe(7.3);
    expect(styleOf(header.firstElementChild).opacity).toBe('0.2');
    expect(doc.querySelector('img')).toBeNull();
  });

  it('escapes the user texts of every cover', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    for (const layoutId of CoverLayoutLibrary.all()) {
      // The covers are drawn without images, so an img element could only come from a text read as
      // markup. The full string must then appear as plain text, and the layout id passed to expect
      // names the cover that failed.
      const template = CoverLayoutLibrary.get(layoutId)!;
      const doc = markup(template.renderFront(cover({ layoutId, title: hostile, text: hostile, images: [] })), Environments.WEB);
      expect(doc.querySelector('img'), layoutId).toBeNull();
      expect(doc.body.textContent, layoutId).toContain(hostile);
    }
  });
});

describe('the full-bleed front', () => {
  // The presence of serializationData is what makes the front treat an image as cropped; the
  // fixture otherwise equals the plain one.
  const cropped = (id: string): LayoutImage => ({
    ...layoutImage(id, 'L'),
    serializationData: {
      version: '0.0.0',
      image: { width: 4000, height: 3000, type: 'image/jpeg' },
      operations: [{ type: 'transform', options: { rotation: 0, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } }],
    },
  });

  // Cropped images shift by margin and get a narrower box, plain ones by padding inside a wider
  // box. On the web the plain box is 100 + 4.85437 wide with 2.42718 + 2.30583 = 4.73301 of
  // padding, and the cropped box is narrower by just that amount.
  it.each<[Environment, boolean, number, string, number]>([
    [Environments.APP, false, 100.12136, 'margin-left', 0],
    [Environments.WEB, false, 104.85437, 'padding-left', 4.73301],
    [Environments.WEB, true, 100.12136, 'margin-left', 4.73301],
    [Environments.PDF, false, 102.54854, 'padding-left', 2.42718],
    [Environments.PDF, true, 100.12136, 'margin-left', 2.42718],
  ])('in %s (cropped %s) the image is %d wide with %s %d', (env, isCropped, width, property, offset) => {
    expect(getStyleByEnv(env, isCropped, N).width).toBeCloseTo(width, 5);
    const image = isCropped ? cropped('front') : layoutImage('front', 'L');
    // The size map and em size are supplied for both kinds, since a cropped image is not drawn
    // until its size is known.
    const doc = markup(<CoverFullbleed {...cover({ images: [image], imageSizeMap: { front: { width: 400, height: 300 } }, emSize: 10 })} position={Pos.Top} />, env);
    const pictures = [...doc.querySelectorAll('[data-id="front"]')];
    expect(pictures).toHaveLength(env === Environments.PDF ? 2 : 1);
    // Outside print there is one picture, so the mirror is undefined and its checks below are
    // skipped.
    const [main, mirror] = pictures.map(styleOf);
    expect(rem(main.width)).toBeCloseTo(width, 5);
    // The app row has no left offset set, hence the fallback to 0.
    expect(rem(main[property] ?? '0')).toBeCloseTo(offset, 5);
    // The image starts one bleed above the page and ends one below: 100 + 2 * 4.85437 = 109.70874.
    expect([rem(main.top), rem(main.height)].map((v) => +v.toFixed(5))).toEqual([-4.85437, 109.70874]);
    if (mirror) {
      // The copy starts one pixel before the outer end, so the two overlap: 100 + 4.85437 -
      // 2.30583 - 0.12844 = 102.4201. Its margin is reset to 0 even where the main image has one.
      expect(rem(mirror.left)).toBeCloseTo(102.42011, 5);
      expect([mirror.transform, mirror['margin-left']]).toEqual(['scaleX(-1)', '0']);
    }
  });

  it('draws a cropped image only once its size is known, and the text area alone without an image', () => {
    const unknown = markup(<CoverFullbleed {...cover({ images: [cropped('front')] })} position={Pos.Bot} />, Environments.APP);
    expect(unknown.querySelector('[data-id]')).toBeNull();
    // The one child left is the text area, as the cover still has its title; the second render
    // empties both texts and leaves a bare container.
    expect(unknown.body.firstElementChild!.children).toHaveLength(1);
    const bare = markup(<CoverFullbleed {...cover({ images: [], title: '', text: '' })} position={Pos.Bot} />, Environments.APP);
    expect(bare.body.firstElementChild!.children).toHaveLength(0);
  });
});

describe('the back cover', () => {
  it.each<[string, Environment, Record<string, string> | undefined, string]>([
    ['a dark back in the app: the picture inverted', Environments.APP, { backgroundColor: 'grey100' }, 'invert(100%)'],
    ['a white back in the app: the picture as it is', Environments.APP, undefined, 'invert(0%)'],
  ])('%s', (_name, env, design, filter) => {
    const doc = markup(<CoverBack design={design} />, env);
    const logo = doc.querySelector(`img[alt="${AppLogoId}"]`)!;
    expect(logo.getAttribute('src')).toBe('file:///images/assets/logo.jpg');
    expect(styleOf(logo).filter).toBe(filter);
    // The height keeps the proportions of the view box: 13.6 * 167.2 / 849.4 = 2.67709.
    expect(rem(styleOf(logo).height)).toBeCloseTo(2.67709, 5);
  });

  it('draws the vector in print files in the text colour, and keeps it on a transparent page', () => {
    const dark = markup(<CoverBack design={{ backgroundColor: 'grey100' }} />, Environments.PDF);
    expect(styleOf(dark.querySelector('svg')).fill).toBe('#FFFFFF');
    expect(dark.querySelectorAll('svg path')).toHaveLength(6);
    // The transparency flag clears the page but has no say in the logotype, which stays black
    // because no design means white.
    const clear = markup(<CoverBack transparentBackground />, Environments.PDF);
    expect(styleOf(clear.body.firstElementChild)['background-color']).toBe('transparent');
    expect(styleOf(clear.querySelector('svg')).fill).toBe('#000000');
  });
});

describe('placeholder covers', () => {
  // An unknown key comes back unchanged.
  const translate = (key: string) => ({ Book_header: 'Your book title', book_subtitle: 'Subtitle' })[key] ?? key;
  const provider = { resolveImage: (id: string) => `asset:${id}`, resolveFont: (file: string) => file };

  // The registry is emptied once and both modules load after it, so the flag functions and the
  // placeholder code share one fresh state. A reset between the imports would separate them, and
  // the flag would be set where the covers don't look.
  async function freshPlaceholders() {
    vi.resetModules();
    return { ...(await import('../features')), ...(await import('./placeholders')) };
  }

  it('offers the four framed samples while full-bleed covers are off, all six once on', async () => {
    const engine = await freshPlaceholders();
    // The app variant is awaited and its sources are markup strings, whereas the web variant
    // further down returns at once with cover inputs as sources.
    const off = await engine.renderAppPlaceholderCovers(provider, translate, { titleFont: 'NotoSans-ExtraLight' });
    expect(off.map((entry) => entry.layoutId)).toEqual(['c-1-000', 'c-1-000', 'c-1-001', 'c-1-001']);
    expect(off[0].source).toContain('Your book title');
    expect(off[0].source).toContain('asset:cover_inspiration_1');
    // The flag is set between the two renders of one engine, so the longer second list shows that
    // it is read at each call and not fixed on loading.
    engine.enableLayoutEngineFeatureFlag(engine.LayoutEngineFeatures.FULLBLEED_COVERS);
    const on = engine.renderWebbAppPlaceholderCovers(translate, 'NotoSans-ExtraLight');
    expect(on.map((entry) => entry.layoutId)).toEqual(['c-1-000', 'c-1-000', 'c-1-002', 'c-1-001', 'c-1-001', 'c-1-004']);
    expect(on[0].source).toMatchObject({ title: 'Your book title', design: { titleFont: 'NotoSans-ExtraLight', backgroundColor: 'white' } });
    expect(on[0].source).not.toHaveProperty('text');
    expect(on[1].source.text).toBe('Subtitle');
  });

  it('draws one faint title in the requested layout and colour, a full-bleed one too while those are off', async () => {
    const engine = await freshPlaceholders();
    // Naming a layout reduces the result to a single entry, and it bypasses the flag, which is
    // still off in this fresh engine.
    const [only, ...rest] = await engine.renderAppPlaceholderCovers(provider, translate, { backgroundColor: 'grey100' }, true, 'My subtitle', 'c-1-003');
    expect(rest).toEqual([]);
    expect(only.layoutId).toBe('c-1-003');
    const doc = new DOMParser().parseFromString(only.source, 'text/html');
    expect(doc.body.textContent).toContain('My subtitle');
    // Looks for a faint paragraph anywhere, so the check doesn't depend on how deep the title sits
    // in the layout.
    expect([...doc.querySelectorAll('p')].some((p) => styleOf(p).opacity === '0.2')).toBe(true);
  });
});
