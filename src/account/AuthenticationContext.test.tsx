import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { PROPS_UPDATE, RemoteConfigStateReducer } from '../app';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import type { AuthUser } from '../platform/auth';
import type { KeyValueStore } from '../platform/keyValue';
import { anonymousRetryDelay, AuthenticationContextProvider, useAuthentication, useMutation } from './AuthenticationContext';
import { authErrorToTranslationKey } from './errors';

/**
 * Only the fields used here are filled in, hence the cast. The same uid with the other flag stands
 * for a guest who became a real account.
 */
const person = (uid: string, isAnonymous: boolean) => ({ uid, isAnonymous, email: isAnonymous ? null : `${uid}@example.com` }) as unknown as AuthUser;

function fakeCloud(initial: AuthUser | null, consent = true) {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const auth = {
    currentUser: initial,
    // Only registers the listener and doesn't report the current user to it, so no event arrives
    // before `become` is called.
    onUserChanged(l: (u: AuthUser | null) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    cloud: { auth, getUserConsent: async () => consent } as unknown as AppFirebaseManager,
    become(user: AuthUser | null) {
      // The current user is set before the listeners run, so one that reads `auth.currentUser`
      // finds the same user it was handed.
      auth.currentUser = user;
      for (const l of listeners) l(user);
    },
  };
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    // A missing key gives null, not undefined, as the interface of the store expects.
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
    getAllKeys: async () => [...m.keys()],
  };
}

/**
 * Every call makes its own stores, so a choice saved in one case can't reach the next. Without a
 * variant the remote config keeps its initial state.
 */
function setUp(user: AuthUser | null, variant?: string, consent = true) {
  const store = configureStore({ reducer: { remoteconfig: RemoteConfigStateReducer } });
  if (variant) store.dispatch({ type: PROPS_UPDATE, payload: { remoteConfigUpdate: { lazySignupABC: variant } } });
  const fake = fakeCloud(user, consent);
  const keys = memoryStore();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <AuthenticationContextProvider cloud={fake.cloud} store={keys}>
        {children}
      </AuthenticationContextProvider>
    </Provider>
  );
  return { ...fake, keys, wrapper };
}

describe('the authentication context', () => {
  it('calls onSignIn once a guest becomes a real account, and nothing without a variant', async () => {
    const callbacks = { onSignIn: vi.fn() };
    const lazy = setUp(person('g1', true), 'b');
    renderHook(() => useAuthentication(callbacks), { wrapper: lazy.wrapper });
    expect(callbacks.onSignIn).not.toHaveBeenCalled();
    act(() => lazy.become(person('g1', false)));
    await waitFor(() => expect(callbacks.onSignIn).toHaveBeenCalledWith(expect.objectContaining({ uid: 'g1', isAnonymous: false })));

    const classic = { onSignIn: vi.fn(), onSignOut: vi.fn() };
    // The letter's case matters: under 'B' a sign-out must reach neither callback, while 'b' above
    // does report the sign-in.
    const plain = setUp(person('u1', false), 'B');
    renderHook(() => useAuthentication(classic), { wrapper: plain.wrapper });
    act(() => plain.become(null));
    expect([classic.onSignIn.mock.calls.length, classic.onSignOut.mock.calls.length]).toEqual([0, 0]);
  });

  it('offers the sign-up sheet to a guest who answered consent and has not chosen to stay a guest', async () => {
    const t = setUp(person('g1', true), 'b');
    const { result } = renderHook(() => useAuthentication(), { wrapper: t.wrapper });
    expect(await result.current.shouldShowAuthenticationSheet()).toBe(true);
    // Staying a guest is the only thing that changes between the two questions, so it alone turns
    // the answer to false.
    await act(() => result.current.handleContinueAsGuest());
    expect(await result.current.shouldShowAuthenticationSheet()).toBe(false);

    // Each row breaks one condition of the case above: consent not given, a real account instead
    // of a guest, no variant. Any one of them must keep the sheet away.
    for (const [user, variant, consent] of [
      [person('g2', true), 'b', false],
      [person('u1', false), 'c', true],
      [person('g3', true), undefined, true],
    ] as const) {
      const other = setUp(user, variant, consent);
      const hook = renderHook(() => useAuthentication(), { wrapper: other.wrapper });
      expect(await hook.result.current.shouldShowAuthenticationSheet()).toBe(false);
    }
  });

  it('is refused outside its provider', () => {
    expect(() => renderHook(() => useAuthentication())).toThrow('useAuthentication must be used within an AuthenticationContextProvider');
  });
});

describe('operation runs', () => {
  it('keep their status, hold a failure instead of rejecting, and end in error when the success callback throws', async () => {
    const { result } = renderHook(() =>
      useMutation(async (n: number) => {
        // A plain object with a code, not an Error; the hook must hold it as it is, since the
        // translation below looks at the code.
        if (n < 0) throw { code: 'auth/user-not-found' };
        return n * 2;
      }),
    );
    expect(result.current.status).toBe('idle');
    await act(() => result.current.mutate(2));
    expect([result.current.status, result.current.data]).toEqual(['success', 4]);
    await act(() => result.current.mutate(-1));
    // The failed run keeps the 4 of the earlier success; `reset` is what clears it.
    expect([result.current.status, result.current.data]).toEqual(['error', 4]);
    expect(authErrorToTranslationKey(result.current.error)).toBe('Authentication_error_nouser');
    act(() => result.current.reset());
    expect([result.current.status, result.current.error, result.current.data]).toEqual(['idle', null, null]);

    const failing = renderHook(() => useMutation(async () => 'done', () => {
      throw new Error('after');
    }));
    await act(() => failing.result.current.mutate(undefined));
    // The operation itself succeeded, so its data is kept, though the throwing callback turns the
    // status to error.
    expect([failing.result.current.status, failing.result.current.data]).toEqual(['error', 'done']);
  });

  it('retry a failed anonymous sign-in after a growing, jittered delay', () => {
    expect(anonymousRetryDelay(0)).toBe(0);
    // A fixed random source shows the upper end: 500 ms doubled per attempt, so attempt 3 gives
    // 2000. Attempt 10 would reach 256,000 and is cut to 30,000.
    const upper = [1, 2, 3, 10].map((n) => anonymousRetryDelay(n, () => 1));
    expect(upper).toEqual([500, 1000, 2000, 30_000]);
    // The lower end is half the upper one: 1000 of 2000 for attempt 3.
    expect(anonymousRetryDelay(3, () => 0)).toBe(1000);
  });
});
