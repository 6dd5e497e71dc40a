// What the browser's back (its back button, or Escape) does in the app: what the
// phone's own system back does on the platform the app runs as. On Android that is
// the back button, which the focused screen may take or refuse; on iOS it is the
// swipe back, which pops the focused screen unless that screen has the swipe off,
// and which a screen with its own back runs through that back.
import { StackActions } from '@react-navigation/native';
import { HardwareBack } from '../../platform/backHandler';
import { escapeTopModalLayer } from '../../platform/modalLayer';

export interface SystemBackNavigator {
  isReady?(): boolean;
  canGoBack(): boolean;
  dispatch(action: unknown): void;
  getCurrentOptions?(): object | undefined;
}

export interface SystemBackDeps {
  platform: () => string;
  navigator: () => SystemBackNavigator | null;
  /** Closes a sheet over the screen as a tap outside it does; false when none shows. */
  closeSheet?: () => boolean;
  androidBack?: () => boolean;
}

/** Runs the back; false when the app had nothing to go back to. */
export function systemBack({ platform, navigator, closeSheet = escapeTopModalLayer, androidBack = () => HardwareBack.press() }: SystemBackDeps): boolean {
  if (closeSheet()) return true;
  if (platform() === 'android') return androidBack();
  const nav = navigator();
  if (!nav || !(nav.isReady?.() ?? true)) return true;
  // A screen without the swipe back (the forced upgrade, a finished order) stays.
  if ((nav.getCurrentOptions?.() as { gestureEnabled?: boolean } | undefined)?.gestureEnabled === false) return true;
  if (!nav.canGoBack()) return false;
  nav.dispatch(StackActions.pop());
  return true;
}
