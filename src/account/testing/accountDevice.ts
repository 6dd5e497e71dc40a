// For the account tests: the whole backend in this process, and phones that each
// run their own store, access object and sign-in providers against it.
import { configureStore } from '@reduxjs/toolkit';
import type { RunningBackend } from '../../../backend/server';
import { rootReducers } from '../../app/root/store';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { AppFirebaseManager } from '../../cloud/firebaseManager';
import { closeClient, manualTimers } from '../../cloud/testing/cloudBackend';
import { createAuth, type AuthUser } from '../../platform/auth';
import { createDatabase } from '../../platform/database';
import { createFunctions } from '../../platform/functions';
import { fakeDevice, messagingWith } from '../../cloud/testing/fakeDevice';
import { createSignInProviders } from '../../platform/signInProviders';
import type { IdpPreset } from '../../platform/signInProviders/protocol';
import { authenticationUpdated, initWithFirebaseUser, signOutRevokedSession } from '../lifecycle';
import { setStatus, UserStateReducer } from '../userState';
import type { AccountExtra, AccountState, AccountThunk } from '../environment';

export { fakeDevice, messagingWith };

/**
 * Follows whatever openPhone returns, so a member added there shows up here without a second edit.
 */
export type Phone = Awaited<ReturnType<typeof openPhone>>;

/** A phone with its own store; its thunks get this phone's access object and providers. */
export async function openPhone(backend: RunningBackend, id: string, options: { pushToken?: string | null } = {}) {
  const endpoint = { baseUrl: backend.url };
  const auth = createAuth({ endpoint });
  // The database takes its tokens from this phone's own auth object, so two phones on one backend
  // can be signed in as different users. The short reconnect delay keeps tests that drop the
  // connection quick.
  const database = createDatabase({ baseUrl: backend.url, tokenSource: auth, minReconnectDelayMs: 10 });
  const timers = manualTimers();
  // The bridge callbacks only build actions. The manager has to exist before the store, whose
  // thunks receive it, so it is given the dispatch later, in init.
  const manager = new AppFirebaseManager({
    endpoint,
    handles: { auth, database, messaging: messagingWith(options.pushToken ?? null), functions: createFunctions({ tokens: auth, endpoint }) },
    deviceInfo: fakeDevice(id),
    timers,
    bridge: {
      authenticationUpdated: (user: AuthUser | null) => authenticationUpdated(user),
      sessionRevoked: () => signOutRevokedSession(),
      setStatus: (status: string) => setStatus(status),
    },
  });
  // Polling every 10 ms with a limit of 500 ms lets a sign-in without an answer fail within a
  // test's patience.
  const extra: AccountExtra = { firebaseManager: manager, signInProviders: createSignInProviders({ endpoint, pollMs: 10, timeoutMs: 500 }) };
  loadBuildConstants('com.tovania.app', 'android');
  // The queue's slice is not built yet: what was asked of it is read from the actions.
  const actions: string[] = [];
  // Notes the type before passing the action on, so the list shows the order in which actions
  // arrive, even when a reducer throws. Whatever has no type is passed on unrecorded.
  const record = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    if (action && typeof action === 'object' && 'type' in action) actions.push(String((action as { type: unknown }).type));
    return next(action);
  };
  // The user key comes after the spread, so this reducer wins over one of the same name in the
  // root set.
  const store = configureStore({
    reducer: { ...rootReducers(), user: UserStateReducer },
    // The recorder is appended behind the thunk middleware: thunks are consumed before it, and
    // only the plain actions they dispatch reach the list.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }).concat(record),
    devTools: false,
  });
  // The account that init reports is fed into the store before the phone is returned, so a test
  // starts after this step; undefined becomes null, meaning nobody is signed in.
  const user = await manager.init(store.dispatch as never);
  store.dispatch(initWithFirebaseUser(user ?? null, true) as never);
  // Hands back the thunk's own result, so a test can await an asynchronous one.
  const run = <R>(thunk: AccountThunk<R>): R => store.dispatch(thunk as never) as R;
  return {
    id,
    actions,
    auth,
    database,
    manager,
    timers,
    store,
    run,
    // A function rather than a value, since a snapshot taken here would be stale after the next
    // action.
    state: () => store.getState() as unknown as AccountState,
    // Running the timers is turned into a no-op first, so a late call cannot start work on a
    // closed phone. The manager and auth go next, and the database client they use is closed last.
    close: async () => {
      timers.runAll = () => undefined;
      manager.dispose();
      auth.dispose();
      await closeClient(database);
    },
  };
}

/**
 * Leaving out the body makes the call a GET; any other value, even null, makes it a POST with that
 * value as JSON.
 */
export async function adminCall<T = unknown>(backend: RunningBackend, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backend.url}/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text because an empty answer is not valid JSON: it gives undefined, and a failed call
  // can put the raw answer into its error message.
  const text = await res.text();
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The next answer of the local identity provider. */
export const presetIdp = (backend: RunningBackend, preset: IdpPreset) => adminCall(backend, '/idp/next', preset);

export async function outbox(backend: RunningBackend, to: string) {
  return (await adminCall<{ messages: { kind: string; oobCode: string; to: string }[] }>(backend, `/auth/outbox?to=${encodeURIComponent(to)}`)).messages;
}
