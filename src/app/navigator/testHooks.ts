// Hooks through which browser tests reach screens and popups directly. They are
// registered only in builds with the test bridge; elsewhere registering does nothing.
import type { UnknownAction } from '@reduxjs/toolkit';
import { registerTestHook } from '../../platform/testBridge';
import { Navigation } from '../navigation/Navigation';
import { scheduleAbandondCartReminder, scheduleSignupReminder } from '../reminders/reminders';
import type { ShellDispatch, ShellState } from '../shell/types';

interface HookStore {
  dispatch: ShellDispatch;
  getState: () => ShellState;
}

export function registerShellTestHooks(store: HookStore): void {
  const pressed: number[] = [];
  registerTestHook('navigation.navigate', (name: string, params?: Record<string, unknown>) => store.dispatch(Navigation.navigate(name, params)));
  registerTestHook('navigation.goBack', () => store.dispatch(Navigation.goBack()));
  registerTestHook('navigation.activeRoute', () => Navigation.getActiveRoute()?.name ?? null);
  // A popup whose callbacks record the index of the button that ran them.
  registerTestHook('navigation.openRecordingPopup', (route: string, params: Record<string, unknown> & { buttons?: unknown[] }) => {
    const count = Array.isArray(params.buttons) ? params.buttons.length : 1;
    const popupCallbacks = Array.from({ length: count }, (_, i) => () => void pressed.push(i));
    return store.dispatch(Navigation.navigate(route, { ...params, popupCallbacks }));
  });
  registerTestHook('navigation.popupCallbacksRun', () => [...pressed]);
  registerTestHook('store.dispatch', (action: UnknownAction) => void store.dispatch(action));
  registerTestHook('store.slice', (key: string) => JSON.parse(JSON.stringify(store.getState()[key] ?? null)) as unknown);
  registerTestHook('reminders.schedule', (kind: 'signup' | 'cart') => (kind === 'cart' ? scheduleAbandondCartReminder() : scheduleSignupReminder(48)));
}
