// A whole library for the signed-in user, made on this device as the app's own roads
// would leave it: the seeded fixture's records with a real JPEG file for every photo,
// stored in the library, written to the cloud, and every photo sent by the sync
// engine's upload queue. Used by the browser tests through the "library.generate" hook.
import { firebaseManager, storage, uploadImage, SyncStatus } from '../../cloud';
import { LibraryActionTypes, getUserId, type Content, type Product, type ProductImage } from '../../model';
import { FIXTURE_CO_CREATOR, generateLibrary } from '../../model/testing/libraryFixture';
import { fileSystem } from '../../platform/fileSystem';
import { createThumbImages } from '../../render/previews/previewState';
import type { RootStore } from './store';

export interface GenerateLibraryRequest {
  seed?: number;
  /** spreads of each book, one entry a book */
  books?: readonly number[];
  /** photos on each spread, taken in turn; default 2 */
  photosPerSpread?: number | readonly number[];
  /** cover titles by book; default "Book N"; null leaves the cover without a title */
  titles?: readonly (string | null)[];
  printCollections?: number;
  printsPerCollection?: number;
  /** the photo files' size against the fixture's camera sizes; default 1/8 */
  photoScale?: number;
  /** the account the shared books' co-created spreads name as their maker */
  coCreator?: { uid: string; email: string } | null;
  /** indexes of the books shared with the co-creator */
  sharedBooks?: readonly number[];
  /**
   * Lists each product for the user in the write of its record, as the app's own creation
   * does, instead of once every photo is sent: for a test that opens a book whose uploads are
   * held, since a library without memberships shows the product cards in place of its grid.
   */
  listWithRecord?: boolean;
}

export interface GeneratedProduct {
  id: string;
  type: string;
  title: string;
  /** the cover first, then spreads or prints in their stored order */
  contentIds: string[];
  imageIds: string[];
  shared: boolean;
}

type State = ReturnType<RootStore['getState']>;
interface QueueJob {
  worker: string;
  payload: { productId?: string; imageId?: string };
}

const jobsOf = (state: State): QueueJob[] => Object.values((state as unknown as { queue?: { jobs?: Record<string, QueueJob> } }).queue?.jobs ?? {});
const imageSyncOf = (state: State): Record<string, { status?: string } | undefined> =>
  (state as unknown as { sync?: { images?: Record<string, { status?: string }> } }).sync?.images ?? {};

/** A camera-like picture: a gradient in a hue of its own, a sun, and its number. */
async function photoJpeg(width: number, height: number, seed: number, label: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const hue = (seed * 47) % 360;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue} 65% 72%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360} 55% 38%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = `hsl(${(hue + 180) % 360} 80% 60%)`;
  g.beginPath();
  g.arc(width * (0.2 + ((seed * 13) % 60) / 100), height * 0.35, Math.min(width, height) * 0.15, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.font = `bold ${Math.round(Math.min(width, height) * 0.18)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, width / 2, height * 0.7);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.85));
  return new Uint8Array(await blob.arrayBuffer());
}

const contentsInOrder = (product: Product): Content[] => (product.contentIds ?? []).map((id) => (id ? product.content?.[id] : undefined)).filter((c): c is Content => !!c);

/**
 * Makes the library and resolves once the cloud holds every record and photo. The
 * co-creator's membership is the backend's to make (its rules refuse it from here).
 */
export async function generateLibraryOnDevice(store: RootStore, request: GenerateLibraryRequest): Promise<GeneratedProduct[]> {
  const uid = getUserId(store.getState() as never);
  if (!uid) throw new Error('library.generate: nobody is signed in');
  const email = (store.getState() as unknown as { user?: { user?: { email?: string | null } } }).user?.user?.email ?? '';
  const deviceId = firebaseManager.deviceId();
  const seed = request.seed ?? 1;
  const scale = request.photoScale ?? 1 / 8;
  const shared = new Set(request.coCreator ? (request.sharedBooks ?? []) : []);
  const books = request.books ?? [];

  const made: { product: Product; shared: boolean }[] = [];
  books.forEach((spreads, index) => {
    const [product] = Object.values(
      generateLibrary({ seed: seed * 1000 + index, books: 1, printCollections: 0, spreadsPerBook: spreads, imagesPerSpread: request.photosPerSpread ?? 2, uid }).products,
    );
    const cover = contentsInOrder(product)[0];
    const title = request.titles?.[index];
    if (title === null) delete cover.title;
    else cover.title = title ?? `Book ${index + 1}`;
    made.push({ product, shared: shared.has(index) });
  });
  if (request.printCollections) {
    const prints = generateLibrary({
      seed: seed * 1000 + 999,
      books: 0,
      printCollections: request.printCollections,
      printsPerCollection: request.printsPerCollection,
      spreadsPerBook: 0,
      imagesPerSpread: 1,
      uid,
    });
    for (const product of Object.values(prints.products)) made.push({ product, shared: false });
  }

  // The records as this device would have written them: its own device, open, one member.
  let photoNumber = 0;
  for (const entry of made) {
    const { product } = entry;
    const maker = entry.shared && request.coCreator ? request.coCreator.uid : uid;
    // fixed ids would meet the same seed's books of another account in the cloud
    product.id = crypto.randomUUID();
    product.status = 'open';
    product.users = { [uid]: { ...product.users![uid], email } };
    delete product.syncProduct;
    for (const content of contentsInOrder(product)) {
      const meta = (content.meta ?? {}) as unknown as Record<string, unknown>;
      if (meta.createdBy === FIXTURE_CO_CREATOR) meta.createdBy = meta.updatedBy = maker;
      if ('updatedByDeviceId' in meta) meta.updatedByDeviceId = deviceId;
      for (const image of Object.values(content.images ?? {}) as ProductImage[]) {
        photoNumber += 1;
        const width = Math.max(16, Math.round((image.print?.width ?? 1200) * scale));
        const height = Math.max(16, Math.round((image.print?.height ?? 900) * scale));
        const path = `${storage.printPath}/${image.id}.jpg`;
        // the upload refuses a file smaller than the record says
        image.print = { path, width, height };
        if (image.source) image.source = { ...image.source, width, height };
        await fileSystem.writeBytes(storage.absolutePath(path), await photoJpeg(width, height, photoNumber, String(photoNumber)));
      }
      // as after an import: the list draws thumbnails and takes no photo without one
      await (store.dispatch as (action: unknown) => Promise<void>)(createThumbImages(content.images as Record<string, ProductImage>));
    }
  }

  const dispatch = store.dispatch as (action: unknown) => unknown;
  for (const { product } of made) dispatch({ type: LibraryActionTypes.SYNC_SAVE_PRODUCT, payload: { product: { ...product, firstSync: true } } });
  const database = firebaseManager.database;
  const listing = (productId: string): [string, number][] => [[`users/${uid}/products/${productId}`, 1]];
  await database
    .ref()
    .update(Object.fromEntries(made.flatMap(({ product }) => [[`products/${product.id}`, product], ...(request.listWithRecord ? listing(product.id) : [])])));

  const ids = new Set(made.map(({ product }) => product.id));
  const imageIds: string[] = [];
  for (const { product } of made) {
    for (const content of contentsInOrder(product)) {
      for (const image of Object.values(content.images ?? {}) as ProductImage[]) {
        imageIds.push(image.id);
        await uploadImage({ productId: product.id, contentId: content.id, imageId: image.id, localPath: image.print!.path! }, dispatch as never, store.getState as never);
      }
    }
  }
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      const state = store.getState();
      const statuses = imageSyncOf(state);
      const failed = imageIds.find((id) => statuses[id]?.status === SyncStatus.FAILED);
      if (failed) {
        reject(new Error(`library.generate: the upload of ${failed} failed`));
        return true;
      }
      const busy = jobsOf(state).some((job) => job.worker.endsWith('IMAGE_UPLOAD') && ids.has(String(job.payload.productId)));
      if (busy || !imageIds.every((id) => statuses[id]?.status === SyncStatus.SUCCESS)) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = store.subscribe(() => void (check() && stop()));
  });
  // Listed for the user only now: the user observer finds each product known and every photo sent.
  if (!request.listWithRecord) await database.ref().update(Object.fromEntries(made.flatMap(({ product }) => listing(product.id))));

  return made.map(({ product, shared: isShared }) => {
    const contents = contentsInOrder(product);
    return {
      id: product.id,
      type: String(product.type),
      title: String(contents[0]?.type === 'cover' ? (contents[0].title ?? '') : (product.name ?? '')),
      contentIds: contents.map((c) => c.id),
      imageIds: contents.flatMap((c) => Object.keys(c.images ?? {})),
      shared: isShared,
    };
  });
}
