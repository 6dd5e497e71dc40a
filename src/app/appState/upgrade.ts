import coerce from 'semver/functions/coerce';
import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import { deviceInfo } from '../../platform/device';
import type { ShellState } from '../shell/types';

/** The running version is below the stored minimum (coerced when it is not a full version). */
export function isUpgradeRequired(state: ShellState): boolean {
  const raw = state.app?.minAppVersion ?? '';
  const min = valid(raw) ?? coerce(raw)?.version;
  if (!min) return false;
  const device = deviceInfo.getVersion();
  const running = valid(device) ?? coerce(device)?.version;
  if (!running) return false;
  return !gte(running, min);
}
