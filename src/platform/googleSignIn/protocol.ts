// Wire formats the Google Sign-In layer and the local Google Photos service share
// with the backend's stand-ins (identity provider and Photos Library API).

/** The read-only Photos Library scope. */
export const GOOGLE_PHOTOS_SCOPE = 'https://www.googleapis.com/auth/photoslibrary.readonly';

/** Audience of the access tokens the local provider issues for Google APIs. */
export const GOOGLE_ACCESS_AUDIENCE = 'tovania-app.google-api';
export const GOOGLE_ACCESS_TOKEN_LIFETIME_SECONDS = 3600;

/** Routes of the identity provider's Google session (under servicePaths.identityProvider). */
export const googleSessionRoutes = {
  /** POST {scopes}: a fresh answer for the session cookie's account, 401 without one. */
  silent: '/google/silent',
  /** POST: ends the session. */
  signOut: '/google/sign-out',
} as const;

export const GOOGLE_SESSION_COOKIE = 'tovani_idp_google';

/** Where the local Photos Library API (version 1) lives, relative to the backend's origin. */
export const GOOGLE_PHOTOS_PATH = '/google-photos';
export const GOOGLE_PHOTOS_API_PREFIX = `${GOOGLE_PHOTOS_PATH}/v1/`;
/** Media bytes behind base addresses. */
export const GOOGLE_PHOTOS_MEDIA_PREFIX = `${GOOGLE_PHOTOS_PATH}/media/`;
export const GOOGLE_PHOTOS_BASE_URL_LIFETIME_MS = 60 * 60 * 1000;

/** One photo of a seeded library, as the admin interface takes it. */
export interface SeededGooglePhoto {
  id?: string;
  filename: string;
  /** Base64 of the JPEG. */
  data: string;
  creationTime?: string;
  albums?: string[];
}

export interface SeededGoogleLibrary {
  /** The account at the provider (its `sub`). */
  sub: string;
  photos: SeededGooglePhoto[];
  albums?: { id: string; title: string }[];
}
