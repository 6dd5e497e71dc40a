// Server-defined A/B experiments: audiences cut into 100 slots, a user's slot fixed
// by a hash of the user and the audience, and the overrides the variants carry.
// Pure functions; the clock is an argument where records get a time.
import { isBefore } from '../../model';
import {
  AUDIENCE_SIZE,
  type Audience,
  type AudienceSlot,
  type Experiment,
  type ExperimentVariant,
  type RemoteConfigPair,
  type SampleFilters,
} from '../../platform/functions/protocol';

/**
 * Passed on so that importers of this module, such as the guarded wrappers, get the functions and
 * the record types from one place.
 */
export { AUDIENCE_SIZE };
export type { Audience, AudienceSlot, Experiment, ExperimentVariant, RemoteConfigPair, SampleFilters };

export const AUDIENCE_INTERFACE_VERSION = 1;
export const EXPERIMENT_INTERFACE_VERSION = 1;

/**
 * The functions below move a record one way, from draft to running to stopped. No function here
 * leads back.
 */
export const ExperimentStatus = {
  Draft: 'draft',
  Running: 'running',
  Stopped: 'stopped',
} as const;
/**
 * Shares its name with the constant above: as a type it is the union 'draft' | 'running' |
 * 'stopped', derived from the values so that the two cannot drift apart.
 */
export type ExperimentStatus = (typeof ExperimentStatus)[keyof typeof ExperimentStatus];

/**
 * The texts also serve as keys: the guarded wrappers report each distinct message once, so two
 * samples of the wrong size lead to a single warning.
 */
export const AudienceErrors = {
  AudienceSampleSizeIsNotValid: `The audience sample must have exactly ${AUDIENCE_SIZE} slots.`,
  AudienceSampleFiltersAreNotValid: 'An audience cannot be limited to new users and to old users at once.',
} as const;

export const ExperimentErrors = {
  OnlyOnePathPerExperiment: 'Only one experiment may name a path.',
} as const;

export const RemoveExperimentErrors = {
  CanOnlyRemoveDraftExperiment:
    'At this point we can only remove draft experiments. Meaning we cannot reassign users to a different experiment. You have to create a new audience for that',
} as const;

export const StartExperimentErrors = {
  CanOnlyStartDraftExperiment: 'At this point we cannot restart an experiment. You have to create a new audience for that',
} as const;

export const StopExperimentErrors = {
  CanOnlyStopARunningExperiment: 'Can only stop a running experiment',
} as const;

/**
 * The order of entries matters, because it settles which experiment wins an override key. Results
 * are keyed by the experiment's own id, not by the key used in this map.
 */
export type ExperimentsMap = Record<string, Experiment>;
export type AudiencesMap = Record<string, Audience>;
export type RemoteValues = Record<string, unknown>;
type Clock = () => number;
/**
 * The result is in UTC. toISOString throws a RangeError when the clock gives NaN.
 */
const isoAt = (now: Clock) => new Date(now()).toISOString();

// --- the seeded bucket -------------------------------------------------------

/** FNV-1a over the UTF-16 code units, then one mulberry32 step: the same on every device and run. */
function seededUnit(seed: string): number {
  // The hash state is kept in 32 bits. A change to any constant or step below gives existing users
  // other slots.
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    // The XOR comes before the multiplication, which is what sets FNV-1a apart from FNV-1. A
    // character outside the basic plane counts as two code units.
    h ^= seed.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits. A plain product could pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193);
  }
  // `| 0` wraps the sum back into 32 bits before the shifts and multiplications that mix it.
  let t = (h + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // `>>> 0` makes the value unsigned, so the largest quotient is 4294967295 / 4294967296. The
  // result is at least 0 and stays below 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** A number at least `min` and below `max`, depending on the seed text alone. */
export function getRandomNumberWithSeed(min: number, max: number, seed: string): number {
  // With 0 and 100, a unit of 0.185 gives 18.5, which getAudienceBucket floors to 18.
  return min + seededUnit(seed) * (max - min);
}

/**
 * Gives a whole number from 0 to 99 that indexes the audience's sample. The two ids are joined
 * without a separator, and adding one would change every seed and so move users. Because the
 * audience id is in the seed, a user's slots in two audiences are separate draws: 'alice' gets 18
 * in 'a1' and 10 in 'a2'.
 */
export function getAudienceBucket(userId: string, audienceId: string): number {
  return Math.floor(getRandomNumberWithSeed(0, AUDIENCE_SIZE, `${userId}${audienceId}`));
}

// --- samples and defaults ----------------------------------------------------

export const isSampleSizeValid = (audience: Pick<Audience, 'sample'>): boolean =>
  Array.isArray(audience?.sample) && audience.sample.length === AUDIENCE_SIZE;

/**
 * Returns a new array on each call, so audiences never share one. The nulls are real entries and
 * not holes, which forEach would skip.
 */
export function createNewSample(): (AudienceSlot | null)[] {
  return new Array<AudienceSlot | null>(AUDIENCE_SIZE).fill(null);
}

/**
 * An empty object or list counts as empty too, so a served `{}` does not become a slot without an
 * owner. The number 0 and false are not empty.
 */
const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (typeof value === 'object' && Object.keys(value as object).length === 0);

/** A served sample (a list, a list with gaps, or a map by slot number) as exactly 100 slots. */
export function getSample(received: unknown): (AudienceSlot | null)[] {
  const sample = createNewSample();
  if (!received || typeof received !== 'object') return sample;
  // An index read works alike for a list and for a map with the keys '3' or '40', since property
  // keys are strings in both cases.
  const source = received as Record<string, unknown>;
  // The bound cuts off surplus entries: a list of 120 keeps its first 100. Missing entries leave
  // the null that createNewSample put there.
  for (let i = 0; i < AUDIENCE_SIZE; i++) {
    const entry = source[i];
    if (!isEmpty(entry)) sample[i] = entry as AudienceSlot;
  }
  return sample;
}

/**
 * Yields a new empty list for anything that is not an array with entries, a map included. A filled
 * array is returned itself, not copied.
 */
const listOr = <T>(value: unknown): T[] => (Array.isArray(value) && value.length > 0 ? (value as T[]) : []);

/** Fills the defaults of served experiments in place; an absent map becomes an empty one. */
export function getExperimentsWithDefaultValues(experiments?: Record<string, Partial<Experiment>> | null): ExperimentsMap {
  // The records are written to directly, so they must not be frozen. The same map object is handed
  // back.
  const map = (experiments ?? {}) as Record<string, Partial<Experiment>>;
  for (const experiment of Object.values(map)) {
    experiment.paths = listOr(experiment.paths);
    experiment.variants = listOr(experiment.variants);
  }
  return map as ExperimentsMap;
}

/** Fills the defaults of served audiences in place; every sample becomes 100 slots. */
export function getAudiencesWithDefaultValues(audiences?: Record<string, Partial<Audience>> | null): AudiencesMap {
  const map = (audiences ?? {}) as Record<string, Partial<Audience>>;
  for (const audience of Object.values(map)) {
    audience.remoteConfigFilters = listOr(audience.remoteConfigFilters);
    audience.experiments = listOr(audience.experiments);
    // Replaces the served sample with a new list of 100, which is what isSampleSizeValid demands
    // later. The position of each entry is kept.
    audience.sample = getSample(audience.sample ?? createNewSample());
    // Fills in a missing filter object only. One that is present stays as served, even if it sets
    // both flags.
    audience.sampleFilters ??= { onlyNewUsers: false, onlyOldUsers: false };
  }
  return map as AudiencesMap;
}

// --- creation and status -----------------------------------------------------

/** Limiting to new users and to old users at once would admit nobody. */
export const areSampleFiltersValid = (audience: Pick<Audience, 'sampleFilters'>): boolean =>
  !(audience?.sampleFilters?.onlyNewUsers && audience?.sampleFilters?.onlyOldUsers);

/**
 * Builds an audience that owns nothing yet: 100 null slots and no experiments, both left for the
 * caller to fill. Passing undefined for the filters selects their defaults, which is how a caller
 * can reach the clock argument.
 */
export function createNewAudience(
  name: string,
  id: string,
  createdBy: string,
  remoteConfigFilters: RemoteConfigPair[] = [],
  sampleFilters: SampleFilters = { onlyNewUsers: false, onlyOldUsers: false },
  now: Clock = Date.now,
): Audience {
  const audience: Audience = {
    name,
    id,
    version: AUDIENCE_INTERFACE_VERSION,
    sample: createNewSample(),
    remoteConfigFilters,
    meta: { createdAt: isoAt(now), createdBy },
    experiments: [],
    sampleFilters,
  };
  if (!areSampleFiltersValid(audience)) throw new Error(AudienceErrors.AudienceSampleFiltersAreNotValid);
  return audience;
}

/**
 * Creates a draft whose variant ids are the positions in the list. The id is written after the
 * spread, so one that was passed in loses: 7 and 9 become 0 and 1. The record has no startedAt
 * until startExperiment sets it, and until then account-age filters do not apply.
 */
export function createNewExperiment(
  name: string,
  id: string,
  audienceId: string,
  createdBy: string,
  variants: Omit<ExperimentVariant, 'id'>[] & Partial<Pick<ExperimentVariant, 'id'>>[],
  paths: string[] = [],
  now: Clock = Date.now,
): Experiment {
  return {
    name,
    id,
    audienceId,
    status: ExperimentStatus.Draft,
    version: EXPERIMENT_INTERFACE_VERSION,
    variants: variants.map((variant, index) => ({ ...variant, id: index }) as ExperimentVariant),
    paths,
    meta: { createdAt: isoAt(now), createdBy },
  };
}

/**
 * Returns a copy and leaves the draft as it was. The startedAt set here is the line isInAudience
 * draws between old and new accounts, so a second start would shift users across it; the status
 * check rules that out.
 */
export function startExperiment(experiment: Experiment, now: Clock = Date.now): Experiment {
  if (experiment.status !== ExperimentStatus.Draft) throw new Error(StartExperimentErrors.CanOnlyStartDraftExperiment);
  return { ...experiment, status: ExperimentStatus.Running, meta: { ...experiment.meta, startedAt: isoAt(now) } };
}

/**
 * Spreading the old meta keeps startedAt beside the new stoppedAt. The audience's slots are not
 * touched: a stopped experiment drops out of the overrides because of its status.
 */
export function stopExperiment(experiment: Experiment, now: Clock = Date.now): Experiment {
  if (experiment.status !== ExperimentStatus.Running) throw new Error(StopExperimentErrors.CanOnlyStopARunningExperiment);
  return { ...experiment, status: ExperimentStatus.Stopped, meta: { ...experiment.meta, stoppedAt: isoAt(now) } };
}

function checkAudience(audience: Audience): void {
  if (!isSampleSizeValid(audience)) throw new Error(AudienceErrors.AudienceSampleSizeIsNotValid);
  if (!areSampleFiltersValid(audience)) throw new Error(AudienceErrors.AudienceSampleFiltersAreNotValid);
}

/**
 * Frees the slots of a draft in a new audience record and leaves the one passed in unchanged. The
 * sample is checked before the status, so a malformed audience fails first even for a running
 * experiment.
 */
export function removeExperimentFromAudience(audience: Audience, experiment: Experiment): Audience {
  checkAudience(audience);
  if (experiment.status !== ExperimentStatus.Draft) throw new Error(RemoveExperimentErrors.CanOnlyRemoveDraftExperiment);
  const sample = createNewSample();
  // Each kept slot is written back to its own index. Filtering the list instead would shift the
  // later slots and give their users another variant.
  audience.sample.forEach((slot, i) => {
    if (slot && slot.id !== experiment.id) sample[i] = slot;
  });
  return { ...audience, sample, experiments: audience.experiments.filter((id) => id !== experiment.id) };
}

/**
 * As there are 100 slots, the count is also the share in percent: 2 slots reach roughly 2 of every
 * 100 users, before any filters.
 */
export function getAssignedSampleSize(audience: Audience, experiment: Experiment): number {
  checkAudience(audience);
  return audience.sample.filter((slot) => !!slot && slot.id === experiment.id).length;
}

// --- membership and variants -------------------------------------------------

export function isInAudience(
  audience: Audience | null | undefined,
  experiment: Experiment,
  remoteConfig: RemoteValues | null | undefined,
  userCreatedAt: string | number | Date | null | undefined,
): boolean {
  if (!audience) return true;
  // Without remote values the filters are skipped, not failed. An empty filter list admits
  // everybody, since `every` holds for an empty list.
  if (remoteConfig && audience.remoteConfigFilters) {
    // Strict equality: the text "true" does not match the flag true.
    if (!audience.remoteConfigFilters.every((filter) => remoteConfig[filter.name] === filter.value)) return false;
  }
  const { onlyNewUsers, onlyOldUsers } = audience.sampleFilters ?? { onlyNewUsers: false, onlyOldUsers: false };
  const startedAt = experiment?.meta?.startedAt;
  // An experiment without a start time has nothing to compare an account with, so both flags are
  // ignored for it.
  if ((onlyNewUsers || onlyOldUsers) && startedAt) {
    // An account created at the exact start is not before it and counts as new. With a start at
    // 00:00:01, one created at 00:00:00 is old and one created at 00:00:01 is new.
    const createdBeforeStart = isBefore(new Date(userCreatedAt as string), new Date(startedAt));
    if (onlyNewUsers && createdBeforeStart) return false;
    if (onlyOldUsers && !createdBeforeStart) return false;
  }
  return true;
}

export function getUserExperimentVariant(
  userId: string | null | undefined,
  experiment: Experiment | null | undefined,
  audience: Audience | null | undefined,
  remoteConfig: RemoteValues | null | undefined,
  userCreatedAt: string | number | null | undefined,
): ExperimentVariant | undefined {
  // 0 is a valid creation time, the epoch, and so is let through, while null, undefined, NaN and
  // '' end the search. An empty remote map counts as present.
  if (!userId || !experiment || !audience || !remoteConfig || (userCreatedAt !== 0 && !userCreatedAt)) return undefined;
  // Checked after the missing arguments and before the lookup. In a shorter sample a high bucket
  // would read undefined and quietly look like an unowned slot.
  if (!isSampleSizeValid(audience)) throw new Error(AudienceErrors.AudienceSampleSizeIsNotValid);
  if (!isInAudience(audience, experiment, remoteConfig, userCreatedAt)) return undefined;
  // Experiments that share an audience share this bucket, and a slot names one owner, so a user
  // gets a variant from at most one of them.
  const slot = audience.sample[getAudienceBucket(userId, audience.id)];
  if (!slot || slot.id !== experiment.id) return undefined;
  // This is the variant stored in the slot, not one looked up in experiment.variants. Changing the
  // experiment's list does not by itself change what users get.
  return slot.variant;
}

/** The map's experiments with a status, in the map's own order. */
export const getExperimentsByStatus = (experiments: readonly Experiment[], status: ExperimentStatus): Experiment[] =>
  experiments.filter((e) => e?.status === status);

export const getExperimentsByAudience = (experiments: readonly Experiment[], audience: Pick<Audience, 'id'>): Experiment[] =>
  experiments.filter((e) => e?.audienceId === audience.id);

/**
 * Counts experiments of any status, so a draft or a stopped one can also make a path ambiguous. No
 * match gives undefined.
 */
export function getExperimentForPath(path: string, experiments: readonly Experiment[]): Experiment | undefined {
  const found = experiments.filter((e) => (e?.paths ?? []).includes(path));
  if (found.length > 1) throw new Error(ExperimentErrors.OnlyOnePathPerExperiment);
  return found[0];
}

/**
 * Maps the id of each running experiment to the user's variant, or to undefined when the user has
 * none, so a key alone does not mean the user takes part. Throws if a running experiment names an
 * audience that the map lacks.
 */
export function getVariantsForRunningExperiments(
  userId: string | null | undefined,
  experiments: ExperimentsMap | null | undefined,
  audiences: AudiencesMap | null | undefined,
  remoteConfig: RemoteValues | null | undefined,
  userCreatedAt: string | number | null | undefined,
): Record<string, ExperimentVariant | undefined> {
  const exps = experiments ?? {};
  const auds = audiences ?? {};
  const result: Record<string, ExperimentVariant | undefined> = {};
  // If either map is empty there is nothing to match, and the missing-audience error below is not
  // raised.
  if (Object.keys(exps).length === 0 || Object.keys(auds).length === 0) return result;
  // Filtering first means that a draft or a stopped experiment may point to an absent audience
  // without failing the whole call.
  for (const experiment of getExperimentsByStatus(Object.values(exps), ExperimentStatus.Running)) {
    const audience = auds[experiment.audienceId];
    if (!audience) throw new Error(`Audience not found for experiment ${experiment.id}`);
    result[experiment.id] = getUserExperimentVariant(userId, experiment, audience, remoteConfig, userCreatedAt);
  }
  return result;
}

/** Remote-configuration key to value over the user's variants; a later running experiment wins. */
export function getRemoteConfigOverridesForRunningExperiments(
  userId: string | null | undefined,
  experiments: ExperimentsMap | null | undefined,
  audiences: AudiencesMap | null | undefined,
  remoteConfig: RemoteValues | null | undefined,
  userCreatedAt: string | number | null | undefined,
): Record<string, unknown> {
  const overrides: Record<string, unknown> = {};
  // Object.values puts integer-like ids first in ascending order and the others in the order they
  // were added. That order decides which experiment counts as later.
  for (const variant of Object.values(getVariantsForRunningExperiments(userId, experiments, audiences, remoteConfig, userCreatedAt))) {
    // An experiment without a variant for this user adds nothing. If e1 sets nudgeABC to 'b' and
    // e2 then sets it to 'c', the map ends with 'c'.
    for (const override of variant?.overrides ?? []) overrides[override.name] = override.value;
  }
  return overrides;
}

// --- events ------------------------------------------------------------------

export const getActivationEventName = (): string => 'experiment_activation';
export const getImpressionEventName = (): string => 'experiment_impression';

/**
 * The property names are the keys of the event as sent. app_version must be present but may be
 * undefined, while the device and browser fields are plain strings.
 */
export interface ExperimentEventPayload {
  uid: string;
  experiment_id: string;
  experiment_name: string;
  audience_id: string;
  audience_bucket: number;
  variant_id: number;
  variant_name: string;
  platform: string;
  language: string;
  app_version: string | undefined;
  device_os: string;
  device_model: string;
  browser: string;
}

/**
 * Copies its arguments without checking them, so the caller must pass the bucket and the variant
 * that belong to this user. The defaults use `||`, so an empty device name turns into 'unknown'
 * just as a missing one does.
 */
export function getActivationEventImpression(
  userId: string,
  experiment: Experiment,
  variant: ExperimentVariant,
  audienceBucket: number,
  language: string,
  appVersion: string | undefined,
  platform: string,
  deviceOs?: string,
  deviceModel?: string,
  browser?: string,
): ExperimentEventPayload {
  return {
    uid: userId,
    experiment_id: experiment.id,
    experiment_name: experiment.name,
    audience_id: experiment.audienceId,
    audience_bucket: audienceBucket,
    variant_id: variant.id,
    variant_name: variant.name,
    platform,
    language,
    app_version: appVersion,
    device_os: deviceOs || 'unknown',
    device_model: deviceModel || 'unknown',
    browser: browser || '',
  };
}
