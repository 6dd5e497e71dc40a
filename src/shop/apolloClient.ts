// The one GraphQL client of the shop, and the two plain bag operations beside it.
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { log, unscheduleAbandondCartReminder } from '../app';
import { firebaseManager } from '../cloud';
import { defaultEndpoint, type BackendEndpoint } from '../platform/backend';
import { createShopLink, type ShopLink, type ShopTokenSource } from '../platform/shop';
import { deleteBagProduct, listMyBagItems } from './documents';
import type { BagItem, UsedDiscountCode } from './types';

export type ShopClient = ApolloClient;

/** Where the client is pointed and who it acts for; the app's own when not given. */
export interface ShopClientOptions {
  endpoint?: BackendEndpoint;
  getToken?: ShopTokenSource;
  webSocketImpl?: unknown;
}

/** What the client reads of the store: the `config` slice's shop address and region. */
export interface ConfigReading {
  config: { appsyncUrl: string; appsyncRegion?: string };
}

const links = new WeakMap<ShopClient, ShopLink>();

/** The cache: normalised, in memory. An order's items carry no id, so a change of an order merges them by position. */
export function createShopCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      ShopOrder: {
        fields: {
          order_items: {
            merge(existing: unknown[] | undefined, incoming: unknown[], { mergeObjects }) {
              if (!existing) return incoming;
              return incoming.map((item, i) => (i < existing.length ? mergeObjects(existing[i] as never, item as never) : item));
            },
          },
        },
      },
    },
  });
}

export function createApolloClient(state: ConfigReading, options: ShopClientOptions = {}): ShopClient {
  // The region names a hosted service's data centre; the local service has none to choose.
  const { appsyncUrl } = state.config;
  // The address may be a path of the backend that serves the app.
  const url = new URL(appsyncUrl, (options.endpoint ?? defaultEndpoint()).baseUrl).toString();
  const link = createShopLink({
    url,
    getToken: options.getToken ?? (() => firebaseManager.getUserToken()),
    webSocketImpl: options.webSocketImpl,
  });
  const client = new ApolloClient({ link: link.link, cache: createShopCache() });
  links.set(client, link);
  return client;
}

/** Stops the client and closes its socket for good (tests and the end of a process). */
export async function closeShopClient(client: ShopClient): Promise<void> {
  client.stop();
  await links.get(client)?.dispose();
}

let theClient: ShopClient | null = null;

/** The one client once start-up has made it, else null. */
export const currentShopClient = (): ShopClient | null => theClient;

/** The one client, made from the first state given; later states are ignored. */
export function initializeApollo(state: ConfigReading, options?: ShopClientOptions): ShopClient {
  theClient ??= createApolloClient(state, options);
  return theClient;
}

/** Tests only: forget the one client (closing it). */
export async function resetApolloForTests(): Promise<void> {
  const client = theClient;
  theClient = null;
  if (client) await closeShopClient(client);
}

export interface BagItemsData {
  getUsedDiscountCode: UsedDiscountCode;
  listMyBagItems: { bagitems: BagItem[]; nextToken: string | null };
}

/** The bag as the service has it; failures reach the caller. */
export async function getBagItems(state: ConfigReading): Promise<BagItemsData | undefined> {
  const result = await initializeApollo(state).query<BagItemsData>({ query: listMyBagItems });
  return result.data ?? undefined;
}

/**
 * Removes one bag item with its lines and waits for the bag to be read again.
 * The last item going cancels the abandoned-cart reminder, whatever happens next.
 * Never rejects: a failure is logged, and the answer says whether the item went.
 */
export async function deleteBagItem(
  bagItemId: string | null | undefined,
  bagItemCount: number,
  state: ConfigReading,
  client: ShopClient = initializeApollo(state),
): Promise<boolean> {
  if (bagItemCount === 1) await unscheduleAbandondCartReminder().catch((e: unknown) => log.warn('unscheduleAbandondCartReminder', e));
  if (!bagItemId) return false;
  try {
    await client.mutate({
      mutation: deleteBagProduct,
      variables: { id: bagItemId },
      refetchQueries: [{ query: listMyBagItems }],
      awaitRefetchQueries: true,
    });
    return true;
  } catch (error) {
    log.error('CheckoutProvider.removeBagItem:', error);
    return false;
  }
}
