// The on-screen keyboard as the kit sees it: will/did show and hide events with
// the keyboard's end frame, and dismiss. The browser has no such keyboard, so the
// events come from whoever emulates one (tests, the test bridge).
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { registerTestHook } from '../testBridge';

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
export interface KeyboardEventData {
  endCoordinates: { height: number };
}
type Listener = (e: KeyboardEventData) => void;

/**
 * One registry for the whole module. A set holds a function once per event, so adding it twice
 * still means one call, and one `remove` ends it.
 */
const listeners = new Map<KeyboardEventName, Set<Listener>>();
let shown = false;

export const KeyboardEvents = {
  addListener(name: KeyboardEventName, fn: Listener): { remove: () => void } {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(fn);
    return { remove: () => set.delete(fn) };
  },
  emit(name: KeyboardEventName, height = 0): void {
    // The flag changes before the listeners run, so one that asks `isVisible` already gets the new
    // answer. The "will" events leave it alone.
    if (name === 'keyboardDidShow') shown = true;
    if (name === 'keyboardDidHide') shown = false;
    // Goes through a copy, so listeners added or removed during the event don't alter this round;
    // one removed midway is still called.
    for (const fn of [...(listeners.get(name) ?? [])]) fn({ endCoordinates: { height } });
  },
  /** Emulates the keyboard rising to `height`. */
  show(height: number): void {
    KeyboardEvents.emit('keyboardWillShow', height);
    KeyboardEvents.emit('keyboardDidShow', height);
  },
  hide(): void {
    KeyboardEvents.emit('keyboardWillHide', 0);
    KeyboardEvents.emit('keyboardDidHide', 0);
  },
  isVisible(): boolean {
    return shown;
  },
  dismiss(): void {
    Keyboard.dismiss();
    // Hide events go out only if a show came first, so dismissing twice emits them once.
    if (shown) KeyboardEvents.hide();
  },
};

registerTestHook('keyboard.show', (height: number) => KeyboardEvents.show(height));
registerTestHook('keyboard.hide', () => KeyboardEvents.hide());

export interface KeyboardState {
  visible: boolean;
  /**
   * Stays true while the keyboard is up; only the will-hide event clears it.
   */
  willShow: boolean;
  keyboardHeight: number;
}

/**
 * How long the last height is kept after a hide. After `show(320)` and `hide()`, `keyboardHeight`
 * stays 320 for 300 ms, then becomes 0.
 */
const HEIGHT_RESET_MS = 300;

/** Follows the keyboard. A show cancels a pending height reset of an earlier hide. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>({ visible: false, willShow: false, keyboardHeight: 0 });
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const cancelReset = (): void => {
      if (reset.current) clearTimeout(reset.current);
      reset.current = null;
    };
    const scheduleReset = (): void => {
      // Both hide events come here, so the wait counts from the later one and only one timer is
      // pending.
      cancelReset();
      reset.current = setTimeout(() => {
        reset.current = null;
        // Updates from the current state, since this effect runs once and its closure would hold
        // the first state for good.
        setState((s) => ({ ...s, keyboardHeight: 0 }));
      }, HEIGHT_RESET_MS);
    };
    const subs = [
      KeyboardEvents.addListener('keyboardDidShow', (e) => {
        cancelReset();
        setState((s) => ({ ...s, keyboardHeight: e.endCoordinates.height, visible: true }));
      }),
      KeyboardEvents.addListener('keyboardDidHide', () => {
        setState((s) => ({ ...s, visible: false }));
        scheduleReset();
      }),
      KeyboardEvents.addListener('keyboardWillShow', (e) => {
        cancelReset();
        setState((s) => ({ ...s, keyboardHeight: e.endCoordinates.height, willShow: true }));
      }),
      KeyboardEvents.addListener('keyboardWillHide', () => {
        setState((s) => ({ ...s, willShow: false }));
        scheduleReset();
      }),
    ];
    return () => {
      // Without this a pending reset would still set state after the component is gone.
      cancelReset();
      subs.forEach((s) => s.remove());
    };
  }, []);
  return state;
}
