/*
 * Runs the product check against an in-memory cloud and a model store, and looks at three results:
 * the returned record, the analytics events and the cloud paths written. `validate` seeds both
 * copies of the product, replaces the analytics calls with recorders, dispatches the check and
 * waits for the saves it starts. The table of rows gives one product per rule; the tests after it
 * cover corrupt marks in the library, missing print files, a spread created empty and the
 * parameters of the erase event. The last block checks the text predicates on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics, modelAnalyticsPort } from '../analytics';
import { storage } from '../cloud';
import {
  contentHasImageCaption,
  contentHasTextPage,
  printHasText,
  validateProductForFeed,
  type FeedValidation,
} from './feedValidation';
import { createContentInFeed } from './contentCreation';
import { initialLibraryState } from './libraryTypes';
import { provideModelNeighbours, resetModelNeighbours } from './neighbours';
import type { Content, Product } from './records';
import { testPhoto } from './testing/records';
import { memoryProvider } from './testing/memoryProvider';
import { createModelStore } from './testing/modelStore';

// The check logs through the model neighbours, so this port is what leads its events to the
// `AppAnalytics` spies.
beforeEach(() => provideModelNeighbours({ analytics: modelAnalyticsPort }));
// Without this the provided neighbours and the spies would carry over into the next test.
afterEach(() => {
  resetModelNeighbours();
  vi.restoreAllMocks();
});

/**
 * Device and cloud copies share this update time unless a row changes it, and equal times are what
 * allow a layout repair to be saved.
 */
const meta = { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', createdBy: 'owner', updatedBy: 'owner' };
const photo = testPhoto;
/**
 * The layout fits the single photo, whose id derives from the spread: spread a holds a-i. An
 * `images` override replaces the whole map, so the layout may then no longer match.
 */
const spread = (id: string, extra: Partial<Content> = {}): Content => ({
  id,
  type: 'diarypost',
  layoutId: 's-1-000',
  images: { [`${id}-i`]: photo(`${id}-i`) },
  meta,
  ...extra,
});
const cover: Content = { id: 'cover', type: 'cover', layoutId: 'c-1-000', title: 'Summer', images: { ci: photo('ci') }, meta };
/**
 * A recent lock by another user on another device, so the check has to treat the content as being
 * worked on elsewhere.
 */
const lockedElsewhere = { ...meta, lockedAt: Date.now() - 1000, lockedBy: 'cocreator', lockedByDeviceId: 'their-phone' };

function product(contents: Content[], type: Product['type'] = 'book'): Product {
  return {
    id: 'p1',
    type,
    version: '6',
    meta: { createdAt: '', createdBy: 'owner', owner: 'owner' },
    users: { owner: { role: 1, id: 'owner', email: '', createdAt: '', language: '', pushToken: '' } },
    content: Object.fromEntries(contents.map((content) => [content.id, content])),
    contentIds: contents.map((content) => content.id),
  };
}

interface Outcome {
  record: FeedValidation;
  events: string[];
  params: unknown[];
  written: string[];
}

async function validate(
  local: Product | null,
  options: { checkRemote?: boolean; cloud?: Product | null; corrupt?: { contentId: string; imageId: string }[]; downloaded?: boolean } = {},
): Promise<Outcome & { store: ReturnType<typeof createModelStore> }> {
  // Left out, the cloud holds the same product as the device; an explicit null means the cloud has
  // none, so `??` would merge two different cases.
  const cloud = options.cloud === undefined ? local : options.cloud;
  // The resize step files its corrupt marks under the owner's image nodes.
  const marks = Object.fromEntries((options.corrupt ?? []).map((entry) => [entry.imageId, { isCorrupt: true }]));
  const memory = memoryProvider({ ...(cloud ? { products: { p1: cloud } } : {}), images: { owner: { products: marks } } }, 'owner');
  const events: string[] = [];
  const params: unknown[] = [];
  // One recorder serves both spies, which keeps custom events and errors in a single sequence.
  const log = (name: string, values?: unknown) => void (events.push(name), params.push(values));
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(log);
  vi.spyOn(AppAnalytics, 'logError').mockImplementation(log);
  // Every photo downloaded, as the sync records tell.
  const imageIds = Object.values(local?.content ?? {}).flatMap((content) => Object.keys(content.images ?? {}));
  const downloaded = Object.fromEntries(imageIds.map((id) => [id, { status: 'SUCCESS' }]));
  const store = createModelStore({
    uid: 'owner',
    online: true,
    firebaseProvider: memory.provider,
    sync: { images: options.downloaded ? downloaded : {} },
    library: { ...initialLibraryState, products: local ? { p1: local } : {} },
  });
  const record = await store.dispatch(validateProductForFeed('p1', options.checkRemote ?? false));
  // The check starts its erases and saves without awaiting them, so the record can be returned
  // before their writes; the pause lets those arrive before they are read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Each write maps paths to values. Only the paths are kept, so the rows say where something was
  // saved and not what.
  const written = memory.writes.flatMap((values) => Object.keys(values));
  return { record, events, params, written, store };
}

const ids = (contents: Content[]) => contents.map((content) => content.id);

describe('feed validation', () => {
  // One row per rule: the product on the device, the options, and what the record, the events and the cloud writes show.
  type Row = [string, Product | null, Parameters<typeof validate>[1], Partial<Record<keyof FeedValidation | 'errorIds' | 'title', unknown>>, string[], string[]];
  // Several rows differ by the one condition that decides whether a repair is saved. Layout
  // s-3-000 with one photo is mended when both copies date from 1 January; with the cloud copy at
  // 1 February, or under another device's lock, it is only reported. Then no layout event is sent
  // either, because that happens only along with a save. An erased spread is the opposite case:
  // written and logged, yet `hasError` stays false. A print without photo is listed twice because
  // failing validation and lacking an image each add it.
  const rows: Row[] = [
    ['a product without contents', product([]), {}, { hasError: false, errorIds: [] }, [], []],
    ['a product the library lacks', null, { checkRemote: true }, { hasError: false, errorIds: [] }, [], []],
    ['a sound book', product([cover, spread('a')]), {}, { hasError: false, errorIds: [] }, [], []],
    [
      'a spread whose layout says 3 photos while it holds 1: saved with its default layout',
      product([cover, spread('a', { layoutId: 's-3-000' })]),
      {},
      { hasError: true, errorIds: ['a'], undefinedLayouts: [], title: 'Summer' },
      ['monitor_layoutId_mismatch'],
      ['/products/p1/content/a'],
    ],
    [
      'a content without layout id: converted and listed',
      product([cover, spread('a', { layoutId: '' })]),
      {},
      { hasError: true, errorIds: ['a'], undefinedLayouts: ['a'] },
      ['monitor_layoutId_missing', 'selectbook_undefinedLayouts'],
      ['/products/p1/content/a'],
    ],
    [
      'a print without photo: twice in the error list',
      product([{ ...spread('pr', { type: 'print_portrait', layoutId: 'print-1-000', images: {} }), backText: 'Hi' }], 'print-collection'),
      {},
      { hasError: true, errorIds: ['pr', 'pr'], undefinedImages: ['pr'] },
      ['selectbook_undefinedimages'],
      [],
    ],
    [
      'a content without meta',
      product([cover, spread('a', { meta: undefined })]),
      {},
      { hasError: true, errorIds: ['a'], undefinedMeta: ['a'] },
      ['selectbook_undefinedMeta'],
      [],
    ],
    [
      'an empty spread with a layout id: erased, not reported',
      product([cover, spread('a', { images: {}, layoutId: 's-0-000' })]),
      {},
      { hasError: false, errorIds: [] },
      ['delete_corrupt_content'],
      ['/products/p1/content/a', '/products/p1/contentIds', '/products/p1/trash/a'],
    ],
    [
      'an empty spread another device holds locked: left alone',
      product([cover, spread('a', { images: {}, layoutId: 's-0-000', meta: lockedElsewhere })]),
      {},
      { hasError: false, errorIds: [] },
      [],
      [],
    ],
    [
      'a wrong layout another device holds locked: reported, not re-saved',
      product([cover, spread('a', { layoutId: 's-3-000', meta: lockedElsewhere })]),
      {},
      { hasError: true, errorIds: ['a'] },
      [],
      [],
    ],
    [
      'a wrong layout on a device copy older than the cloud copy: reported, the newer work not overwritten',
      product([cover, spread('a', { layoutId: 's-3-000' })]),
      { cloud: product([cover, spread('a', { layoutId: 's-3-000', text: 'newer', meta: { ...meta, updatedAt: '2024-02-01T00:00:00.000Z' } })]) },
      { hasError: true, errorIds: ['a'], undefinedLayouts: [] },
      [],
      [],
    ],
    [
      'a content without layout id whose cloud copy is newer, online: reported, not re-saved',
      product([cover, spread('a', { layoutId: '', meta: { ...meta, updatedAt: '2024-02-01T00:00:00.000Z' } })]),
      { checkRemote: true, cloud: product([cover, spread('a', { layoutId: '' })]) },
      { hasError: true, errorIds: ['a'], undefinedLayouts: [] },
      [],
      [],
    ],
    [
      'a photo marked corrupt',
      product([cover, spread('a', { images: { x: photo('x', { isCorrupt: true }) } })]),
      {},
      { hasError: true, errorIds: ['a'], imagesNotValid: [{ contentId: 'a', imageId: 'x' }] },
      ['selectbook_remoteCorrupted'],
      [],
    ],
    [
      'a photo record without source',
      product([cover, spread('a', { images: { x: photo('x', { source: undefined }) } })]),
      {},
      { hasError: true, errorIds: ['a'], imagesNotValid: [{ contentId: 'a', imageId: 'x' }] },
      ['selectbook_remoteCorrupted'],
      [],
    ],
    [
      'a photo the cloud reports corrupt, online',
      product([cover, spread('a')]),
      { checkRemote: true, corrupt: [{ contentId: 'a', imageId: 'a-i' }] },
      { hasError: true, errorIds: ['a'], imagesNotValid: [{ contentId: 'a', imageId: 'a-i' }] },
      ['selectbook_remoteCorrupted'],
      [],
    ],
    [
      'the same report offline: nothing asked of the cloud',
      product([cover, spread('a')]),
      { checkRemote: false, corrupt: [{ contentId: 'a', imageId: 'a-i' }] },
      { hasError: false, errorIds: [] },
      [],
      [],
    ],
    [
      'a product gone from the cloud, online',
      product([cover, spread('a', { layoutId: 's-3-000' })]),
      { checkRemote: true, cloud: null },
      { hasError: false, errorIds: [] },
      [],
      [],
    ],
  ];

  it.each(rows)('%s', async (_name, local, options, expected, events, written) => {
    const outcome = await validate(local, options);
    // These two live inside `errorContent`, so they are taken out before the remaining fields are
    // matched against the record.
    const { errorIds, title, ...fields } = expected;
    // A partial match: fields a row does not name are not checked.
    expect(outcome.record).toMatchObject(fields);
    if (errorIds) expect(ids(outcome.record.errorContent.content)).toEqual(errorIds);
    if (title !== undefined) expect(outcome.record.errorContent.title).toBe(title);
    // Full equality here and on the writes, so an event or save that a row does not list fails it.
    expect(outcome.events).toEqual(events);
    expect(outcome.written).toEqual(written);
  });

  it('marks the corrupt photos in the library once', async () => {
    const { store } = await validate(product([cover, spread('a')]), { checkRemote: true, corrupt: [{ contentId: 'a', imageId: 'a-i' }] });
    expect(store.getState().library?.products.p1.content?.a.images?.['a-i'].isCorrupt).toBe(true);
    // One reported photo gives one action, since a mark is dispatched only where the library has
    // none yet.
    expect(store.types().filter((type) => type === 'LibraryState/SET_REMOTE_CORRUPTED')).toHaveLength(1);
  });

  it('reports print files missing on the device once every photo is downloaded', async () => {
    const check = vi.spyOn(storage, 'checkFilesExist').mockResolvedValue({ existing: ['/images/print/ci.jpg'], missing: ['/images/print/a-i.jpg'] });
    // `downloaded` is needed because the file check is skipped until the product's photos count as
    // downloaded.
    const { record, events } = await validate(product([cover, spread('a')]), { downloaded: true });
    expect(check).toHaveBeenCalledWith(['/images/print/ci.jpg', '/images/print/a-i.jpg']);
    expect(record).toMatchObject({ hasError: true, errorContent: { isCover: false, title: '' } });
    // Only the spread is listed: the missing path is its photo's print file, while the cover's
    // file exists.
    expect(ids(record.errorContent.content)).toEqual(['a']);
    expect(events).toEqual(['selectbook_filesmissing']);
  });

  it('leaves a spread added empty on purpose on every device that checks the book', async () => {
    const made = memoryProvider({ products: { p1: product([cover, spread('a')]) } }, 'owner');
    const maker = createModelStore({
      uid: 'owner',
      online: true,
      firebaseProvider: made.provider,
      library: { ...initialLibraryState, products: { p1: product([cover, spread('a')]) } },
    });
    const added = await maker.dispatch(createContentInFeed('p1', 1));
    const cloud = made.read('products/p1') as Product;
    // Confirms the new spread reached the cloud; otherwise the loop below would pass on a book
    // that lacks it.
    expect(Object.keys(cloud.content ?? {})).toContain(added.id);
    // The stored product now serves as both device and cloud copy, checked once from the device
    // copy and once from the cloud copy.
    for (const checkRemote of [false, true]) {
      const { record, events, written } = await validate(cloud, { checkRemote });
      expect(record.hasError).toBe(false);
      expect(events).toEqual([]);
      expect(written).toEqual([]);
    }
  });

  it('sends ids, never the record, with the erase event', async () => {
    const { params } = await validate(product([spread('a', { images: {}, layoutId: 's-0-000', text: '' })]));
    // Equality on the whole parameter object fails on an extra key, so the spread's own fields
    // cannot slip into the event.
    expect(params).toEqual([{ productId: 'p1', contentId: 'a', platform: expect.any(String) }]);
  });
});

describe('text of a content', () => {
  // The three flags are text page, print text and caption, in that order. `frontTitle` counts for
  // none of them, and an empty caption value counts as no caption.
  it.each<[string, boolean, boolean, boolean]>([
    ['{}', false, false, false],
    ['{"title":"A"}', true, false, false],
    ['{"frontTitle":"Front"}', false, false, false],
    ['{"backSubtitle":"B"}', false, true, false],
    ['{"images":{"x":{"id":"x","imageCaption":{"value":""}}}}', false, false, false],
    ['{"images":{"x":{"id":"x","imageCaption":{"value":"Beach"}}}}', false, false, true],
  ])('%s has a text page %s, print text %s, a caption %s', (json, textPage, printText, caption) => {
    const content = JSON.parse(json) as Content;
    expect([contentHasTextPage(content), printHasText(content), contentHasImageCaption(content)]).toEqual([textPage, printText, caption]);
    expect([contentHasTextPage(null), printHasText(undefined), contentHasImageCaption(null)]).toEqual([false, false, false]);
  });
});
