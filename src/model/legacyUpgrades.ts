// Upgrades of library and product records stored before version 4 (books, posts and
// images kept side by side in the library). Legacy records have no fixed shape, so
// they are handled as loose records; every upgrade builds new records.
import { v4 as uuidv4 } from 'uuid';
import { log } from '../app/log';
import { type MigrationSources, parseVersion } from './migrate';
import { TYPE_BOOK, TYPE_BOOK_COVER } from './records';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LegacyRecord = Record<string, any>;
export type LegacyMap = Record<string, LegacyRecord>;

/**
 * A null or undefined map gives an empty record, so a library step can run on a library that lacks
 * the map. Keys stay as they are, even when `fn` changes the id inside a record.
 */
export function mapRecord<T, U>(map: Record<string, T> | null | undefined, fn: (value: T) => U): Record<string, U> {
  const result: Record<string, U> = {};
  for (const [key, value] of Object.entries(map ?? {})) result[key] = fn(value);
  return result;
}

/** Splits books into those whose rendered pages are complete and the corrupt rest. */
export function validateBooksUpgrade(books: LegacyMap | null | undefined): { valid: LegacyMap; corrupt: LegacyMap } {
  const valid: LegacyMap = {};
  const corrupt: LegacyMap = {};
  for (const [id, book] of Object.entries(books ?? {})) {
    let failure: string | null = null;
    // A null book fails here through the optional chain, so the branches below can read `book`
    // directly. The first check that fails is the one logged.
    if (!book?.highResPages) failure = 'No highResPages: ';
    else if (!book.highResCover) failure = 'No highResCover: ';
    else if (!book.cover?.imagePath) failure = 'No imagePath to cover thumb: ';
    else if (!book.highResTitlePage) failure = 'No highResTitlePage: ';
    if (failure) {
      log.warn(failure, id);
      corrupt[id] = book;
    } else {
      valid[id] = book;
    }
  }
  return { valid, corrupt };
}

/** A version-2 book with its posts and images gathered into one `content` map. */
export function upgradeBookToVersion3(book: LegacyRecord, posts: LegacyMap | null | undefined, images: LegacyMap | null | undefined): LegacyRecord {
  // A book already at 3 or later comes back as the same object, so running the step again changes
  // nothing.
  if (parseVersion(book?.version) >= 3) return book;
  const content: LegacyMap = {};
  // The keys of `book.content` are post ids; their values are not read, and an id without a stored
  // post is dropped.
  for (const key of Object.keys(book.content ?? {})) {
    const post = posts?.[key];
    if (!post) continue;
    const imageMap: LegacyMap = {};
    (Array.isArray(post.images) ? post.images : []).forEach((imageId: string, pos: number) => {
      const image = images?.[imageId];
      // `pos` is the index in the post's own list, so a missing image leaves a gap: with b
      // missing, [a, b, c] gives a 0 and c 2.
      if (image) imageMap[imageId] = { ...image, pos };
    });
    content[key] = { ...post, images: imageMap };
  }
  // The cover leaves the top level here and comes back below as one of the contents, under its own
  // id.
  const { cover, ...rest } = book;
  let preview: LegacyRecord = {};
  if (cover) {
    const upgraded: LegacyRecord = { ...cover };
    const coverImage = cover.image != null ? images?.[cover.image] : undefined;
    if (coverImage) upgraded.images = { ...(cover.images ?? {}), [cover.image]: coverImage };
    if (cover.id) {
      upgraded.type = TYPE_BOOK_COVER;
      upgraded.editDate = cover.editDate ?? book.createDate;
      content[cover.id] = upgraded;
    }
    preview = { title: cover.title ?? '' };
  }
  // The result is marked 3.1, not 3, so `upgradeProductToVersion3_1` later passes it through
  // unchanged.
  return { ...rest, content, preview, type: TYPE_BOOK, version: 3.1 };
}

/**
 * Null needs its own test because `new Date(null)` is the start of 1970, which would sort as a
 * real and very early date.
 */
const dateOf = (value: unknown): number =>
  value === undefined || value === null ? NaN : new Date(value as string | number).getTime();

/** Images ordered by date (unreadable dates keep their place) and numbered by `pos`. */
function imagesByDate(images: unknown): LegacyMap {
  // An image without an id is left out, since the map built below is keyed by it.
  const list = Object.values((images ?? {}) as LegacyMap).filter((image) => image?.id);
  list.sort((a, b) => {
    const da = dateOf(a.date);
    const db = dateOf(b.date);
    return Number.isNaN(da) || Number.isNaN(db) ? 0 : da - db;
  });
  const map: LegacyMap = {};
  list.forEach((image, pos) => {
    // Any earlier `pos` is overwritten: images dated 2019 and 2018, in that order, get 1 and 0.
    map[image.id] = { ...image, pos };
  });
  return map;
}

export function upgradeProductToVersion3_1(product: LegacyRecord): LegacyRecord {
  if (parseVersion(product?.version) >= 3.1) return product;
  // An item without an id passes through with its images as they were; the 3.2 step gives it an id
  // later.
  const content = mapRecord(product.content as LegacyMap, (item) =>
    item?.id ? { ...item, images: imagesByDate(item.images) } : item,
  );
  const { cover, ...rest } = product;
  // `preview` is copied because the cover branch writes into it, and the stored product must not
  // change.
  const result: LegacyRecord = { ...rest, content, preview: { ...(product.preview ?? {}) } };
  if (cover) {
    const upgraded: LegacyRecord = { ...cover };
    if (cover.image) {
      // The cover's image may be a whole record or a bare id; a bare id becomes a record holding
      // just that id.
      const image = typeof cover.image === 'object' ? cover.image : { id: cover.image };
      upgraded.images = { ...(cover.images ?? {}), [image.id]: { ...image, pos: 0 } };
      if (image.coverPath) result.preview.path = image.coverPath;
      result.preview.title = cover.title;
      delete upgraded.image;
    }
    if (cover.id) {
      upgraded.type = TYPE_BOOK_COVER;
      upgraded.editDate = cover.editDate ?? product.createDate;
      // `result.content` is this same map, so a cover added here also appears in the result.
      content[cover.id] = upgraded;
    } else {
      result.cover = upgraded;
    }
  }
  result.version = 3.1;
  return result;
}

/** Contents keyed by their own id; a content without one gets a fresh id. */
export function upgradeProductToVersion3_2(product: LegacyRecord, sources: MigrationSources = {}): LegacyRecord {
  if (parseVersion(product?.version) >= 3.2) return product;
  // A caller can supply `newId` to decide the ids; otherwise they are random.
  const newId = sources.newId ?? uuidv4;
  const content: LegacyMap = {};
  for (const item of Object.values((product.content ?? {}) as LegacyMap)) {
    const withId = item?.id ? item : { ...item, id: newId() };
    // The old key is given up for the item's own id, and of two items with one id the later stays.
    content[withId.id] = withId;
  }
  return { ...product, content, version: 3.2 };
}

export function upgradeProductToVersion3_3(product: LegacyRecord): LegacyRecord {
  if (parseVersion(product?.version) >= 3.3) return product;
  // The three fields are picked out only to keep them from `rest`.
  const { layout: _layout, layoutImages: _layoutImages, lastPage: _lastPage, ...rest } = product;
  return { ...rest, version: 3.3 };
}

// Library steps below version 4. Each returns a shallow copy at its own version.

export const upgradeStateToV1p1 = (library: LegacyRecord): LegacyRecord => ({ ...library, posts: {}, version: 1.1 });

export function upgradeStateToV1p2(library: LegacyRecord): LegacyRecord {
  // Corrupt books are set aside in `_corruptBooks`, merged over those already there, rather than
  // dropped.
  const { valid, corrupt } = validateBooksUpgrade(library.books);
  return {
    ...library,
    books: valid,
    _corruptBooks: { ...(library._corruptBooks ?? {}), ...corrupt },
    needBookValidation: true,
    version: 1.2,
  };
}

export const upgradeStateToV2p1 = (library: LegacyRecord): LegacyRecord => ({ ...library, stats: {}, version: 2.1 });

/**
 * The old books, posts and images stay in the library beside the new products, because the spread
 * carries them along.
 */
export const upgradeStateToV3p1 = (library: LegacyRecord): LegacyRecord => ({
  ...library,
  products: mapRecord(library.books as LegacyMap, (book) => upgradeBookToVersion3(book, library.posts, library.images)),
  trash: {},
  version: 3.1,
});

/**
 * The 3.1 step must run first: the 3.2 step marks a product 3.2, after which the 3.1 step would
 * skip it and leave its cover outside the contents.
 */
export const upgradeStateToV3p2 = (library: LegacyRecord, sources: MigrationSources = {}): LegacyRecord => ({
  ...library,
  products: mapRecord(
    mapRecord(library.products as LegacyMap, upgradeProductToVersion3_1),
    (product) => upgradeProductToVersion3_2(product, sources),
  ),
  version: 3.2,
});

export const upgradeStateToV3p3 = (library: LegacyRecord): LegacyRecord => ({
  ...library,
  products: mapRecord(library.products as LegacyMap, upgradeProductToVersion3_3),
  version: 3.3,
});
