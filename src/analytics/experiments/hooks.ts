// What a screen running an experiment holds: the user's variant, `activate`
// (one exposure record per user and experiment, then one activation event) and
// `impression` (one event per call).
import { useCallback, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { getRemoteConfigValues, log, type ShellState } from '../../app';
import { analyticsSources } from '../sources';
import { getAudienceBucket, type Audience, type Experiment, type ExperimentVariant } from './experiments';
import {
  getAudiences,
  getExperiments,
  getExperimentsExposedTo,
  getRunningExperiments,
  sendActivationEvent,
  sendImpressionEvent,
  type ExperimentationRootState,
} from './experimentationSlice';
import { getUserExperimentVariantSafely } from './guarded';

/**
 * Typed for thunks, so that `activateExperiment` can await the result of dispatching the
 * activation event.
 */
type Dispatch = ThunkDispatch<ExperimentationRootState, unknown, UnknownAction>;

export interface ActivationInput {
  userId: string | undefined;
  experiment: Experiment | undefined;
  audience: Audience | undefined;
  variant: ExperimentVariant | undefined;
  /** The user data's exposure of this experiment, when it has arrived. */
  exposure: unknown;
  /** The screen already logged the activation event. */
  alreadyLogged: boolean;
  dispatch: Dispatch;
  /**
   * Clock for `exposedAt`; `Date.now` when left out, so a test can fix the time.
   */
  now?: () => number;
}

/**
 * Writes the exposure and, once the write succeeded, logs the activation event.
 * True when the event was logged (or had been); a failed write logs nothing.
 */
export async function activateExperiment(input: ActivationInput): Promise<boolean> {
  const { userId, experiment, audience, variant, exposure, alreadyLogged, dispatch } = input;
  // Without a user, experiment or variant there is nothing to record, and a truthy exposure means
  // the record already exists. Either way the flag comes back unchanged, so a user exposed in an
  // earlier session gets no second write and no event.
  if (!experiment || !variant || !userId || exposure) return alreadyLogged;
  const record = {
    id: experiment.id,
    bucket: getAudienceBucket(userId, experiment.audienceId),
    variant,
    meta: { exposedAt: new Date((input.now ?? Date.now)()).toISOString() },
  };
  // Only the write is guarded. The dispatch below sits outside the try, so a rejection from it
  // reaches the caller of `activate`.
  try {
    await analyticsSources().addExperimentVariantToUser(userId, record);
  } catch (error) {
    log.warn('Function [addExperimentVariantToUser] rejected.', error);
    return alreadyLogged;
  }
  if (!alreadyLogged && audience) await dispatch(sendActivationEvent(userId, experiment, audience, variant));
  return true;
}

export interface ExperimentHook {
  variant: ExperimentVariant | undefined;
  activate(): Promise<void>;
  impression(): void;
}

export const useExperiments = () => useSelector(getExperiments);
export const useAudiences = () => useSelector(getAudiences);

/**
 * Derives the variant on each render from the store and binds both callbacks to it. A null
 * experiment is allowed: the hooks still run in the same order, as React requires, the variant is
 * undefined and both callbacks do nothing.
 */
export function useExperimentVariant(experiment: Experiment | null | undefined): ExperimentHook {
  const dispatch = useDispatch<Dispatch>();
  const user = analyticsSources().user;
  const audiences = useAudiences();
  const remote = useSelector((state: ExperimentationRootState) => getRemoteConfigValues(state as unknown as ShellState));
  const userId = useSelector((state: ExperimentationRootState) => user.getUserId(state));
  const createdAt = useSelector((state: ExperimentationRootState) => user.getUserCreatedAt(state));
  // Selects this experiment's record alone. `useSelector` compares by reference, so a change to
  // another exposure does not re-render the screen by itself while this record keeps its identity.
  const exposure = useSelector((state: ExperimentationRootState) => (experiment ? getExperimentsExposedTo(state)?.[experiment.id] : undefined));
  // Lasts as long as the component stays mounted. After a remount it is false again, and the
  // stored exposure is what then stops a repeat.
  const [logged, setLogged] = useState(false);
  const exp = experiment ?? undefined;
  const audience = exp ? audiences[exp.audienceId] : undefined;
  const variant = exp && audience ? getUserExperimentVariantSafely(userId, exp, audience, remote, createdAt) : undefined;

  const activate = useCallback(async () => {
    const done = await activateExperiment({ userId, experiment: exp, audience, variant, exposure, alreadyLogged: logged, dispatch });
    // The new state rebuilds `activate` with `alreadyLogged` true, so a later call sends no second
    // event even if the exposure has not reached the store yet.
    if (done && !logged) setLogged(true);
  }, [userId, exp, audience, variant, exposure, logged, dispatch]);

  const impression = useCallback(() => {
    if (!exp || !variant || !userId || !audience) return;
    void dispatch(sendImpressionEvent(userId, exp, audience, variant));
  }, [userId, exp, audience, variant, dispatch]);

  // Keeps its identity until a member changes. An effect that depends on the whole object runs
  // again after the first activation, because `activate` is rebuilt then.
  return useMemo(() => ({ variant, activate, impression }), [variant, activate, impression]);
}

/**
 * Looks only among what `getRunningExperiments` returns and takes the first match. An unknown name
 * gives an undefined variant and callbacks that do nothing.
 */
export function useExperimentVariantByName(name: string): ExperimentHook {
  const experiments = useExperiments();
  return useExperimentVariant(getRunningExperiments(experiments).find((e) => e.name === name));
}

export function useExperimentVariantById(id: string): ExperimentHook {
  const experiments = useExperiments();
  return useExperimentVariant(getRunningExperiments(experiments).find((e) => e.id === id));
}
