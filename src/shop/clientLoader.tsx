// The shop's GraphQL client stack (Apollo, graphql, its socket) is the largest code the
// first screen does not draw with, so it loads beside the start's bundle: fetched from
// the start and awaited by start-up while the restore reads the device. The providers
// below draw with it once it is in; the tree is drawn only after that.
import React from 'react';
import { log } from '../app';
import { CheckoutContext, emptyCheckout } from './checkout/context';
import type { CheckoutProviderProps } from './checkout/CheckoutProvider';
import type { ShopClient } from './apolloClient';

export type ShopClientCode = typeof import('./clientCode');

let loaded: ShopClientCode | null = null;
let loading: Promise<ShopClientCode> | null = null;

/** Loads the client's code once; a failed load is tried again on the next call. */
export function loadShopClient(): Promise<ShopClientCode> {
  if (!loading) {
    const attempt = import('./clientCode').then((code) => (loaded = code));
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The client's code if it is in, else null. */
export const loadedShopClient = (): ShopClientCode | null => loaded;

/** Gives the screens the client; a client that failed to be made leaves them without one rather than the app blank. */
export function ShopGraphQLProvider({ client, children }: { client: unknown; children?: React.ReactNode }): React.JSX.Element {
  const code = loaded;
  if (!client || !code) return <>{children}</>;
  return <code.ApolloProvider client={client as ShopClient}>{children}</code.ApolloProvider>;
}

/** The checkout provider of the loaded code; without it the screens see an empty bag, as without a client. */
export function ShopCheckoutProvider(props: CheckoutProviderProps): React.JSX.Element {
  const code = loaded;
  if (!code) {
    log.warn('CheckoutProvider: the shop client did not load');
    return <CheckoutContext.Provider value={emptyCheckout}>{props.children}</CheckoutContext.Provider>;
  }
  return <code.CheckoutProvider {...props} />;
}
