// The device library over a gallery folder with a manifest: the samples are copied
// in on first use, added photos are copied beside them, and the manifest keeps the
// upright sizes, dates and the access the user granted.
import { v4 as uuidv4 } from 'uuid';
import type { FileSystem } from '../fileSystem/types';
import { ImageFileError, type UprightImages } from '../imageProcessing/uprightTypes';
import type { EmulatedPlatform } from '../device/types';
import {
  SAMPLES_ALBUM,
  THIS_COMPUTER_ALBUM,
  type AccessPrivileges,
  type AddFilesOptions,
  type AddFilesResult,
  type LibraryAsset,
  type PhotoLibrary,
  type PickedFile,
} from './types';

// The EXIF reader is large and only a picture's import or resize needs it: it loads then.
const exifReader = () => import('exifr').then((m) => m.default);

/**
 * One photo in the manifest. `file` is the full path in the gallery's file system, while
 * `filename` keeps the name as given. Times are milliseconds since 1970, and a width and height of
 * 0 mark a saved picture that could not be measured.
 */
interface Entry {
  id: string;
  filename: string;
  file: string;
  album: typeof SAMPLES_ALBUM | typeof THIS_COMPUTER_ALBUM;
  width: number;
  height: number;
  creationTime: number;
  modificationTime: number;
}

/**
 * The library's whole state. After the first read the same object stays in memory; changes edit it
 * in place and then write it out.
 */
interface Manifest {
  version: 1;
  access: AccessPrivileges;
  entries: Entry[];
}

/**
 * Loaded only while no manifest exists. Names must differ before their extension, because the id
 * is built from that part.
 */
export interface SamplePhoto {
  name: string;
  load(): Promise<Uint8Array>;
  takenAt: string;
}

export interface PhotoLibraryDeps {
  /** The gallery's own file system (not the app's). */
  files: FileSystem;
  /** The app's file system, where imports go. */
  appFiles: FileSystem;
  /**
   * Measures files by their path in the gallery, so it has to be able to read there.
   */
  images: UprightImages;
  /**
   * Asked each time an address is built, so addresses follow a change of platform.
   */
  platform(): EmulatedPlatform;
  samples(): Promise<SamplePhoto[]>;
  pickFiles(): Promise<PickedFile[]>;
  openSettings?(): void;
}

const ALBUM_TITLES = { [SAMPLES_ALBUM]: 'Samples', [THIS_COMPUTER_ALBUM]: 'This computer' } as const;

/**
 * The time the picture was taken, or 0 when the reader fails or finds no usable date, so callers
 * can fall through with `||`.
 */
async function takenAt(bytes: Uint8Array): Promise<number> {
  try {
    const exif = (await (await exifReader()).parse(bytes, ['DateTimeOriginal', 'CreateDate'])) as { DateTimeOriginal?: Date; CreateDate?: Date } | undefined;
    const date = exif?.DateTimeOriginal ?? exif?.CreateDate;
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : 0;
  } catch {
    return 0;
  }
}

/**
 * "my photo (1).jpg" becomes "my_photo_1_.jpg". Cutting from the front keeps the extension of a
 * long name, and an empty name becomes "photo".
 */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(-80) || 'photo';

/**
 * Reads share one manifest in memory and do not wait for the queue; changes go through `change`. A
 * photo's file is written before its entry is added, so an entry does not point at a file still to
 * come.
 */
export function createPhotoLibrary(deps: PhotoLibraryDeps): PhotoLibrary {
  const { files, images } = deps;
  const dir = `${files.documentsDir.replace(/\/+$/, '')}/gallery`;
  const manifestPath = `${dir}/manifest.json`;
  let loading: Promise<Manifest> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  // The manifest is written last: if copying a sample fails, none exists yet and the next call
  // starts the copying again under the same names.
  async function readManifest(): Promise<Manifest> {
    if (await files.exists(manifestPath)) return JSON.parse(await files.readFile(manifestPath)) as Manifest;
    await files.mkdir(dir);
    const manifest: Manifest = { version: 1, access: 'all', entries: [] };
    for (const sample of await deps.samples()) {
      // "beach 1.jpg" gets the id "sample-beach_1", the same on each run.
      const id = `sample-${safeName(sample.name).replace(/\.[^.]+$/, '')}`;
      const file = `${dir}/${id}-${safeName(sample.name)}`;
      const bytes = await sample.load();
      await files.writeBytes(file, bytes);
      const size = await images.getUprightSize(file);
      const time = Date.parse(sample.takenAt) || 0;
      manifest.entries.push({ id, filename: sample.name, file, album: SAMPLES_ALBUM, ...size, creationTime: time, modificationTime: time });
    }
    await save(manifest);
    return manifest;
  }

  // Writing beside the manifest and then moving keeps a failed write from damaging the old one.
  // The random part gives each save its own temporary file.
  async function save(manifest: Manifest) {
    const temp = `${manifestPath}.${uuidv4()}.part`;
    await files.writeFile(temp, JSON.stringify(manifest));
    await files.move(temp, manifestPath);
  }

  // Storing the promise, not its result, makes simultaneous first calls share one read, so the
  // samples are copied once. A failure clears it, and the next call tries again.
  const manifest = () => (loading ??= readManifest().catch((e) => ((loading = null), Promise.reject(e))));

  /** Changes run one after another so two additions never overwrite each other's manifest. */
  function change<T>(work: (m: Manifest) => Promise<T>): Promise<T> {
    const run = queue.then(async () => work(await manifest()));
    // The queue's tail swallows the failure so later changes still run; the caller gets it through
    // `run`.
    queue = run.catch(() => undefined);
    return run;
  }

  const uriOf = (id: string) => (deps.platform() === 'ios' ? `ph://${id}` : `content://gallery/${id}`);
  // Accepts both address forms and a bare id whatever the platform, so an address made before a
  // switch still works.
  const idOf = (idOrUri: string) => idOrUri.replace(/^ph:\/\//, '').replace(/^content:\/\/gallery\//, '');
  const asset = (e: Entry): LibraryAsset => ({
    id: e.id,
    filename: e.filename,
    width: e.width,
    height: e.height,
    uri: uriOf(e.id),
    creationTime: e.creationTime,
    modificationTime: e.modificationTime,
  });

  // Limited access shows the added photos and hides the samples. Entries stay in the manifest, so
  // widening the access brings them back.
  const visible = (m: Manifest) =>
    m.access === 'none' ? [] : m.access === 'limited' ? m.entries.filter((e) => e.album === THIS_COMPUTER_ALBUM) : m.entries;

  /** A photo the app may see now: one the user took access to again is refused, as the phone refuses it. */
  async function entry(idOrUri: string): Promise<Entry> {
    const id = idOf(idOrUri);
    const found = visible(await manifest()).find((e) => e.id === id);
    if (!found) throw new Error(`No photo ${id} in the library the app may see.`);
    return found;
  }

  return {
    async getPermissions() {
      const { access } = await manifest();
      return { granted: access !== 'none', accessPrivileges: access };
    },
    async requestPermissions() {
      // No dialog here: the answer is the stored access. It relies on `this`, so call it as a
      // method of the library.
      return this.getPermissions();
    },
    async getAlbums() {
      const m = await manifest();
      const albums = new Set(visible(m).map((e) => e.album));
      // Filtering a fixed list sets the order and leaves out albums without visible photos.
      return ([SAMPLES_ALBUM, THIS_COMPUTER_ALBUM] as const).filter((a) => albums.has(a)).map((id) => ({ id, title: ALBUM_TITLES[id] }));
    },
    async getAssets(query = {}) {
      const m = await manifest();
      // Newest first, with the id settling equal times so pages keep a stable order. The filter
      // makes a new array, so the in-place sort leaves the manifest's own order alone.
      const all = visible(m)
        .filter((e) => !query.album || e.album === query.album)
        .sort((a, b) => b.creationTime - a.creationTime || a.id.localeCompare(b.id));
      // The cursor is a position in the sorted list. With 45 photos in pages of 20, the cursors
      // are "20", "40" and "45", and the last page reports no next one.
      const start = query.after ? Number(query.after) : 0;
      const first = Math.max(1, query.first ?? 20);
      const page = all.slice(start, start + first);
      const end = start + page.length;
      return { assets: page.map(asset), totalCount: all.length, hasNextPage: end < all.length, endCursor: page.length ? String(end) : null };
    },
    async importAsset(idOrUri, targetPath) {
      const e = await entry(idOrUri);
      // Bytes as stored: the app turns and re-encodes them itself.
      await deps.appFiles.writeBytes(targetPath, await files.readBytes(e.file));
    },
    async displayUri(idOrUri) {
      return files.displayUri((await entry(idOrUri)).file);
    },
    async addFiles(options: AddFilesOptions = {}): Promise<AddFilesResult> {
      // Picking happens outside the queue, so an open picker does not hold up other changes.
      const picked = await deps.pickFiles();
      return change(async (m) => {
        const result: AddFilesResult = { added: [], refused: [] };
        for (const p of picked) {
          const id = uuidv4();
          const file = `${dir}/${id}-${safeName(p.name)}`;
          // Declared outside the try so the listener can be called after it; a throwing listener
          // then cannot turn an added photo into a refused one.
          let added: LibraryAsset;
          try {
            await files.writeBytes(file, p.bytes);
            const size = await images.getUprightSize(file);
            // The picture's own date first, then the file's, then now; 0 counts as missing.
            const time = (await takenAt(p.bytes)) || p.lastModified || Date.now();
            const e: Entry = { id, filename: p.name, file, album: THIS_COMPUTER_ALBUM, ...size, creationTime: time, modificationTime: p.lastModified || time };
            m.entries.push(e);
            added = asset(e);
            result.added.push(added);
          } catch (err) {
            // Removes what was written of a refused photo. A failing delete is ignored so the
            // photo is still reported and the batch goes on.
            await files.delete(file).catch(() => undefined);
            result.refused.push({ name: p.name, reason: err instanceof ImageFileError ? err.reason : 'corrupt' });
            continue;
          }
          // A large batch takes a while: each photo is shown as soon as it is in.
          try {
            options.onAdded?.(added);
          } catch {
            // the listener's fault is its own: the photo stays added
          }
        }
        // One write for the whole batch, after the listener calls; none if every photo was
        // refused.
        if (result.added.length) await save(m);
        return result;
      });
    },
    async save(localPath) {
      const path = localPath.replace(/^file:\/\//, '');
      // Read before queueing, so an unreadable source rejects without touching the library.
      const bytes = await deps.appFiles.readBytes(path);
      return change(async (m) => {
        const id = uuidv4();
        const name = path.split('/').pop() || 'photo';
        const file = `${dir}/${id}-${safeName(name)}`;
        await files.writeBytes(file, bytes);
        // A picture the library cannot measure is kept all the same, as a phone's library keeps it.
        const size = await images.getUprightSize(file).catch(() => ({ width: 0, height: 0 }));
        const time = Date.now();
        const e: Entry = { id, filename: name, file, album: THIS_COMPUTER_ALBUM, ...size, creationTime: time, modificationTime: time };
        m.entries.push(e);
        await save(m);
        return asset(e);
      });
    },
    async openSettings() {
      deps.openSettings?.();
    },
    async setAccess(access) {
      await change(async (m) => {
        m.access = access;
        await save(m);
      });
    },
  };
}
