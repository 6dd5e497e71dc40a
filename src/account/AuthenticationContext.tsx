// Who is signed in, for every screen, and the pieces of the lazy sign-up: the
// stored guest choice, a small operation runner and the account operations built
// on it.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { environmentTable, getIsOnline, type ShellState } from '../app';
import { firebaseManager, type AppFirebaseManager } from '../cloud/firebaseManager';
import { emailCredential, type AuthCredential, type AuthUser } from '../platform/auth';
import { KEY_VALUE_STORE, openKeyValueStore, type KeyValueStore } from '../platform/keyValue';
import { accountSeams, providersOf } from './environment';
import { authenticationUpdated, clearUserData } from './lifecycle';
import { getLazyVariant } from './selectors';

/**
 * Holds the uid itself rather than a yes/no flag, so the choice counts for one anonymous account
 * only: a value left by an earlier guest does not match the uid of the next one.
 */
export const ANONYMOUS_USERID_KEY = 'ANONYMOUS_USERID_KEY';

export interface AuthenticationContextValue {
  user: AuthUser | null;
  authenticated: boolean;
  handleContinueAsGuest(): Promise<void>;
  shouldShowAuthenticationSheet(): Promise<boolean>;
}

/**
 * Null marks a missing provider, which useAuthentication turns into an error instead of reporting
 * a signed-out user.
 */
const AuthenticationContext = createContext<AuthenticationContextValue | null>(null);

interface Sources {
  cloud: AppFirebaseManager;
  store: KeyValueStore;
}
const SourcesContext = createContext<Sources | null>(null);

let defaultStore: KeyValueStore | null = null;
/**
 * Opened on first use and then shared, so importing this module opens no store, and a store passed
 * as a prop keeps the default one from being opened by the provider.
 */
const keyValue = () => (defaultStore ??= openKeyValueStore(KEY_VALUE_STORE));

function useSources(): Sources {
  // Outside a provider this builds a new object on each call, but its two members stay the same.
  // Callers therefore take out cloud or store and depend on those, not on the object.
  return useContext(SourcesContext) ?? { cloud: firebaseManager, store: keyValue() };
}

/** The stored uid of the anonymous account whose user chose to go on as a guest. */
export function usePersistedAnonymousUserid() {
  const { store } = useSources();
  return useMemo(
    () => ({
      getId: () => store.getItem(ANONYMOUS_USERID_KEY),
      // Resolves with the uid only after the write has finished, so a caller can chain on a stored
      // value.
      setId: async (uid: string) => {
        await store.setItem(ANONYMOUS_USERID_KEY, uid);
        return uid;
      },
      resetId: () => store.removeItem(ANONYMOUS_USERID_KEY),
    }),
    [store],
  );
}

export function AuthenticationContextProvider(props: {
  children?: React.ReactNode;
  /** Tests: this device's access object and key-value store. */
  cloud?: AppFirebaseManager;
  store?: KeyValueStore;
}): React.JSX.Element {
  const cloud = props.cloud ?? firebaseManager;
  // Memoized because a new object would re-render every consumer of the sources and rebuild the
  // callbacks below that depend on it.
  const sources = useMemo(() => ({ cloud, store: props.store ?? keyValue() }), [cloud, props.store]);
  // Seeded from the current user so that the first render already shows someone who is signed in,
  // before a change event arrives.
  const [user, setUser] = useState<AuthUser | null>(() => cloud.auth.currentUser);
  const reduxStore = useStore<ShellState>();

  // The event only signals a change; the user is read again from cloud.auth. What onUserChanged
  // returns becomes the effect's cleanup, run on unmount or when cloud changes.
  useEffect(() => cloud.auth.onUserChanged(() => setUser(cloud.auth.currentUser)), [cloud]);
  useEffect(() => {
    providersOf(undefined).google.configure({ iosClientId: environmentTable.local.IOS_CLIENT_ID });
  }, []);

  const handleContinueAsGuest = useCallback(async () => {
    // For a full account or no user this does nothing, so the key only receives uids of anonymous
    // accounts.
    if (user?.isAnonymous) await sources.store.setItem(ANONYMOUS_USERID_KEY, user.uid);
  }, [user, sources]);

  // The sheet shows only for a guest who has not chosen to stay one and whose consent reads true.
  // With current uid 'a1', a stored 'a1' gives false; a stored 'b7' or nothing gives true if
  // consent is true. The variant is checked first, which spares the storage and consent reads when
  // it is off.
  const shouldShowAuthenticationSheet = useCallback(async () => {
    if (!getLazyVariant(reduxStore.getState())) return false;
    const stored = await sources.store.getItem(ANONYMOUS_USERID_KEY);
    // Read after the storage wait and straight from cloud.auth, so a user change during that wait
    // is seen, which the rendered user state could miss.
    const current = cloud.auth.currentUser;
    if (!current) return false;
    const consent = await cloud.getUserConsent(current.uid);
    return current.isAnonymous && stored !== current.uid && consent;
  }, [cloud, sources, reduxStore]);

  const value = useMemo(
    () => ({ user, authenticated: !!user, handleContinueAsGuest, shouldShowAuthenticationSheet }),
    [user, handleContinueAsGuest, shouldShowAuthenticationSheet],
  );
  return (
    <SourcesContext.Provider value={sources}>
      <AuthenticationContext.Provider value={value}>{props.children}</AuthenticationContext.Provider>
    </SourcesContext.Provider>
  );
}

export interface AuthenticationCallbacks {
  onSignIn?(user: AuthUser): void;
  onSignOut?(): void;
}

export function useAuthentication(callbacks?: AuthenticationCallbacks): AuthenticationContextValue {
  const value = useContext(AuthenticationContext);
  if (!value) throw new Error('useAuthentication must be used within an AuthenticationContextProvider');
  const store = useStore<ShellState>();
  // Read during render without subscribing: a change of variant alone does not re-render the
  // caller, and is picked up at its next render.
  const variant = getLazyVariant(store.getState());
  const { user } = value;
  // Runs on mount as well as on changes, and a guest counts as signed out. Since callbacks is a
  // dependency, pass a memoized object; one built inline would call the handlers again after each
  // render.
  useEffect(() => {
    if (!variant || !callbacks) return;
    if (!user || user.isAnonymous) callbacks.onSignOut?.();
    else callbacks.onSignIn?.(user);
  }, [user, variant, callbacks]);
  return value;
}

export type MutationStatus = 'idle' | 'loading' | 'success' | 'error';

export interface Mutation<A, R> {
  status: MutationStatus;
  error: unknown;
  data: R | null;
  mutate(argument: A): Promise<void>;
  reset(): void;
}

/** Runs an operation and keeps its status; `mutate` never rejects, failures live in the record. */
export function useMutation<A, R>(operation: (argument: A) => R | Promise<R>, onSuccess?: (result: R) => void): Mutation<A, R> {
  const [record, setRecord] = useState<{ status: MutationStatus; error: unknown; data: R | null }>({ status: 'idle', error: null, data: null });
  // Keeps the newest closures within reach of mutate, whose empty dependency list gives it one
  // identity for the component's life. Without the ref it would go on calling the first render's
  // operation.
  const latest = useRef({ operation, onSuccess });
  latest.current = { operation, onSuccess };
  const mutate = useCallback(async (argument: A) => {
    // Clears the old error but keeps the old data, so a screen can go on showing the last result
    // while the next one loads.
    setRecord((r) => ({ ...r, status: 'loading', error: null }));
    let data: R | undefined;
    try {
      data = await latest.current.operation(argument);
      setRecord((r) => ({ ...r, status: 'success', data: data as R }));
      // Runs inside the try: if onSuccess throws, the status turns from success to error while the
      // data stays.
      latest.current.onSuccess?.(data as R);
    } catch (error) {
      setRecord((r) => ({ ...r, status: 'error', error }));
    }
  }, []);
  const reset = useCallback(() => setRecord({ status: 'idle', error: null, data: null }), []);
  return { ...record, mutate, reset };
}

/** Before the nth retry of a failed anonymous sign-in: growing, with jitter, at most 30 s. */
export function anonymousRetryDelay(failures: number, random: () => number = Math.random): number {
  if (failures <= 0) return 0;
  // One failure gives a base of 500 ms and a wait of 250 to 500; three give 2000 and 1000 to 2000.
  // At seven, 500 * 64 = 32000 is capped to 30000, so the wait is 15 to 30 s.
  const base = Math.min(30_000, 500 * 2 ** (failures - 1));
  return Math.round(base / 2 + random() * (base / 2));
}

export function useSignInAnonymously() {
  const { cloud } = useSources();
  // A ref, because the count must outlast one mutate call yet needs no render. Nothing retries by
  // itself: the count only delays the next signIn call, and a success sets it back to zero.
  const failures = useRef(0);
  const mutation = useMutation(async () => {
    const delay = anonymousRetryDelay(failures.current);
    // Waiting inside the operation keeps the status at loading for the whole delay.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    try {
      const result = await cloud.auth.signInAnonymously();
      failures.current = 0;
      return result;
    } catch (error) {
      failures.current += 1;
      // Rethrown so that useMutation records the failure; swallowing it here would show as
      // success.
      throw error;
    }
  });
  return { ...mutation, signIn: () => void mutation.mutate(undefined) };
}

export function useDeleteAnonymousAccount() {
  const { cloud } = useSources();
  const dispatch = useDispatch();
  const mutation = useMutation(async () => {
    // The account goes first: if its deletion fails, the throw skips the clearing and the guest's
    // local data stays.
    await cloud.auth.deleteUser();
    await (dispatch(clearUserData(false) as never) as unknown as Promise<void>);
  });
  return { ...mutation, deleteAnonymousAccount: () => mutation.mutate(undefined) };
}

export function useSignInwithEmail() {
  const { cloud } = useSources();
  const dispatch = useDispatch();
  const store = useStore<ShellState>();
  const { logLazyLoginEvent } = useLazyLog();
  const mutation = useMutation(async ({ email, password }: { email: string; password: string }) => {
    logLazyLoginEvent('email_signin');
    const methods = await cloud.auth.fetchSignInMethodsForEmail(email);
    // Thrown inside the operation, so it reaches the screen through the mutation's error, with a
    // code like those of Firebase's own auth errors.
    if (methods.length === 0) throw Object.assign(new Error('There is no account with this address.'), { code: 'auth/user-not-found' });
    const credential = emailCredential(email, password);
    const current = cloud.auth.currentUser;
    // Only a guest can be merged into the account, as the merge below takes that guest's uid.
    if (!current?.isAnonymous) throw Object.assign(new Error('Already signed in to an account.'), { code: 'auth/user-is-not-anonymous' });
    cloud.setDisableEmailVerification(true);
    return cloud.mergeAndSignIn(credential, current.uid, mergeHooks(store.getState(), dispatch));
  });
  return { ...mutation, signIn: mutation.mutate };
}

export function useSignUpWithEmail() {
  const { cloud } = useSources();
  const dispatch = useDispatch();
  const store = useStore<ShellState>();
  const mutation = useMutation(async ({ email, password }: { email: string; password: string }) => {
    const user = await cloud.linkWithCredential(emailCredential(email, password), email, mergeHooks(store.getState(), dispatch));
    dispatch(authenticationUpdated(user, false) as never);
    return user;
  });
  return { ...mutation, signUp: mutation.mutate };
}

/** Links a provider's credential to the guest, or merges the guest into the account that holds its address. */
export function useLinkWithCredential() {
  const { cloud } = useSources();
  const dispatch = useDispatch();
  const store = useStore<ShellState>();
  return useCallback(
    async (credential: AuthCredential, email: string | null | undefined) => {
      const user = await cloud.linkWithCredential(credential, email, mergeHooks(store.getState(), dispatch));
      dispatch(authenticationUpdated(user, false) as never);
      return user;
    },
    [cloud, dispatch, store],
  );
}

export function useResetPassword(onSuccess?: () => void) {
  const { cloud } = useSources();
  const mutation = useMutation(async ({ email }: { email: string }) => cloud.sendPasswordResetWithEmail(email), onSuccess);
  return { ...mutation, resetPassword: mutation.mutate };
}

/**
 * Products and connection are a snapshot of the state passed in, so callers fetch the state right
 * before the call. The clearing is different: it is a function that runs only if the merge calls
 * it, and it asks to keep the image files.
 */
function mergeHooks(state: ShellState, dispatch: (action: never) => unknown) {
  const library = (state as { library?: { products?: Record<string, unknown> } }).library;
  return {
    clearUserData: () => dispatch(clearUserData(false, { keepImageFiles: true }) as never) as Promise<void>,
    deviceHasProducts: Object.keys(library?.products ?? {}).length > 0,
    isOnline: getIsOnline(state),
  };
}

export function useLazyLog() {
  const store = useStore<ShellState>();
  return useMemo(
    () => ({
      logLazyLoginEvent(name: string, params: Record<string, unknown> = {}) {
        if (!name) throw new Error('eventName is required for logging.');
        // Looked up per event, so the name carries the variant of that moment: variant 'b' with
        // 'email_signin' logs 'lazy_b_email_signin'.
        const variant = getLazyVariant(store.getState());
        accountSeams().analytics.logCustom(`lazy_${variant}_${name}`, params);
      },
    }),
    [store],
  );
}

