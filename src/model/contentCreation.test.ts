/*
 * Runs the content creation and photo move actions on a model device connected to a running
 * backend. Each test gets a fresh backend, then calls openBook to seed a book and open the phone
 * before it dispatches anything. Results are mostly read back from the stored cloud data, while
 * the active content and the spread locks are checked through the actions the phone recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { seed, startCloudBackend, stored, waitFor } from '../cloud/testing/cloudBackend';
import { createContentInFeed, createContentWithImage, moveImage } from './contentCreation';
import type { Content, Product, ProductImage } from './records';
import { createContent } from './records';
import { openModelDevice, type ModelDevice } from './testing/cloudDevices';

let backend: RunningBackend;
let phone: ModelDevice;

beforeEach(async () => {
  backend = await startCloudBackend();
});
// The phone closes before the backend it is connected to. The optional call covers a failure
// before openBook has assigned a phone.
afterEach(async () => {
  await phone?.close();
  await backend.close();
});

/**
 * Timestamps lie a day apart by index; months count from zero, so index 0 is 1 May 2023 and index
 * 2 is 3 May. Without a caption the imageCaption key is absent, not undefined.
 */
const photo = (id: string, index: number, caption?: string): ProductImage => ({
  id,
  index,
  print: { path: `/images/print/${id}.jpg`, width: 3000, height: 2000 },
  source: { timestamp: Date.UTC(2023, 4, 1 + index) },
  ...(caption ? { imageCaption: { value: caption, numberOfLines: 1 } } : {}),
});

/**
 * The layout id follows the number of photos, so three give "s-3-000". Photos are keyed by id, so
 * ids must differ within a spread. Fields in extra come last and override the rest.
 */
const spread = (id: string, images: ProductImage[] = [], extra: Partial<Content> = {}): Content => ({
  ...createContent('diarypost', 'alice'),
  id,
  layoutId: `s-${images.length}-000`,
  images: Object.fromEntries(images.map((image) => [image.id, image])),
  ...extra,
});

/** Stores the book in the cloud and opens it on the owner's phone. */
async function openBook(contents: Content[]): Promise<void> {
  // Content and contentIds come from the same list, so the order of the argument is the page order
  // the tests start from.
  const product: Product = {
    id: 'p1',
    type: 'book',
    version: '6',
    status: 'open',
    meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'alice', owner: 'alice' },
    users: { alice: { role: 1, id: 'alice', email: '', createdAt: '', language: '', pushToken: '' } },
    content: Object.fromEntries(contents.map((content) => [content.id, content])),
    contentIds: contents.map((content) => content.id),
  };
  await seed(backend, { '/products/p1': product, '/users/alice/products/p1': true });
  phone = openModelDevice(backend, 'alice');
  // The book reaches the phone asynchronously, so no action may be dispatched before it has
  // arrived.
  await waitFor(() => phone.product('p1'), 'the book on the phone');
}

const cover = () => ({ ...createContent('cover', 'alice'), id: 'cover', title: 'Summer' });
/**
 * Reads the order from the cloud, not from the phone's copy, so it shows what was really saved.
 */
const order = async () => (await stored(backend, 'products/p1/contentIds')) as string[];
const cloudContent = async (id: string) => (await stored(backend, `products/p1/content/${id}`)) as Content | null;
/**
 * The images record is keyed by id, so the order comes from each photo's index; a missing index
 * counts as 0, and a null content gives an empty list.
 */
const imageOrder = (content: Content | null) =>
  Object.values(content?.images ?? {})
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
    .map((image) => image.id);

describe('a new spread or cover at a place of the book', () => {
  // Each row holds the name, whether the book has a cover, the requested index, the type and the
  // expected order, where "new" stands for the generated id. Place 0 belongs to the cover even
  // when there is none: index 3 is array position 3 in a book with a cover, but position 2, after
  // s2, in one without.
  it.each<[string, boolean, number | null, string, string[]]>([
    ['index 3 with a cover', true, 3, 'diarypost', ['cover', 's1', 's2', 'new', 's3', 's4']],
    ['index 3 without a cover, which counts place 0', false, 3, 'diarypost', ['s1', 's2', 'new', 's3', 's4']],
    ['an index past the end', true, 9, 'diarypost', ['cover', 's1', 's2', 's3', 's4', 'new']],
    ['no index', true, null, 'diarypost', ['cover', 's1', 's2', 's3', 's4', 'new']],
    ['index 0 with a cover, which stays the first page', true, 0, 'diarypost', ['cover', 'new', 's1', 's2', 's3', 's4']],
    ['a cover', false, 2, 'cover', ['new', 's1', 's2', 's3', 's4']],
  ])('%s', async (_name, withCover, index, type, expected) => {
    const spreads = ['s1', 's2', 's3', 's4'].map((id) => spread(id, [], { text: id }));
    await openBook(withCover ? [cover(), ...spreads] : spreads);
    const made = await phone.dispatch(createContentInFeed('p1', index, type));
    expect(made.type).toBe(type);
    // Read without waiting, so the dispatch may resolve only once the new order is in the cloud.
    // The phone's own library is polled afterwards instead.
    expect(await order()).toEqual(expected.map((id) => (id === 'new' ? made.id : id)));
    await waitFor(() => phone.product('p1')?.content?.[made.id], 'the new content in the library');
  });

  it('makes the new content the active one before saving it', async () => {
    await openBook([cover()]);
    const made = await phone.dispatch(createContentInFeed('p1', 1, 'diarypost', true));
    // With no such action recorded, the payload is undefined and the comparison fails.
    expect(phone.actions.find((a) => a.type === 'LayoutState/PREVIEW_CONTENT_SETACTIVE')?.payload).toBe(made.id);
  });
});

describe('moving a photo', () => {
  // The gaps in 0, 2, 5 make renumbering visible: after a fourth photo arrives the indexes must be
  // 0 to 3.
  const target = () => spread('t', [photo('t0', 0), photo('t2', 2), photo('t5', 5)]);

  it.each<[string, 'left' | 'right' | null, string[]]>([
    ['to the left page goes first', 'left', ['m', 't0', 't2', 't5']],
    ['to the right page goes last', 'right', ['t0', 't2', 't5', 'm']],
    ['without a side goes last', null, ['t0', 't2', 't5', 'm']],
  ])('%s, numbered again from 0', async (_name, side, expected) => {
    await openBook([cover(), spread('s', [photo('m', 0, 'Beach'), photo('k', 1)]), target()]);
    await phone.dispatch(moveImage({ productId: 'p1', from: 's', to: 't', image: 'm', side }));
    const moved = await cloudContent('t');
    expect(imageOrder(moved)).toEqual(expected);
    // The order check above only sorts by index and would accept gaps, so the numbers themselves
    // are checked too.
    expect(Object.values(moved?.images ?? {}).map((i) => i.index).sort()).toEqual([0, 1, 2, 3]);
    expect(moved?.images?.m?.imageCaption?.value).toBe('Beach');
    // Three photos plus the moved one make four, so the layout id must change from s-3-000 to
    // s-4-000.
    expect(moved).toMatchObject({ layoutId: 's-4-000', layoutEngineVersion: 4, layoutPermutation: 0 });
    expect(imageOrder(await cloudContent('s'))).toEqual(['k']);
  });

  it('locks both spreads for the move and always releases them', async () => {
    await openBook([cover(), spread('s', [photo('m', 0)], { text: 'Stays' }), target()]);
    // No photo "gone" exists on the source spread, so this shows that both locks are released even
    // when there is nothing to move.
    await phone.dispatch(moveImage({ productId: 'p1', from: 's', to: 't', image: 'gone' }));
    const locks = phone.actions.filter((a) => a.type.startsWith('PreviewState/')).map((a) => [a.type.split('/')[1], (a.payload as Content).id]);
    expect(locks).toEqual([
      ['MANUALLY_LOCK_SPREAD', 's'],
      ['MANUALLY_LOCK_SPREAD', 't'],
      ['UNLOCK_MANUALLY_LOCKED_SPREAD', 's'],
      ['UNLOCK_MANUALLY_LOCKED_SPREAD', 't'],
    ]);
  });

  // The source is built without title or text and its only photo leaves, so both its record and
  // its entry in contentIds must disappear.
  it('removes a spread left without photos, title or text', async () => {
    await openBook([cover(), spread('s', [photo('m', 0)]), target()]);
    await phone.dispatch(moveImage({ productId: 'p1', from: 's', to: 't', image: 'm', side: 'right' }));
    expect(await cloudContent('s')).toBeNull();
    expect(await order()).toEqual(['cover', 't']);
  });

  it('leaves a photo dropped on its own spread where it is', async () => {
    await openBook([cover(), target()]);
    const before = await cloudContent('t');
    // Side "right" would put t0 last in a real move, so an unchanged content shows that the
    // request was ignored; no lock action may appear either.
    await phone.dispatch(moveImage({ productId: 'p1', from: 't', to: 't', image: 't0', side: 'right' }));
    expect(await cloudContent('t')).toEqual(before);
    expect(phone.types().filter((type) => type.startsWith('PreviewState/'))).toEqual([]);
  });

  it('makes a new cover of a dragged photo, at the front and without its caption', async () => {
    await openBook([spread('s', [photo('m', 0, 'Beach'), photo('k', 1)])]);
    await phone.dispatch(createContentWithImage('p1', 's', 'm', 'cover'));
    // The cover's id is generated, so it is found as the first entry that is no longer "s".
    // Returning null keeps the wait going until the photo is stored there as well.
    const [first] = await waitFor(async () => {
      const ids = await order();
      const made = ids[0] === 's' ? null : await cloudContent(ids[0]);
      return made?.images?.m ? ids : null;
    }, 'the photo on the new cover');
    const made = await cloudContent(first);
    expect(made?.type).toBe('cover');
    // Accepts a caption that is either absent or null.
    expect(made?.images?.m?.imageCaption ?? null).toBeNull();
    expect(imageOrder(await cloudContent('s'))).toEqual(['k']);
  });
});
