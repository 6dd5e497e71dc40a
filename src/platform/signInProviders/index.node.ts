/*
 * Builds the three sign-in providers for Node around one authorize function, so they share its
 * endpoint, polling interval and time limit.
 */
import { defaultEndpoint } from '../backend';
import { googleSignIn as sharedGoogleSignIn } from '../googleSignIn';
import { createAuthorize } from './idpClient';
import { appleSignIn, facebookLogin, googleSignIn } from './providers';
import type { SignInProviderOptions, SignInProviders } from './types';

export * from './types';
export type { IdpAnswer, IdpMode, IdpProvider } from './protocol';

/** Node has no page to open: answers come from presets made through the admin interface. */
export function createSignInProviders(options: SignInProviderOptions = {}): SignInProviders {
  const endpoint = options.endpoint ?? defaultEndpoint();
  // Without a page there is nothing to close: a request not answered at once is polled until an
  // answer or the timeout.
  const authorize = createAuthorize(endpoint, null, options);
  return { apple: appleSignIn(authorize, options), google: googleSignIn(authorize, options.googleSignIn ?? sharedGoogleSignIn), facebook: facebookLogin(authorize, endpoint) };
}
