// The app's documents folder: the image folders and the preview folders, the moves,
// copies and deletes inside them, the folder purge and listing, the copies of
// rendered previews and the working file of an imported photo. Nothing here reaches
// outside the documents folder: relative paths may not climb out of it, and ids that
// name files (from cloud records any co-creator writes) must be plain names.
import { log } from '../app';
import type { ProductImage } from '../model/core';
import { clock } from '../platform/clock';
import { deviceInfo, type EmulatedPlatform } from '../platform/device';
import {
  childPath,
  fileSystem as platformFileSystem,
  FileSystemError,
  type FileEntry,
  type FileSystem,
  type StorageReading,
} from '../platform/fileSystem';

/** A photo as a photo source hands it to the import. */
export interface PickedPhoto {
  /** The photo's id in its source. */
  id: string;
  /** The local address the import reads. */
  uri: string;
  /** Where a remote photo was downloaded from. */
  remoteUri?: string | null;
  /** Capture time, epoch milliseconds. */
  creationTime?: number;
  /** The photo source's id. */
  sourceId?: string;
}

/** The native copy steps of the photo import: Android re-encodes on request, iOS reads photo-library addresses. */
export interface PhotoImporter {
  importImageAndroid(uri: string, target: string, reencode: boolean): Promise<unknown>;
  importImageIos(uri: string, target: string): Promise<unknown>;
}

export interface StoredPreview {
  path: string;
  thumbPath: string;
}

export interface AppLocalStorageOptions {
  fileSystem?: FileSystem;
  now?: () => number;
  platform?: () => EmulatedPlatform;
  importer?: PhotoImporter;
  /** Set up the folders at once (true unless told otherwise). */
  createFolders?: boolean;
}

const MAX_LISTING_DEPTH = 5;

function outside(path: string): FileSystemError {
  return new FileSystemError('outside-root', path, `AppLocalStorage: "${path}" does not lie inside the documents folder.`);
}

function hasClimbingSegment(path: string): boolean {
  return /[\\\0]/.test(path) || path.split('/').some((s) => s === '..' || s === '.');
}

function fileAddress(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * Until the photo import plugs in its own steps: copies the photo's local file
 * (a plain or "file://" path inside the app's folders) to the target.
 */
// The photo import hands in its own copy steps (the root's wiring); until then an
// import is refused rather than copying bytes the print file would not take.
const noImporter: PhotoImporter = {
  importImageAndroid: () => Promise.reject(new Error('AppLocalStorage: no photo importer set')),
  importImageIos: () => Promise.reject(new Error('AppLocalStorage: no photo importer set')),
};

export class AppLocalStorage {
  readonly imagesPath = '/images';
  readonly imagesTempPath = '/images/temp';
  readonly imagesThumbPath = '/images/thumb';
  readonly printPath = '/images/print';
  readonly previewsPath = '/previews';
  readonly docsDir: string;
  readonly imagesDir: string;
  readonly imagesTempDir: string;
  readonly imagesThumbDir: string;
  readonly printDir: string;
  readonly previewsDir: string;

  private readonly fs: FileSystem;
  private readonly now: () => number;
  private readonly platform: () => EmulatedPlatform;
  private importer: PhotoImporter;
  private sessionNumber = 0;

  constructor(options: AppLocalStorageOptions = {}) {
    this.fs = options.fileSystem ?? platformFileSystem;
    this.now = options.now ?? (() => clock.now());
    this.platform = options.platform ?? (() => deviceInfo.getPlatform());
    this.importer = options.importer ?? noImporter;
    this.docsDir = this.fs.documentsDir.replace(/\/+$/, '');
    this.imagesDir = this.docsDir + this.imagesPath;
    this.imagesTempDir = this.docsDir + this.imagesTempPath;
    this.imagesThumbDir = this.docsDir + this.imagesThumbPath;
    this.printDir = this.docsDir + this.printPath;
    this.previewsDir = this.docsDir + this.previewsPath;
    // Callers hand the operations around as plain functions (`storage.fileExist`).
    const proto = AppLocalStorage.prototype as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(AppLocalStorage.prototype)) {
      if (key !== 'constructor' && typeof proto[key] === 'function') self[key] = (proto[key] as () => unknown).bind(this);
    }
    if (options.createFolders !== false) void this.createFolderStructure();
  }

  /** The photo import's own copy steps. */
  setPhotoImporter(importer: PhotoImporter): void {
    this.importer = importer;
  }

  /**
   * The signed-in user's time on the device that a job's files belong to. A job takes it when it
   * starts; clearing the user's data ends it, and what the job writes afterwards must not stay.
   */
  session(): number {
    return this.sessionNumber;
  }

  /** Clearing the user's data: files of jobs started before this belong to nobody on the device. */
  endSession(): void {
    this.sessionNumber += 1;
  }

  isCurrentSession(session: number): boolean {
    return session === this.sessionNumber;
  }

  /**
   * Whether files a job wrote (paths relative to the documents folder) may stay: true while its
   * session lasts. Once it has ended they are deleted, with the folders they leave empty below
   * the store's own folders, and the answer is false. Never fails.
   */
  async keepWritten(session: number, paths: readonly (string | null | undefined)[]): Promise<boolean> {
    if (this.isCurrentSession(session)) return true;
    const folders = new Set<string>();
    for (const path of paths) {
      if (!path) continue;
      try {
        const plain = fileAddress(path);
        const absolute = plain.startsWith(this.docsDir + '/') ? this.documentsPath(plain) : this.absolutePath(plain);
        if (await this.fs.exists(absolute)) await this.fs.delete(absolute);
        folders.add(absolute.slice(0, absolute.lastIndexOf('/')));
      } catch (error) {
        log.warn('AppLocalStorage.keepWritten', error);
      }
    }
    const own = new Set([this.docsDir, this.imagesDir, this.imagesTempDir, this.imagesThumbDir, this.printDir, this.previewsDir]);
    for (let folder of folders) {
      while (folder.startsWith(this.docsDir + '/') && !own.has(folder)) {
        try {
          if (!(await this.fs.exists(folder))) {
            folder = folder.slice(0, folder.lastIndexOf('/'));
            continue;
          }
          if ((await this.fs.readDir(folder)).length > 0) break;
          await this.fs.delete(folder);
        } catch (error) {
          log.warn('AppLocalStorage.keepWritten', error);
          break;
        }
        folder = folder.slice(0, folder.lastIndexOf('/'));
      }
    }
    return false;
  }

  /** The absolute form of a path relative to the documents folder; refuses one that climbs out. */
  absolutePath(relative: string): string {
    if (typeof relative !== 'string' || hasClimbingSegment(relative)) throw outside(String(relative));
    if (relative === '' || relative === '/') return this.docsDir;
    return this.docsDir + (relative.startsWith('/') ? relative : '/' + relative);
  }

  /** An absolute path, checked to lie inside the documents folder. */
  private documentsPath(absolute: string): string {
    if (typeof absolute !== 'string' || hasClimbingSegment(absolute)) throw outside(String(absolute));
    if (absolute !== this.docsDir && !absolute.startsWith(this.docsDir + '/')) throw outside(absolute);
    return absolute;
  }

  /** The path relative to the documents folder of an absolute one inside it. */
  private relativePath(absolute: string): string {
    return absolute.slice(this.docsDir.length) || '/';
  }

  async createFolderStructure(): Promise<void> {
    await Promise.all([this.createDirectory(this.imagesDir), this.createDirectory(this.previewsDir)]);
    await Promise.all([
      this.createDirectory(this.printDir),
      this.createDirectory(this.imagesTempDir),
      this.createDirectory(this.imagesThumbDir),
    ]);
  }

  getDocumentDirectory(): string {
    return this.docsDir;
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.fs.move(this.absolutePath(from), this.absolutePath(to));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.fs.copy(this.absolutePath(from), this.absolutePath(to));
  }

  async saveJSON(path: string, data: unknown): Promise<void> {
    if (!path) {
      log.warn('saveJSON - No File path');
      throw new Error('no file to upload');
    }
    await this.fs.writeFile(this.documentsPath(path), JSON.stringify(data));
  }

  async deleteAsset(path: string): Promise<void> {
    if (!path) {
      log.warn('deleteAsset - No Asset path');
      return;
    }
    try {
      await this.fs.delete(this.absolutePath(path));
    } catch (error) {
      log.error('AppLocalStorage.deleteAsset', error);
      throw new Error(`Failed to delete asset ${path}`);
    }
  }

  deleteFolder(path: string): Promise<void> {
    return this.deleteAsset(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (!path) {
      log.warn('deleteFile - No File path');
      return;
    }
    await this.fs.delete(this.documentsPath(path));
  }

  /**
   * Deletes the entries directly in the folder: files, and folders with their
   * content when `includeFolders`; anything whose name holds "_thumb" stays, also
   * inside a folder, which then stays with it (the thumbnails live in
   * "/images/thumb/", and the preview state still lists them). Never fails.
   */
  async deleteFilesInFolder(folder: string, includeFolders = true): Promise<void> {
    const path = folder.endsWith('/') ? folder : folder + '/';
    const failed: unknown[] = [];
    try {
      await this.purge(this.absolutePath(path), includeFolders, failed);
    } catch (error) {
      log.error('AppLocalStorage.deleteFilesInFolder', error);
      return;
    }
    if (failed.length > 0) log.error('Problem deleting files.', failed);
  }

  /** Empties a folder by the rule above; true when nothing was kept in it. */
  private async purge(absolute: string, includeFolders: boolean, failed: unknown[]): Promise<boolean> {
    const entries = await this.fs.readDir(absolute);
    const kept = await Promise.all(
      entries.map(async (e) => {
        if (this.relativePath(e.path).includes('_thumb') || (e.isDirectory && !includeFolders)) return true;
        try {
          if (e.isDirectory && !(await this.purge(e.path, true, failed))) return true;
          await this.fs.delete(e.path);
          return false;
        } catch (error) {
          failed.push(error);
          return true;
        }
      }),
    );
    return !kept.includes(true);
  }

  async createPathDirectory(path: string): Promise<void> {
    let absolute: string;
    try {
      absolute = this.absolutePath(path);
    } catch (error) {
      log.error('AppLocalStorage.createDirectory', error);
      return;
    }
    await this.createDirectory(absolute);
  }

  /** Creates the folder with its missing parents; logs a failure and completes. */
  async createDirectory(path: string): Promise<void> {
    try {
      const absolute = this.documentsPath(path);
      if (!(await this.fs.exists(absolute))) await this.fs.mkdir(absolute);
    } catch (error) {
      log.error('AppLocalStorage.createDirectory', error);
    }
  }

  async fileExist(path: string): Promise<boolean> {
    if (!path) return false;
    try {
      return await this.fs.exists(this.absolutePath(path));
    } catch (error) {
      log.warn('File exist error:', error);
      throw new Error('Could not check file path');
    }
  }

  /** The names in a folder of the documents, or null when there is no such folder. */
  async listFileNames(folder: string): Promise<Set<string> | null> {
    const absolute = this.absolutePath(folder);
    if (!(await this.fs.exists(absolute))) return null;
    return new Set((await this.fs.readDir(absolute)).map((entry) => entry.name));
  }

  async checkFilesExist(paths: string[]): Promise<{ existing: string[]; missing: string[] }> {
    const found = await Promise.all(paths.map((p) => this.fileExist(p).catch(() => false)));
    return { existing: paths.filter((_, i) => found[i]), missing: paths.filter((_, i) => !found[i]) };
  }

  /** The files below a folder (the whole documents folder for ""), at most four folder levels down. */
  async getFileInfo(folder: string, skipCache: boolean): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    let start: string;
    try {
      start = folder ? this.absolutePath('/' + folder.replace(/^\/+/, '')) : this.docsDir;
    } catch (error) {
      log.error('AppLocalStorage.getFileInfo', error);
      return out;
    }
    await this.listFilesRecursive(start, out, 1, skipCache);
    return out;
  }

  async listFilesRecursive(folder: string, out: FileEntry[], depth: number, skipCache: boolean): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await this.fs.readDir(this.documentsPath(folder));
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.isDirectory) {
        if (depth < MAX_LISTING_DEPTH) await this.listFilesRecursive(entry.path, out, depth + 1, skipCache);
        else log.error('Folder structure too deep, somethign must be wrong...cancel!', entry.path);
      } else if (!skipCache || !entry.path.includes('cache')) {
        out.push(entry);
      }
    }
  }

  /** The image record of an imported photo, its print file still in the temp folder. */
  createProductImage(
    photo: PickedPhoto,
    id: string,
    imageInfo: Record<string, unknown> | null | undefined,
    storageSize: { width: number; height: number },
    printSize: { width: number; height: number },
    serializationData: ProductImage['serializationData'],
  ): ProductImage {
    const path = childPath(this.imagesTempPath, `${id}.jpg`);
    return {
      id,
      index: null,
      source: {
        id: photo.id,
        timestamp: photo.creationTime,
        modified: photo.creationTime,
        type: photo.sourceId,
        uri: photo.remoteUri || photo.uri,
        ...(imageInfo ?? {}),
      } as ProductImage['source'],
      storage: storageSize,
      print: { ...printSize, path },
      serializationData,
    };
  }

  /** Copies the photo into the temp folder as the import's working file; its absolute path. */
  async importImageFromSource(photo: PickedPhoto, id: string, reencode: boolean): Promise<string> {
    const target = childPath(this.imagesTempDir, `${id}_import.jpg`);
    if (this.platform() === 'android') await this.importer.importImageAndroid(photo.uri, target, reencode);
    else await this.importer.importImageIos(photo.uri, target);
    return target;
  }

  /**
   * Copies a rendered picture into the product's preview folder under a new name; its relative
   * path, or "" when the source is missing or the session the render started in has ended.
   */
  async createPreviewFile(source: string, productId: string, contentId: string, thumb = false, session = this.sessionNumber): Promise<string> {
    if (!this.isCurrentSession(session)) return '';
    if (!(await this.fs.exists(source).catch(() => false))) {
      log.error('createPreviewFile: Trying to copy file that does not exist', source);
      return '';
    }
    const folder = childPath(this.previewsPath, productId, thumb ? 'thumbs' : 'large');
    const name = childPath(folder, `${contentId}_${this.now()}.jpg`);
    let failure: { error: unknown } | null = null;
    try {
      await this.createPathDirectory(folder);
      const target = this.absolutePath(name);
      if (await this.fs.exists(target)) await this.fs.delete(target);
      await this.fs.copy(source, target);
    } catch (error) {
      failure = { error };
    }
    // a sign-out during the copy: neither the file nor the folders made for it stay
    if (!(await this.keepWritten(session, [name]))) return '';
    if (failure) throw failure.error;
    return name;
  }

  async copyPreviewFiles(preview: StoredPreview, productId: string, contentId: string): Promise<StoredPreview> {
    const path = await this.createPreviewFile(this.absolutePath(preview.path), productId, contentId);
    const thumbPath = await this.createPreviewFile(this.absolutePath(preview.thumbPath), productId, contentId, true);
    return { path, thumbPath };
  }

  async deletePreviewFolderForProduct(productId: string): Promise<void> {
    if (!productId) {
      log.info('AppLocalStorage.deletePreviewFolderForProduct: missing productId');
      return;
    }
    await this.deleteAsset(childPath(this.previewsPath, productId) + '/');
  }

  deletePreviewFolder(): Promise<void> {
    return this.deleteAsset(this.previewsPath + '/');
  }

  /**
   * Starts deleting the files an image record names (the print file, and the
   * versions of the oldest record form), without waiting. Only files inside
   * "/images" are touched, whatever the record says.
   */
  deleteImage(image: Partial<ProductImage> & Record<string, unknown>): void {
    const versions = ['small', 'large', 'original'].map((k) => (image[k] as { uri?: unknown } | undefined)?.uri);
    for (const path of [...versions, image.print?.path]) {
      if (typeof path !== 'string' || !path) continue;
      // Older records name their files by absolute "file://" address.
      const plain = fileAddress(path);
      const relative = plain.startsWith(this.docsDir + '/') ? this.relativePath(plain) : plain;
      if (!relative.startsWith(this.imagesPath + '/') || relative.split('/').filter(Boolean).length < 3) {
        log.warn('AppLocalStorage.deleteImage: not an image file', path);
        continue;
      }
      this.deleteAsset(relative).catch(() => undefined);
    }
  }

  getAvailableStorage(): Promise<StorageReading> {
    return this.fs.getFreeSpace();
  }

  async listFiles(path: string): Promise<void> {
    try {
      const entries = await this.fs.readDir(this.absolutePath(path));
      log.info('AppLocalStorage.listFiles', entries.map((e) => e.name));
    } catch (error) {
      log.info('AppLocalStorage.listFiles', error);
    }
  }

  /** Empties an existing folder, or creates it; a failed check is logged and nothing is done. */
  async initDirectory(folder: string): Promise<void> {
    let exists: boolean;
    try {
      exists = await this.fs.exists(this.absolutePath(folder));
    } catch (error) {
      log.error('AppLocalStorage.initDirectory', error);
      return;
    }
    if (exists) await this.deleteFilesInFolder(folder);
    else await this.createPathDirectory(folder);
  }

  /** Deletes the folder when it is there; a failed check or delete fails with "Could not remove directory". */
  async removeDirectoryIfItExists(path: string): Promise<void> {
    try {
      const absolute = this.documentsPath(path);
      if (await this.fs.exists(absolute)) await this.fs.delete(absolute);
    } catch (error) {
      log.error('error deleting folder', error);
      throw new Error('Could not remove directory');
    }
  }
}

/** The app's one device file store. */
export const storage = new AppLocalStorage();
