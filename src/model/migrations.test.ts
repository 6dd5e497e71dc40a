/*
 * Runs stored libraries, products and contents of older versions through their migrations and
 * checks the records that come out at version 6. The first group tests the bare runner with a
 * table that records its steps; the later ones feed old record shapes through the real tables,
 * where library steps upgrade products and product steps upgrade their contents. The larger
 * fixtures are built by functions, so each case starts from fresh objects and only the stored
 * version decides which steps run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LegacyRecord } from './legacyUpgrades';
import { validateBooksUpgrade } from './legacyUpgrades';
import { migrate, type MigrationTable } from './migrate';
import { migrateContentIds, migrateContentState, migrateLibraryState, migrateProductState } from './migrations';
import type { Content, Product } from './records';

/**
 * The nesting is the path on which the steps look for the user's id; "me" then shows up as creator
 * wherever an old record names nobody.
 */
const signedIn = { user: { user: { uid: 'me' } } };
/**
 * Shared by all tests here and not reset between them, so the next id depends on what ran before.
 * A test that expects a certain id must set this to 0 first.
 */
let counter = 0;
const sources = { newId: () => `new-${(counter += 1)}` };

describe('migration runner', () => {
  // Each call has its own list, so cases do not see each other's steps. A step notes its key and
  // stamps it as the version, which shows both the order and the final state. Unsorted, the table
  // would be walked as 2, 3, 10, 4.1, 1.5, because JavaScript lists whole-number keys first.
  const recording = () => {
    const ran: string[] = [];
    const step = (key: string) => (record: LegacyRecord) => {
      ran.push(key);
      return { ...record, version: key };
    };
    // Written out of order on purpose; the runner goes by number.
    const table: MigrationTable<LegacyRecord, unknown> = { '4.1': step('4.1'), 2: step('2'), 3: null, 1.5: step('1.5'), 10: step('10') };
    return { ran, table };
  };

  // Versions are decimals, not dotted parts: "4.10" equals 4.1, so step 4.1 does not run again.
  // "v4" parses to NaN, and no key is greater than NaN, so nothing runs. Key 3 is missing from
  // every list because it has no step.
  it.each([
    [undefined, ['1.5', '2', '4.1', '10']],
    ['', ['1.5', '2', '4.1', '10']],
    [0, ['1.5', '2', '4.1', '10']],
    [2, ['4.1', '10']],
    ['2', ['4.1', '10']],
    ['4.1', ['10']],
    ['4.10', ['10']],
    [9.5, ['10']],
    ['10', []],
    ['v4', []],
  ])('a record stored at %o runs %o, each once', (version, expected) => {
    const { ran, table } = recording();
    const result = migrate({ version }, table, null);
    expect(ran).toEqual(expected);
    // When no step runs, the stored version comes back exactly as it was, a number as a number and
    // a text as a text.
    expect(result.version).toBe(expected.length ? expected[expected.length - 1] : version);
  });

  it('passes the extra value and skips a key without a step', () => {
    const step = vi.fn((record: LegacyRecord) => record);
    migrate({ version: 1 }, { 2: null, 3: step }, 'extra', {});
    // The step for 3 still sees version 1, because a null entry neither changes the record nor
    // stamps its key on it.
    expect(step).toHaveBeenCalledWith({ version: 1 }, 'extra', {});
  });
});

// A version-2 library: books, posts and images kept side by side.
const legacyImages = (): Record<string, LegacyRecord> => ({
  i0: { id: 'i0', createDate: '2019-05-01T08:00:00.000Z', large: { width: 2000, height: 1500 }, uri: 'file:///old/i0.jpg', timestamp: 1556697600000, width: 4000, height: 3000, assetSource: 'camera', modified: 1556697600001 },
  i1: { id: 'i1', createDate: '2019-05-02T08:00:00.000Z', large: { width: 1600, height: 1200 }, uri: 'file:///old/i1.jpg', timestamp: 1556784000000, width: 1600, height: 1200 },
  i2: { id: 'i2', createDate: '2019-05-02T09:00:00.000Z', large: { width: 1200, height: 1600 }, uri: 'file:///old/i2.jpg', timestamp: 1556787600000 },
  i3: { id: 'i3', createDate: '2019-05-01T11:00:00.000Z', uri: 'file:///old/i3.jpg' },
});
/**
 * Cover and posts name their images by id, and "gone" has no record among the images. p1 is stored
 * first but dated a day after p2, so the display order must differ from the stored one.
 */
const libraryV2 = (version: unknown): LegacyRecord => ({
  version,
  books: {
    b1: {
      id: 'b1',
      version: 2,
      createDate: '2019-05-01T09:00:00.000Z',
      owner: 'legacy-owner',
      status: 'open',
      content: { p1: { id: 'p1', type: 'diarypost' }, p2: { id: 'p2', type: 'diarypost' } },
      cover: { id: 'cov', title: 'Trip', image: 'i0', imagePath: '/thumb/cover.jpg' },
      highResPages: ['page.jpg'],
      highResCover: 'cover.jpg',
      highResTitlePage: 'title.jpg',
      layout: '{}',
      layoutImages: ['x.jpg'],
      lastPage: {},
    },
  },
  posts: {
    p1: { id: 'p1', type: 'diarypost', images: ['i1', 'i2', 'gone'], date: '2019-05-02T10:00:00.000Z', editDate: '2019-05-03T10:00:00.000Z', text: 'Day one', title: 'First' },
    p2: { id: 'p2', type: 'diarypost', images: ['i3'], date: '2019-05-01T10:00:00.000Z', createDate: '2019-05-01T12:00:00.000Z', text: '', title: '' },
  },
  images: legacyImages(),
  stats: { first_book: 1 },
  trash: { old: {} },
});

describe('library migration from version 2 and before', () => {
  // A step runs only if its key is above the stored version. At 1.1 the posts are therefore spared
  // while the books are still checked, and at 2.1 the stats are spared.
  it.each([
    // stored version, posts survive step 1.1, books checked by step 1.2, stats survive step 2.1
    [undefined, false, true, false],
    [1, false, true, false],
    [1.1, true, true, false],
    [1.2, true, false, false],
    [2, true, false, false],
    [2.1, true, false, true],
  ])('a library stored at %o reaches version 6', (version, postsKept, checked, statsKept) => {
    const result = migrateLibraryState(libraryV2(version), signedIn, sources);
    expect(result.version).toBe('6');
    expect(result.needBookValidation).toBe(checked ? true : undefined);
    expect(result.stats).toEqual(statsKept ? { first_book: 1 } : {});
    // The trash is empty for the last row too, where step 2.1 does not run, so a later step also
    // clears it.
    expect(result.trash).toEqual({});
    const product = result.products.b1;
    expect(product.version).toBe('6');
    // The cover leads, then p2 of 1 May before p1 of 2 May. Where step 1.1 took the posts, the
    // cover is all that is left.
    expect(product.contentIds).toEqual(postsKept ? ['cov', 'p2', 'p1'] : ['cov']);
    for (const content of Object.values(product.content as Record<string, Content>)) expect(content.version).toBe('6');
  });

  it('builds whole product records from the books, posts and images', () => {
    const product = migrateLibraryState(libraryV2(2), signedIn, sources).products.b1 as Product;
    // The list is exact, so the page files, the layout fields and the separate cover must be gone
    // from the product. There is no properties key either, since the book had none and undefined
    // fields are dropped.
    expect(Object.keys(product).sort()).toEqual(['content', 'contentIds', 'id', 'meta', 'status', 'version']);
    // The owner stored on the book wins over the signed-in user, although the contents and images
    // below get "me" as their creator.
    expect(product.meta).toEqual({ createdAt: '2019-05-01T09:00:00.000Z', createdBy: 'legacy-owner', owner: 'legacy-owner' });
    const content = product.content as Record<string, Content>;
    // The unknown image "gone" is left out, and i1 and i2 take the places 0 and 1. The print size
    // comes from large and the source size from the image's own width and height, so i2 has the
    // first without the second. Both dates of the content are its editDate.
    expect(content.p1).toEqual({
      date: '2019-05-02T10:00:00.000Z',
      id: 'p1',
      images: {
        i1: {
          id: 'i1',
          index: 0,
          print: { height: 1200, path: '/images/print/i1.jpg', width: 1600 },
          source: { height: 1200, timestamp: 1556784000000, uri: 'file:///old/i1.jpg', width: 1600 },
          meta: { createdAt: '2019-05-02T08:00:00.000Z', createdBy: 'me' },
        },
        i2: {
          id: 'i2',
          index: 1,
          print: { height: 1600, path: '/images/print/i2.jpg', width: 1200 },
          source: { timestamp: 1556787600000, uri: 'file:///old/i2.jpg' },
          meta: { createdAt: '2019-05-02T09:00:00.000Z', createdBy: 'me' },
        },
      },
      meta: { createdAt: '2019-05-03T10:00:00.000Z', updatedAt: '2019-05-03T10:00:00.000Z', createdBy: 'me', updatedBy: 'me' },
      text: 'Day one',
      title: 'First',
      type: 'diarypost',
      version: '6',
      layoutId: 's-0-000',
    });
    // i3 has no large size to take a print from.
    expect(content.p2.images?.i3).not.toHaveProperty('print');
    // The old cover carried no date of its own, so its createdAt is the createDate of the book.
    expect(content.cov).toMatchObject({
      type: 'cover',
      title: 'Trip',
      layoutId: 'c-1-000',
      meta: { createdAt: '2019-05-01T09:00:00.000Z' },
    });
    // The old assetSource is now called type and sits inside source, next to the unchanged
    // modified time.
    expect(content.cov.images?.i0).toMatchObject({ source: { type: 'camera', modified: 1556697600001 } });
  });

  it('keeps corrupt books apart, with a warning naming the first failure', () => {
    const books = { ok: libraryV2(1).books.b1, bad: { id: 'bad', highResPages: ['x'], highResCover: 'c', cover: {} } };
    expect(validateBooksUpgrade(books)).toEqual({ valid: { ok: books.ok }, corrupt: { bad: books.bad } });
    // Stored at 1.1, the library skips the step that takes the posts but still runs step 1.2,
    // which checks the books.
    const result: LegacyRecord = migrateLibraryState({ ...libraryV2(1.1), books }, signedIn, sources);
    expect(Object.keys(result.books)).toEqual(['ok']);
    // A corrupt book is moved here and not deleted; the books that stay in the main map are the
    // ones turned into products.
    expect(Object.keys(result._corruptBooks)).toEqual(['bad']);
    expect(Object.keys(result.products)).toEqual(['ok']);
  });
});

// A product stored at version 3: its cover still apart, images as lists, a content without id.
const productV3 = (version: number): LegacyRecord => ({
  id: 'b1',
  version,
  createDate: '2020-01-01T00:00:00.000Z',
  owner: 'legacy-owner',
  status: 'closed',
  properties: { dateOnCover: true },
  layout: 'x',
  layoutImages: [],
  lastPage: {},
  cover: { id: 'cov', title: 'Winter', image: { id: 'i0', coverPath: '/cover/i0.jpg' } },
  content: {
    p1: {
      id: 'p1',
      type: 'diarypost',
      date: '2020-01-03T00:00:00.000Z',
      images: [
        { id: 'i1', date: '2020-01-03T00:00:00.000Z' },
        { id: 'i2', date: '2020-01-02T00:00:00.000Z' },
        { date: '2020-01-01T00:00:00.000Z' },
      ],
    },
    loose: { type: 'diarypost', date: '2020-01-02T00:00:00.000Z', images: [] },
  },
});

describe('library migration from version 3', () => {
  it('a library stored at 3.1 upgrades its products through every product step', () => {
    // "new-1" is expected by name below, so the shared counter has to start again.
    counter = 0;
    const result = migrateLibraryState({ version: 3.1, products: { b1: productV3(3) } }, signedIn, sources);
    const product = result.products.b1 as Product;
    expect(result.version).toBe('6');
    expect(product.version).toBe('6');
    expect(product).not.toHaveProperty('layout');
    // The loose content has received an id and stands between the two others: the cover first,
    // then 2 January, then 3 January.
    expect(product.contentIds).toEqual(['cov', 'new-1', 'p1']);
    // The map keeps another order than contentIds: the content with the new id stays in its old
    // place and the cover is added at the end. Display must follow contentIds.
    expect(Object.keys(product.content ?? {})).toEqual(['p1', 'new-1', 'cov']);
    const p1 = product.content?.p1;
    // Sorting by date puts i2 of 2 January before i1 of 3 January. The image without an id is the
    // oldest, yet it is left out and takes no index, so numbering still starts at 0.
    expect(Object.values(p1?.images ?? {}).map((image) => [image.id, image.index])).toEqual([
      ['i2', 0],
      ['i1', 1],
    ]);
    expect(product.content?.cov).toMatchObject({ type: 'cover', title: 'Winter', images: { i0: { id: 'i0', index: 0 } } });
    expect(product.properties).toEqual({ dateOnCover: true });
    expect(product.status).toBe('closed');
  });

  it.each([[3.2], [3.3]])('a library stored at %s ends at 6 with its products', (version) => {
    // The separate cover is removed and a content of type cover put in its place, with images
    // already a map, so the record fits a version after those changes.
    const product = { ...productV3(version), cover: undefined, content: { p1: { id: 'p1', type: 'cover', images: {} } } };
    const result = migrateLibraryState({ version, products: { b1: product } }, signedIn, sources);
    expect(result.version).toBe('6');
    expect(result.products.b1).toMatchObject({ version: '6', contentIds: ['p1'], content: { p1: { layoutId: 'c-1-000', version: '6' } } });
    // Product step 4 copies named fields only, so layout disappears even for the product at 3.3,
    // which skips the earlier product step.
    expect(result.products.b1).not.toHaveProperty('layout');
  });
});

describe('library migration from version 4', () => {
  // Library, product and content all carry the same version, so their three tables start from the
  // same point.
  const current = (version: string | number): LegacyRecord => ({
    version,
    products: {
      p: {
        id: 'p',
        version,
        meta: { createdAt: '2022-01-01T00:00:00.000Z', createdBy: 'me', owner: 'me' },
        type: 'print-collection',
        name: 'n',
        contentIds: ['a'],
        content: { a: { id: 'a', version, type: 'print_portrait', images: {} } },
      },
    },
    lastViewedProductId: 'p',
  });

  // Even from "5" the content gains a layoutId, because the last content step is the one that
  // assigns it.
  it.each([[4], ['4.1'], ['5']])('a library stored at %o brings its products and contents to 6', (version) => {
    const result = migrateLibraryState(current(version), signedIn, sources);
    expect(result).toMatchObject({
      version: '6',
      lastViewedProductId: 'p',
      products: { p: { version: '6', type: 'print-collection', name: 'n', content: { a: { version: '6', layoutId: 'print-1-000' } } } },
    });
  });

  it('a library stored at 6 runs no step', () => {
    const library = current('6');
    // toBe asks for the very same object: without a step to run, the runner returns its input and
    // makes no copy.
    expect(migrateLibraryState(library, signedIn, sources)).toBe(library);
  });
});

describe('product and content migration', () => {
  // The contents carry no version, which counts as 0, so product step 4 takes them through the
  // whole content table. The later product steps find them current and leave them alone.
  it('a product stored at 3 runs every step to 6; its contents reach 6 during step 4', () => {
    const product = migrateProductState(productV3(3) as unknown as Product, signedIn, sources);
    expect(product.version).toBe('6');
    for (const content of Object.values(product.content ?? {})) expect(content.version).toBe('6');
  });

  // 1577836800000 is read as milliseconds and becomes 2020-01-01 in ISO form, while "long ago"
  // gives no valid date and so null. A stored owner wins over the signed-in user; with neither,
  // both fields are empty texts and still present.
  it.each([
    ['no createDate and no owner, nobody signed in', {}, undefined, { createdAt: null, createdBy: '', owner: '' }],
    ['no owner, signed in', { createDate: 1577836800000 }, signedIn, { createdAt: '2020-01-01T00:00:00.000Z', createdBy: 'me', owner: 'me' }],
    ['an unreadable createDate', { createDate: 'long ago', owner: 'o' }, signedIn, { createdAt: null, createdBy: 'o', owner: 'o' }],
  ])('step 4 with %s', (_name, fields, extra, meta) => {
    expect(migrateProductState({ id: 'x', version: 3.3, ...fields } as Product, extra).meta).toEqual(meta);
  });

  // An empty list counts as a stored order, so "a" is not added to it. The ids are rebuilt only
  // when contentIds is null or absent.
  it('step 4 keeps an empty content order empty', () => {
    const product = { id: 'x', version: 3.3, contentIds: [], content: { a: { id: 'a', type: 'diarypost' } } } as unknown as Product;
    expect(migrateProductState(product, signedIn).contentIds).toEqual([]);
  });

  it('a content stored at 4 has its images sorted at step 4.1', () => {
    const content = { id: 'c', version: 4, type: 'diarypost', layoutId: 's-2-001', images: { b: { id: 'b', index: 5 }, a: { id: 'a', index: 2 } } };
    const migrated = migrateContentState(content as Content, signedIn);
    // Index 2 comes before 5, and both are then renumbered from 0. toEqual ignores the order of
    // keys, so this line proves the indexes alone.
    expect(migrated.images).toEqual({ a: { id: 'a', index: 0 }, b: { id: 'b', index: 1 } });
    expect(migrated).toMatchObject({ version: '6', layoutId: 's-2-001' });
  });

  it('a content stored at 4.1 runs steps 5 and 6 only; its images are not re-sorted', () => {
    const content = { id: 'c', version: '4.1', type: 'cover', images: { b: { id: 'b', index: 5 }, a: { id: 'a', index: 2 } } };
    const migrated = migrateContentState(content as Content, signedIn);
    // The indexes 5 and 2 would become 1 and 0 in step 4.1; finding the same object shows that
    // neither step 5 nor step 6 touches the images.
    expect(migrated.images).toBe(content.images);
    expect(migrated).toMatchObject({ version: '6', layoutId: 'c-1-000' });
  });

  it('content step 4 puts an image without id under "undefined" and gives no print without a large size', () => {
    const migrated = migrateContentState({ id: 'c', type: 'diarypost', images: [{ pos: 0, uri: 'u' }] } as unknown as Content);
    expect(Object.keys(migrated.images ?? {})).toEqual(['undefined']);
    expect(migrated.images?.undefined).not.toHaveProperty('print');
    // With no dates and nobody signed in, the two date fields are dropped as undefined, while the
    // two empty texts stay.
    expect(migrated.meta).toEqual({ createdBy: '', updatedBy: '' });
  });

  // The cover has the latest date of the three and still comes first; dates only order contents of
  // the same kind.
  it('orders content ids with the cover first, then the oldest', () => {
    const contents = {
      a: { id: 'a', type: 'diarypost', date: '2024-03-02' },
      c: { id: 'c', type: 'cover', date: '2024-05-01' },
      b: { id: 'b', type: 'diarypost', date: '2024-03-01' },
    };
    expect(migrateContentIds(contents)).toEqual(['c', 'b', 'a']);
  });
});
