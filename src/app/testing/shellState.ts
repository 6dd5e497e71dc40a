/*
 * Builds a complete shell state from the slices' initial values, so that a test names just the
 * keys it cares about.
 */
import type { ShellState } from '../shell/types';
import { initialAppState } from '../appState/appSlice';
import { initialNavigationState } from '../navigation/navigationSlice';
import { initialRemoteConfigState } from '../remoteConfig/remoteConfigSlice';
import { loadBuildConstants } from '../config/buildConstants';
import { bundleIds } from '../settings';
import { getConfig } from '../config/configSlice';

/** A shell state for tests: the initial slices with the given ones laid over them. */
export function shellState(over: Partial<Record<keyof ShellState | string, unknown>> = {}): ShellState {
  loadBuildConstants(bundleIds.store, 'ios');
  // The overlay is shallow: a given `settings` replaces the whole object, user id and locale
  // included, and the cast keeps the compiler from noticing a missing field.
  return {
    app: initialAppState(),
    config: getConfig('live'),
    remoteconfig: initialRemoteConfigState(),
    navigation: initialNavigationState(),
    settings: { userId: 'device-1', locale: { active: 'en' }, useMobileDataUpload: true },
    ...over,
  } as ShellState;
}
