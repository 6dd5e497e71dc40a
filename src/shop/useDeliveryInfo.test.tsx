/*
 * Renders a small component around useDeliveryInfo, with an Apollo link that answers from a table
 * and a store cut down to navigation, settings and user. The link notes requests in one list and
 * the fake navigator notes its navigate calls in another; both lists start empty for each test.
 * The path under test has two steps: the profile is asked for first, and its delivery country, or
 * SE when it has none, becomes a variable of the delivery request. A failure at either step opens
 * the error sheet and leaves the hook loading.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { ApolloClient, ApolloLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable } from 'rxjs';
import { Text } from 'react-native';
import { Navigation } from '../app';
import { NavigationStateReducer } from '../app/navigation/navigationSlice';
import { deviceInfo } from '../platform/device';
import { createShopCache } from './apolloClient';
import { useDeliveryInfo } from './useDeliveryInfo';

/**
 * Data to return, or an Error that makes the request fail.
 */
type Answer = Record<string, unknown> | Error;
let requests: { name: string; variables: Record<string, unknown> }[];
let seen: [string, Record<string, unknown> | undefined, { pop?: boolean } | undefined][];

beforeEach(() => {
  requests = [];
  seen = [];
  // Fixes the device country, so the results do not depend on the machine that runs the tests.
  vi.spyOn(deviceInfo, 'getCountry').mockReturnValue('SE');
  // Only navigate is recorded; the other methods are there so that Navigation has something to
  // call.
  Navigation.setTopLevelNavigator({
    navigate: (name: string, params?: Record<string, unknown>, options?: { pop?: boolean }) => void seen.push([name, params, options]),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => undefined,
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks undoes the spy only, so the navigator has to be removed separately.
  Navigation.setTopLevelNavigator(null);
});

/**
 * Echoes the requested code as the one country, so the text on screen shows which country was
 * asked for. The __typename fields let the cache identify the records.
 */
const info = (code: string) => ({
  __typename: 'DeliveryInfo',
  home_story_shipping_body: 'We print and ship',
  show_customs_info: false,
  countries: [{ __typename: 'DeliveryCountryInfo', country_code: code, country_name: code, country_alpha3_code: null, country_name_with_preposition: null, is_user_country: true, delivery_copy: '2–4', max_delivery_time: 4, min_delivery_time: 2 }],
});
const profile = (delivery_country_code: string | null) => ({
  getMyProfile: { __typename: 'Profile', delivery_country_code },
  getUserInformation: { __typename: 'UserInformation', country: 'SE' },
  listDeliveryCountries: [],
});

/**
 * Builds one client and one store for a test; a uid of null stands for nobody signed in.
 */
function shop(answers: Record<string, (variables: Record<string, unknown>) => Answer>, uid: string | null = 'alice') {
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        requests.push({ name: operation.operationName ?? '', variables: operation.variables });
        // An operation missing from the table fails with an error, so an unexpected request shows
        // up as a failure and does not hang.
        const answer = answers[operation.operationName ?? '']?.(operation.variables) ?? new Error('not answered');
        if (answer instanceof Error) observer.error(answer);
        else {
          observer.next({ data: answer });
          // Completing after the single value tells Apollo that no further results follow.
          observer.complete();
        }
      }),
  );
  const client = new ApolloClient({ link, cache: createShopCache() });
  const store = configureStore({
    reducer: {
      navigation: NavigationStateReducer,
      settings: () => ({ locale: { active: 'sv' } }),
      user: () => ({ user: uid ? { uid } : null }),
    },
    // The navigation slice holds functions as callbacks, which Redux Toolkit's serializability
    // check would warn about.
    middleware: (d) => d({ serializableCheck: false }),
  });
  return { client, store };
}

function Probe({ id }: { id: string }) {
  const { data, loading } = useDeliveryInfo();
  // data is read only once loading is false, so a hook that stopped loading without data would
  // make this throw.
  return <Text testID={id}>{loading ? 'loading' : data!.countries.map((c) => c.country_code).join(',')}</Text>;
}

function show(client: ApolloClient, store: ReturnType<typeof shop>['store'], ids: string[]) {
  return render(
    <Provider store={store}>
      <ApolloProvider client={client}>
        {ids.map((id) => (
          <Probe key={id} id={id} />
        ))}
      </ApolloProvider>
    </Provider>,
  );
}

/**
 * Variables in the order of the requests, so comparing with a whole array checks their number as
 * well as their content.
 */
const asked = (name: string) => requests.filter((r) => r.name === name).map((r) => r.variables);

describe('the delivery information of a screen', () => {
  it.each([
    ['a separate delivery address in Germany on a Swedish device', () => profile('DE'), 'DE'],
    ['a profile without a delivery country', () => profile(null), 'SE'],
    ['no profile yet, before a first order', () => ({ ...profile(null), getMyProfile: null }), 'SE'],
  ])('%s: asks for %s', async (_what, answer, country) => {
    const { client, store } = shop({ GetMyProfile: answer, ListDeliveryInfo: (v) => ({ listDeliveryInfo: info(String(v.country_code)) }) });
    show(client, store, ['a']);
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe(country));
    expect(asked('GetMyProfile')).toEqual([{ lang: 'sv_SE' }]);
    // The single entry also shows that no early request went out: in the German case, asking for
    // SE before the profile arrived would add a second one.
    expect(asked('ListDeliveryInfo')).toEqual([{ lang: 'sv_SE', platform: 'APP', country_code: country }]);
  });

  it('asks nothing while nobody is signed in, and keeps loading', async () => {
    const { client, store } = shop({ GetMyProfile: () => profile('DE') }, null);
    show(client, store, ['a']);
    // Absence cannot be polled for, so a fixed 50 ms gives a wrong request time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests).toEqual([]);
    expect(screen.getByTestId('a').textContent).toBe('loading');
  });

  it.each([
    ['the delivery information', { GetMyProfile: () => profile('DE'), ListDeliveryInfo: () => new Error('down') }],
    ['the profile', { GetMyProfile: () => new Error('down') }],
  ])('opens the general error sheet, whose button leads to the library, when %s fails; it keeps loading', async (_what, answers) => {
    const { client, store } = shop(answers);
    show(client, store, ['a']);
    await waitFor(() => expect(seen.map(([name]) => name)).toEqual(['popup-general-error']));
    expect(screen.getByTestId('a').textContent).toBe('loading');
    // The sheet itself is not rendered here, so its button's callback is taken from the store and
    // called directly.
    const [back] = store.getState().navigation.navigationCallbacks as (() => Promise<void>)[];
    await back();
    // Back to the library the stack holds, not a second one on top.
    expect(seen.map(([name, , options]) => (options?.pop ? `back to ${name}` : name))).toEqual(['popup-general-error', 'back to app', 'back to library']);
  });

  it('lets a second screen keep its own state, answered from the cache once the first has its answer', async () => {
    const { client, store } = shop({ GetMyProfile: () => profile('DE'), ListDeliveryInfo: (v) => ({ listDeliveryInfo: info(String(v.country_code)) }) });
    // Only the first probe is shown at this point, so that its answer is in the cache before the
    // second one mounts.
    const view = show(client, store, ['cart']);
    await waitFor(() => expect(screen.getByTestId('cart').textContent).toBe('DE'));
    // The client and the store stay the same, and with them the cached answer.
    view.rerender(
      <Provider store={store}>
        <ApolloProvider client={client}>
          <Probe id="cart" />
          <Probe id="sheet" />
        </ApolloProvider>
      </Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('sheet').textContent).toBe('DE'));
    // One request serves both probes; a second entry would mean that the sheet went past the
    // cache.
    expect(asked('ListDeliveryInfo')).toHaveLength(1);
  });
});
