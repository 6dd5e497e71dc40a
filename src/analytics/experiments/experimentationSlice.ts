// The downloaded experiments and audiences, the exposure record of a user, and
// the events that go with them.
import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { getAppLanguage, getAppVersion, log, type ShellState } from '../../app';
import { deviceInfo } from '../../platform/device';
import { GET_EXPERIMENTATION, type GetExperimentationResult } from '../../platform/functions/protocol';
import { AppAnalytics } from '../AppAnalytics';
import { analyticsSources } from '../sources';
import {
  ExperimentStatus,
  getActivationEventImpression,
  getActivationEventName,
  getAudienceBucket,
  getAudiencesWithDefaultValues,
  getExperimentsWithDefaultValues,
  getImpressionEventName,
  type Audience,
  type AudiencesMap,
  type Experiment,
  type ExperimentEventPayload,
  type ExperimentsMap,
  type ExperimentVariant,
} from './experiments';

export interface ExperimentationState {
  version: number;
  experiments: ExperimentsMap;
  audiences: AudiencesMap;
}

/**
 * A function, so each store starts with its own empty maps.
 */
export const initialExperimentationState = (): ExperimentationState => ({ version: 1, experiments: {}, audiences: {} });

export interface UpdateExperimentationPayload {
  experiments?: ExperimentsMap;
  audiences?: AudiencesMap;
}

const slice = createSlice({
  name: 'ExperimentationState',
  initialState: initialExperimentationState,
  reducers: {
    UPDATE_EXPERIMENTATION(state, action: PayloadAction<UpdateExperimentationPayload>) {
      const { experiments, audiences } = action.payload ?? {};
      // Both maps are replaced together or not at all, because audiences refer to experiments by
      // id and a half update could leave them out of step. An empty map is truthy and passes,
      // which is how an empty answer clears the slice.
      if (!experiments || !audiences) return state;
      return { ...state, experiments, audiences };
    },
  },
});

export const ExperimentationStateReducer = slice.reducer;
export const UPDATE_EXPERIMENTATION = slice.actions.UPDATE_EXPERIMENTATION.type;
export const updateExperimentationAction = slice.actions.UPDATE_EXPERIMENTATION;

/** The state as experiments read it: the slice, and the shell's slices for the event payload. */
export type ExperimentationRootState = { experimentation?: ExperimentationState; app?: unknown; [slice: string]: unknown };
type ExperimentThunk<R> = ThunkAction<R, ExperimentationRootState, unknown, UnknownAction>;

export const getExperiments = (state: ExperimentationRootState): ExperimentsMap => state.experimentation?.experiments ?? {};
export const getAudiences = (state: ExperimentationRootState): AudiencesMap => state.experimentation?.audiences ?? {};
/**
 * The exposures live in the user's data, not in this slice, so the read goes through the sources.
 * Null becomes undefined to leave one form of absence.
 */
export const getExperimentsExposedTo = (state: ExperimentationRootState): Record<string, unknown> | undefined =>
  analyticsSources().user.getExperimentsExposedTo(state) ?? undefined;

/**
 * Accepts a missing map and skips null entries; both give no experiment instead of an error.
 */
export function getRunningExperiments(experiments: ExperimentsMap | null | undefined): Experiment[] {
  return Object.values(experiments ?? {}).filter((e) => e?.status === ExperimentStatus.Running);
}

/**
 * An absent map passes, since the defaults deal with it later. A map with a null or a plain value
 * as an entry fails: { a: {} } is accepted, { a: {}, b: null } is not.
 */
function isRecordMap(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'object' && Object.values(value).every((e) => !!e && typeof e === 'object'));
}

/** Fills defaults (every sample 100 slots) and replaces both maps. */
export function updateExperimentation(experiments?: unknown, audiences?: unknown): ExperimentThunk<Promise<void>> {
  // Being async, the function turns the throw below into a rejected promise, which the download's
  // catch turns into a warning.
  return async (dispatch) => {
    // A malformed entry fails the whole answer before anything is stored.
    if (!isRecordMap(experiments) || !isRecordMap(audiences)) throw new Error('experimentation: an entry is not a record');
    // The defaults are filled on a deep copy, so the caller's objects stay as they were. An absent
    // value is handed on unchanged.
    const copy = <T>(value: unknown): T => (value ? structuredClone(value) : value) as T;
    dispatch(
      updateExperimentationAction({
        experiments: getExperimentsWithDefaultValues(copy(experiments)),
        audiences: getAudiencesWithDefaultValues(copy(audiences)),
      }),
    );
  };
}

/** Once per start; a failure keeps what was restored. */
export function downloadExperimentation(): ExperimentThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const answer = await analyticsSources().callFunction<Partial<GetExperimentationResult> | null>(GET_EXPERIMENTATION);
      // An answer without data leaves the slice alone. Data with empty maps goes further and
      // clears it.
      if (!answer?.data) return;
      // The await is needed for the catch: without it, a malformed entry would reject outside this
      // try.
      await dispatch(updateExperimentation(answer.data.experiments, answer.data.audiences));
    } catch (error) {
      log.warn('Error getting experimentation', error);
    }
  };
}

/**
 * Gathers the event payload from the state and the device. The bucket is computed again from the
 * user and audience ids instead of being passed in. A state without the app slice gives no app
 * version, and any platform other than ios is reported as android.
 */
export function getEventImpression(
  state: ExperimentationRootState,
  userId: string,
  experiment: Experiment,
  audience: Audience,
  variant: ExperimentVariant,
): ExperimentEventPayload {
  return getActivationEventImpression(
    userId,
    experiment,
    variant,
    getAudienceBucket(userId, audience.id),
    getAppLanguage(state as unknown as ShellState),
    state.app ? getAppVersion(state as unknown as ShellState) : undefined,
    deviceInfo.getPlatform() === 'ios' ? 'ios' : 'android',
    deviceInfo.getSystemVersion(),
    deviceInfo.getModel(),
    '',
  );
}

/**
 * Builds a thunk creator for one event, so activation and impression share the same payload. The
 * name comes as a function and is asked for when the event is sent.
 */
function sendEvent(name: () => string) {
  return (userId: string, experiment: Experiment, audience: Audience, variant: ExperimentVariant): ExperimentThunk<Promise<void>> =>
    async (_dispatch, getState) => {
      AppAnalytics.logCustom(name(), { ...getEventImpression(getState(), userId, experiment, audience, variant) });
    };
}

/**
 * This logs without checking for an earlier exposure or writing one; dispatching it twice logs two
 * activations. The once-only rule belongs to its caller.
 */
export const sendActivationEvent = sendEvent(getActivationEventName);
export const sendImpressionEvent = sendEvent(getImpressionEventName);
