// The app's migration runner: each step belongs to the app version that brought
// the change, and every step above the version the data is at runs once,
// oldest first, in semantic-version order.
import clean from 'semver/functions/clean';
import coerce from 'semver/functions/coerce';
import compare from 'semver/functions/compare';
import lt from 'semver/functions/lt';
import { log } from '../log';
import { buildConstants } from '../config/buildConstants';
import type { GetShellState, ShellDispatch } from '../shell/types';

export type AppMigrationStep = (version: string, getState: GetShellState, dispatch: ShellDispatch) => Promise<void>;
export type AppMigrationTable = Record<string, AppMigrationStep>;

/** Clean form of a version text, else the version coerced from its first numbers; "0.0.0" for none. */
export function normaliseVersion(version: string | null | undefined): string {
  const text = version || '0.0.0';
  return clean(text) ?? coerce(text)?.version ?? '0.0.0';
}

/** Runs the steps above `version`; a failing step ends the run and is passed on. */
export async function migrate(
  version: string | null | undefined,
  table: AppMigrationTable,
  getState: GetShellState,
  dispatch: ShellDispatch,
): Promise<void> {
  if (buildConstants().DEV_BUILD) log.error('Be aware of migrating in dev build');
  let current = normaliseVersion(version);
  const versions = Object.keys(table).sort((a, b) => compare(normaliseVersion(a), normaliseVersion(b)));
  for (const key of versions) {
    const target = normaliseVersion(key);
    if (!lt(current, target)) continue;
    await table[key](current, getState, dispatch);
    current = target;
  }
}
