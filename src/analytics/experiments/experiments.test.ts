/*
 * Checks the pure experiment functions with fixed clocks wherever a time is compared, and with
 * fixed user ids. The helpers build records through the public creators: an experiment is created
 * as a draft and then started, and an audience hands its slots to one experiment. The cases follow
 * a user id from its hash bucket to a slot, from the slot to a variant, and from the variants of
 * running experiments to one override map. Later cases cover the repair of served records, the
 * order draft, running, stopped, and the event payload.
 */
import { describe, expect, it } from 'vitest';
import {
  AudienceErrors,
  ExperimentErrors,
  ExperimentStatus,
  RemoveExperimentErrors,
  StartExperimentErrors,
  StopExperimentErrors,
  areSampleFiltersValid,
  createNewAudience,
  createNewExperiment,
  createNewSample,
  getActivationEventImpression,
  getAssignedSampleSize,
  getAudienceBucket,
  getAudiencesWithDefaultValues,
  getExperimentForPath,
  getExperimentsWithDefaultValues,
  getRemoteConfigOverridesForRunningExperiments,
  getSample,
  getUserExperimentVariant,
  isInAudience,
  removeExperimentFromAudience,
  startExperiment,
  stopExperiment,
  type Audience,
  type Experiment,
  type ExperimentVariant,
} from './experiments';

/**
 * Records are created at T0 and `running` starts them at T0 + 1000, which leaves room for a user
 * created before the start (T0) and one created exactly at it (T0 + 1000).
 */
const T0 = Date.parse('2024-03-01T00:00:00.000Z');
/**
 * Gives the same instant on every call, so createdAt, startedAt and stoppedAt can be compared as
 * exact strings.
 */
const clock = (t: number) => () => t;

const variant = (id: number, name: string, overrides: { name: string; value: unknown }[] = []): ExperimentVariant => ({ id, name, overrides });

/** An audience whose every slot belongs to `experiment` (or the slots given). */
function audienceFor(experiment: Experiment, v: ExperimentVariant, slots: number[] = [...Array(100).keys()], extra: Partial<Audience> = {}): Audience {
  // The audience takes its id from the experiment, because that id is half of the hash seed: a
  // bucket worked out for 'a1' only fits an audience whose id is 'a1'.
  const audience = createNewAudience('Everybody', experiment.audienceId, 'ops', [], undefined, clock(T0));
  // With the default list all 100 slots are owned, so the user's bucket does not matter. With an
  // empty list every slot stays null, which is enough where only the filters are examined.
  for (const i of slots) audience.sample[i] = { id: experiment.id, variant: v };
  // `extra` is spread last and replaces whole fields, so a case can add filters after the audience
  // was created without them.
  return { ...audience, experiments: [experiment.id], ...extra };
}

/**
 * The name falls back to the id. The start comes one second after the creation, and the
 * account-age cases rely on that gap.
 */
function running(id: string, audienceId = 'a1', name = id): Experiment {
  return startExperiment(createNewExperiment(name, id, audienceId, 'ops', [variant(0, 'A'), variant(1, 'B')], [], clock(T0)), clock(T0 + 1000));
}

/** Seeded uids, the same in every run. */
function uids(count: number): string[] {
  let s = 12345;
  // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
  // toString(36) never yields a minus sign. The comma expression stores the new state and then
  // returns it.
  const next = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0), s);
  // Each uid takes two draws with its index between them. For 10,000 users that is at most 7 + 3 +
  // 7 = 17 characters, so the cut at 28 removes nothing here.
  return Array.from({ length: count }, (_, i) => `${next().toString(36)}${i.toString(36)}${next().toString(36)}`.slice(0, 28));
}

describe('the audience bucket', () => {
  it('is a whole number from 0 to 99, the same on every call, and spread evenly over 10,000 users', () => {
    const counts = new Array(100).fill(0);
    for (const uid of uids(10_000)) {
      const bucket = getAudienceBucket(uid, 'nudge-audience');
      expect(Number.isInteger(bucket) && bucket >= 0 && bucket < 100).toBe(true);
      expect(getAudienceBucket(uid, 'nudge-audience')).toBe(bucket);
      counts[bucket] += 1;
    }
    // 10,000 users over 100 slots average 100 a slot with a standard deviation of about 10, so 60
    // and 140 lie some four deviations out. The uids are fixed, so the result cannot vary between
    // runs.
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...counts)).toBeLessThanOrEqual(140);
  });

  // Pinned results of the hash. A change to its constants, its steps or the way the seed is joined
  // would move users to other slots, and these rows would fail. 'alice' lands in 18 for a1 but in
  // 10 for a2, since the audience id is part of the seed.
  it.each([
    ['alice', 'a1', 18],
    ['bob', 'a1', 20],
    ['alice', 'a2', 10],
    ['', 'a1', 96],
    ['uid-0001', 'nudge', 43],
  ])('of %j in %j is %i on every device', (uid, audience, bucket) => expect(getAudienceBucket(uid, audience)).toBe(bucket));
});

describe('membership and variant choice', () => {
  const exp = running('e1');
  const b = variant(1, 'B', [{ name: 'nudgeABC', value: 'b' }]);

  // Columns: title, audience fields, remote values, account creation time, expected answer. The
  // experiment starts at T0 + 1000, and an account created at that very instant counts as new: the
  // new-users row admits it and the old-users row turns it away.
  it.each([
    ['no audience admits everybody', undefined, {}, T0, true],
    ['a filter holding strictly', { remoteConfigFilters: [{ name: 'enabledPrintProduct', value: true }] }, { enabledPrintProduct: true }, T0, true],
    ['a flag filter against the text "true"', { remoteConfigFilters: [{ name: 'enabledPrintProduct', value: true }] }, { enabledPrintProduct: 'true' }, T0, false],
    ['a filter on a missing key', { remoteConfigFilters: [{ name: 'nudgeABC', value: 'a' }] }, {}, T0, false],
    ['new users only, created at the start', { sampleFilters: { onlyNewUsers: true, onlyOldUsers: false } }, {}, T0 + 1000, true],
    ['new users only, created before the start', { sampleFilters: { onlyNewUsers: true, onlyOldUsers: false } }, {}, T0, false],
    ['old users only, created at the start', { sampleFilters: { onlyNewUsers: false, onlyOldUsers: true } }, {}, T0 + 1000, false],
    ['old users only, created before the start', { sampleFilters: { onlyNewUsers: false, onlyOldUsers: true } }, {}, T0, true],
  ])('%s', (_name, extra, remote, createdAt, admitted) => {
    // No slots are assigned, since isInAudience reads the filters and not the sample. An undefined
    // `extra` stands for having no audience at all.
    const audience = extra ? audienceFor(exp, b, [], extra as Partial<Audience>) : undefined;
    expect(isInAudience(audience, exp, remote, new Date(createdAt).toISOString())).toBe(admitted);
  });

  // A draft has no startedAt, so there is no instant to divide old accounts from new ones and the
  // filter is skipped. The account here is created after the draft, yet an old-users audience
  // still admits it.
  it('does not filter by account age an experiment that never started', () => {
    const draft = createNewExperiment('x', 'e9', 'a1', 'ops', [], [], clock(T0));
    const audience = audienceFor(draft, b, [], { sampleFilters: { onlyNewUsers: false, onlyOldUsers: true } });
    expect(isInAudience(audience, draft, {}, new Date(T0 + 5000).toISOString())).toBe(true);
  });

  it('gives the slot variant only for the experiment that owns the bucket', () => {
    // The bucket is 18 for this pair, so the next case owns slot 19 alone and alice's own slot
    // stays null.
    const bucket = getAudienceBucket('alice', 'a1');
    const created = new Date(T0).toISOString();
    expect(getUserExperimentVariant('alice', exp, audienceFor(exp, b, [bucket]), {}, created)).toBe(b);
    expect(getUserExperimentVariant('alice', exp, audienceFor(exp, b, [(bucket + 1) % 100]), {}, created)).toBeUndefined();
    const other = audienceFor(exp, b, []);
    // The slot carries the same variant but names e2 as its owner. The owner's id decides, so e1
    // gets nothing from it.
    other.sample[bucket] = { id: 'e2', variant: b };
    expect(getUserExperimentVariant('alice', exp, other, {}, created)).toBeUndefined();
    // Here e1 owns the slot, but the filter wants 'a' and the remote value is 'c'. The membership
    // check ends the search before the slot is read.
    const filtered = audienceFor(exp, b, [bucket], { remoteConfigFilters: [{ name: 'nudgeABC', value: 'a' }] });
    expect(getUserExperimentVariant('alice', exp, filtered, { nudgeABC: 'c' }, created)).toBeUndefined();
  });

  it('refuses a sample of the wrong size, but only once every argument is there', () => {
    // Dropping one entry leaves 99 slots. Without a user id the function returns before it looks
    // at the size, so the same broken record throws for alice and gives undefined for a missing
    // user.
    const short = { ...audienceFor(exp, b), sample: createNewSample().slice(1) };
    expect(() => getUserExperimentVariant('alice', exp, short, {}, new Date(T0).toISOString())).toThrow(AudienceErrors.AudienceSampleSizeIsNotValid);
    expect(getUserExperimentVariant(undefined, exp, short, {}, new Date(T0).toISOString())).toBeUndefined();
  });
});

describe('overrides of running experiments', () => {
  const created = new Date(T0).toISOString();
  const first = running('e1', 'a1');
  const second = running('e2', 'a2');
  // Both audiences are fully owned, so alice gets a variant in each whatever her buckets are. The
  // two variants share the key nudgeABC, which makes the order of the experiments visible.
  const audiences = {
    a1: audienceFor(first, variant(0, 'A', [{ name: 'nudgeABC', value: 'b' }, { name: 'enabledCropping', value: 'true' }])),
    a2: audienceFor(second, variant(0, 'A', [{ name: 'nudgeABC', value: 'c' }])),
  };

  it('let a later running experiment win a key', () => {
    // e1 writes nudgeABC 'b' and enabledCropping 'true', then e2 writes nudgeABC 'c'. The key that
    // e2 does not name survives.
    expect(getRemoteConfigOverridesForRunningExperiments('alice', { e1: first, e2: second }, audiences, {}, created)).toEqual({
      nudgeABC: 'c',
      enabledCropping: 'true',
    });
  });

  it('leave out a stopped experiment', () => {
    expect(getRemoteConfigOverridesForRunningExperiments('alice', { e1: first, e2: stopExperiment(second) }, audiences, {}, created)).toEqual({
      nudgeABC: 'b',
      enabledCropping: 'true',
    });
  });

  it('fail for an experiment whose audience is missing, only when both maps hold something', () => {
    const orphan = running('e3', 'gone');
    expect(() => getRemoteConfigOverridesForRunningExperiments('alice', { e3: orphan }, audiences, {}, created)).toThrow('Audience not found for experiment e3');
    // With an empty audiences map the search ends before any audience is looked up, so the missing
    // one raises no error.
    expect(getRemoteConfigOverridesForRunningExperiments('alice', { e3: orphan }, {}, {}, created)).toEqual({});
  });
});

describe('served records', () => {
  const slot = { id: 'e1', variant: variant(0, 'A') };

  // The last column counts the filled slots. Sixty entries leave 40 nulls, null and undefined
  // entries both count as empty, and a list of 120 loses everything from index 100 on.
  it.each([
    ['a short list', Array(60).fill(slot), 60],
    ['a list with gaps', [slot, null, undefined, slot], 2],
    ['a map by slot number', { 3: slot, 40: slot, 99: slot }, 3],
    ['a long list', Array(120).fill(slot), 100],
    ['nothing', undefined, 0],
  ])('normalise %s to 100 slots', (_name, sample, filled) => {
    const normalised = getSample(sample);
    expect(normalised).toHaveLength(100);
    expect(normalised.filter(Boolean)).toHaveLength(filled);
  });

  it('get their defaults', () => {
    // The sample arrives as a map with the single key 5 and must come out as a list with the slot
    // still at index 5, because the position is the bucket number.
    const audiences = getAudiencesWithDefaultValues({ a: { id: 'a', name: 'A', sample: { 5: slot } as never } });
    expect(audiences.a).toMatchObject({ remoteConfigFilters: [], experiments: [], sampleFilters: { onlyNewUsers: false, onlyOldUsers: false } });
    expect(audiences.a.sample[5]).toEqual(slot);
    expect(getExperimentsWithDefaultValues({ e: { id: 'e', paths: undefined, variants: undefined } }).e).toMatchObject({ paths: [], variants: [] });
    expect(getExperimentsWithDefaultValues(undefined)).toEqual({});
  });
});

describe('creating and running experiments', () => {
  it('numbers variants by position and moves only forward', () => {
    // The ids 7 and 9 are overwritten by the positions 0 and 1, while a field the type does not
    // know, such as colour, is carried along.
    const draft = createNewExperiment('Nudge', 'e1', 'a1', 'ops', [{ ...variant(7, 'A') }, { ...variant(9, 'B'), colour: 'red' }], [], clock(T0));
    expect(draft.variants.map((v) => [v.id, v.name])).toEqual([[0, 'A'], [1, 'B']]);
    expect(draft.variants[1].colour).toBe('red');
    expect(draft).toMatchObject({ status: ExperimentStatus.Draft, version: 1, meta: { createdAt: '2024-03-01T00:00:00.000Z', createdBy: 'ops' } });
    const started = startExperiment(draft, clock(T0 + 60_000));
    expect(started.meta.startedAt).toBe('2024-03-01T00:01:00.000Z');
    expect(() => startExperiment(started)).toThrow(StartExperimentErrors.CanOnlyStartDraftExperiment);
    expect(() => stopExperiment(draft)).toThrow(StopExperimentErrors.CanOnlyStopARunningExperiment);
    const stopped = stopExperiment(started, clock(T0 + 120_000));
    // The start time must survive the stop, which holds because the old meta is spread into the
    // new one.
    expect(stopped).toMatchObject({ status: 'stopped', meta: { startedAt: '2024-03-01T00:01:00.000Z', stoppedAt: '2024-03-01T00:02:00.000Z' } });
    expect(() => startExperiment(stopped)).toThrow(StartExperimentErrors.CanOnlyStartDraftExperiment);
  });

  it('takes a draft out of its audience slot by slot, and refuses a running one', () => {
    const draft = createNewExperiment('Nudge', 'e1', 'a1', 'ops', [variant(0, 'A')]);
    const audience = audienceFor(draft, draft.variants[0], [3, 40]);
    // Slot 7 belongs to a second experiment, so the removal has to free 3 and 40 and leave 7 at
    // its own index.
    audience.sample[7] = { id: 'e2', variant: variant(0, 'X') };
    audience.experiments = ['e1', 'e2'];
    expect(getAssignedSampleSize(audience, draft)).toBe(2);
    const after = removeExperimentFromAudience(audience, draft);
    expect(after.sample.map((s, i) => (s ? i : -1)).filter((i) => i >= 0)).toEqual([7]);
    expect(after.experiments).toEqual(['e2']);
    // The removal works on a new sample, so the audience passed in still holds its slots.
    expect(audience.sample[3]).not.toBeNull();
    expect(() => removeExperimentFromAudience(audience, startExperiment(draft))).toThrow(RemoveExperimentErrors.CanOnlyRemoveDraftExperiment);
  });

  it('refuses an audience limited to new and to old users at once', () => {
    expect(areSampleFiltersValid({ sampleFilters: { onlyNewUsers: true, onlyOldUsers: true } })).toBe(false);
    expect(areSampleFiltersValid({ sampleFilters: { onlyNewUsers: true, onlyOldUsers: false } })).toBe(true);
    expect(() => createNewAudience('x', 'a', 'ops', [], { onlyNewUsers: true, onlyOldUsers: true })).toThrow(AudienceErrors.AudienceSampleFiltersAreNotValid);
  });

  it('finds the one experiment of a path', () => {
    // Both experiments claim '/cart', which makes that path ambiguous, while '/home' belongs to
    // the second alone.
    const a = { ...running('e1'), paths: ['/cart'] };
    const b = { ...running('e2'), paths: ['/cart', '/home'] };
    expect(getExperimentForPath('/home', [a, b])).toBe(b);
    expect(getExperimentForPath('/nowhere', [a, b])).toBeUndefined();
    expect(() => getExperimentForPath('/cart', [a, b])).toThrow(ExperimentErrors.OnlyOnePathPerExperiment);
  });

  it('builds the event payload with the device defaults', () => {
    const exp = running('e1', 'a1', 'Nudge A/B/C Experiment');
    // The device and browser arguments are left out to get their defaults. The bucket is passed in
    // and copied, not computed from the user.
    expect(getActivationEventImpression('alice', exp, variant(1, 'B'), 18, 'sv', '5.1.0', 'ios')).toEqual({
      uid: 'alice',
      experiment_id: 'e1',
      experiment_name: 'Nudge A/B/C Experiment',
      audience_id: 'a1',
      audience_bucket: 18,
      variant_id: 1,
      variant_name: 'B',
      platform: 'ios',
      language: 'sv',
      app_version: '5.1.0',
      device_os: 'unknown',
      device_model: 'unknown',
      browser: '',
    });
  });
});
