/*
 * Feeds a run of connection readings through setConnectionState into a store and checks which
 * banners are left in the general list. The store reduces only the app and messages parts; the
 * rest of the shell state stays as makeStore built it. The build constants live in a module
 * variable, so they are reset after each test along with the shell's dependencies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { AppStateReducer, setConnectionState } from '../appState/appSlice';
import { resetBuildConstants } from '../config/buildConstants';
import { resetShellDependencies } from '../shell/dependencies';
import { shellState } from '../testing/shellState';
import { getMessages, MessagesStateReducer } from './messagesSlice';

afterEach(() => {
  resetShellDependencies();
  resetBuildConstants();
});

function makeStore(useMobileDataUpload: boolean) {
  const base = { ...shellState(), settings: { useMobileDataUpload }, messages: MessagesStateReducer(undefined, { type: 'init' }) };
  return configureStore({
    reducer: (s: typeof base | undefined, action) => {
      const state = s ?? base;
      return { ...state, app: AppStateReducer(state.app, action), messages: MessagesStateReducer(state.messages, action) };
    },
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
}

describe('connection banners', () => {
  it('repeated offline and no-Wi-Fi readings keep one banner of each kind, and Wi-Fi clears them', async () => {
    const store = makeStore(false);
    // Each dispatch is awaited, so one reading settles before the next. The first three readings
    // leave a single offline banner, and the cellular ones add the no-Wi-Fi banner behind it
    // without removing it.
    for (const type of ['none', 'unknown', 'none', 'cellular', 'cellular']) await store.dispatch(setConnectionState({ type }));
    const labels = Object.values(getMessages(store.getState())).map((m) => [m.labelKey, m.navKey]);
    expect(labels).toEqual([
      ['Cloud_sync_internet', 'cloudstatus-popup-offline'],
      ['Cloud_sync_wifi', 'cloudstatus-popup-no-wifi'],
    ]);
    await store.dispatch(setConnectionState({ type: 'wifi' }));
    expect(getMessages(store.getState())).toEqual({});
  });
});
