/** A file or folder as a folder listing or `stat` describes it. */
export interface FileEntry {
  /** Absolute path. */
  path: string;
  name: string;
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last change, epoch milliseconds (0 where the platform keeps none, as for browser folders). */
  mtime: number;
}

/** Storage figures in bytes. */
export interface StorageReading {
  total: number;
  free: number;
}

export type FileEncoding = 'utf8' | 'base64';

export interface DownloadResult {
  status: number;
  bytesWritten: number;
}

/**
 * The device file system over three folders: documents (the app's own files),
 * cache (files the app may lose) and bundle (files shipped with the app).
 * Every path is absolute and must lie inside one of the three; any other path
 * is refused with a `FileSystemError` of code "outside-root" before anything is touched.
 */
export interface FileSystem {
  readonly documentsDir: string;
  readonly cacheDir: string;
  readonly bundleDir: string;

  exists(path: string): Promise<boolean>;
  /** Details of one file or folder; code "not-found" when nothing is there. */
  stat(path: string): Promise<FileEntry>;
  /** The entries of a folder, sorted by name. */
  readDir(path: string): Promise<FileEntry[]>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Moves a file or folder; an existing file at `to` is replaced, an existing folder is not. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file, or a folder with its content; replacement as for `move`. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; code "not-found" when nothing is there. */
  delete(path: string): Promise<void>;

  /** Writes a whole file (text, or bytes given as base64); its folder must exist. */
  writeFile(path: string, content: string, encoding?: FileEncoding): Promise<void>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;

  getFreeSpace(): Promise<StorageReading>;

  /**
   * Downloads an http(s) address into a file. A failed answer writes nothing and
   * fails with code "download-failed".
   */
  downloadFile(url: string, toPath: string, options?: { headers?: Record<string, string> }): Promise<DownloadResult>;
  /**
   * Downloads an address into the cache folder and resolves with the file's path;
   * with `cache` an earlier download of the same address is reused.
   */
  download(url: string, options?: { cache?: boolean }): Promise<string>;

  /** An address an image or page can load the file from: `blob:` in the browser, `file:` in Node. */
  displayUri(path: string): Promise<string>;
  /**
   * An address for a picture while it is drawn: it keeps loading the file as it was,
   * even when the file is rewritten or deleted meanwhile, until `release` is called.
   */
  holdDisplayUri(path: string): Promise<HeldDisplayUri>;
}

export interface HeldDisplayUri {
  uri: string;
  /** Lets the address go; calling it again does nothing. */
  release(): void;
}

export interface FileSystemOptions {
  /**
   * The folder that holds the documents, cache and bundle folders: a folder in
   * Node (default: one per process under the temp folder), a folder of the
   * origin-private file system in the browser (default: its top).
   */
  root?: string;
}

export type FileSystemErrorCode =
  | 'not-found'
  | 'exists'
  | 'not-a-folder'
  | 'is-a-folder'
  | 'outside-root'
  | 'invalid-path'
  | 'no-space'
  | 'invalid-content'
  | 'download-failed';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}
