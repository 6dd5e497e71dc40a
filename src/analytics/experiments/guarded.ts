// Served records are outside data: a broken one (an audience missing, a sample of
// the wrong size, a date that is no date) gives no variant and no overrides, and
// is reported once instead of failing every render and remote-config read.
import { log } from '../../app';
import {
  getRemoteConfigOverridesForRunningExperiments as overridesOrThrow,
  getUserExperimentVariant as variantOrThrow,
  type Audience,
  type AudiencesMap,
  type Experiment,
  type ExperimentsMap,
  type ExperimentVariant,
  type RemoteValues,
} from './experiments';

const reported = new Set<string>();

function reportOnce(where: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  if (reported.has(message)) return;
  reported.add(message);
  log.warn(`${where}: an experiment record is broken and is left out`, message);
}

/** Tests start from a clean slate. */
export function resetReportedExperimentErrors(): void {
  reported.clear();
}

export function getUserExperimentVariantSafely(
  userId: string | null | undefined,
  experiment: Experiment | null | undefined,
  audience: Audience | null | undefined,
  remoteConfig: RemoteValues | null | undefined,
  userCreatedAt: string | number | null | undefined,
): ExperimentVariant | undefined {
  try {
    return variantOrThrow(userId, experiment, audience, remoteConfig, userCreatedAt);
  } catch (error) {
    reportOnce('useExperimentVariant', error);
    return undefined;
  }
}

/** The override map the shell's remote-config reads apply; never throws. */
export function getRemoteConfigOverridesSafely(
  userId: string | null | undefined,
  experiments: unknown,
  audiences: unknown,
  remoteConfig: Record<string, unknown> | undefined,
  userCreatedAt: string | number | null | undefined,
): Record<string, unknown> {
  try {
    return overridesOrThrow(userId, experiments as ExperimentsMap, audiences as AudiencesMap, remoteConfig, userCreatedAt);
  } catch (error) {
    reportOnce('getRemoteConfigOverridesForRunningExperiments', error);
    return {};
  }
}
