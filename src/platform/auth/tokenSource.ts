/**
 * Where the database and other clients get the signed-in user's ID token. The
 * authentication client implements it; tests give minted tokens.
 */
export interface TokenSource {
  /** The current user's uid, or null when nobody is signed in. */
  currentUid(): string | null;
  /** A valid ID token (refreshed when near expiry or when `forceRefresh`), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called whenever the token or the user changes (sign-in, refresh, sign-out). */
  onIdTokenChanged(listener: (uid: string | null) => void): () => void;
}
