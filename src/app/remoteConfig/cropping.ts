// The photo editor's cropping switch: the local feature flag, else the remote key.
import { getLocalFeatureFlagValue } from '../config/configSlice';
import type { ShellState } from '../shell/types';
import { REMOTE_ENABLED_CROPPING } from './keys';
import { getRemoteConfigValueWithOverridesAsBoolean } from './remoteConfigSlice';

export function getImglyCroppingEnabled(state: ShellState): boolean {
  return !!getLocalFeatureFlagValue(state, 'imglyCroppingEnabled') || getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_CROPPING);
}
