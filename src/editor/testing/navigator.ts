// A navigator that records where the app went, for the editor's tests.
import { Navigation } from '../../app';

/**
 * `goBack` only raises the count and removes nothing from `opened`, so the current route stays the
 * last one navigated to. `rootState` is called on every request, so its answer may change during a
 * test.
 */
export function recordingNavigator(rootState?: () => unknown) {
  const opened: { name: string; params?: Record<string, unknown> }[] = [];
  let backs = 0;
  Navigation.setTopLevelNavigator({
    navigate: (name, params) => void opened.push({ name, params }),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => void backs++,
    getCurrentRoute: () => opened.at(-1),
    getRootState: () => rootState?.() as never,
  });
  return {
    opened,
    names: () => opened.map((route) => route.name),
    backs: () => backs,
    stop: () => Navigation.setTopLevelNavigator(null),
  };
}
