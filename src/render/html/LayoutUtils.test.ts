/*
 * Exercises the HTML side of rendering: spread and print documents, picture measuring, the asset
 * providers, and the checks that decide what may be drawn. Most document tests pass
 * useTransparent, so pictures resolve to the built-in transparent image and no file is read. Where
 * measuring matters, a fake size query is installed through the module-wide setter, which the hook
 * below resets after each test. Failures are provoked with a layout id that has no template, or
 * with a query that rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { spreadOf } from '../../layout/testing/spreadFixtures';
import type { Content } from '../../model';
import { fileSystem } from '../../platform/fileSystem';
import { loadLocale, seti18nLocale } from '../../i18n';
import { de } from '../../i18n/locales/de';
import { en } from '../../i18n/locales/en';
import { createAssetProvider, deviceFontLocation, TRANSPARENT_1x1_PNG } from './assetProvider';
import {
  createImageSizeMap,
  dimensionsToAspectRatio,
  getPrintHtml,
  getSpreadHtml,
  HtmlTypes,
  isContentLayoutValid,
  isContentValidToRender,
  setPixelSizeQuery,
} from './LayoutUtils';

afterEach(() => {
  // The size query is a module variable, so a fake left in place would answer for later tests too.
  // Null brings back the file-based query.
  setPixelSizeQuery(null);
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so a test can override the layout or the date of the fixture.
 */
const spread = (fields: Partial<Content> = {}) => ({ ...spreadOf('s-1-003', ['L']), date: '2024-03-05', ...fields }) as unknown as Content;

describe('spread documents', () => {
  it('turns a layout without template into the broken-preview fragment, reported once', async () => {
    // The stub keeps the analytics call from running and counts it.
    const report = vi.spyOn(AppAnalytics, 'logError').mockImplementation(() => undefined);
    for (const purpose of [HtmlTypes.SNAPSHOT, HtmlTypes.NATIVE_VIEW, HtmlTypes.PLACEHOLDER]) {
      const html = await getSpreadHtml(spread({ layoutId: 's-1-999' }), false, purpose, 10, true);
      expect(html).toContain('Oops! Make a change and save again.');
    }
    // One report for each of the three purposes: the catch branch runs per document, even though
    // the fragment's HTML is cached.
    expect(report).toHaveBeenCalledTimes(3);
    expect(report.mock.calls[0]![0]).toBe('html_render_error');
  });

  it('writes the broken-preview fragment in the language in use, also after a switch', async () => {
    vi.spyOn(AppAnalytics, 'logError').mockImplementation(() => undefined);
    const broken = () => getSpreadHtml(spread({ layoutId: 's-1-999' }), false, HtmlTypes.NATIVE_VIEW, 10, true);
    // This first call fills the cached fragment in English, so the German check below fails if the
    // cache ignores a change of text.
    expect(await broken()).toContain(en.spread_error_brokenpreview as string);
    try {
      await loadLocale('de');
      seti18nLocale('de');
      const html = await broken();
      expect(html).toContain(de.spread_error_brokenpreview as string);
      expect(html).not.toContain(en.spread_error_brokenpreview as string);
    } finally {
      // The language is shared state, so it is put back even when an expectation above throws.
      seti18nLocale('en');
    }
  });

  it('prints the date only with date on pages', async () => {
    const without = await getSpreadHtml(spread(), false, HtmlTypes.SNAPSHOT, 10, true);
    const withDate = await getSpreadHtml(spread(), true, HtmlTypes.SNAPSHOT, 10, true);
    // Only the year is looked for, which leaves the rest of the date format free to follow the
    // language.
    expect(without).not.toContain('2024');
    expect(withDate).toContain('2024');
  });

  it('draws transparent pictures without measuring them', async () => {
    // The 9 × 9 answer is never used: the transparent picture is recognised by its URI and entered
    // as 1 × 1 without a query.
    const query = vi.fn(async () => ({ width: 9, height: 9 }));
    setPixelSizeQuery(query);
    const html = await getSpreadHtml(spread(), false, HtmlTypes.SNAPSHOT, 10, true);
    expect(query).not.toHaveBeenCalled();
    expect(html).toContain(TRANSPARENT_1x1_PNG);
  });
});

describe('image size map', () => {
  it('keeps the sizes of the pictures that answer when another cannot be read or fails', async () => {
    setPixelSizeQuery(async (uri) => {
      // This code marks an expected failure, which is skipped silently. The 'odd' error has no
      // code and is logged, yet both ids end up missing from the map.
      if (uri.includes('broken')) throw Object.assign(new Error('unreadable'), { code: 'E_GET_SIZE_FAILURE' });
      if (uri.includes('odd')) throw new Error('disk gone');
      // The delay makes the good answer arrive after both rejections, so its size is in the map
      // only if every query is waited for.
      await new Promise((r) => setTimeout(r, 5));
      return { width: 40, height: 30 };
    });
    const provider = createAssetProvider({ usePlaceholder: false, useTransparent: false });
    const map = await createImageSizeMap([{ id: 'broken' }, { id: 'odd' }, { id: 'late' }, { id: '../escape' }], provider);
    // Null means the provider gave no location for the id, while an absent key means the picture
    // was asked about and could not be measured.
    expect(map).toEqual({ late: { width: 40, height: 30 }, '../escape': null });
  });

  it('asks nothing for the back of a print', async () => {
    const query = vi.fn(async () => ({ width: 1, height: 1 }));
    setPixelSizeQuery(query);
    const print = { id: 'p', type: 'print_portrait', layoutId: 'print-1-000', backText: 'x', images: { a: { id: 'a' } } } as unknown as Content;
    await getPrintHtml(print, HtmlTypes.SNAPSHOT, 10, true);
    // The back is drawn with a null size map, although the record holds a picture. The front of
    // the same print then measures that one picture.
    expect(query).not.toHaveBeenCalled();
    await getPrintHtml(print, HtmlTypes.SNAPSHOT, 10, false);
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('asset providers', () => {
  it.each([
    ['android', 'assets/logo', 'file:///android_asset/tovani_logo.png'],
    ['android', 'img1', `file://${fileSystem.documentsDir.replace(/\/$/, '')}/images/thumb/img1_thumb.jpg`],
    ['ios', 'img1', `${fileSystem.documentsDir.replace(/\/$/, '')}/images/thumb/img1_thumb.jpg`],
  ] as const)('on %s resolves %s to %s', (platform, id, uri) => {
    expect(createAssetProvider({ usePlaceholder: false, useTransparent: false, platform: () => platform }).resolveImage(id)).toBe(uri);
  });

  it('places fonts in the documents folder on iOS and in the packaged assets on Android', () => {
    expect(deviceFontLocation('android', 'NunitoSans-Regular.ttf')).toBe('file:///android_asset/fonts/NunitoSans-Regular.ttf');
    expect(deviceFontLocation('ios', 'NunitoSans-Regular.ttf', '/docs')).toBe('file:///docs/NunitoSans-Regular.ttf');
  });

  it('prefers sample pictures over the transparent one', () => {
    // With both flags set, the placeholder choice has to win over the transparent one.
    const provider = createAssetProvider({ usePlaceholder: true, useTransparent: true });
    expect(provider.resolveImage('cover_inspiration_2')).toContain('assets/placeholder/cover_inspiration_2.jpg');
  });
});

describe('validity', () => {
  // The ids are filled in beforehand, so a row that may not be rendered fails because of its type,
  // layout or text.
  const item = (fields: Partial<Content>) => ({ productId: 'p', contentId: 'c', id: 'c', ...fields });
  // The two booleans are layout validity, then permission to render. The third character of a
  // spread's layout id is its image count: 's-3-005' wants three, and two are given. Covers and
  // prints skip that count, which is why 'anything' passes for a back cover.
  it.each([
    ['a spread with text and a fitting layout', item({ type: 'diarypost', layoutId: 's-0-000', title: 'T' }), true, true],
    ['a spread whose layout wants more images', item({ type: 'diarypost', layoutId: 's-3-005', title: 'T', images: { a: { id: 'a' }, b: { id: 'b' } } }), false, false],
    ['a spread without text', item({ type: 'diarypost', layoutId: 's-0-000' }), true, false],
    ['a spread without layout', item({ type: 'diarypost', title: 'T' }), false, false],
    ['the cover', item({ type: 'cover', layoutId: 'c-1-000', title: 'T' }), true, false],
    ['a back cover with text', item({ type: 'backcover', layoutId: 'anything', title: 'T' }), true, false],
    ['a title page with text', item({ type: 'titlepage', layoutId: 's-0-000', title: 'T' }), true, false],
    ['a print with back text', item({ type: 'print_landscape', layoutId: 'print-1-000', backText: 'B' }), true, true],
    ['a print with only a front title', item({ type: 'print_landscape', layoutId: 'print-1-000', frontTitle: 'F' }), true, false],
  ])('%s', (_name, content, layoutValid, renderable) => {
    expect(isContentLayoutValid(content)).toBe(layoutValid);
    expect(isContentValidToRender(content)).toBe(renderable);
  });

  // 0 is portrait, 1 landscape and 2 square. A missing side also counts as square, so no caller
  // gets an undefined class.
  it.each([
    [4000, 3000, 1],
    [3000, 4000, 0],
    [1000, 1000, 2],
    [undefined, 1000, 2],
  ])('aspect class of %s × %s is %s', (w, h, code) => {
    expect(dimensionsToAspectRatio(w, h)).toBe(code);
  });
});

describe('the development provider', () => {
  it('names only the app’s own pictures', async () => {
    const { DevelopmentAssetProvider } = await import('./developmentAssetProvider');
    // Any id other than the logo, a photo's included, ends at the test pattern.
    expect(['assets/logo', 'assets/test-pattern', 'photo-1'].map((id) => DevelopmentAssetProvider.resolveImage(id))).toEqual(['/logo.svg', '/app-test-pattern.svg', '/app-test-pattern.svg']);
  });
});
