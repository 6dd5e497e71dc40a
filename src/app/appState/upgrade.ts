import semver from 'semver';
import { deviceInfo } from '../../platform/device';
import type { ShellState } from '../shell/types';

/** The running version is below the stored minimum (coerced when it is not a full version). */
export function isUpgradeRequired(state: ShellState): boolean {
  const raw = state.app?.minAppVersion ?? '';
  const min = semver.valid(raw) ?? semver.coerce(raw)?.version;
  if (!min) return false;
  const device = deviceInfo.getVersion();
  const running = semver.valid(device) ?? semver.coerce(device)?.version;
  if (!running) return false;
  return !semver.gte(running, min);
}
