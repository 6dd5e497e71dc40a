/*
 * Runs stored contents without a layout id through the conversion and checks the resulting layout
 * id, image order and reports. The main entry is getContentWithLayoutId; some cases call the
 * generator, convertContent or the model's migration directly. Spies on the analytics and the log
 * show which path a content took. They and the model's converter are shared by the whole module,
 * so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../analytics';
import { log } from '../app';
import { migrateContentState, setContentLayoutConverter, type Content } from '../model';
import { isTextLayout } from './definitions';
import { convertContent, getContentWithLayoutId, LegacyLayoutGenerator } from './legacy';
import { storedImage, type Aspect } from './testing/spreadFixtures';
import type { LayoutContent, SourceImage } from './types';

afterEach(() => {
  vi.restoreAllMocks();
  setContentLayoutConverter(null);
});

/**
 * Call it before the conversion, since spies record only later calls. logError is merely watched
 * and still runs, while warn and info are replaced by empty functions.
 */
function watch() {
  return {
    errors: vi.spyOn(AppAnalytics, 'logError'),
    warnings: vi.spyOn(log, 'warn').mockImplementation(() => undefined),
    infos: vi.spyOn(log, 'info').mockImplementation(() => undefined),
  };
}

/** A spread as stored before layout ids: images in their old order, no layout id, no engine version. */
function legacySpread(aspects: Aspect[], fields: Partial<LayoutContent> = {}): LayoutContent {
  // stored keys in another order than the images' positions
  const images = Object.fromEntries(aspects.map((aspect, n) => [`old${n}`, storedImage(`old${n}`, aspects.length - 1 - n, aspect)]).reverse());
  // With three aspects the indexes count down: old0 gets 2, old1 gets 1 and old2 gets 0. A result
  // in index order is therefore old2, old1, old0, which a numbering by name would miss.
  return { id: 'legacy', type: 'diarypost', title: '', text: '', images, ...fields };
}

const indexes = (content: LayoutContent): Record<string, number | null | undefined> =>
  Object.fromEntries(Object.entries(content.images as Record<string, SourceImage>).map(([key, image]) => [key, image.index]));

describe('contents stored before layout ids', () => {
  it('passes a content with a layout id through as the same record, silently', () => {
    const { errors, warnings, infos } = watch();
    const cover = { id: 'c', type: 'cover', layoutId: 'c-1-003' };
    expect(getContentWithLayoutId(cover)).toBe(cover);
    expect([errors.mock.calls, warnings.mock.calls, infos.mock.calls]).toEqual([[], [], []]);
  });

  it.each<[string, LayoutContent, string]>([
    ['a back cover', { id: 'b', type: 'backcover', title: 'Back' }, 'c-1-000'],
    ['a cover', { id: 'c', type: 'cover', title: 'Trip' }, 'c-1-000'],
    ['a landscape print', { id: 'p', type: 'print_landscape', frontTitle: 'x' }, 'print-1-000'],
  ])('gives %s its default layout and reports nothing', (_name, content, layoutId) => {
    const { errors } = watch();
    // The input is frozen, so a write to its fields throws; inside the conversion that error would
    // be caught and reported as conversion_unsuccessful, which the last assertion rules out.
    const result = getContentWithLayoutId(Object.freeze(content));
    expect(result).toEqual({ ...content, layoutId });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each<[string, Aspect[], Partial<LayoutContent>]>([
    ['one landscape photo', ['L'], {}],
    ['three photos with a title', ['P', 'L', 'S'], { title: 'Day one' }],
    ['six photos with a text', ['L', 'L', 'P', 'P', 'S', 'L'], { text: 'A long day' }],
  ])('lays out a legacy spread of %s in its old order, reporting it once', (_name, aspects, fields) => {
    const { errors } = watch();
    const stored = legacySpread(aspects, fields);
    const result = getContentWithLayoutId(structuredClone(stored));
    expect(Number(result.layoutId?.[2])).toBe(aspects.length);
    expect(isTextLayout(result.layoutId)).toBe(!!(fields.title || fields.text));
    expect(indexes(result)).toEqual(indexes(stored));
    expect(Object.keys(result.images as object).sort()).toEqual(Object.keys(stored.images as object).sort());
    // The generator hands the chooser a permutation of 0, but only the layout id and the images
    // are merged back into the spread, so neither field may appear.
    expect(result).not.toHaveProperty('layoutPermutation');
    expect(result).not.toHaveProperty('layoutEngineVersion');
    expect(errors.mock.calls).toEqual([['monitor_require_conversion_spread']]);
  });

  it('keys the images by id and numbers them from 0, also when the old indexes have gaps', () => {
    const stored: LayoutContent = {
      id: 's',
      type: 'diarypost',
      images: { b: { ...storedImage('b', 7, 'P') }, a: { ...storedImage('a', 3, 'L') } },
    };
    // Key b comes first in the record but has the higher index: sorting by 3 and 7 puts a before
    // b, and both are then renumbered 0 and 1.
    const data = new LegacyLayoutGenerator().generateContentLayoutData(stored as LayoutContent & { images: Record<string, SourceImage> });
    expect(data.layoutId).toMatch(/^s-2-/);
    expect(Object.values(data.images).map(({ id, index }) => [id, index])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  it('warns about a content without type and lays it out as a spread, without the spread report', () => {
    const { errors, warnings } = watch();
    // Without a type the content is neither print nor cover, so it falls through to the spread
    // path; the report needs the spread type itself.
    const result = getContentWithLayoutId({ id: 'x', images: { a: storedImage('a', 0, 'L') } } as LayoutContent);
    expect(warnings).toHaveBeenCalledWith('Conversion.getContentWithLayoutId - Missing content type', 'x');
    expect(result.layoutId).toMatch(/^s-1-/);
    expect(errors).not.toHaveBeenCalled();
  });

  it('falls back to the default layout when the spread cannot be generated, keeping every photo', () => {
    const { errors, infos } = watch();
    const seven = legacySpread(['L', 'P', 'S', 'L', 'P', 'S', 'L']);
    // Seven images exceed the generator's limit and it throws. The fallback works on the original,
    // not on the clone, so freezing also checks that its own fields are not written. It picks a
    // six-image layout yet keeps all seven records.
    const result = getContentWithLayoutId(Object.freeze(seven));
    expect(result.layoutId).toMatch(/^s-6-/);
    expect(result.layoutPermutation).toBe(0);
    expect(Object.keys(result.images as object)).toHaveLength(7);
    expect(infos).toHaveBeenCalledWith('Conversion unsuccessful on:', 'legacy', expect.any(Error));
    expect(errors.mock.calls.map(([name]) => name)).toEqual(['monitor_require_conversion_spread', 'conversion_unsuccessful']);
  });

  it('gives a failed spread without images the empty layout', () => {
    watch();
    const empty = { id: 'e', type: 'diarypost', images: {} };
    // Patched on the prototype because convertContent builds its own generator. After the throw, a
    // spread without images gets its default layout without asking a chooser.
    vi.spyOn(LegacyLayoutGenerator.prototype, 'generateContentLayoutData').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(convertContent(empty)).toMatchObject({ layoutId: 's-0-000' });
  });

  it('converts legacy spreads as the model migrates contents once the conversion is wired', () => {
    setContentLayoutConverter(getContentWithLayoutId);
    const stored = { ...legacySpread(['P', 'P']), version: 5, meta: { createdAt: '', updatedAt: '', createdBy: '', updatedBy: '' } };
    const migrated = migrateContentState(stored as unknown as Content);
    expect(migrated).toMatchObject({ version: '6' });
    expect(migrated.layoutId).toMatch(/^s-2-00[0-3]$/);
  });
});
