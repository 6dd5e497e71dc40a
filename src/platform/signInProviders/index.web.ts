/*
 * Builds the three sign-in providers for the browser around one authorize function, which opens
 * the popup for a request not answered at once, then polls until an answer, a closed window or the
 * timeout.
 */
import { defaultEndpoint } from '../backend';
import { googleSignIn as sharedGoogleSignIn } from '../googleSignIn';
import { createAuthorize } from './idpClient';
import { appleSignIn, facebookLogin, googleSignIn } from './providers';
import type { ProviderPage, SignInProviderOptions, SignInProviders } from './types';

export * from './types';
export type { IdpAnswer, IdpMode, IdpProvider } from './protocol';

// The provider's page opens in a small window; closing it cancels the sign-in.
function openPopup(url: string): ProviderPage | null {
  // A blocked popup gives null; polling then goes on without a window whose closing could cancel
  // it.
  return window.open(url, 'identity-provider', 'popup,width=480,height=720');
}

export function createSignInProviders(options: SignInProviderOptions = {}): SignInProviders {
  const endpoint = options.endpoint ?? defaultEndpoint();
  const authorize = createAuthorize(endpoint, openPopup, options);
  return { apple: appleSignIn(authorize, options), google: googleSignIn(authorize, options.googleSignIn ?? sharedGoogleSignIn), facebook: facebookLogin(authorize, endpoint) };
}
