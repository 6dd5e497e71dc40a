/*
 * Runs the product photo source against a test backend with real storage, database and callable
 * functions. Each test calls setup, which starts the backend, stores the products and their image
 * files, and returns a client signed in as alice; clientFor adds further users to the same
 * backend. The tests list albums before fetching photos, because the source finds an album in its
 * last listing. The backend and the opened databases are shared through module variables and
 * closed after each test.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storageModule, type StorageService } from '../../../backend/storage';
import { staticTokens, startTestBackend, type TestBackend } from '../../../backend/storage/testSupport';
import { createCloudStorage } from '../../platform/cloudStorage';
import { createDatabase, type Database } from '../../platform/database';
import { fileSystem } from '../../platform/fileSystem';
import { createFunctions, FunctionsError } from '../../platform/functions';
import { GET_IMAGE_METADATA_FUNCTION } from '../../platform/functions/protocol';
import { uprightImages } from '../../platform/imageProcessing';
import { ProductImageFolders } from './productImageFolders';

let t: TestBackend;
let jpeg: Buffer;
const databases: Database[] = [];
beforeAll(async () => {
  // This one picture is stored for every image, so a result can be recognised by its size: 1600 by
  // 1200 is the original, 600 by 450 the thumbnail.
  jpeg = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#4070b0' } }).jpeg().toBuffer();
  await fileSystem.mkdir(fileSystem.cacheDir);
});
// The database clients close before the backend they are connected to. splice(0) empties the list
// while handing over its entries, so the next test does not close them a second time.
afterEach(async () => {
  for (const d of databases.splice(0)) await d.close();
  await t?.close();
});

/**
 * Months count from 0 in Date.UTC, so index 0 gives 1 February 2026 and index 1 gives 2 February.
 * Fields in extra override the defaults.
 */
const image = (id: string, index: number, extra: Record<string, unknown> = {}) => ({
  id,
  index,
  print: { width: 1600, height: 1200 },
  source: { timestamp: Date.UTC(2026, 1, index + 1) },
  ...extra,
});

/**
 * Alice is the owner and bob a member without a joining time, so both see the product's own
 * creation time. The contentIds follow the order in which the contents are written.
 */
function product(type: string, createdAt: string, contents: Record<string, { type: string; title?: string; images: Record<string, unknown> }>) {
  return {
    type,
    meta: { owner: 'alice', createdAt },
    users: { alice: { role: 1 }, bob: { role: 3 } },
    contentIds: Object.keys(contents),
    content: contents,
  };
}

/**
 * Needs a running backend in t. Each call opens its own database client and registers it for
 * closing, so one test can act as several users.
 */
async function clientFor(uid: string) {
  const { token } = await t.user(uid);
  const tokens = staticTokens(uid, token);
  const endpoint = { baseUrl: t.url };
  const database = createDatabase({ baseUrl: t.url, tokenSource: tokens });
  databases.push(database);
  const storage = createCloudStorage({ tokenSource: tokens, files: fileSystem, endpoint });
  const functions = createFunctions({ tokens, endpoint });
  const source = new ProductImageFolders({
    database: () => database,
    storage: () => storage,
    functions: () => functions,
    download: (url) => fileSystem.download(url),
  });
  return { source, functions };
}

async function setup() {
  t = await startTestBackend([storageModule()]);
  const storage = t.backend.use<StorageService>('storage');
  // The data is deliberately out of order. In summer the spread comes before the cover and image b
  // before a, so the expected order proves both the cover rule and the index sort. Untitled has a
  // blank title and four images: one corrupt by its status record, one good, one flagged corrupt
  // and one without print or source. The two print collections differ in age, which decides the
  // order of the merged album.
  const products = {
    summer: product('book', '2026-03-01T10:00:00Z', {
      s1: { type: 'spread', images: { b: image('sum-b', 1), a: image('sum-a', 0) } },
      cv: { type: 'cover', title: 'Summer', images: { c: image('sum-cover', 0) } },
    }),
    untitled: product('book', '2026-01-01T10:00:00Z', {
      cv: { type: 'cover', title: '  ', images: { x: image('unt-corrupt', 0), y: image('unt-ok', 1), z: image('unt-flagged', 2, { isCorrupt: true }), n: { id: 'unt-noprint', source: {} } } },
    }),
    prints1: product('print-collection', '2026-02-01T10:00:00Z', { p: { type: 'print', images: { a: image('pr1-a', 0) } } }),
    prints2: product('print-collection', '2026-04-01T10:00:00Z', { p: { type: 'print', images: { a: image('pr2-a', 0), b: image('pr2-b', 1) } } }),
  };
  const updates: Record<string, unknown> = {};
  // Alice and bob both get an entry for each product. Eve gets none, which makes her the stranger
  // in the last test.
  for (const [pid, p] of Object.entries(products)) {
    updates[`/products/${pid}`] = p;
    updates[`/users/alice/products/${pid}`] = true;
    updates[`/users/bob/products/${pid}`] = true;
    for (const content of Object.values(p.content)) {
      // Files are stored for the flagged and incomplete images too, so their absence from the
      // results comes from their records and not from a missing file.
      for (const img of Object.values(content.images) as { id: string }[]) await storage.put(`users/alice/products/${pid}/images/${img.id}`, jpeg, 'image/jpeg');
    }
  }
  // The status record of one image says it is corrupt.
  updates['/images/alice/products/unt-corrupt'] = { id: 'unt-corrupt', productId: 'untitled', status: { isCorrupt: true }, isCorrupt: true, sizes: {} };
  t.db.adminUpdate(updates);
  return clientFor('alice');
}

describe('own-products photo source', () => {
  it('lists "Photo prints" first, then the books newest first, under their cover titles', async () => {
    const { source } = await setup();
    const { albums } = await source.fetchAlbums(null, 'alice');
    // The merged prints count 1 + 2 = 3. Summer of March precedes untitled of January. Untitled
    // counts 2, not 1, because the corruption of unt-corrupt stands in its status record, which is
    // not consulted for the count.
    expect(albums.map((a) => [a.id, a.title, a.photoCount])).toEqual([
      ['print-collection', 'Photo prints', 3],
      ['summer', 'Summer', 3],
      ['untitled', 'Untitled photo book', 2],
    ]);
    // Thumbnails come through the callable, which makes the 600 copies on demand.
    expect(albums.every((a) => a.coverUri.startsWith(t.url))).toBe(true);
  });

  it('orders a book cover first and by index, leaves out corrupt images, and falls back to the next cover', async () => {
    const { source } = await setup();
    const { albums } = await source.fetchAlbums(null, 'alice');
    const summer = await source.fetchPhotos(null, 'summer');
    // The listing above has to run first, since fetchPhotos rejects for an album that is not in
    // the last listing.
    expect(summer.photos.map((p) => p.id)).toEqual(['sum-cover', 'sum-a', 'sum-b']);
    const untitled = await source.fetchPhotos(null, 'untitled');
    // The listing counted two photos, but looking up the thumbnail of unt-corrupt fails on its
    // status, so that photo is left out here.
    expect(untitled.photos.map((p) => p.id)).toEqual(['unt-ok']);
    // The first candidate for the cover, unt-corrupt, is rejected, so the cover moves on to
    // unt-ok.
    expect(albums.find((a) => a.id === 'untitled')!.coverUri).toBe(untitled.photos[0].uri);
    const prints = await source.fetchPhotos(null, 'print-collection');
    // The collection of April comes before that of February, and each keeps its own index order.
    expect(prints.photos.map((p) => p.id)).toEqual(['pr2-a', 'pr2-b', 'pr1-a']);
    // The album is the merged one, yet the file path names prints2, the product that holds the
    // image.
    expect(prints.photos[0]).toMatchObject({ width: 1600, height: 1200, creationTime: Date.UTC(2026, 1, 1), originalFilePath: 'users/alice/products/prints2/images/pr2-a' });
    // The thumbnail is the 600 copy.
    const thumb = await fileSystem.download(prints.photos[0].uri);
    // The width of 1600 shrinks to 600, so the height becomes 1200 × 600 / 1600 = 450.
    expect(await uprightImages.getUprightSize(thumb)).toEqual({ width: 600, height: 450 });
    const full = await source.fetchRemotePhoto(prints.photos[0], true);
    expect(await uprightImages.getUprightSize(full.uri)).toEqual({ width: 1600, height: 1200 });
    await expect(source.fetchRemotePhoto(prints.photos[0], false)).rejects.toThrow('No internet connection');
  });

  it('answers the callable to members only, and a stranger sees none of the images', async () => {
    await setup();
    const request = { productId: 'summer', imageId: 'sum-a', size: 600 };
    // Resolves with the data on success and with the error code on refusal, so both outcomes can
    // be compared as plain values.
    const call = async (uid: string, data: unknown) => {
      const { functions } = await clientFor(uid);
      return functions.httpsCallable(GET_IMAGE_METADATA_FUNCTION)(data).then(
        (r) => r.data,
        (e: unknown) => (e instanceof FunctionsError ? e.code : String(e)),
      );
    };
    // Bob is a member and not the owner, and the path still lies under alice's folder.
    expect(await call('bob', request)).toEqual({ status: { isCorrupt: false }, sizes: { 600: { state: 'ready', path: 'users/alice/products/summer/sizes/600/sum-a' } } });
    expect(await call('eve', request)).toBe('functions/permission-denied');
    // A member may not reach an image of another product through a product of theirs.
    expect(await call('bob', { productId: 'summer', imageId: 'pr1-a', size: 600 })).toBe('functions/permission-denied');
    // A corrupt image is answered with its status rather than refused; the source turns that
    // status into an error.
    expect(await call('alice', { productId: 'untitled', imageId: 'unt-corrupt', size: 600 })).toMatchObject({ status: { isCorrupt: true } });
    const eve = await clientFor('eve');
    // Eve has no product entries, so the listing is empty instead of failing.
    expect((await eve.source.fetchAlbums(null, 'eve')).albums).toEqual([]);
  });
});
