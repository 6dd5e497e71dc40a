/*
 * Runs the caption measuring from the injected request to the render queue, with a fake web view
 * in place of the page. The first group drives CaptionWebView on a small store: a scripted page
 * answers each request by a rule, and the number of requests and the queued content show when the
 * rounds ended. The second group checks the caption-row functions on their own. The last group
 * executes the scripts ProgressWebView injects, to see that the arguments arrive as they were
 * sent. The fake's state is shared by the tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spreadOf } from '../../layout/testing/spreadFixtures';
import type { Content } from '../../model';
import { fakeWebViews } from '../../platform/webView/fake';
import { createWebView } from '../../platform/webView';
import { previewStore, productOf } from '../testing/previewStore';
import { CaptionWebView } from './CaptionWebView';
import { getCaptionDataFromSpread, getImageCaptionRows, getImageCaptionValue, getImageLayout, getImagesWithNewCaptionRows, getImageWidthsFromLayout } from './captionRows';
import { ProgressWebView } from './ProgressWebView';

/**
 * One image in the request as the page receives it; text is still JSON text here, not the bare
 * caption.
 */
type Entry = { imageId: string; width: number; text: string };

/** A measuring page that answers each spread request by the given rule. */
function measuringPage(rows: (entry: Entry, call: number) => number) {
  // Counted across all requests, so a rule can change its answer from one round to the next.
  let calls = 0;
  fakeWebViews.setScript({
    readyAfterMs: 0,
    message: JSON.stringify({ type: 'status', value: true }),
    answer: (script) => {
      // Everything between the first opening and the last closing parenthesis is a list of JSON
      // values, so square brackets around it make it parseable. A parenthesis inside a caption
      // does no harm. Six arguments come out: entries, font, size, spacing, maximum rows and, at
      // index 5, the request id.
      const args = JSON.parse(`[${script.slice(script.indexOf('(') + 1, script.lastIndexOf(')'))}]`) as [Entry[], string, number, number, number, number];
      calls += 1;
      // The counter has already been raised, so the rule sees 1 for the first request.
      const value = args[0].map((entry) => ({ imageId: entry.imageId, rows: rows(entry, calls) }));
      // The request id must be repeated: CaptionWebView drops a spread-captions answer that has
      // none, and measure() would then wait forever.
      return [JSON.stringify({ type: 'spread-captions', value, requestId: args[5] })];
    },
  });
  // Returned as a function because the count is read after measuring, not at set-up.
  return () => calls;
}

/**
 * A spread with two images, of which only img0 starts with the given rows. Later fields replace
 * earlier ones, so a test that passes meta replaces the whole lock and date record.
 */
const captioned = (rows: number, fields: Partial<Content> = {}) =>
  ({ ...spreadOf('s-2-000', ['L', 'P'], { captions: [rows, 0] }), id: 'sp', meta: { updatedAt: '2026-01-02T00:00:00.000Z' }, ...fields }) as unknown as Content;

function setUp(spread: Content) {
  const store = previewStore([productOf('p1', [spread])]);
  // With edit false the spread is read from the product in the store, so contentId must match the
  // id 'sp' that captioned() sets.
  const view = new CaptionWebView({ store: store as never, createWebView, edit: false, contentId: 'sp', productId: 'p1', userId: () => 'me' });
  // The queue is read from the store at each call, so it shows what measure() has dispatched
  // since.
  return { store, view, queued: () => store.getState().preview.renderQueue };
}

beforeEach(() => fakeWebViews.reset());
afterEach(() => vi.restoreAllMocks());

describe('caption rows settled against the layout', () => {
  it('changes nothing when the stored rows are the measured ones', async () => {
    // The answer equals the stored rows, 1 and 0, so the first round already repeats them. One
    // request is made and nothing is saved or queued.
    const calls = measuringPage((entry) => (entry.imageId === 'img0' ? 1 : 0));
    const { view, queued } = setUp(captioned(1));
    await view.measure();
    expect(calls()).toBe(1);
    expect(queued()).toEqual([]);
    view.dispose();
  });

  it('measures again at the new widths until an answer repeats, then queues the spread with the new rows', async () => {
    // Round one asks under rows 1 and 0 and hears 2 and 0; round two asks under 2 and 0 and hears
    // the same, which ends the loop after two requests. The result differs from the stored rows,
    // so the spread is saved and queued.
    const calls = measuringPage((entry) => (entry.imageId === 'img0' ? 2 : 0));
    const { view, queued } = setUp(captioned(1));
    await view.measure();
    expect(calls()).toBe(2);
    expect(queued().map((item) => [item.contentId, getImageCaptionRows(item.images!.img0), getImageCaptionRows(item.images!.img1)])).toEqual([['sp', 2, 0]]);
    view.dispose();
  });

  it('settles rows that keep changing on the larger count within five rounds', async () => {
    // Odd requests answer 3 and even ones 2, so the rounds hear 3, 2, 3, 2, 3 and none matches the
    // rows it was asked under. At the fifth round the largest count seen, 3, is kept.
    const calls = measuringPage((entry, call) => (entry.imageId === 'img0' ? (call % 2 ? 3 : 2) : 0));
    const { view, queued } = setUp(captioned(1));
    await view.measure();
    expect(calls()).toBe(5);
    expect(getImageCaptionRows(queued()[0]!.images!.img0)).toBe(3);
    view.dispose();
  });

  it('leaves a spread another device is editing alone', async () => {
    // The page answers 2 where 1 is stored, so there is a change to write and only the lock can
    // keep the queue empty.
    measuringPage((entry) => (entry.imageId === 'img0' ? 2 : 0));
    const lockedAt = Date.now();
    // The lock is fresh and names both another user and another device; the view itself runs as
    // 'me'.
    const { view, queued } = setUp(captioned(1, { meta: { updatedAt: 'x', lockedAt, lockedBy: 'someone', lockedByDeviceId: 'their-phone' } as never }));
    await view.measure();
    expect(queued()).toEqual([]);
    view.dispose();
  });
});

describe('caption-row functions', () => {
  const spread = captioned(1);
  it('reads rows and captions of images that may lack them', () => {
    expect(getImageCaptionRows({})).toBe(0);
    expect(getImageCaptionValue(undefined)).toBe('');
    // Only img0 gets a count. An image missing from the new rows ends up without numberOfLines,
    // which is why img1 is expected to have an empty caption object.
    const images = getImagesWithNewCaptionRows({ spread, spreadCaptionRows: { img0: 3 } });
    expect([images.img0!.imageCaption, images.img1!.imageCaption]).toEqual([{ value: 'caption of 1 line', numberOfLines: 3 }, {}]);
  });

  it('gives the left page’s widths first, in pixels, and the captions as JSON', () => {
    const { leftLayout, rightLayout } = getImageLayout({ spread });
    const widths = getImageWidthsFromLayout({ spread });
    // Object keys of this kind keep insertion order, so comparing key lists also proves that the
    // left page comes before the right.
    expect(Object.keys(widths)).toEqual([...leftLayout, ...rightLayout].map((box) => box.id));
    expect(Object.values(widths)).toEqual([...leftLayout, ...rightLayout].map((box) => box.width * 10));
    // An image without a caption still yields the JSON text of an empty string, which the page can
    // parse like any other.
    expect(getCaptionDataFromSpread({ spread }).map((entry) => entry.text)).toEqual(['"caption of 1 line"', '""']);
  });

  // Each case must fail a different condition for having boxes: the kind of content twice, then
  // the number of images against the layout.
  it.each([
    ['a cover', { ...spread, type: 'cover', layoutId: 'c-1-000' }],
    ['a print', { ...spread, type: 'print_portrait', layoutId: 'print-1-000' }],
    ['a spread with fewer images than its layout', { ...spread, layoutId: 's-3-000' }],
  ])('gives %s no image boxes', (_name, content) => {
    expect(getImageLayout({ spread: content as Content })).toEqual({ leftLayout: [], rightLayout: [] });
  });
});

describe('calls injected into the measuring page', () => {
  // Each sample holds characters that would end or alter a string literal, or a script element, if
  // they were pasted in unencoded.
  it.each([`it's`, 'say "hi"', 'back\\slash', '</script><script>alert(1)</script>', 'line\u2028separator', `'); alert(1); ('`])(
    'hand %s to the page unchanged',
    async (text) => {
      fakeWebViews.setScript({ readyAfterMs: 0, message: JSON.stringify({ type: 'status', value: true }) });
      const host = new ProgressWebView({ createWebView, onReady: () => undefined, onData: () => undefined });
      // The view exists only once this has finished; a request made before it would inject
      // nothing, and the fake would have no script to show.
      await host.setupHtml();
      host.requestPageTextData(JSON.stringify(text), `Font'"`, 11, 0.2, 4, 200);
      host.requestSpreadCaptionData({ spreadImagesState: [{ imageId: `a'b`, width: 100, text: JSON.stringify(text) }], font: 'F', fontSize: 11, letterSpacing: 0.2, maxRows: 4 });
      const seen: unknown[][] = [];
      // Records the arguments of both calls in order, so seen[0] is the page text and seen[1] the
      // spread captions.
      const TextProgress = { requestPageTextData: (...a: unknown[]) => seen.push(a), requestSpreadCaptionData: (...a: unknown[]) => seen.push(a) };
      // Running the script as JavaScript, rather than comparing its text, shows what the page
      // would really receive.
      for (const script of fakeWebViews.made.at(-1)!.injected) new Function('TextProgress', script)(TextProgress);
      // The text was encoded twice, once by the caller and once for the script. Execution removes
      // the outer layer and this parse the inner one.
      expect(JSON.parse(seen[0]![0] as string)).toBe(text);
      // The slice stops before index 6, where the request id stands.
      expect(seen[0]!.slice(1, 6)).toEqual([`Font'"`, 11, 0.2, 4, 200]);
      expect(seen[1]![0]).toEqual([{ imageId: `a'b`, width: 100, text: JSON.stringify(text) }]);
      host.dispose();
    },
  );

  it('refuses a width that is not a number', async () => {
    const host = new ProgressWebView({ createWebView, onReady: () => undefined, onData: () => undefined });
    // No set-up is needed: the number check throws while the arguments are being built, before
    // anything could be injected.
    expect(() => host.requestPageTextData('""', 'F', 11, 0.2, 4, Number.NaN)).toThrow(/finite/);
    expect(() => host.requestPageTextData('""', 'F', 11, 0.2, 4, '1); alert(1' as unknown as number)).toThrow(/finite/);
  });
});
