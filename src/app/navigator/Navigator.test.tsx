import React from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createRootStore } from '../root/store';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { resetBuildConstants } from '../config/buildConstants';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { Navigator } from './Navigator';
import { provideNavigatorSources, resetNavigatorSources } from './sources';

// The sources, shell dependencies and build constants outlive a single test, so they are put back
// after each one to keep its account state and routes from reaching the next.
afterEach(() => {
  resetNavigatorSources();
  resetShellDependencies();
  resetBuildConstants();
});

/**
 * Prints its params as JSON, so a test can read what the navigator passed; no params show as {}.
 */
function Named({ route }: { route: { name: string; params?: Record<string, unknown> } }): React.JSX.Element {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function WithButton({ route }: { route: { name: string } }): React.JSX.Element {
  return (
    <Pressable testID={`open-from-${route.name}`} accessibilityRole="button">
      <Text>Open</Text>
    </Pressable>
  );
}

function WithField(): React.JSX.Element {
  return <TextInput testID="field" />;
}

/**
 * Registers the account state and routes before the store is created and the tree rendered. The
 * library screen can be swapped, which lets the focus tests start on a screen that holds something
 * focusable.
 */
function mount(authenticated: boolean, library: typeof Named | typeof WithButton | typeof WithField = Named) {
  provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getIsAuthenticated: () => authenticated } });
  provideNavigatorSources({
    routes: {
      intro: { authScreens: { intro: { screen: Named } } },
      library: { appScreens: { library: { screen: library } } },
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
    // This route is not among those mount provides, so the popup comes from the navigator itself.
    act(() => ref.navigate('popup-no-internet'));
    expect(await screen.findByText('No internet')).toBeTruthy();
  });

  it('signed in it opens on the library; the book screen knows only in the cart navigator that it runs there', async () => {
    const ref = mount(true);
    expect(await screen.findByTestId('screen-library')).toBeTruthy();
    act(() => ref.navigate('book'));
    expect((await screen.findByTestId('screen-book')).textContent).toBe('{}');
    // The same book screen is opened again, this time nested in the cart navigator, which adds
    // shoppingCartNavigator to its params.
    act(() => ref.navigate('shopping-cart-navigator', { screen: 'book' }));
    // Searches by text because the book opened earlier can still be mounted under the same test
    // id.
    await screen.findByText('{"shoppingCartNavigator":true}');
  });
});

describe('the screens of a stack for the keyboard and screen readers', () => {
  // The frame the stack draws each screen in.
  const frameOf = (testID: string) => screen.getByTestId(testID).closest('[data-screen-focus]') as HTMLElement;

  it('a covered screen is inert until it is back in front, and then its control that had the focus has it again', async () => {
    const ref = mount(true, WithButton);
    const opener = await screen.findByTestId('open-from-library');
    await waitFor(() => expect(frameOf('open-from-library')).toBeTruthy());
    // The button has to hold the focus before it is covered, as this is the element expected to
    // get it back.
    act(() => opener.focus());
    act(() => ref.navigate('book'));
    await screen.findByTestId('screen-book');
    // Covering moves the focus into the new screen's frame; the check accepts any element in it,
    // or the frame itself.
    await waitFor(() => expect(frameOf('screen-book').contains(document.activeElement)).toBe(true));
    expect(frameOf('open-from-library').hasAttribute('inert')).toBe(true);
    expect(frameOf('screen-book').hasAttribute('inert')).toBe(false);

    act(() => ref.goBack());
    // Restoring the focus may come after goBack has returned, so the test waits for it before
    // checking that the frame is no longer inert.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('open-from-library')));
    expect(frameOf('open-from-library').hasAttribute('inert')).toBe(false);
  });

  // How the field got the focus → what has it once the screen is back.
  it.each([
    ['from the keyboard', 'the field', 'keydown'],
    ['by a touch', 'the screen', 'pointerdown'],
  ])('with a field focused %s, %s has the focus when the screen is back', async (_how, expected, input) => {
    const ref = mount(true, WithField);
    const field = await screen.findByTestId('field');
    await waitFor(() => expect(frameOf('field')).toBeTruthy());
    act(() => {
      // The input event comes before the focus, so that the field counts as focused by that kind
      // of input. Swapping the two lines would leave the focus without a preceding key press or
      // touch.
      document.dispatchEvent(new Event(input, { bubbles: true }));
      field.focus();
    });
    act(() => ref.navigate('book'));
    await screen.findByTestId('screen-book');
    act(() => ref.goBack());
    // After a key press the field itself gets the focus back; after a touch the focus goes to the
    // frame around it, and the field stays unfocused.
    const target = expected === 'the field' ? field : frameOf('field');
    await waitFor(() => expect(document.activeElement).toBe(target));
  });
});
