/*
 * Keeps the fetched configuration in the store and answers lookups that combine it with user
 * values and experiment overrides. The fetchConfig thunk asks the service for values, turns them
 * into text and passes them to updateProps, which merges them into the state, logs a change and
 * then refreshes the flags. The typed readers go the other way: they look a key up by priority and
 * convert the raw value to a boolean, number or list, with a fallback where one is set. State
 * holds raw values, so conversion belongs in the readers.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { log } from '../log';
import { shell } from '../shell/dependencies';
import type { ShellState, ShellThunk } from '../shell/types';
import { isRestoreAction } from '../store/restore';
import { setRemoteConfigVersion } from '../appState/appActions';
import { getIsUITesting, onFlagsUpdated } from '../config/configSlice';
import {
  defaultProps,
  DEFAULT_BOOK_MAX_PAGE_COUNT,
  DEFAULT_BOOK_MIN_PAGE_COUNT,
  DEFAULT_PRINT_MAX_QUANTITY,
  DEFAULT_PRINT_MAX_UNIQUE,
  DEFAULT_PRINT_MIN_QUANTITY,
  DEFAULT_PRINT_TITLE_FONTS,
  DEFAULT_TITLE_FONTS,
  REMOTE_BOOK_MAX_PAGE_COUNT,
  REMOTE_BOOK_MIN_PAGE_COUNT,
  REMOTE_ENABLED_PRINT_FONTS,
  REMOTE_ENABLED_PRINT_PRODUCT,
  REMOTE_ENABLED_SYNC_LOCAL_PRODUCT,
  REMOTE_ENABLED_TITLE_FONTS,
  REMOTE_LAZY_SIGNUP_ABC,
  REMOTE_PRINT_MAX_QUANTITY,
  REMOTE_PRINT_MAX_UNIQUE,
  REMOTE_PRINT_MIN_QUANTITY,
} from './keys';

/**
 * Has the same text as the type the slice builds from its name and the case below; as they are
 * separate literals, they must change together.
 */
export const PROPS_UPDATE = 'RemoteConfigState/PROPS_UPDATE';

export interface RemoteConfigState {
  version: number;
  props: Record<string, unknown>;
}

/**
 * Copies the defaults on each call, so no state shares the frozen map.
 */
export function initialRemoteConfigState(): RemoteConfigState {
  return { version: 1, props: { ...defaultProps } };
}

export interface PropsUpdatePayload {
  remoteConfigUpdate?: Record<string, unknown>;
}

const remoteConfigSlice = createSlice({
  name: 'RemoteConfigState',
  initialState: initialRemoteConfigState,
  reducers: {
    PROPS_UPDATE: (s, action: PayloadAction<PropsUpdatePayload | undefined>) => {
      const update = action.payload?.remoteConfigUpdate;
      // Returning the same object keeps subscribers from seeing a change when there is no update.
      if (!update) return s;
      // Merges key by key: a key missing from the update keeps its old value, so an update cannot
      // remove one.
      return { ...s, props: { ...s.props, ...update } };
    },
  },
  extraReducers: (builder) =>
    builder.addMatcher(isRestoreAction, (s, action) => {
      const stored = storedRemoteConfig(action.payload.remoteconfig);
      if (!stored) return s;
      // Stored fields win over current ones, but the props are replaced as a whole. With {version:
      // 1} stored, props becomes {} and the defaults are not merged back in.
      return { ...initialRemoteConfigState(), ...s, ...stored, props: { ...(stored.props ?? {}) } };
    }),
});

function storedRemoteConfig(value: unknown): Partial<RemoteConfigState> | undefined {
  return value && typeof value === 'object' ? value : undefined;
}

export const RemoteConfigStateReducer = remoteConfigSlice.reducer;
export const propsUpdate = remoteConfigSlice.actions.PROPS_UPDATE;

/** The raw fetched map; nothing when the slice or its map is missing. */
export const getRemoteConfigValues = (state: ShellState): Record<string, unknown> | undefined => state.remoteconfig?.props;

/**
 * The experiment overrides that apply to the signed-in user. A broken
 * experiment record (a missing audience, a bad sample) must not break every
 * lookup: it counts as no overrides.
 */
function overridesFor(state: ShellState): Record<string, unknown> {
  const { accounts, experiments } = shell();
  try {
    return (
      experiments.getRemoteConfigOverridesForRunningExperiments(
        accounts.getUserId(state),
        experiments.getExperiments(state),
        experiments.getAudiences(state),
        getRemoteConfigValues(state),
        accounts.getUserCreatedAt(state),
      ) ?? {}
    );
  } catch (e) {
    log.warn('RemoteConfigState.overrides: experiment overrides could not be computed', e);
    return {};
  }
}

/** User value, then an experiment override (not in UI-test mode), then the fetched value. */
export function getRemoteConfigValueWithOverrides(state: ShellState, key: string): unknown {
  const user = shell().accounts.getUserConfigValue(state, key);
  // Only undefined passes the search on. A user value of null ends it, and the typed readers then
  // give false or their default.
  if (user !== undefined) return user;
  const props = getRemoteConfigValues(state);
  // Returns before the experiments are consulted, so UI tests do not depend on running
  // experiments; a user value still wins.
  if (getIsUITesting()) return props?.[key];
  const overrides = overridesFor(state);
  // Tests for the key and not for a truthy value, so an override of false, null or an empty text
  // still replaces the fetched value.
  if (!(key in overrides)) return props?.[key];
  return overrides[key];
}

/** Only the boolean true or the exact text "true" read as true. */
export function asRemoteBoolean(value: unknown): boolean {
  if (!value) return false;
  if (typeof value === 'boolean') return value;
  return value === 'true';
}

export const getRemoteConfigValueWithOverridesAsBoolean = (state: ShellState, key: string): boolean =>
  asRemoteBoolean(getRemoteConfigValueWithOverrides(state, key));

/** A comma list: pieces trimmed, empty pieces kept; nothing or an empty text gives []. */
export function remoteConfigStringToArray(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').map((s) => s.trim());
}

/**
 * Reads a key as a list, or gives a copy of the fallback for a missing, null or empty value. Other
 * values go through String(), so the number 12 becomes ["12"]. A text of just "," is not empty and
 * gives two empty pieces.
 */
function listOr(state: ShellState, key: string, fallback: string[]): string[] {
  const value = getRemoteConfigValueWithOverrides(state, key);
  return value !== undefined && value !== null && value !== '' ? remoteConfigStringToArray(String(value)) : [...fallback];
}

export const getEnabledTitleFonts = (state: ShellState): string[] => listOr(state, REMOTE_ENABLED_TITLE_FONTS, DEFAULT_TITLE_FONTS);
export const getEnabledPrintTitleFonts = (state: ShellState): string[] =>
  listOr(state, REMOTE_ENABLED_PRINT_FONTS, DEFAULT_PRINT_TITLE_FONTS);
export const getUseSyncLocalProduct = (state: ShellState): boolean =>
  getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_SYNC_LOCAL_PRODUCT);
/**
 * In UI-test mode the answer is true without a lookup, whatever the user or fetched value says.
 */
export const getUsePrintProduct = (state: ShellState): boolean =>
  getIsUITesting() || getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_PRINT_PRODUCT);

/** Only the fetched "b" or "c" selects a variant; user values and overrides do not apply. */
export function getLazySignupVariant(state: ShellState): 'b' | 'c' | undefined {
  const value = getRemoteConfigValues(state)?.[REMOTE_LAZY_SIGNUP_ABC];
  return value === 'b' || value === 'c' ? value : undefined;
}


/**
 * The page and quantity limits as numbers. Fetched values arrive as text
 * ("200"); a value that is no number gives the default.
 */
function numberOr(value: unknown, fallback: number): number {
  // Number(null) and Number('') are both 0, so without this line an empty page limit would read as
  // 0 and not as 200.
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  // Number("lots") is NaN and takes the fallback, as an infinite value does.
  return Number.isFinite(n) ? n : fallback;
}
export const getBookMaxPageCount = (state: ShellState): number =>
  numberOr(getRemoteConfigValueWithOverrides(state, REMOTE_BOOK_MAX_PAGE_COUNT), DEFAULT_BOOK_MAX_PAGE_COUNT);
export const getBookMinPageCount = (state: ShellState): number =>
  numberOr(getRemoteConfigValueWithOverrides(state, REMOTE_BOOK_MIN_PAGE_COUNT), DEFAULT_BOOK_MIN_PAGE_COUNT);
export const getPrintMinQuantity = (state: ShellState): number =>
  numberOr(getRemoteConfigValueWithOverrides(state, REMOTE_PRINT_MIN_QUANTITY), DEFAULT_PRINT_MIN_QUANTITY);
export const getPrintMaxQuantity = (state: ShellState): number =>
  numberOr(getRemoteConfigValueWithOverrides(state, REMOTE_PRINT_MAX_QUANTITY), DEFAULT_PRINT_MAX_QUANTITY);
export const getPrintMaxUnique = (state: ShellState): number =>
  numberOr(getRemoteConfigValueWithOverrides(state, REMOTE_PRINT_MAX_UNIQUE), DEFAULT_PRINT_MAX_UNIQUE);

/**
 * Compares by content, going into nested objects. Primitives must be identical, so {a: '1'} and
 * {a: 1} differ, and the key order does not matter.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Starts the call without waiting for it; a failure is only logged, and without a service nothing
 * happens.
 */
export const setDefaults = (): ShellThunk<void> => () => {
  const handle = shell().cloud.remoteConfig();
  handle?.setDefaults({ ...defaultProps }).catch((e) => log.warn('RemoteConfigState.setDefaults: failed', e));
};

export function updateProps(update: Record<string, unknown>): ShellThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Must be read before the dispatch; afterwards the map would already contain the update.
    const before = getRemoteConfigValues(getState());
    dispatch(propsUpdate({ remoteConfigUpdate: update }));
    if (!deepEqual(before, update)) shell().analytics.logCustom('remoteconfig_update');
    // Runs after the merge, so the flag refresh finds the new values in the store.
    await dispatch(onFlagsUpdated());
  };
}

/**
 * Fetches, activates and stores the values, and does not reject: a missing service or a failing
 * step ends in the log. Forcing takes effect only together with a version; fetchConfig(true) alone
 * uses the ordinary fetchAndActivate path.
 */
export function fetchConfig(force = false, version?: { versionNumber: number | string; updateTime: string }): ShellThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const handle = shell().cloud.remoteConfig();
      if (!handle) throw new Error('no Remote Config service');
      let activated: boolean;
      if (force && version) {
        // A cache lifetime of 0 makes the service ask the server again even if its last fetch is
        // recent.
        await handle.fetch(0);
        activated = await handle.activate();
        // Reached only when both calls above succeeded, so a failed fetch leaves the old version
        // in place. It comes before the check below, so the version is recorded even when nothing
        // new was activated.
        dispatch(setRemoteConfigVersion(version));
      } else {
        activated = await handle.fetchAndActivate();
      }
      if (!activated) return;
      const all = handle.getAll();
      // Every value becomes text here, so a remote false arrives as "false", which is truthy;
      // readers must convert it and not test it directly.
      const update = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.asString()]));
      await dispatch(updateProps(update));
    } catch (e) {
      log.error('RemoteConfigState.fetchConfig: Failed fetching remoteConfig', e);
    }
  };
}
