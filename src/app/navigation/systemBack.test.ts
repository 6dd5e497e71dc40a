/*
 * Checks what systemBack returns and what it sends to the navigator, using a recording fake in
 * place of a real one. The return value tells whether the app handled the back, and the recorded
 * actions tell whether a screen was popped; the two are checked together because a back can be
 * handled without popping anything.
 */
import { describe, expect, it } from 'vitest';
import { systemBack, type SystemBackNavigator } from './systemBack';

function navigatorWith(options: { canGoBack?: boolean; gestureEnabled?: boolean; ready?: boolean } = {}) {
  const dispatched: unknown[] = [];
  const nav: SystemBackNavigator = {
    isReady: () => options.ready ?? true,
    canGoBack: () => options.canGoBack ?? true,
    dispatch: (action) => void dispatched.push(action),
    // Without a gestureEnabled option the fake returns an empty object, as for a screen that never
    // set it; just an explicit false blocks the pop.
    getCurrentOptions: () => (options.gestureEnabled === undefined ? {} : { gestureEnabled: options.gestureEnabled }),
  };
  return { nav, dispatched };
}

describe("the browser's back in the app", () => {
  // The columns after the name are the fake's options, the expected return value and the expected
  // actions. Not ready gives true with no action: the back is swallowed instead of leaving the
  // page.
  it.each([
    ['pops the focused screen on iOS', {}, true, [{ type: 'POP', payload: { count: 1 } }]],
    ['keeps a screen without the swipe back on iOS', { gestureEnabled: false }, true, []],
    ['leaves the page when nothing lies below on iOS', { canGoBack: false }, false, []],
    ['waits while the navigator is not mounted', { ready: false }, true, []],
  ] as const)('%s', (_name, options, handled, actions) => {
    const { nav, dispatched } = navigatorWith(options);
    expect(systemBack({ platform: () => 'ios', navigator: () => nav, closeSheet: () => false })).toBe(handled);
    expect(dispatched).toEqual(actions);
  });

  it("is the phone's back button on Android, which the focused screen may refuse", () => {
    const { nav, dispatched } = navigatorWith();
    // Android returns the answer of androidBack as it is and never reaches the navigator, hence no
    // recorded actions.
    expect(systemBack({ platform: () => 'android', navigator: () => nav, closeSheet: () => false, androidBack: () => false })).toBe(false);
    expect(systemBack({ platform: () => 'android', navigator: () => nav, closeSheet: () => false, androidBack: () => true })).toBe(true);
    expect(dispatched).toEqual([]);
  });

  it('goes to a sheet over the screen first, leaving the screen', () => {
    const { nav, dispatched } = navigatorWith();
    let closed = 0;
    // The increment makes closeSheet count its calls and report a closed sheet at once: the first
    // call gives 1 > 0, so systemBack stops there.
    expect(systemBack({ platform: () => 'ios', navigator: () => nav, closeSheet: () => ++closed > 0 })).toBe(true);
    expect(closed).toBe(1);
    expect(dispatched).toEqual([]);
  });
});
