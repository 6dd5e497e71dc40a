/*
 * Checks which layout a content gets when a layout is requested, and which fields change with it.
 * Small builders make prints, covers and spreads, often deep-frozen so that a write to the input
 * fails the test. Requests on whole contents come first, then cover colours and fonts, then the
 * fix-ups applied to spreads after a layout is chosen. The last group calls the two spread
 * choosers directly, with seeded random input and with full walks through their candidates.
 * Feature switches are module state, so tests that turn one on load their own copy of the engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../model/testing/libraryFixture';
import {
  getLayoutFromSpreadV3,
  getLayoutFromSpreadV4,
  getSpreadLayoutCandidates,
  positiveModulo,
  rankSpreadLayouts,
  type SpreadLayoutChoice,
} from './choosers';
import { LayoutChangeAction as A } from './constants';
import { isTextLayout, spreadLayoutIds } from './definitions';
import {
  changeContentFont,
  changeCoverColor,
  getContentLayout,
  getDefaultContentLayout,
  getNextContentLayout,
  getSpreadLayout,
  getSpreadLayoutUpdatesOnLayoutChange,
} from './layoutChoice';
import { spreadOf, type Aspect } from './testing/spreadFixtures';
import type { LayoutContent, SourceImage } from './types';

const BOOK = 'book';
const PRINTS = 'print-collection';

/** A fresh engine: its feature switches start off, as at app start. */
async function freshEngine() {
  // The registry must be emptied before the imports, or they would return the modules already
  // loaded. Both imports then share one new registry, so a switch set through features is the one
  // layoutChoice reads. The functions imported at the top of the file belong to the earlier copy
  // and keep their own switches.
  vi.resetModules();
  const features = await import('./features');
  const choice = await import('./layoutChoice');
  return { ...features, ...choice };
}

/**
 * Freezes nested values before their parent and returns the same reference, so identity checks
 * still work. Test modules run in strict mode, where writing to a frozen object throws instead of
 * being ignored. A cyclic value would recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

/**
 * The given fields are spread last, so an explicit undefined replaces a default; the REFRESH row
 * below uses this to build a print without a permutation.
 */
const print = (fields: Partial<LayoutContent> = {}): LayoutContent => ({ id: 'p', type: 'print_portrait', layoutId: 'print-1-000', layoutPermutation: 0, ...fields });
const cover = (fields: Partial<LayoutContent> = {}): LayoutContent => ({ id: 'c', type: 'cover', layoutId: 'c-1-000', layoutPermutation: 0, ...fields });
/**
 * One aspect letter stands for one image. Title and text are blank unless given, so by default the
 * spread asks for a layout without a text page.
 */
const spread = (aspects: Aspect[], fields: Partial<LayoutContent> = {}): LayoutContent =>
  spreadOf('s-0-000', aspects, { title: '', text: '', layoutPermutation: 0, ...fields });
/**
 * The image count written in a spread id: 's-3-002' gives 3. A missing id gives NaN, which equals
 * no expected count.
 */
const digit = (layoutId: string | undefined): number => Number(layoutId?.[2]);

describe('layout requests on prints and covers', () => {
  // The print rows fit a list of six positions. NEXT from 4 passes over 5, a title twin, and
  // stores 6, which selects position 0 again; -1 selects position 5, print-1-003. The covers here
  // alternate between two ids, so an odd permutation such as 5 or -1 gives c-1-001. The stored
  // number is the raw one, not the remainder.
  it.each<[string, LayoutContent, string, string, number, string]>([
    ['NEXT on a print without front title skips the title twin', print(), PRINTS, A.NEXT, 2, 'print-1-004'],
    ['NEXT on a print with a front title takes the twin', print({ frontTitle: 'Hi' }), PRINTS, A.NEXT, 1, 'print-1-001'],
    ['NEXT wraps the print list, permutation kept unreduced', print({ layoutPermutation: 4 }), PRINTS, A.NEXT, 6, 'print-1-000'],
    ['DEFAULT on a print', print({ layoutPermutation: 5, layoutId: 'print-1-003' }), PRINTS, A.DEFAULT, 0, 'print-1-000'],
    ['REFRESH writes an absent permutation as 0', print({ layoutPermutation: undefined }), PRINTS, A.REFRESH, 0, 'print-1-000'],
    ['a negative permutation still selects a listed print', print({ layoutPermutation: -1 }), PRINTS, A.SIMILAR, -1, 'print-1-003'],
    ['DEFAULT on a cover', cover({ layoutPermutation: 3, layoutId: 'c-1-001' }), BOOK, A.DEFAULT, 0, 'c-1-000'],
    ['NEXT on a cover alternates while full-bleed covers are off', cover({ layoutPermutation: 4 }), BOOK, A.NEXT, 5, 'c-1-001'],
    ['a cover in neither list (permutation -1) still gets a listed id', cover({ layoutPermutation: -1, layoutId: 'x' }), BOOK, A.REFRESH, -1, 'c-1-001'],
  ])('%s', (_name, content, productType, action, permutation, layoutId) => {
    const result = getContentLayout(deepFreeze(content), productType, action);
    expect(result).toMatchObject({ layoutPermutation: permutation, layoutId });
  });

  it('walks a print without front title through full bleed, thin and regular passe-partout and back', () => {
    const seen: string[] = [];
    let current = print();
    // Each answer is the next input, so the stored permutation has to carry the walk: 0, 2, 4, 6,
    // with the odd title positions passed over.
    for (let step = 0; step < 3; step += 1) {
      current = getNextContentLayout(current, PRINTS);
      seen.push(current.layoutId as string);
    }
    expect(seen).toEqual(['print-1-004', 'print-1-002', 'print-1-000']);
  });

  it('leaves contents the rules do not handle as the same record', () => {
    const titlePage = { id: 't', type: 'titlepage', layoutPermutation: 2 };
    // toBe compares identity: an unhandled type gets neither a copy nor a counted step, although
    // the action is NEXT.
    expect(getContentLayout(titlePage, BOOK, A.NEXT)).toBe(titlePage);
    const other = cover();
    // Here the content type is a known one and the product type is not; that alone leaves the
    // record untouched.
    expect(getContentLayout(other, 'calendar', A.NEXT)).toBe(other);
  });

  it('takes the five covers of a white cover once full-bleed covers are switched on, and never switches them off', async () => {
    const engine = await freshEngine();
    // The switch is read from a store-like object, and its value is the string 'true' or 'false',
    // not a boolean.
    const off = { getState: () => ({ remoteconfig: { props: { enabledFullbleedCovers: 'false' } } }) };
    engine.setLayoutEngineFeatures(off);
    // The step from 4 to 5 is the probe for the list in use: 5 modulo 2 selects c-1-001, while 5
    // modulo 5 selects c-1-000 once the longer list applies.
    expect(engine.getNextContentLayout(cover({ layoutPermutation: 4 }), BOOK).layoutId).toBe('c-1-001');
    engine.setLayoutEngineFeatures({ getState: () => ({ remoteconfig: { props: { enabledFullbleedCovers: 'true' } } }) });
    expect(engine.isLayoutEngineFeatureFlagEnabled(engine.LayoutEngineFeatures.FULLBLEED_COVERS)).toBe(true);
    expect(engine.getNextContentLayout(cover({ layoutPermutation: 4 }), BOOK)).toMatchObject({ layoutPermutation: 5, layoutId: 'c-1-000' });
    expect(engine.getNextContentLayout(cover({ layoutPermutation: 0 }), BOOK).layoutId).toBe('c-1-002');
    // a design that holds only a font counts as white: it keeps the full-bleed covers
    expect(engine.getNextContentLayout(cover({ design: { titleFont: 'NotoSans-ExtraLight' } }), BOOK).layoutId).toBe('c-1-002');
    // A cover with a colour other than white stays on the two-cover list even with the switch on,
    // so the step from 0 to 1 gives c-1-001, not c-1-002.
    expect(engine.getNextContentLayout(cover({ design: { backgroundColor: 'grey100' } }), BOOK).layoutId).toBe('c-1-001');
    // Applying the earlier store again must not turn the switch off: a value of 'false' is no
    // request to disable.
    engine.setLayoutEngineFeatures(off);
    expect(engine.isLayoutEngineFeatureFlagEnabled(engine.LayoutEngineFeatures.FULLBLEED_COVERS)).toBe(true);
  });
});

describe('cover colours and title fonts', () => {
  // A fixed clock handed to changeCoverColor makes designUpdated predictable. Both sides format
  // the date with toString in the same run, so the local time zone does not matter.
  const now = () => new Date(2024, 0, 2, 3, 4, 5);

  it('turns a full-bleed cover dark, then back to white, continuing from its place in the new list', async () => {
    const engine = await freshEngine();
    engine.enableLayoutEngineFeatureFlag(engine.LayoutEngineFeatures.FULLBLEED_COVERS);
    // The dark cover has only the two-cover list, so the full-bleed c-1-004 is replaced by c-1-001
    // and the permutation becomes that id's position there, 1. An absent design counts as white
    // with a counter of 0.
    const first = engine.changeCoverColor(deepFreeze(cover({ layoutId: 'c-1-004', design: undefined })), now);
    expect(first).toMatchObject({
      layoutId: 'c-1-001',
      layoutPermutation: 1,
      design: { backgroundColor: 'grey100', backgroundColorCounter: 1 },
      designUpdated: now().toString(),
    });
    const second = engine.changeCoverColor(first, now);
    // The id stays, but its position differs in the five-cover list of a white cover: c-1-001 is
    // at 4 there. The next step is 5, which wraps to c-1-000; keeping the old permutation 1 would
    // have continued from the wrong place.
    expect(second).toMatchObject({ layoutId: 'c-1-001', layoutPermutation: 4, design: { backgroundColor: 'white', backgroundColorCounter: 2 } });
    expect(engine.getNextContentLayout(second, BOOK).layoutId).toBe('c-1-000');
  });

  it('keeps the other design fields and maps only the full-bleed ids', () => {
    // This is the function imported at the top, whose switches no test turns on; replacing a
    // full-bleed id does not depend on the switch.
    const result = changeCoverColor(cover({ layoutId: 'c-1-002', design: { titleFont: 'NotoSans-ExtraLight' } }), now);
    expect(result.design).toEqual({ titleFont: 'NotoSans-ExtraLight', backgroundColor: 'grey100', backgroundColorCounter: 1 });
    expect(result.layoutId).toBe('c-1-000');
  });

  // The counter moves on by one and wraps at the number of fonts: with two fonts 0 becomes 1, and
  // 1 becomes 0. An absent or empty list falls back to the default font at position 0, so no
  // remainder by zero reaches the design. Only a print has separate back fields; the flag is
  // ignored on a cover.
  it.each<[string, LayoutContent, string[] | undefined, boolean, Record<string, unknown>]>([
    ['the second font of two', cover(), ['AbrilFatface-Regular', 'NotoSans-ExtraLight'], false, { titleFont: 'NotoSans-ExtraLight', titleFontCounter: 1 }],
    ['back to the first', cover({ design: { titleFontCounter: 1 } }), ['AbrilFatface-Regular', 'NotoSans-ExtraLight'], false, { titleFont: 'AbrilFatface-Regular', titleFontCounter: 0 }],
    ['one font stays', cover(), undefined, false, { titleFont: 'AbrilFatface-Regular', titleFontCounter: 0 }],
    ['no fonts at all: the default font at position 0', cover(), [], false, { titleFont: 'AbrilFatface-Regular', titleFontCounter: 0 }],
    ['a print back', print({ design: { titleFont: 'x' } }), ['AbrilFatface-Regular', 'NotoSans-ExtraLight'], true, { titleFont: 'x', backTitleFont: 'NotoSans-ExtraLight', backTitleFontCounter: 1 }],
    ['the back flag on a cover changes the front title', cover(), ['AbrilFatface-Regular', 'NotoSans-ExtraLight'], true, { titleFont: 'NotoSans-ExtraLight', titleFontCounter: 1 }],
  ])('changes the font: %s', (_name, content, fonts, back, design) => {
    const result = changeContentFont(deepFreeze(content), fonts, back);
    expect(result.design).toEqual(design);
    expect(result.layoutId).toBe(content.layoutId);
  });
});

describe('layout requests on spreads', () => {
  it('gives a spread without images the empty layout and changes nothing else', () => {
    const titled = { id: 's', type: 'diarypost', layoutId: 's-2-000', title: 'Only a title', images: {}, layoutPermutation: 3 };
    // getSpreadLayout picks a layout but does not count the step, so the permutation is still 3
    // here. getContentLayout adds the step, which is why the next expectation has 4.
    expect(getSpreadLayout(titled, A.NEXT)).toEqual({ ...titled, layoutId: 's-0-000' });
    // the request as a whole: the new permutation, and a text layout that was not one before is unswapped
    expect(getContentLayout(titled, BOOK, A.NEXT)).toEqual({ ...titled, layoutId: 's-0-000', layoutPermutation: 4, swapPages: false });
  });

  // With one image, s-1-004 and s-1-005 are the full-bleed pair with and without a text page.
  // Adding or clearing the title therefore moves between these two even on DEFAULT, which would
  // otherwise start from the first candidate.
  it.each<[string, LayoutContent, string, string]>([
    ['a full-bleed image keeps its full bleed beside a new text page', spread(['L'], { layoutId: 's-1-005', title: 'Now titled' }), A.DEFAULT, 's-1-004'],
    ['and loses the text page without losing the full bleed', spread(['L'], { layoutId: 's-1-004' }), A.DEFAULT, 's-1-005'],
    ['the two-page landscape is never swapped', spread(['L'], { layoutId: 's-1-002', swapPages: true, layoutPermutation: 2 }), A.REFRESH, 's-1-002'],
  ])('fix-ups: %s', (_name, content, action, layoutId) => {
    const result = getContentLayout(deepFreeze(content), BOOK, action);
    expect(result.layoutId).toBe(layoutId);
    // Only the row for this layout starts with swapPages true, so only there does false prove that
    // the swap was removed.
    if (layoutId === 's-1-002') expect(result.swapPages).toBe(false);
  });

  it('keeps the image of the mirrored legacy layout on the left when a text page comes', () => {
    // No engine version marks the spread as legacy, and s-1-001 is a candidate for legacy spreads
    // only.
    const before = spread(['P'], { layoutId: 's-1-001', layoutEngineVersion: undefined });
    const after = getSpreadLayout({ ...before, title: 'Titled' }, A.DEFAULT);
    // The fix-ups need both records: the old one tells where the image was, the new one whether a
    // text page has arrived. Passing the titled copy as the first argument would hide that the
    // text page is new.
    const fixed = getSpreadLayoutUpdatesOnLayoutChange(before, after);
    expect(isTextLayout(fixed.layoutId)).toBe(true);
    expect(fixed.swapPages).toBe(true);
  });

  it('answers the chooser result itself when the fix-ups change nothing', () => {
    const before = spread(['L', 'P'], { layoutId: 's-2-000', swapPages: false });
    const after = getSpreadLayout(before, A.NEXT);
    // Identity, not equality: an unnecessary copy would fail here, so a caller can tell by
    // reference that nothing was changed.
    expect(getSpreadLayoutUpdatesOnLayoutChange(before, after)).toBe(after);
  });

  it('stores the design id of the version-4 chooser and leaves a legacy spread its own', () => {
    const legacy = getContentLayout(spread(['L', 'P'], { layoutEngineVersion: undefined, spreadDesignId: 'old' }), BOOK, A.DEFAULT);
    expect(legacy.spreadDesignId).toBe('old');
    const current = getContentLayout(spread(['L', 'P'], { layoutEngineVersion: 4, spreadDesignId: 'old' }), BOOK, A.DEFAULT);
    // The design id joins the chosen layout and the aspect letters in image order; if s-2-000 is
    // chosen for L and P, it is 's-2-000/LP'.
    expect(current.spreadDesignId).toBe(`${current.layoutId}/LP`);
  });

  it('renumbers the images as the chooser orders them and never changes the record given', () => {
    const stored = deepFreeze(spreadOf('s-0-000', ['L', 'P', 'S'], { title: '', text: '' }));
    const images = { ...(stored.images as Record<string, SourceImage>) };
    // New records with new indexes, since those of the stored spread are frozen. The order is now
    // img2, img0, img1, so numbering by id would give a different result from the one expected
    // below.
    const shuffled = { ...stored, images: { img2: { ...images.img2, index: 0 }, img0: { ...images.img0, index: 1 }, img1: { ...images.img1, index: 2 } } };
    const result = getDefaultContentLayout(deepFreeze(shuffled), BOOK);
    const indexes = Object.fromEntries(Object.values(result.images as Record<string, { id: string; index: number }>).map((i) => [i.id, i.index]));
    expect(indexes).toEqual({ img2: 0, img0: 1, img1: 2 });
    expect(digit(result.layoutId)).toBe(3);
  });

  // The last column is either an exact id or the name of a family. The two family rows add a
  // fourth image to a three-image layout, so the old id cannot stay and only its kind, full bleed
  // or framed, has to carry over.
  it.each<[string, Aspect[], Partial<LayoutContent>, string, string]>([
    ['an image removed: the best layout for the order that is left', ['L', 'P'], { layoutId: 's-3-000', layoutPermutation: 2 }, A.FITS_ORDER, 's-2-000'],
    ['images reordered: the current layout stays', ['P', 'L', 'L'], { layoutId: 's-3-002', layoutPermutation: 3 }, A.SIMILAR, 's-3-002'],
    ['an import into a full-bleed spread: a full-bleed layout of the new count', ['P', 'L', 'L', 'L'], { layoutId: 's-3-002' }, A.SIMILAR, 'full bleed'],
    ['an import into a framed spread: a framed layout of the new count', ['P', 'L', 'L', 'L'], { layoutId: 's-3-000' }, A.SIMILAR, 'framed'],
    ['a caption change keeps a layout that still fits', ['L', 'P'], { layoutId: 's-2-003', layoutPermutation: 9 }, A.REFRESH, 's-2-003'],
  ])('%s', (_name, aspects, fields, action, expected) => {
    const result = getContentLayout(spread(aspects, fields), BOOK, action);
    expect(digit(result.layoutId)).toBe(aspects.length);
    if (expected === 'full bleed' || expected === 'framed') {
      expect(spreadLayoutIds.includes(result.layoutId as string)).toBe(true);
      // One comparison serves both families: s-4-010 and s-4-011 are the full-bleed ids for four
      // images, so a framed answer must be neither of them.
      expect(['s-4-010', 's-4-011'].includes(result.layoutId as string)).toBe(expected === 'full bleed');
    } else {
      expect(result.layoutId).toBe(expected);
    }
  });
});

describe('the spread layout choosers', () => {
  const choosers = { 3: getLayoutFromSpreadV3, 4: getLayoutFromSpreadV4 } as const;
  const ASPECTS: Aspect[] = ['L', 'P', 'S'];
  // The last entry is no known action; a chooser must still answer it with a valid layout.
  const ACTIONS = [A.REFRESH, A.NEXT, A.DEFAULT, A.SIMILAR, A.FITS_ORDER, 'something else'];

  // Every draw comes from one seeded sequence, so adding, removing or reordering a random() call
  // changes all the spreads generated after it.
  function randomSpread(random: () => number): LayoutContent {
    // Gives 0 to 7 images, one more than the largest layout holds, so the overflow case is drawn
    // too.
    const count = Math.floor(random() * 8);
    const aspects = Array.from({ length: count }, () => ASPECTS[Math.floor(random() * 3)]);
    const withText = random() < 0.5;
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    // The fields include bad values on purpose: a missing id, a cover id, an id not in the table,
    // and permutations from -5 to 34. The engine version is drawn independently of the chooser
    // that is later called, so each chooser also meets spreads laid out for the other.
    return spreadOf('s-0-000', aspects, {
      layoutId: random() < 0.2 ? undefined : pick([...spreadLayoutIds, 'c-1-000', 's-9-999']),
      layoutPermutation: Math.floor(random() * 40) - 5,
      layoutEngineVersion: pick([undefined, 3, 4, 4.1]),
      swapPages: random() < 0.5,
      title: withText && random() < 0.7 ? 'Title' : '',
      text: withText ? 'Text' : '',
      captions: aspects.map(() => (random() < 0.3 ? 1 + Math.floor(random() * 4) : 0)),
    });
  }

  function expectValid(answer: SpreadLayoutChoice, input: LayoutContent, label: string): void {
    const ids = Object.keys(input.images as object);
    const withText = !!input.title || !!input.text;
    expect(spreadLayoutIds, label).toContain(answer.layoutId);
    // Seven images still get a six-image layout.
    expect(digit(answer.layoutId), label).toBe(Math.min(ids.length, 6));
    // Without images, s-0-000 is the only layout whether there is text or not, so the text rule is
    // checked from one image up.
    if (ids.length > 0) expect(isTextLayout(answer.layoutId), label).toBe(withText);
    // Order ids must be unique and must belong to the spread. Their number is not compared with
    // the image count, so a shorter order passes.
    expect(new Set(answer.imageOrder).size, label).toBe(answer.imageOrder.length);
    answer.imageOrder.forEach((id) => expect(ids, label).toContain(id));
    // The input permutation may be negative, but the answer must be a whole number from 0 up.
    expect(Number.isInteger(answer.layoutPermutation) && answer.layoutPermutation >= 0, label).toBe(true);
  }

  it('answers every request with a valid layout of the spread image count, the same each time', () => {
    const random = seededRandom(20240);
    // 600 spreads over six actions give each action 100 spreads, and both choosers see every one
    // of them.
    for (let n = 0; n < 600; n += 1) {
      const input = deepFreeze(randomSpread(random));
      const action = ACTIONS[n % ACTIONS.length];
      for (const version of [3, 4] as const) {
        const label = `#${n} v${version} ${action} ${input.layoutId} ${Object.keys(input.images as object).length} images`;
        const answer = choosers[version](input, action);
        expectValid(answer, input, label);
        // The second call with the same frozen input shows that a chooser keeps no state between
        // requests.
        expect(choosers[version](input, action), label).toEqual(answer);
      }
      // The same spread through the whole request, where the chooser is picked from the spread
      // itself and the fix-ups run as well.
      const laidOut = getContentLayout(input, BOOK, action);
      const count = Object.keys(input.images as object).length;
      expect(digit(laidOut.layoutId)).toBe(Math.min(count, 6));
    }
  });

  // Seven counts, two versions and two text settings make 28 cases.
  it.each([0, 1, 2, 3, 4, 5, 6].flatMap((count) => [3, 4].flatMap((version) => [false, true].map((text) => [count, version, text] as const))))(
    'steps with NEXT through every layout of %i images (engine %i, text %s) and wraps',
    (count, version, text) => {
      const aspects = Array.from({ length: count }, (_, n) => ASPECTS[n % 3]);
      let current = spread(aspects, { layoutEngineVersion: version, text: text ? 'Text' : '' });
      current = getSpreadLayout(current, A.DEFAULT);
      const candidates = getSpreadLayoutCandidates(version === 3 ? 'legacy' : 'designs', count, text);
      const visited = [current.layoutId];
      // One step per candidate records the start plus a full lap: four candidates give five
      // entries, the last of which must repeat the first.
      for (let step = 1; step <= candidates.length; step += 1) {
        // The caller has to raise the permutation here, as getSpreadLayout leaves that to the
        // request around it.
        current = getSpreadLayout({ ...current, layoutPermutation: (current.layoutPermutation ?? 0) + 1 }, A.NEXT);
        visited.push(current.layoutId);
      }
      // As many visits as candidates, and equal sets, mean that each layout was shown exactly once
      // before the wrap.
      expect(new Set(visited.slice(0, -1))).toEqual(new Set(candidates));
      expect(visited.at(-1)).toBe(visited[0]);
    },
  );

  it('shows another layout on NEXT even when the counter is out of step with the layout', () => {
    const converted = spread(['L', 'P'], { layoutEngineVersion: 4.1 });
    // The second-ranked layout is the one at position 1. Showing it while asking for permutation 1
    // would repeat it, so the chooser has to go on to position 2 and return that number.
    const [, second] = rankSpreadLayouts(converted, getSpreadLayoutCandidates('designs', 2, false));
    const answer = getLayoutFromSpreadV4({ ...converted, layoutId: second, layoutPermutation: 1 }, A.NEXT);
    expect(answer.layoutId).not.toBe(second);
    expect(answer.layoutPermutation).toBe(2);
  });

  it('offers the legacy layouts only to legacy spreads', () => {
    // These comparisons fix the order as well as the members. s-1-001, s-3-008 and s-3-009 are
    // legacy only, while s-3-000 and s-3-007 are offered only to the newer chooser.
    expect(getSpreadLayoutCandidates('legacy', 1, false)).toEqual(['s-1-000', 's-1-001', 's-1-002', 's-1-005']);
    expect(getSpreadLayoutCandidates('designs', 1, false)).toEqual(['s-1-000', 's-1-002', 's-1-005']);
    expect(getSpreadLayoutCandidates('legacy', 3, false)).toEqual(['s-3-001', 's-3-002', 's-3-008', 's-3-009']);
    expect(getSpreadLayoutCandidates('designs', 3, false)).toEqual(['s-3-000', 's-3-001', 's-3-002', 's-3-007']);
    expect(getSpreadLayoutCandidates('designs', 1, true)).toEqual(['s-1-003', 's-1-004']);
    expect(getSpreadLayoutCandidates('designs', 0, false)).toEqual(['s-0-000']);
  });

  // a spread laid out by the other chooser (a stored older spread, now edited at the latest
  // version): a caption, a mirror or a reorder must not throw it onto an unrelated layout
  it.each<[string, Aspect[], string, string]>([
    ['the equal-height single and row', ['L', 'L', 'L'], 's-3-008', 's-3-000'],
    ['the same with a full-bleed left page', ['L', 'P', 'P'], 's-3-009', 's-3-007'],
    ['the mirrored one-image layout', ['L'], 's-1-001', 's-1-000'],
  ])('keeps %s as its own successor on every request but NEXT, whatever its counter', (_name, aspects, legacyId, successor) => {
    // The successor must follow from the stored id alone: if the permutation were used as a
    // position, the four values would lead to different layouts.
    for (const permutation of [0, 1, 2, 3]) {
      for (const action of [A.REFRESH, A.SIMILAR, A.FITS_ORDER]) {
        const answer = getLayoutFromSpreadV4(spread(aspects, { layoutId: legacyId, layoutPermutation: permutation, layoutEngineVersion: 4.1, title: '', text: '' }), action);
        expect(answer.layoutId, `${action} at ${permutation}`).toBe(successor);
      }
      // a shuffle shows a layout that looks different
      expect(getLayoutFromSpreadV4(spread(aspects, { layoutId: legacyId, layoutPermutation: permutation, layoutEngineVersion: 4.1, title: '', text: '' }), A.NEXT).layoutId).not.toBe(successor);
    }
    // and back: a legacy spread on the newer layout keeps its legacy twin
    if (successor !== 's-1-000') {
      expect(getLayoutFromSpreadV3(spread(aspects, { layoutId: successor, layoutPermutation: 2, layoutEngineVersion: undefined, title: '', text: '' }), A.REFRESH).layoutId).toBe(legacyId);
    }
  });

  it('ranks framed layouts before full-bleed ones, the larger pictures first', () => {
    // two landscapes fill a page better one above the other than side by side
    const landscapes = spread(['L', 'L', 'L'], { layoutEngineVersion: 4.1 });
    const ranked = rankSpreadLayouts(landscapes, getSpreadLayoutCandidates('designs', 3, false));
    expect(ranked.slice(0, 2)).toEqual(['s-3-001', 's-3-000']);
    // Only membership is fixed for the two full-bleed layouts, hence the sort. slice returns a new
    // array, so the ranking itself keeps its order.
    expect(ranked.slice(2).sort()).toEqual(['s-3-002', 's-3-007']);
    const portraits = spread(['P', 'P', 'P'], { layoutEngineVersion: 4.1 });
    // The same candidates with three portraits put the other framed layout first, so the ranking
    // depends on the aspects and not on the table order.
    expect(rankSpreadLayouts(portraits, getSpreadLayoutCandidates('designs', 3, false))[0]).toBe('s-3-000');
  });

  // The % operator keeps the sign of the dividend: -7 % 3 is -1, and the expected 2 is that plus
  // 3. A length of 0 or a NaN value would give NaN, which as an index finds nothing, so both must
  // give 0.
  it.each([
    [5, 3, 2],
    [-1, 3, 2],
    [-7, 3, 2],
    [0, 0, 0],
    [Number.NaN, 4, 0],
  ])('the remainder of %d by %d is %d', (value, length, expected) => {
    expect(positiveModulo(value, length)).toBe(expected);
  });
});
