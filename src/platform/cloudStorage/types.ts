import type { FileSystem } from '../fileSystem/types';
import type { StorageObjectMetadata } from './protocol';

export type { StorageObjectMetadata } from './protocol';

/** The part of the device file system that transfers read and write. */
export type DeviceFileAccess = Pick<FileSystem, 'readBytes' | 'writeBytes'>;

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

/** The end of a transfer: one request, so a task either succeeds whole or fails with a StorageError. */
export interface TaskSnapshot {
  state: 'success';
  bytesTransferred: number;
  totalBytes: number;
  ref: StorageReference;
  /** Uploads: the stored object's metadata. */
  metadata?: StorageObjectMetadata;
}

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

export interface StorageReference {
  /** The path without leading or trailing "/". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  child(path: string): StorageReference;
  /** Uploads the device file at `localPath`. */
  putFile(localPath: string, metadata?: UploadMetadata): Promise<TaskSnapshot>;
  /** Uploads bytes held in memory. */
  put(data: Uint8Array, metadata?: UploadMetadata): Promise<TaskSnapshot>;
  /** Downloads the object into the device file at `localPath`; nothing is written when it fails. */
  writeToFile(localPath: string): Promise<TaskSnapshot>;
  /** The object's download URL; fails with "storage/object-not-found" when there is no object. */
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<StorageObjectMetadata>;
  delete(): Promise<void>;
  /** The objects and sub-folders directly in this folder. */
  listAll(): Promise<ListResult>;
}

export interface CloudStorage {
  /** A reference to a path ("" or nothing for the root). */
  ref(path?: string): StorageReference;
  /** A reference to the object behind a download URL of this backend; any other address is refused. */
  refFromURL(url: string): StorageReference;
}

/** A failed storage operation; `code` is one of "storage/…" ("storage/object-not-found", "storage/unauthorized", …). */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
