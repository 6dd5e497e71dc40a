// Devices for the checkout tests: each its own shop client (counting what it asks
// the server), store and provider, against the backend started in-process.
import React from 'react';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { ApolloClient, ApolloLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { getOperationAST } from 'graphql';
import { Observable } from 'rxjs';
import WebSocket from 'ws';
import { initialLibraryState, LibraryStateReducer, type Product } from '../../model';
import { createShopLink } from '../../platform/shop';
import { createFirebaseProvider } from '../../cloud';
import { createDatabase } from '../../platform/database';
import { connected, memoryStore } from '../../platform/database/testHelpers';
import { createShopCache, type ShopClient } from '../apolloClient';
import { ShoppingCartStateReducer } from '../shoppingCartState';
import { CheckoutProvider } from './CheckoutProvider';
import { CheckoutContext, type CheckoutContextValue } from './context';

export interface DeviceOptions {
  url: string;
  /**
   * Called anew whenever the link asks for a token, so a test can change what it returns while the
   * device runs.
   */
  token: () => string | null;
  uid: string;
  /**
   * Left out, it becomes the uid at example.com; an explicit null is kept and gives a user without
   * an email.
   */
  email?: string | null;
  deviceId: string;
  products?: Record<string, Product>;
  /** The cloud access the store's operations use (closing ordered products). */
  firebaseProvider?: unknown;
  /** The first start of this subscription fails shortly after it opens. */
  failOnce?: string;
  /** Screens drawn inside the provider, reading the device's context. */
  children?: React.ReactNode;
}

export interface TestDevice {
  client: ShopClient;
  store: ReturnType<typeof makeStore>;
  /** Operation names sent, in order (queries, mutations and subscription starts). */
  sent: string[];
  /** Subscriptions open right now, by operation name. */
  open: Map<string, number>;
  /** Subscription starts and stops with their times. */
  timeline: { name: string; kind: 'open' | 'close'; at: number }[];
  /**
   * Returns the context of the latest render. Call it again after each change, since a value kept
   * from earlier still holds the old bag and handlers.
   */
  ctx: () => CheckoutContextValue;
  /**
   * Counts requests as they are sent, so dropped and held ones are included.
   */
  count: (name: string) => number;
  setLibrary: (products: Record<string, Product>) => void;
  /** The next `times` requests of this operation fail as a dropped connection does, without reaching the server. */
  dropNext: (name: string, times: number) => void;
  /**
   * The next request of this operation reaches the server at once, but its answer is held
   * on the way back until released: `answered` settles once the server has answered.
   */
  holdNextAnswer: (name: string) => { answered: Promise<void>; release: () => void };
  dispose: () => Promise<void>;
}

/**
 * The library and the shopping cart run their real reducers; the other slices are small stubs with
 * just enough state. Actions named 'test/…' let a test replace the library, change the app state,
 * or sign the user in and out.
 */
function makeStore(uid: string, email: string | null | undefined, products: Record<string, Product>, firebaseProvider?: unknown) {
  const reducer = combineReducers({
    library: (s: ReturnType<typeof LibraryStateReducer> | undefined, a: UnknownAction) =>
      a.type === 'test/library' ? { ...initialLibraryState, products: a.payload as Record<string, Product> } : LibraryStateReducer(s, a),
    app: (s = { state: 'foreground', installed: '2024-01-01T00:00:00.000Z', connection: { online: true, type: 'wifi' } }, a: UnknownAction) =>
      a.type === 'test/app' ? { ...s, ...(a.payload as object) } : s,
    user: (s: { user: { uid: string; email?: string | null } | null } = { user: { uid, email } }, a: UnknownAction) =>
      a.type === 'test/signOut' ? { user: null } : a.type === 'test/signIn' ? { user: a.payload as { uid: string; email?: string | null } } : s,
    settings: (s = { locale: { active: 'en' } }) => s,
    remoteconfig: (s = { props: {} }) => s,
    shoppingcart: ShoppingCartStateReducer,
  });
  // The extra argument is what thunks such as onProductOrdered receive as their third parameter,
  // so this is where the device's cloud access reaches the closing of products.
  const store = configureStore({ reducer, middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { firebaseProvider } } }) });
  store.dispatch({ type: 'test/library', payload: products });
  return store;
}

export async function startDevice(options: DeviceOptions): Promise<TestDevice> {
  const transport = createShopLink({ url: `${options.url}/graphql`, getToken: async () => options.token(), webSocketImpl: WebSocket });
  const sent: string[] = [];
  const open = new Map<string, number>();
  const timeline: TestDevice['timeline'] = [];
  let failing = options.failOnce;
  const dropping = new Map<string, number>();
  const holding = new Map<string, { answered: () => void; released: Promise<void> }>();
  // Sits in front of the real transport, so it sees each operation before it leaves and can fail
  // it, hold its answer or cut it off. The maps above are shared with the returned controls, which
  // is how a running test steers it.
  const spy = new ApolloLink((operation, forward) => {
    const name = operation.operationName ?? getOperationAST(operation.query)?.name?.value ?? '?';
    sent.push(name);
    const isSubscription = getOperationAST(operation.query)?.operation === 'subscription';
    return new Observable((observer) => {
      // dropNext(name, 2) fails two requests, going from 2 to 1 to 0, and the third passes. A
      // dropped request returns before the bookkeeping below, so it appears in sent but never in
      // open or timeline.
      const drops = dropping.get(name) ?? 0;
      if (drops > 0) {
        dropping.set(name, drops - 1);
        observer.error(new TypeError('Failed to fetch'));
        return () => undefined;
      }
      if (isSubscription) {
        open.set(name, (open.get(name) ?? 0) + 1);
        timeline.push({ name, kind: 'open', at: Date.now() });
      }
      const hold = holding.get(name);
      // Removed as soon as it is taken, so just one request is held and later ones of the same
      // name pass freely.
      if (hold) holding.delete(name);
      let delivered = hold?.released;
      // Each delivery is chained to the one before, starting from the release. So nothing arrives
      // early, and a value still comes before its completion. answered may be called for both, but
      // a promise settles only once.
      const later = (deliver: () => void) => {
        hold?.answered();
        delivered = delivered!.then(deliver);
      };
      const sub = forward(operation).subscribe(
        hold
          ? {
              next: (value) => later(() => observer.next(value)),
              error: (error: unknown) => later(() => observer.error(error)),
              complete: () => later(() => observer.complete()),
            }
          : observer,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Cleared before the timer is set, so the provider's next start of this subscription stays
      // up. The 30 ms let it count as open first.
      if (isSubscription && failing === name) {
        failing = undefined;
        timer = setTimeout(() => observer.error(new Error('the socket dropped this subscription')), 30);
      }
      // Runs when the subscription ends in any way, by error, completion or unsubscribing, so open
      // returns to its former count and a pending failure timer cannot fire later.
      return () => {
        if (timer) clearTimeout(timer);
        if (isSubscription) {
          open.set(name, (open.get(name) ?? 1) - 1);
          timeline.push({ name, kind: 'close', at: Date.now() });
        }
        sub.unsubscribe();
      };
    });
  });
  const client = new ApolloClient({ link: ApolloLink.from([spy, transport.link]), cache: createShopCache() });
  const store = makeStore(options.uid, options.email === undefined ? `${options.uid}@example.com` : options.email, options.products ?? {}, options.firebaseProvider);
  let value: CheckoutContextValue | null = null;
  // Draws nothing; it copies the checkout context out of React on each render so that ctx can hand
  // it to the test.
  function Probe(): null {
    value = React.useContext(CheckoutContext);
    return null;
  }
  const view = render(
    <Provider store={store}>
      <ApolloProvider client={client}>
        <CheckoutProvider deviceUniqueId={options.deviceId}>
          <Probe />
          {options.children}
        </CheckoutProvider>
      </ApolloProvider>
    </Provider>,
  );
  return {
    client,
    store,
    sent,
    open,
    timeline,
    ctx: () => value!,
    count: (name) => sent.filter((n) => n === name).length,
    setLibrary: (products) => act(() => void store.dispatch({ type: 'test/library', payload: products })),
    dropNext: (name, times) => void dropping.set(name, times),
    holdNextAnswer: (name) => {
      // A promise runs its executor at once, so both functions are set by the time they are
      // stored. The request itself still goes to the server; only the answer waits for release.
      let release!: () => void;
      let answered!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const arrived = new Promise<void>((r) => (answered = r));
      holding.set(name, { answered, released });
      return { answered: arrived, release };
    },
    // Unmounting first lets the provider end its subscriptions while the client and the socket
    // still exist; the transport goes last.
    dispose: async () => {
      view.unmount();
      client.stop();
      await transport.dispose();
    },
  };
}

/** Waits until the check holds, polling; the check's last failure is thrown at the end. */
export async function eventually(check: () => void, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed check, so the check runs at least once, and
      // a slow one can pass even after the time is up.
      if (Date.now() > end) throw error;
    }
    // Waiting inside act lets React apply updates that arrive from the network between two checks.
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
}

/** Every subscription of the provider is open. */
export const allSubscribed = (d: TestDevice, names = ['DiscountCodeSubscription', 'onValidateMyDiscountCode', 'onDeleteBagitem', 'onDeleteMyPaymentIntent', 'OnBatchPutBagItemAndProducts']) =>
  names.every((n) => (d.open.get(n) ?? 0) === 1);

/** A database client of the user, and the cloud access the store's operations write through. */
export function cloudAccess(url: string, uid: string, token: string) {
  // A fixed user and token; the listener is never called, and unsubscribing from it does nothing.
  const tokens = { currentUid: () => uid, getIdToken: async () => token, onIdTokenChanged: () => () => {} };
  const db = createDatabase({ baseUrl: url, tokenSource: tokens, store: memoryStore(), minReconnectDelayMs: 10, maxReconnectDelayMs: 50 });
  const firebaseProvider = createFirebaseProvider({ database: () => db, tokens: () => tokens as never, deviceId: () => `device-of-${uid}` });
  return {
    firebaseProvider,
    close: async () => {
      // Waits for the connection before closing, but no longer than two seconds, so a client that
      // never connects cannot hang the teardown.
      await Promise.race([connected(db), new Promise((r) => setTimeout(r, 2000))]);
      await db.close();
    },
  };
}
