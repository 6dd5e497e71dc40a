// The system back action (the Android back button). The browser has none, so
// presses come from tests and the test bridge. Handlers run newest first until
// one reports the press as handled.
import { registerTestHook } from '../testBridge';

type BackListener = () => boolean;
const stack: BackListener[] = [];

export const HardwareBack = {
  addEventListener(_name: 'hardwareBackPress', fn: BackListener): { remove: () => void } {
    stack.push(fn);
    return {
      remove: () => {
        const i = stack.lastIndexOf(fn);
        if (i >= 0) stack.splice(i, 1);
      },
    };
  },
  /** Runs the handlers; false when none handled it (the system default follows). */
  press(): boolean {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]()) return true;
    return false;
  },
};

registerTestHook('back.press', () => HardwareBack.press());
