/**
 * A signed-in user with a synced library, for the browser tests of the screens that
 * show books and print collections.
 *
 *   const library = await generateLibrary(device, backend, {
 *     email: 'owner@example.com',
 *     books: [3, 99],                 // spreads of each book
 *     photosPerSpread: [1, 2, 6],     // taken in turn, spread by spread (default 2)
 *     titles: ['Summer', null],       // cover titles (default "Book N"; null: none)
 *     printCollections: 1,            // with printsPerCollection prints (default 20)
 *     coCreator: { device: other, email: 'friend@example.com' },
 *     sharedBooks: [1],               // books the co-creator joins (default: the first)
 *   });
 *   library.owner       // { uid, email, password }, signed in on `device`
 *   library.books[1]    // { id, title, contentIds (cover first), imageIds, shared }
 *   library.coCreator   // { uid, email, password }, signed in on `other`
 *
 * The account is made through the backend's sign-up and signed in on the device's
 * screens. The device then makes the library through the app's own model and sync
 * engine (the "library.generate" test hook): the seeded fixture's records, a real JPEG
 * file for every photo in the device's print folder (drawn at `photoScale` of the
 * fixture's camera sizes, default 1/8, so they count as low resolution for print), the
 * products written to the cloud and every photo sent by the upload queue. Only the
 * co-creator's membership is written through the admin interface, as the backend's
 * invite handling would. It returns once the backend holds every product, every photo
 * and its resized copies; the co-creator's device has the shared books in its library
 * (their photos come down when a book is opened, as on a phone).
 */
import type { StorageService } from '../backend/storage';
import { signInOnScreen, verifiedAccount } from './accounts';
import { expect, type Device, type TestBackend } from './fixtures';

export interface Account {
  uid: string;
  email: string;
  password: string;
}

export interface GeneratedProduct {
  id: string;
  type: string;
  title: string;
  /** the cover first, then spreads (or prints) in their stored order */
  contentIds: string[];
  imageIds: string[];
  shared: boolean;
}

export interface LibraryOptions {
  email: string;
  password?: string;
  seed?: number;
  books?: number[];
  photosPerSpread?: number | number[];
  titles?: (string | null)[];
  printCollections?: number;
  printsPerCollection?: number;
  photoScale?: number;
  coCreator?: { device: Device; email: string; password?: string };
  sharedBooks?: number[];
}

export interface GeneratedLibrary {
  owner: Account;
  coCreator?: Account;
  books: GeneratedProduct[];
  printCollections: GeneratedProduct[];
}

const PASSWORD = 'secret123';

/** The storage path of a photo's full-size copy. */
/** A book of one cover and no photos, as the service stores it, owned by `owner`. */
export const coverOnlyBook = (owner: string, id: string, title: string) => ({
  id,
  type: 'book',
  version: 6,
  status: 'open',
  meta: { owner, createdBy: owner, createdAt: '2026-01-01T00:00:00.000Z' },
  users: { [owner]: { role: 1, id: owner } },
  properties: { dateOnCover: false, dateOnPages: false },
  content: { cover: { id: 'cover', type: 'cover', layoutId: 'c-1-000', title } },
  contentIds: ['cover'],
});

export const photoPath = (uid: string, productId: string, imageId: string) => `users/${uid}/products/${productId}/images/${imageId}`;

export const storageOf = (backend: TestBackend) => backend.running.use<StorageService>('storage');

/** A verified password account, signed in on the device's screens. */
export async function signedInAccount(device: Device, backend: TestBackend, email: string, password = PASSWORD): Promise<Account> {
  const uid = await verifiedAccount(backend, email, password);
  await signInOnScreen(device, email, password);
  return { uid, email, password };
}

/** The ids of the products in the device's library. */
export async function libraryIds(device: Device): Promise<string[]> {
  const library = await device.bridge<{ products?: Record<string, unknown> } | null>('store.slice', 'library');
  return Object.keys(library?.products ?? {});
}

export async function generateLibrary(device: Device, backend: TestBackend, options: LibraryOptions): Promise<GeneratedLibrary> {
  const owner = await signedInAccount(device, backend, options.email, options.password);
  const co = options.coCreator;
  const coCreator = co ? { uid: await verifiedAccount(backend, co.email, co.password ?? PASSWORD), email: co.email, password: co.password ?? PASSWORD } : undefined;
  const products = await device.bridge<GeneratedProduct[]>('library.generate', {
    seed: options.seed,
    books: options.books ?? [],
    photosPerSpread: options.photosPerSpread,
    titles: options.titles,
    printCollections: options.printCollections,
    printsPerCollection: options.printsPerCollection,
    photoScale: options.photoScale,
    coCreator: coCreator ? { uid: coCreator.uid, email: coCreator.email } : null,
    sharedBooks: coCreator ? (options.sharedBooks ?? [0]) : [],
  });

  // What the backend must hold before any test reads it.
  const storage = storageOf(backend);
  await expect
    .poll(
      async () => {
        for (const product of products) {
          const stored = await backend.admin<{ value: { contentIds?: string[] } | null }>(`/database/value/products/${product.id}`);
          if ((stored.value?.contentIds ?? []).length !== product.contentIds.length) return `product ${product.id}`;
          const listed = await backend.admin<{ value: unknown }>(`/database/value/users/${owner.uid}/products/${product.id}`);
          if (listed.value !== 1) return `membership of ${product.id}`;
          const missing = product.imageIds.find((imageId) => !storage.exists(photoPath(owner.uid, product.id, imageId)));
          if (missing) return `photo ${missing}`;
        }
        return 'synced';
      },
      { timeout: 60_000, message: 'the backend holds the library' },
    )
    .toBe('synced');
  await storage.idle();

  if (coCreator && co) {
    const shared = products.filter((product) => product.shared);
    const at = new Date().toJSON();
    const values: Record<string, unknown> = {};
    for (const product of shared) {
      values[`products/${product.id}/users/${coCreator.uid}`] = { role: 3, id: coCreator.uid, email: coCreator.email, createdAt: at, language: 'en', pushToken: '' };
      values[`users/${coCreator.uid}/products/${product.id}`] = 1;
    }
    await backend.admin('/database/update', { values });
    await signInOnScreen(co.device, co.email, coCreator.password);
    await expect.poll(() => libraryIds(co.device), { timeout: 30_000, message: "the shared books reach the co-creator's device" }).toEqual(
      expect.arrayContaining(shared.map((product) => product.id)),
    );
  }

  return {
    owner,
    coCreator,
    books: products.filter((product) => product.type === 'book'),
    printCollections: products.filter((product) => product.type !== 'book'),
  };
}

/**
 * The owner's library with one print set that the co-creator has joined (as an accepted
 * invite makes them) and that has reached the co-creator's device.
 */
export async function sharedPrintSet(owner: Device, coCreator: Device, backend: TestBackend, options: { email: string; friendEmail: string; prints: number }) {
  const library = await generateLibrary(owner, backend, {
    email: options.email,
    printCollections: 1,
    printsPerCollection: options.prints,
    coCreator: { device: coCreator, email: options.friendEmail },
    sharedBooks: [],
  });
  const [prints] = library.printCollections;
  const friend = library.coCreator!;
  await backend.admin('/database/update', {
    values: {
      [`products/${prints.id}/users/${friend.uid}`]: { role: 3, id: friend.uid, email: friend.email, createdAt: new Date().toJSON(), language: 'en', pushToken: '' },
      [`users/${friend.uid}/products/${prints.id}`]: 1,
    },
  });
  await expect.poll(() => libraryIds(coCreator), { timeout: 30_000 }).toContain(prints.id);
  return { library, prints, friend };
}
