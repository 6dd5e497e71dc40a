import type { ImageFileFailure } from '../imageProcessing/uprightTypes';

export type AccessPrivileges = 'all' | 'limited' | 'none';

export interface LibraryPermission {
  granted: boolean;
  accessPrivileges: AccessPrivileges;
}

export interface LibraryAlbum {
  id: string;
  title: string;
}

/** One photo of the device library; sizes are upright. */
export interface LibraryAsset {
  id: string;
  filename: string;
  width: number;
  height: number;
  /** "ph://<id>" on iOS, "content://gallery/<id>" on Android. */
  uri: string;
  /** Epoch milliseconds; 0 when unknown. */
  creationTime: number;
  modificationTime: number;
}

export interface AssetPage {
  assets: LibraryAsset[];
  totalCount: number;
  hasNextPage: boolean;
  endCursor: string | null;
}

export interface AssetQuery {
  /** An album id; none lists every photo the app may see. */
  album?: string | null;
  /** Page size (default 20). */
  first?: number;
  /** The previous page's `endCursor`. */
  after?: string | null;
  /** Newest first by creation time. */
  sortBy?: 'creationTime';
}

export interface RefusedFile {
  name: string;
  reason: ImageFileFailure;
}

export interface AddFilesResult {
  added: LibraryAsset[];
  refused: RefusedFile[];
}

export interface AddFilesOptions {
  onAdded?(asset: LibraryAsset): void;
}

/** A file the user picked, as the platform hands it over. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  lastModified: number;
}

/**
 * The device's photo library: the bundled samples (album "Samples") and the
 * photos the user added from this computer (album "This computer"). Under
 * "limited" access only the added photos are visible.
 */
export interface PhotoLibrary {
  getPermissions(): Promise<LibraryPermission>;
  requestPermissions(): Promise<LibraryPermission>;
  getAlbums(): Promise<LibraryAlbum[]>;
  getAssets(query?: AssetQuery): Promise<AssetPage>;
  /** Writes the asset's photo, as stored, to the target path of the app's file system. */
  importAsset(idOrUri: string, targetPath: string): Promise<void>;
  /** An address an image view can show the asset from. */
  displayUri(idOrUri: string): Promise<string>;
  /**
   * Opens the file picker and adds the photos chosen; undecodable files are refused with their reason.
   * `onAdded` hears of each photo, in the order picked, as soon as the library shows it.
   */
  addFiles(options?: AddFilesOptions): Promise<AddFilesResult>;
  /** Saves a picture file of the app's file system into the library (album "This computer"); gives the new asset. */
  save(localPath: string, options?: { type?: 'photo' }): Promise<LibraryAsset>;
  /** Records that the system settings were asked for (there are none to open here). */
  openSettings(): Promise<void>;
  /** Test and demo hook: the access the "user" granted. */
  setAccess(access: AccessPrivileges): Promise<void>;
}

export const SAMPLES_ALBUM = 'samples';
export const THIS_COMPUTER_ALBUM = 'this-computer';
