/*
 * Checks the library's read functions, and the path and id helpers they lean on, against a
 * generated library and small hand-made records. The seeded fixture supplies realistic products,
 * while each special case is made by spreading a changed record over it, so the fixture itself is
 * not altered. Much depends on the choice of matcher: `toBe` tests that a memoised or stored
 * object is handed back by reference, `toEqual` that the values agree. The path tests also spy on
 * the analytics, which must be wired through the model's neighbours first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppAnalytics, modelAnalyticsPort } from '../analytics';
import { t } from '../i18n';
import type { LibraryState } from './libraryTypes';
import {
  getBooks,
  getBooksWithStatus,
  getClosedBooks,
  getContent,
  getContentDiff,
  getContentUpdatedAt,
  getContentWithoutLock,
  getCoverFromProductId,
  getImage,
  getImageParentIds,
  getIsImageInProductTrash,
  getLowResImagesInContent,
  getLowResSpreadsInProduct,
  getOpenBooks,
  getPrintCollections,
  getProductAddedToLibraryDate,
  getProductIdForContentId,
  getProductIndex,
  getProducts,
  getProductsWithInfo,
  getProductWithoutLocks,
  getPropertiesHasChanges,
  getSortedContentFromProduct,
  getSortedProductCollaborators,
  getTitleFont,
  getUpdatedAt,
  imageExistInOtherContent,
  libraryHasProductContent,
  productImageGenerator,
  type LibraryRootState,
} from './librarySelectors';
import { asId, createFirebaseImagePath, createLocalCachedImagePath, createLocalImagePath, createLocalImageThumbPath } from './paths';
import { provideModelNeighbours } from './neighbours';
import type { Content, ContentMeta, Product, ProductUser } from './records';
import { generateLibrary, libraryRootState } from './testing/libraryFixture';

/**
 * The counts asserted below follow from these numbers, so a change here means changing them too.
 */
const OPTIONS = { seed: 11, books: 5, printCollections: 2, spreadsPerBook: 3, imagesPerSpread: 2, printsPerCollection: 4 };
const fixture = () => generateLibrary(OPTIONS);
/**
 * Replaces the whole product map; a test that wants the other products kept must spread
 * `library.products` itself.
 */
const withProducts = (library: LibraryState, products: Record<string, Product>): LibraryState => ({ ...library, products });
/**
 * One time serves as both creation and update time. `extra` comes last, so it can add lock fields
 * or override the rest.
 */
const meta = (updatedAt: string, extra: Partial<ContentMeta> = {}): ContentMeta => ({
  createdAt: updatedAt,
  updatedAt,
  createdBy: 'u',
  updatedBy: 'u',
  ...extra,
});

describe('the shared library fixture', () => {
  it('gives the same library for the same seed, another for another seed', () => {
    expect(generateLibrary(OPTIONS)).toEqual(fixture());
    // Only the seed differs from the fixture's options, so a difference in the result must come
    // from it.
    expect(generateLibrary({ ...OPTIONS, seed: 12 })).not.toEqual(fixture());
  });

  it('holds the asked numbers of books, spreads, images and prints', () => {
    const products = Object.values(fixture().products);
    const books = products.filter((p) => p.type === 'book');
    expect(books).toHaveLength(5);
    for (const book of books) {
      // Three spreads and the cover make four ids; the next check counts the spreads alone.
      expect(book.contentIds).toHaveLength(4);
      expect(Object.values(book.content ?? {}).filter((c) => c.type === 'diarypost')).toHaveLength(3);
    }
    const collections = products.filter((p) => p.type === 'print-collection');
    expect(collections.map((c) => Object.keys(c.content ?? {}).length)).toEqual([4, 4]);
    // One image on the cover and two on each of three spreads make seven.
    expect([...productImageGenerator(books[0])]).toHaveLength(1 + 3 * 2);
  });
});

describe('memoised library reads', () => {
  it.each([
    ['getBooks', getBooks, 5],
    ['getPrintCollections', getPrintCollections, 2],
  ])('%s lists the products of its type by id', (_name, select, count) => {
    const library = fixture();
    const result = select(libraryRootState(library));
    expect(Object.keys(result)).toHaveLength(count);
    for (const [id, product] of Object.entries(result)) {
      expect(product).toEqual(library.products[id]);
      // Equal but not identical: the list holds copies, not the stored records.
      expect(product).not.toBe(library.products[id]);
    }
  });

  it.each([
    ['getBooks', getBooks],
    ['getPrintCollections', getPrintCollections],
    ['getProductsWithInfo', getProductsWithInfo],
  ])('%s returns the same object for an unchanged or equal library, a new one after a change', (_name, select) => {
    const library = fixture();
    const first = select(libraryRootState(library));
    // A new root object around the same library must still hit the memo, since a store builds a
    // new root on many unrelated changes.
    expect(select({ ...libraryRootState(library), invite: null })).toBe(first);
    // The clone shares no reference with the first library, so this passes only if the memo
    // compares by value.
    expect(select(libraryRootState(structuredClone(library)))).toBe(first);
    // The renamed product must be of a type the selector lists. Renaming a book would leave the
    // print collections equal, and `getPrintCollections` would then rightly return its old object.
    const [id, product] = Object.entries(library.products).find(([, p]) => p.type === (_name === 'getPrintCollections' ? 'print-collection' : 'book'))!;
    const changed = withProducts(library, { ...library.products, [id]: { ...product, name: 'renamed' } });
    expect(select(libraryRootState(changed))).not.toBe(first);
  });

  it('lists collaborations being joined first, then by when the product joined the library', () => {
    const library = fixture();
    const [a, b] = Object.values(library.products);
    const uid = library.owner!;
    // The product is given to another owner so that the user's own join date, 9 June, counts for
    // it. Its creation date, 1 January, would put it behind the other product, created on 3 June,
    // in a list with the newest first.
    const joinedYesterday: Product = {
      ...a,
      meta: { ...a.meta!, owner: 'friend', createdAt: '2024-01-01T00:00:00.000Z' },
      users: { ...a.users, [uid]: { ...a.users![uid], role: 3, createdAt: '2024-06-09T00:00:00.000Z' } },
    };
    const createdLastWeek: Product = { ...b, meta: { ...b.meta!, createdAt: '2024-06-03T00:00:00.000Z' } };
    // A collaboration being joined is held under `invite`, not in the library, so the selector has
    // to merge the two sources.
    const state: LibraryRootState = {
      ...libraryRootState({ ...library, products: { [a.id]: joinedYesterday, [b.id]: createdLastWeek } }),
      invite: { collabs: { joining: { id: 'joining', status: 'pending', createdAt: 1 } } },
    };
    const list = getProductsWithInfo(state);
    expect(list.map((p) => p.id)).toEqual(['joining', a.id, b.id]);
    // `toEqual` checks the whole entry: a pending collaboration gets a lock to show and no page
    // count or title. The text goes through `t`, so the test does not depend on its wording.
    expect(list[0]).toEqual({
      id: 'joining',
      status: 'pending',
      createdAt: 1,
      lock: { title: t('collab_starting_spinner'), type: 'collaboration-starting' },
    });
    // The title comes from generated data, so it has only to be a string.
    expect(list[1]).toMatchObject({ numberOfPages: 8, title: expect.any(String) });
  });

  it('leaves out a pending collaboration the library already holds', () => {
    const library = fixture();
    const id = Object.keys(library.products)[0];
    // The collaboration takes the id of a product already held; without the filter the list would
    // show that id twice.
    const state = { ...libraryRootState(library), invite: { collabs: { [id]: { id, status: 'pending' as const, createdAt: 1 } } } };
    expect(getProductsWithInfo(state).filter((p) => p.id === id)).toHaveLength(1);
  });

  it('removes every lock, recomputing only for a new product record', () => {
    const library = fixture();
    const [id, product] = Object.entries(library.products)[0];
    const [contentId, content] = Object.entries(product.content!)[1];
    // All three lock fields are set, because the selector must remove them together.
    const locked = { ...content, meta: { ...content.meta!, lockedAt: 5, lockedBy: 'x', lockedByDeviceId: 'd' } };
    const lockedProduct = { ...product, content: { ...product.content, [contentId]: locked } };
    const state = libraryRootState(withProducts(library, { ...library.products, [id]: lockedProduct }));
    const result = getProductWithoutLocks(state, id)!;
    // This also shows that the other meta fields survive. It needs a fixture content that carries
    // no lock of its own.
    expect(result.content![contentId].meta).toEqual(content.meta);
    // The stored record must keep its lock; the selector works on a copy.
    expect(lockedProduct.content[contentId].meta?.lockedAt).toBe(5);
    expect(getProductWithoutLocks({ ...state }, id)).toBe(result);
    // The spread gives an equal record under a new reference. Here that alone forces a new result,
    // unlike the list selectors above, which compare by value.
    const renewed = libraryRootState(withProducts(library, { ...library.products, [id]: { ...lockedProduct } }));
    expect(getProductWithoutLocks(renewed, id)).not.toBe(result);
  });
});

describe('look-ups in the library', () => {
  // The tests in this block share these records, so none of them may change one in place; variants
  // are built with `withProducts`.
  const library = fixture();
  const state = libraryRootState(library);
  const products = Object.values(library.products);
  // The look-ups need a book as the first product, and a spread in it that holds an image.
  const [book] = products;
  const spread = Object.values(book.content!).find((c) => c.type === 'diarypost')!;
  const image = Object.values(spread.images!)[0];

  it('finds products, contents and images', () => {
    expect(getProducts(state)).toEqual(products);
    expect(getProductIndex(state, products[2].id)).toBe(2);
    expect(getProductIndex(state, 'none')).toBe(-1);
    // The stored content itself comes back, by reference.
    expect(getContent(state, spread.id)).toBe(spread);
    expect(getProductIdForContentId(state, spread.id)).toBe(book.id);
    expect(getImage(state, book.id, spread.id, image.id)).toBe(image);
    expect(getImage(state, book.id, 'none', image.id)).toBeUndefined();
    expect(getImageParentIds(state, image.id)).toEqual({ productId: book.id, contentId: spread.id });
    // An unknown image gives an empty object, so a caller can destructure the result without a
    // check.
    expect(getImageParentIds(state, 'none')).toEqual({});
    expect(getCoverFromProductId(state, book.id)?.type).toBe('cover');
    expect(libraryHasProductContent(state)).toBe(true);
    // A product whose content map is empty does not count as content.
    expect(libraryHasProductContent(libraryRootState(withProducts(library, { e: { id: 'e', content: {} } })))).toBe(false);
    // A root state without a library gives undefined and does not throw.
    expect(getContent({}, spread.id)).toBeUndefined();
  });

  it('lists books by status, a book without status counting as closed', () => {
    const open = Object.keys(getOpenBooks(state));
    const closed = Object.keys(getClosedBooks(state));
    // The two lists together cover the five books, so no book of the fixture falls outside both.
    expect(open.length + closed.length).toBe(5);
    const { status: _s, ...statusless } = book;
    const withStatusless = libraryRootState(withProducts(library, { ...library.products, [book.id]: statusless as Product }));
    expect(getClosedBooks(withStatusless)).toHaveProperty(book.id);
    // A null status means no filter, so all five books are listed.
    expect(Object.keys(getBooksWithStatus(null, state))).toHaveLength(5);
  });

  it('finds an image in a trashed content', () => {
    const trashed = { ...book, trash: { [spread.id]: spread } };
    const withTrash = libraryRootState(withProducts(library, { [book.id]: trashed }));
    expect(getIsImageInProductTrash(withTrash, book.id, image.id)).toBe(true);
    // The image is still in the book's live contents here, which shows that the trash alone is
    // searched.
    expect(getIsImageInProductTrash(state, book.id, image.id)).toBe(false);
  });

  it('asks the file store only when another content holds the image', async () => {
    // The mock says the file exists, so the first false can only mean that no other content holds
    // the image.
    const fileExist = vi.fn(async () => true);
    expect(await imageExistInOtherContent(state, image.id, spread.id, fileExist)).toBe(false);
    expect(fileExist).not.toHaveBeenCalled();
    // The copy keeps the spread's images under another content id, which makes the image shared.
    const copy = { ...spread, id: 'other' };
    const shared = libraryRootState(withProducts(library, { [book.id]: { ...book, content: { ...book.content, other: copy } } }));
    expect(await imageExistInOtherContent(shared, image.id, spread.id, fileExist)).toBe(true);
    expect(fileExist).toHaveBeenCalledWith(`/images/print/${image.id}.jpg`);
    // Being held elsewhere is not enough: with the file gone the answer is false.
    expect(await imageExistInOtherContent(shared, image.id, spread.id, async () => false)).toBe(false);
  });
});

describe('orders of contents and co-creators', () => {
  const c = (id: string, type: string, date: string): Content => ({ id, type, date });
  // The map is out of date order and the cover has the latest date, so neither insertion order nor
  // date alone could give the expected cover, a, b.
  const contents = {
    b: c('b', 'diarypost', '2024-02-02'),
    cover: c('cover', 'cover', '2024-09-09'),
    a: c('a', 'diarypost', '2024-02-01'),
  };
  const ids = (list: Content[]) => list.map((content) => content.id);

  // The cover leads only when the order is empty. With [b, a] listed it counts as a missing
  // content and is appended last.
  it.each([
    ['an empty order: cover first, then by date', [], ['cover', 'a', 'b']],
    ['a listed order kept, missing contents appended', ['b', 'a'], ['b', 'a', 'cover']],
    ['unknown ids skipped', ['cover', 'gone', 'b', 'a'], ['cover', 'b', 'a']],
    ['an id listed twice shown twice', ['cover', 'a', 'a', 'b'], ['cover', 'a', 'a', 'b']],
  ])('%s', (_name, contentIds, expected) => {
    expect(ids(getSortedContentFromProduct({ content: contents, contentIds }))).toEqual(expected);
  });

  it('gives nothing for no product or no contents', () => {
    expect(getSortedContentFromProduct(undefined)).toEqual([]);
    // Ids without a content map have nothing to resolve to, so the list is empty.
    expect(getSortedContentFromProduct({ contentIds: ['a'] })).toEqual([]);
  });

  it('puts the creator first wherever it stands, then by join time, unknown times first', () => {
    const user = (id: string, role: number, createdAt?: unknown) => ({ id, role, createdAt }) as unknown as ProductUser;
    // The creator joined last, at 99, and still leads; e0 has no join time and comes before e1 at
    // 10.
    const users = { e2: user('e2', 3, 20), e1: user('e1', 3, 10), c: user('c', 1, 99), e0: user('e0', 2) };
    expect(getSortedProductCollaborators({ users }).map((u) => u.id)).toEqual(['c', 'e0', 'e1', 'e2']);
    expect(getSortedProductCollaborators(null)).toEqual([]);
  });

  it('orders co-creators by their join time written as ISO text, as the cloud stores it', () => {
    const user = (id: string, role: number, createdAt?: string) => ({ id, role, createdAt }) as ProductUser;
    // The times differ by a year or by a single minute, and `mid` has another role than its
    // neighbours: among co-creators the time decides, not the role.
    const users = {
      late: user('late', 3, '2024-05-02T08:00:00.000Z'),
      c: user('c', 1, '2024-06-01T00:00:00.000Z'),
      early: user('early', 3, '2023-12-31T23:59:59.000Z'),
      mid: user('mid', 2, '2024-05-02T07:59:00.000Z'),
    };
    expect(getSortedProductCollaborators({ users }).map((u) => u.id)).toEqual(['c', 'early', 'mid', 'late']);
  });

  it('takes the join date of a co-creator, the creation date of the owner', () => {
    // The dates are plain words because the function hands the stored value back without parsing
    // it. User g has no join date and falls back to the creation date.
    const product = {
      meta: { createdAt: 'created', createdBy: 'o', owner: 'o' },
      users: { f: { createdAt: 'joined' } as ProductUser, g: {} as ProductUser },
    };
    expect(getProductAddedToLibraryDate(product, 'o')).toBe('created');
    expect(getProductAddedToLibraryDate(product, 'f')).toBe('joined');
    expect(getProductAddedToLibraryDate(product, 'g')).toBe('created');
  });
});

describe('device against cloud content', () => {
  // Passing undefined leaves out the whole meta, not just its time.
  const at = (time: string | undefined): Content => ({ id: 'c', type: 'diarypost', meta: time === undefined ? undefined : meta(time) });

  // The columns are the cloud copy, the device copy, the field expected to be filled and the copy
  // it should hold.
  it.each([
    ['the cloud copy has no time', at(undefined), at('2024-01-01T00:00:00.000Z'), 'updateRemote', 'local'],
    ['equal times', at('2024-01-01T00:00:00.000Z'), at('2024-01-01T00:00:00.000Z'), 'unChanged', 'remote'],
    ['a newer device copy', at('2024-01-01T00:00:00.000Z'), at('2024-05-01T00:00:00.000Z'), 'updateLocal', 'remote'],
    ['no device time', at('2024-01-01T00:00:00.000Z'), at(undefined), 'updateLocal', 'remote'],
  ])('with %s answers %s', (_name, remote, local, field, which) => {
    const diff = getContentDiff(remote, local);
    expect(diff[field as keyof typeof diff]).toBe(which === 'local' ? local : remote);
    // Exactly one field may be filled, so a caller never gets two answers for one content.
    expect(Object.values(diff).filter(Boolean)).toHaveLength(1);
  });

  it('reads update times as epoch milliseconds, the latest for a product', () => {
    // An unreadable time gives null, not NaN, which would spoil later comparisons.
    expect(getContentUpdatedAt(at('nonsense'))).toBeNull();
    // The content without a time is passed over. Months count from 0 in `Date.UTC`, so 2 is March.
    expect(getUpdatedAt({ content: { a: at('2024-01-01T00:00:00.000Z'), b: at('2024-03-01T00:00:00.000Z'), c: at(undefined) } })).toBe(
      Date.UTC(2024, 2, 1),
    );
    expect(getUpdatedAt({ content: {} })).toBeNull();
  });

  it('strips the lock, or gives an empty meta to a content without one', () => {
    const locked = { ...at('t'), meta: meta('t', { lockedAt: 1, lockedBy: 'x', lockedByDeviceId: 'd' }) };
    // What remains equals the meta built without lock fields, so nothing but the lock is taken
    // away.
    expect(getContentWithoutLock({ content: { c: locked } }, 'c')?.meta).toEqual(meta('t'));
    expect(getContentWithoutLock({ content: { c: at(undefined) } }, 'c')?.meta).toEqual({
      createdBy: '',
      updatedBy: '',
      createdAt: '',
      updatedAt: '',
    });
    expect(getContentWithoutLock({ content: {} }, 'c')).toBeNull();
  });

  // Values are compared by identity and not in depth: two separate empty objects under one key
  // count as a change. Missing properties equal an empty set, and an added key is a change.
  it.each([
    [{ a: 1 }, { a: 1 }, false],
    [{ a: 1 }, { a: 2 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, true],
    [{ a: {} }, { a: {} }, true],
    [undefined, {}, false],
  ])('properties %o against %o changed: %s', (a, b, changed) => {
    expect(getPropertiesHasChanges(a, b)).toBe(changed);
  });

  it('uses the default title font', () => {
    expect(getTitleFont({})).toBe('AbrilFatface-Regular');
    expect(getTitleFont({ properties: { titleFont: 'X' } })).toBe('X');
  });
});

describe('images too small to print', () => {
  // The defaults describe the one spread held to the stricter limit: a single image, empty text
  // and title, and permutation 5. `extra` breaks one condition at a time, and null pixels give a
  // print without sizes.
  const single = (pixels: [number, number] | null, extra: Partial<Content> = {}): Content => ({
    id: 's',
    type: 'diarypost',
    text: '',
    title: '',
    layoutPermutation: 5,
    images: { i: { id: 'i', print: pixels ? { width: pixels[0], height: pixels[1] } : {} } },
    ...extra,
  });

  // The result maps an image id to its pixel count. 2500 by 2000 is 5,000,000, too small only when
  // all the strict conditions hold; 2000 by 1000 is 2,000,000, too small under another permutation
  // as well. Unknown sizes count as 0. An undefined text is not the same as an empty one.
  it.each([
    ['5 MP alone on a textless spread', single([2500, 2000]), { i: 5000000 }],
    ['5 MP with another permutation', single([2500, 2000], { layoutPermutation: 4 }), false],
    ['5 MP with a title', single([2500, 2000], { title: 'T' }), false],
    ['5 MP without text field', single([2500, 2000], { text: undefined }), false],
    ['2 MP anywhere', single([2000, 1000], { layoutPermutation: 0 }), { i: 2000000 }],
    ['a print without sizes', single(null), { i: 0 }],
    ['no images map', { id: 's', type: 'diarypost' }, false],
  ])('%s', (_name, content, expected) => {
    expect(getLowResImagesInContent(content)).toEqual(expected);
  });

  it('marks the spreads holding one, false rather than empty when none', () => {
    // Spread t has 12,000,000 pixels, which passes even the stricter limit, so it is left out
    // instead of being listed as false.
    expect(getLowResSpreadsInProduct({ content: { s: single([2000, 1000]), t: single([4000, 3000]) } })).toEqual({ s: true });
    expect(getLowResSpreadsInProduct({ content: { t: single([4000, 3000]) } })).toBe(false);
    expect(getLowResSpreadsInProduct(undefined)).toBe(false);
  });
});

describe('image paths', () => {
  it('gives one path for a record and its id', () => {
    expect(createLocalImagePath({ id: 'abc-1' })).toBe('/images/print/abc-1.jpg');
    expect(createLocalImagePath('abc-1')).toBe('/images/print/abc-1.jpg');
    expect(createLocalImageThumbPath('abc')).toBe('/images/thumb/abc_thumb.jpg');
    // The prefix goes before the id, joined by a hyphen.
    expect(createLocalCachedImagePath('abc', 'prev')).toBe('/cache/images/prev-abc.jpg');
  });

  // An id becomes part of a file path, so one containing a separator could point to another
  // folder; it gets the same empty path as a missing id.
  it.each([
    ['a record without id', {}],
    ['nothing', null],
    ['an id leaving its folder', '../../secret'],
    ['an id with a separator', 'a/b'],
  ])('gives "" for %s and reports the id only', (_name, value) => {
    // The helpers report through the wired analytics port, so it has to be in place before the spy
    // can see a call.
    provideModelNeighbours({ analytics: modelAnalyticsPort });
    const report = vi.spyOn(AppAnalytics, 'logCustom');
    expect(createLocalImagePath(value as never)).toBe('');
    // The report must not carry the refused input in a `value` field.
    expect(report).toHaveBeenCalledWith('object_missing_id', expect.not.objectContaining({ value }));
    report.mockRestore();
  });

  it('resolves ids of texts, numbers and records', () => {
    expect(asId('x')).toBe('x');
    // A number stays a number and is not turned into text.
    expect(asId(7)).toBe(7);
    expect(asId({ id: 'y' })).toBe('y');
    // Null and a record without an id fail with different messages, so a log can tell them apart.
    expect(() => asId(null)).toThrow('wrong type in asId');
    expect(() => asId({})).toThrow('Object does not contain id key');
  });

  // The owner is read from the meta or, in older records, from the product itself. Without a
  // usable owner the path is empty, not one with a gap in it.
  it.each([
    ['the owner', { id: 'P', meta: { owner: 'U', createdBy: 'U', createdAt: null } }, 'users/U/products/P/images/I'],
    ['the legacy owner', { id: 'P', owner: 'L' }, 'users/L/products/P/images/I'],
    ['no owner', { id: 'P' }, ''],
    ['an owner with a separator', { id: 'P', owner: 'a/../b' }, ''],
  ])('the cloud path with %s', (_name, product, path) => {
    expect(createFirebaseImagePath(product, 'I')).toBe(path);
  });

  it('sends no member data with a product that lacks an id', () => {
    const report = vi.spyOn(AppAnalytics, 'logCustom');
    const product = { users: { u: { email: 'a@b.c', pushToken: 'secret' } } } as unknown as Product;
    expect(createFirebaseImagePath(product, 'I')).toBe('');
    // The calls are searched as text, so member data would be found at any depth of a payload.
    expect(JSON.stringify(report.mock.calls)).not.toMatch(/secret|a@b\.c/);
    report.mockRestore();
  });
});
