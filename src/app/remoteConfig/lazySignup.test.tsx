/*
 * Checks the lazy sign-up variant from a rendered component's side, and that the index exports
 * what callers import. A small store runs the real remote-configuration reducer, a component reads
 * the variant through the hook, and each dispatched update must show in the drawn text.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import * as remoteConfigIndex from '.';
import { shellState } from '../testing/shellState';

/**
 * Turns undefined into the text "none", so that the absence of a variant can be compared like any
 * other value.
 */
function Variant(): React.JSX.Element {
  const variant = remoteConfigIndex.useLazySignupVariant();
  return <Text testID="variant">{variant ?? 'none'}</Text>;
}

describe('the lazy sign-up variant of a screen', () => {
  it('follows the fetched value at once: "b" and "c" are variants, anything else is none', () => {
    const base = shellState();
    const store = configureStore({
      // Only the remote-configuration part is reduced; the rest of the shell state stays as the
      // base built it.
      reducer: (s: typeof base | undefined, action) => {
        const state = s ?? base;
        return { ...state, remoteconfig: remoteConfigIndex.RemoteConfigStateReducer(state.remoteconfig, action) };
      },
    });
    render(
      <Provider store={store}>
        <Variant />
      </Provider>,
    );
    const shown = () => screen.getByTestId('variant').textContent;
    expect(shown()).toBe('none');
    // Each round overwrites the same key in one store, so "a" coming after "c" proves that a
    // variant is taken away again, not merely absent at the start.
    for (const [value, expected] of [['b', 'b'], ['c', 'c'], ['a', 'none'], ['B', 'none'], ['', 'none']]) {
      act(() => void store.dispatch(remoteConfigIndex.propsUpdate({ remoteConfigUpdate: { [remoteConfigIndex.REMOTE_LAZY_SIGNUP_ABC]: value } })));
      expect(shown(), value).toBe(expected);
    }
  });

  it('is reached through the remote-configuration index with the keys, lookups and operations', () => {
    expect(remoteConfigIndex.REMOTE_CONFIG_KEYS).toHaveLength(18);
    for (const name of ['getRemoteConfigValueWithOverrides', 'getLazySignupVariant', 'useLazySignupVariant', 'fetchConfig', 'updateProps', 'setDefaults', 'getImglyCroppingEnabled'] as const) {
      expect(typeof remoteConfigIndex[name], name).toBe('function');
    }
  });
});
