import type { AuthCredential } from './protocol';

// Credential builders: what a sign-in, link or re-authentication is given.

export const emailCredential = (email: string, password: string): AuthCredential => ({ providerId: 'password', email, password });

export const googleCredential = (idToken: string): AuthCredential => ({ providerId: 'google.com', idToken });

/** Apple: the identity token and the raw nonce whose SHA-256 the token carries. */
export const appleCredential = (idToken: string, rawNonce: string): AuthCredential => ({ providerId: 'apple.com', idToken, rawNonce });

export const facebookCredential = (accessToken: string): AuthCredential => ({ providerId: 'facebook.com', accessToken });
