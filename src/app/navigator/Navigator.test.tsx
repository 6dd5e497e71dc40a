import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createRootStore } from '../root/store';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { resetBuildConstants } from '../config/buildConstants';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { Navigator } from './Navigator';
import { provideNavigatorSources, resetNavigatorSources } from './sources';

afterEach(() => {
  resetNavigatorSources();
  resetShellDependencies();
  resetBuildConstants();
});

function Named({ route }: { route: { name: string; params?: Record<string, unknown> } }): React.JSX.Element {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function mount(authenticated: boolean) {
  provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getIsAuthenticated: () => authenticated } });
  provideNavigatorSources({
    routes: {
      intro: { authScreens: { intro: { screen: Named } } },
      library: { appScreens: { library: { screen: Named } } },
      book: { appScreens: { book: { screen: Named } } },
      cart: { appScreens: { shoppingcart: { screen: Named } } },
    },
  });
  const { store } = createRootStore({ storage: memoryKeyValue().store });
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Navigator />
      </NavigationContainer>
    </Provider>,
  );
  return ref;
}

describe('the root navigator', () => {
  it('signed out it shows the sign-in stack on the intro, with the popups above it', async () => {
    const ref = mount(false);
    expect(await screen.findByTestId('screen-intro')).toBeTruthy();
    act(() => ref.navigate('popup-no-internet'));
    expect(await screen.findByText('No internet')).toBeTruthy();
  });

  it('signed in it opens on the library; the book screen knows only in the cart navigator that it runs there', async () => {
    const ref = mount(true);
    expect(await screen.findByTestId('screen-library')).toBeTruthy();
    act(() => ref.navigate('book'));
    expect((await screen.findByTestId('screen-book')).textContent).toBe('{}');
    act(() => ref.navigate('shopping-cart-navigator', { screen: 'book' }));
    await screen.findByText('{"shoppingCartNavigator":true}');
  });
});
