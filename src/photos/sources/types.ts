// What every photo source offers the picker and the import, and the records in
// which sources hand out albums and photos.
import { isDate } from '../../model/core';

export interface PhotoSourceConfig {
  readonly id: string;
  readonly batchSize?: number;
  readonly titleTranslationKey: string;
  readonly emptyHeaderTranslationKey: string;
  readonly emptyBodyTranslationKey: string;
  readonly emptyIllustration: string;
  readonly icon: string;
  readonly signInRoute: string;
}

export interface SourceAlbum {
  sourceId: string;
  id?: string;
  title: string;
  photoCount: number;
  coverUri: string;
  fallbackUri?: string;
}

/**
 * `sourceId` leads back to the source that can fetch the photo, and `id` is the key under which
 * the picker's state stores it, so a later photo with the same id replaces the earlier one.
 */
export interface SourcePhoto {
  sourceId: string;
  albumId?: string | null;
  id: string;
  filename: string;
  width: number;
  height: number;
  uri: string;
  /**
   * Milliseconds since the start of 1970, as `creationTimeOf` returns them.
   */
  creationTime: number;
  originalFilePath?: string;
  remoteUri?: string;
  /**
   * Set by `prefetchRemotePhotos`: a rejected photo keeps its other fields as they were.
   */
  status?: 'fulfilled' | 'rejected';
}

/**
 * Null asks for the first page. In an answer, null and false both end the paging loops, which go
 * on while the token is truthy.
 */
export type FetchToken = string | null | false;

export interface AlbumPage {
  albums: SourceAlbum[];
  nextFetchToken: FetchToken;
}

export interface PhotoPage {
  photos: SourcePhoto[];
  nextFetchToken: FetchToken;
}

export interface SourcePermissions {
  granted: boolean;
  accessPrivileges: string;
}

export interface SignInUser {
  user: { name?: string | null; email?: string | null; photo?: string | null; [field: string]: unknown };
}

export interface PhotoSource {
  readonly config: PhotoSourceConfig;
  getPermissions(): Promise<SourcePermissions>;
  isSignedIn(): Promise<true | SignInUser | undefined>;
  signIn(): Promise<SignInUser | undefined>;
  signOut(): Promise<void>;
  fetchAlbums(pageToken: FetchToken, userId?: string | null): Promise<AlbumPage>;
  fetchPhotos(pageToken: FetchToken, albumId?: string | null, userId?: string | null): Promise<PhotoPage>;
  fetchRemotePhoto(photo: SourcePhoto, online?: boolean): Promise<SourcePhoto>;
}

export const StatusCodes = { SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED' } as const;

export const LOCAL = 'local';
export const GOOGLE_PHOTOS = 'google';
export const PRODUCT_IMAGE_FOLDERS = 'product-image-folders';

/**
 * `RECENTLY_USED` is null and not a source id; `getPhotoSource` answers null with the device
 * library.
 */
export const ValidPhotoSources = {
  RECENTLY_USED: null,
  LOCAL,
  GOOGLE_PHOTOS,
  PRODUCT_IMAGE_FOLDERS,
} as const;

export const getFallbackDate = (): number => Date.now();

/** The first candidate that is a valid time after the start of 1970, else now. */
export function creationTimeOf(candidates: unknown[], fallback: () => number = getFallbackDate): number {
  // Order is priority: the first usable candidate wins, even if a later one is older.
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined || candidate === '') continue;
    const date = candidate instanceof Date ? candidate : new Date(candidate as string | number);
    // The check above zero drops 0, which stands for an undated photo: [0, 1700000000000] gives
    // 1700000000000.
    if (isDate(date) && date.getTime() > 0) return date.getTime();
  }
  // Called just when no candidate was usable, so a caller can pass a fixed clock.
  return fallback();
}

export class MethodNotImplemented extends Error {
  constructor() {
    super('Method not implemented.');
  }
}
