import { bundleIds, environmentTable, type EnvironmentName } from '../settings';

export type BuildKind = 'development' | 'internal' | 'store';

export interface BuildConstants {
  BUNDLE_ID: string;
  DEV_BUILD: boolean;
  INTERNAL_BUILD: boolean;
  buildKind: BuildKind;
  /** App Store id of the build's row; `IOS_APP_ID` names its store page. */
  APPLE_APP_ID: string;
  IOS_APP_ID: string;
  /** Google sign-in client ids of the build's row. */
  IOS_CLIENT_ID: string;
  ANDROID_CLIENT_ID: string;
}

/** The row a build kind takes its fixed ids from; a later backend switch does not move them. */
export const BUILD_ROW: Record<BuildKind, EnvironmentName> = { development: 'dev', internal: 'staging', store: 'live' };

export const BUNDLE_ID_DEV = bundleIds.dev;
export const BUNDLE_ID_INTERNAL_IOS = bundleIds.internalIOS;
export const BUNDLE_ID_INTERNAL_ANDROID = bundleIds.internalAndroid;
export const BLOCK_EMOJIS = true;

/**
 * The build kind follows from the running application's identifier alone: the
 * development id, the running platform's internal id, or anything else (store).
 */
export function decideBuildKind(bundleId: string, platform: string): BuildConstants {
  const internalId = platform === 'ios' ? BUNDLE_ID_INTERNAL_IOS : BUNDLE_ID_INTERNAL_ANDROID;
  const DEV_BUILD = bundleId === BUNDLE_ID_DEV;
  const INTERNAL_BUILD = DEV_BUILD || bundleId === internalId;
  const buildKind: BuildKind = DEV_BUILD ? 'development' : INTERNAL_BUILD ? 'internal' : 'store';
  const row = environmentTable[BUILD_ROW[buildKind]];
  return {
    BUNDLE_ID: bundleId,
    DEV_BUILD,
    INTERNAL_BUILD,
    buildKind,
    APPLE_APP_ID: row.APPLE_APP_ID,
    IOS_APP_ID: `id${row.APPLE_APP_ID}`,
    IOS_CLIENT_ID: row.IOS_CLIENT_ID,
    ANDROID_CLIENT_ID: row.ANDROID_CLIENT_ID,
  };
}

let constants: BuildConstants | null = null;

/** Fixed once when the configuration loads; never changed while the app runs. */
export function loadBuildConstants(bundleId: string, platform: string): BuildConstants {
  constants ??= decideBuildKind(bundleId, platform);
  return constants;
}

export function buildConstants(): BuildConstants {
  if (!constants) throw new Error('buildConstants: the configuration has not been loaded');
  return constants;
}

/** Tests load the configuration again for another build kind. */
export function resetBuildConstants(): void {
  constants = null;
}

/** UI-test mode: IS_TESTING set to anything, or LOCAL_UI_TESTING exactly "true"; fixed for the process. */
export function getIsUITesting(env: Record<string, string | undefined> = buildEnv()): boolean {
  return !!env.VITE_IS_TESTING || env.VITE_LOCAL_UI_TESTING === 'true';
}

function buildEnv(): Record<string, string | undefined> {
  return ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
}
