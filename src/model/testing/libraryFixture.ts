// A seeded library of any size, for tests and benchmarks: books (a cover and spreads
// with photos) and print collections (prints with quantities), owned by one user, some
// shared with a co-creator. The same options and seed always give the same library.
import { initialLibraryState, type LibraryState } from '../libraryTypes';
import type { LibraryRootState } from '../librarySelectors';
import type { Content, Product, ProductImage, ProductUser } from '../records';
import { VERSIONS } from '../records';
import { seededRandom } from '../../platform/clock';

export interface LibraryFixtureOptions {
  seed: number;
  books: number;
  printCollections: number;
  spreadsPerBook: number;
  /** photos on each spread; a list is taken in turn, spread by spread */
  imagesPerSpread: number | readonly number[];
  /** prints in each collection; default 20 */
  printsPerCollection?: number;
  /** the signed-in owner; default "fixture-owner" */
  uid?: string;
  /** a caption under the first photo of every sixth spread, from the third on */
  captions?: boolean;
}

/** Photo sizes in the mix: phone photos of both orientations, squares, a panorama and two too small to print. */
const PHOTO_SIZES: readonly [number, number][] = [
  [4032, 3024],
  [3024, 4032],
  [3000, 3000],
  [6000, 4000],
  [1600, 1200],
  [800, 600],
  [4000, 1800],
];
/**
 * A fixed instant in UTC rather than the current time, so timestamps come out the same on every
 * run and in every time zone. The running clock starts here and photo dates are measured back from
 * it.
 */
const BASE_TIME = Date.UTC(2023, 0, 1, 9, 0, 0);
const DAY = 86400000;
export const FIXTURE_CO_CREATOR = 'fixture-cocreator';

export { seededRandom };

/** A version-4 UUID drawn from the given source. */
export function seededUuid(random: () => number): () => string {
  // Each call takes 32 numbers from the shared source, so making an id also moves on everything
  // drawn after it.
  return () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
    hex[12] = '4';
    // Keeps the low two bits of the digit and sets the high one, so it ends as 8, 9, a or b: f
    // (15) gives 3, then 11, which is b. Together with the 4 at position 12 this makes the id a
    // well-formed version 4.
    hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
}

/**
 * All randomness comes from one stream, so the result depends on the order of the draws as well as
 * on the seed. An extra draw, or two steps swapped, changes every later id, size and date.
 */
export function generateLibrary(options: LibraryFixtureOptions): LibraryState {
  const random = seededRandom(options.seed);
  const newId = seededUuid(random);
  const uid = options.uid ?? 'fixture-owner';
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const iso = (time: number) => new Date(time).toJSON();
  let clock = BASE_TIME;
  // Moves the clock on by 1 to just under 61 seconds, so successive stamps strictly increase in
  // the order the records are made.
  const tick = (): number => {
    clock += 1000 + Math.floor(random() * 60000);
    return clock;
  };

  const makeImage = (index: number): ProductImage => {
    const id = newId();
    const [width, height] = pick(PHOTO_SIZES);
    // Zero to 364 whole days back plus a time within the day. With zero days back the photo falls
    // up to a day after the base time.
    const taken = BASE_TIME - Math.floor(random() * 365) * DAY + Math.floor(random() * DAY);
    return {
      id,
      index,
      source: { uri: `file:///photos/${id}.jpg`, width, height, timestamp: taken, type: 'camera-roll' },
      print: { path: `/images/print/${id}.jpg`, width, height },
      meta: { createdAt: iso(tick()), createdBy: uid },
    };
  };

  // The keys are UUIDs, never integer-like, so Object.values gives the photos back in index order;
  // the caption and print code below rely on that to find the first one. A count of 0 gives an
  // empty record and draws nothing.
  const makeImages = (count: number): Record<string, ProductImage> => {
    const images: Record<string, ProductImage> = {};
    for (let i = 0; i < count; i += 1) {
      const image = makeImage(i);
      images[image.id] = image;
    }
    return images;
  };

  const meta = (createdBy: string) => {
    // Taken once, so the created and updated stamps are equal; two ticks would make the record
    // look edited.
    const at = iso(tick());
    return { createdAt: at, updatedAt: at, createdBy, updatedBy: createdBy, updatedByDeviceId: 'fixture-device' };
  };

  const user = (id: string, role: number, joined: number): ProductUser => ({
    role,
    id,
    email: `${id}@example.test`,
    createdAt: iso(joined),
    language: 'en',
    pushToken: '',
  });

  // The index alone decides the variants: every fourth product is shared (3, 7, 11) and every
  // third is closed (2, 5, 8), so index 11 is both. The contents are built before this runs, which
  // makes the product's own stamp later than theirs.
  const makeProduct = (type: Product['type'], index: number, contents: Content[]): Product => {
    const createdAt = iso(tick());
    const shared = index % 4 === 3;
    const users: Record<string, ProductUser> = { [uid]: user(uid, 1, BASE_TIME - 400 * DAY) };
    // The clock still stands at the product's creation here, so the co-creator joins exactly one
    // day after it.
    if (shared) users[FIXTURE_CO_CREATOR] = user(FIXTURE_CO_CREATOR, 3, clock + DAY);
    const content: Record<string, Content> = {};
    for (const item of contents) content[item.id] = item;
    return {
      id: newId(),
      name: type === 'print-collection' ? createdAt : null,
      type,
      status: index % 3 === 2 ? 'closed' : 'open',
      version: VERSIONS.product,
      meta: { createdAt, createdBy: uid, owner: uid },
      users,
      properties: type === 'book' ? { dateOnCover: index % 2 === 0, dateOnPages: index % 2 === 1 } : {},
      content,
      contentIds: contents.map((item) => item.id),
      syncProduct: true,
    };
  };

  const products: Record<string, Product> = {};
  for (let b = 0; b < options.books; b += 1) {
    const cover: Content = {
      id: newId(),
      type: 'cover',
      version: VERSIONS.content,
      date: '',
      layoutId: 'c-1-000',
      layoutPermutation: 0,
      title: `Book ${b + 1}`,
      text: '',
      images: makeImages(1),
      meta: meta(uid),
    };
    // The cover goes in first, and contentIds follows this array, so a book's order starts with
    // its cover.
    const contents: Content[] = [cover];
    for (let s = 0; s < options.spreadsPerBook; s += 1) {
      // A list wraps around: [1, 3] gives spreads 0 to 3 one, three, one and three photos.
      const count = typeof options.imagesPerSpread === 'number' ? options.imagesPerSpread : options.imagesPerSpread[s % options.imagesPerSpread.length];
      const images = makeImages(count);
      const first = Object.values(images)[0];
      // Hits s = 2, 8, 14 and so on, the first reading "Caption of spread 3". A spread without
      // photos has no first image and is passed over.
      if (options.captions && s % 6 === 2 && first) first.imageCaption = { value: `Caption of spread ${s + 1}` };
      const dates = Object.values(images).map((image) => image.source?.timestamp ?? BASE_TIME);
      // A spread is dated by its earliest photo; without photos the base time stands in, because
      // Math.min of nothing is Infinity and would give no valid date. The layout id caps the count
      // at 6, so eight photos on s = 4 give "s-6-001". The co-creator is author only where b % 4
      // is 3, the same books that makeProduct shares, so each author is also a user of the book.
      contents.push({
        id: newId(),
        type: 'diarypost',
        version: VERSIONS.content,
        date: iso(dates.length ? Math.min(...dates) : BASE_TIME),
        layoutId: `s-${Math.min(count, 6)}-00${s % 3}`,
        layoutPermutation: Math.floor(random() * 6),
        layoutEngineVersion: 4,
        title: s % 5 === 0 ? `Spread ${s + 1}` : '',
        text: s % 4 === 0 ? 'A day out.' : '',
        textInRows: s % 4 === 0 ? ['A day out.'] : [],
        images,
        meta: meta(s % 7 === 6 && b % 4 === 3 ? FIXTURE_CO_CREATOR : uid),
      });
    }
    const product = makeProduct('book', b, contents);
    products[product.id] = product;
  }
  for (let p = 0; p < options.printCollections; p += 1) {
    const prints: Content[] = [];
    // Only an absent option falls back to 20; an explicit 0 gives empty collections.
    for (let i = 0; i < (options.printsPerCollection ?? 20); i += 1) {
      const images = makeImages(1);
      const photo = Object.values(images)[0];
      // Strictly wider than high, so a square photo such as 3000 × 3000 counts as portrait.
      const wide = (photo.print?.width ?? 0) > (photo.print?.height ?? 0);
      prints.push({
        id: newId(),
        type: wide ? 'print_landscape' : 'print_portrait',
        version: VERSIONS.content,
        date: '',
        layoutId: i % 3 === 0 ? 'print-2-000' : 'print-1-000',
        layoutPermutation: 0,
        quantity: 1 + Math.floor(random() * 3),
        frontTitle: i % 5 === 0 ? 'Summer' : '',
        backText: i % 6 === 0 ? 'Love from us' : '',
        images,
        meta: meta(uid),
      });
    }
    // Collections are numbered from 0 again, so they run through the shared and closed variants
    // independently of the books.
    const product = makeProduct('print-collection', p, prints);
    products[product.id] = product;
  }

  return { ...initialLibraryState, products, owner: uid };
}

/** A store state holding the library, signed in as its owner. */
export function libraryRootState(library: LibraryState, uid: string = library.owner ?? 'fixture-owner'): LibraryRootState {
  return { library, user: { user: { uid } } };
}
