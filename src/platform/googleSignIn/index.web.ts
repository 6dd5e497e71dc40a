import { defaultEndpoint } from '../backend';
import { GOOGLE_PHOTOS_API_PREFIX } from './protocol';
import { createGoogleSignIn } from './common';

export * from './types';
export { GOOGLE_PHOTOS_SCOPE } from './protocol';
export { createGoogleSignIn, type GoogleSignInDeps } from './common';

export const googlePhotosEndpoint = (): string => `${defaultEndpoint().baseUrl}${GOOGLE_PHOTOS_API_PREFIX}`;

/** One Google Sign-In for the app: account sign-in and the photo source configure the same. */
export const googleSignIn = createGoogleSignIn({
  endpoint: defaultEndpoint(),
  fetch: (url, init) => fetch(url, init),
  openPage: (url) => window.open(url, 'google-sign-in', 'popup,width=480,height=720'),
});
