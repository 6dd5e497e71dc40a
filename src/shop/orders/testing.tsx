// Component-test helpers of the order screens: a shop client over a link that
// records each operation and answers as the test tells it, and the screen store.
import React from 'react';
import { ApolloClient, ApolloLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable, type Observer } from 'rxjs';
import { renderScreen, type ScreenSetup } from '../../account/screens/testing/screenStore';
import { createShopCache, type ShopClient } from '../apolloClient';

interface Running {
  name: string;
  variables: Record<string, unknown>;
  observer: Observer<ApolloLink.Result>;
}

/** Subscriptions stay open until the test ends them; other operations get the answer `respond` gives. */
export function recordingShop(respond: (name: string, variables: Record<string, unknown>) => ApolloLink.Result | Promise<ApolloLink.Result> = () => ({ data: {} })) {
  const running = new Set<Running>();
  const sent: { name: string; variables: Record<string, unknown> }[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const name = operation.operationName ?? '';
        const variables = operation.variables as Record<string, unknown>;
        sent.push({ name, variables });
        const isSubscription = operation.query.definitions.some((d) => d.kind === 'OperationDefinition' && d.operation === 'subscription');
        if (isSubscription) {
          const entry = { name, variables, observer };
          running.add(entry);
          return () => void running.delete(entry);
        }
        Promise.resolve(respond(name, variables)).then(
          (result) => {
            observer.next(result);
            observer.complete();
          },
          (error: unknown) => observer.error(error),
        );
        return undefined;
      }),
  );
  const client: ShopClient = new ApolloClient({ link, cache: createShopCache() });
  return {
    client,
    /** Operations sent so far, by name. */
    sent: (name?: string) => sent.filter((s) => name === undefined || s.name === name),
    subscriptions: () => [...running],
    failSubscriptions: () => {
      for (const r of [...running]) r.observer.error(new Error('the socket closed'));
    },
  };
}

export function renderOrders(element: React.ReactElement, client: ShopClient, setup: ScreenSetup = {}) {
  return renderScreen(<ApolloProvider client={client}>{element}</ApolloProvider>, setup);
}
