// Override-aware remote-configuration reads, which recompute the user's variants
// of every running experiment on each read, against the raw read of the same key.
// A user's state with 5, 20 and 50 running experiments, each in its own audience.
import { readFileSync } from 'node:fs';
import './appEnvironment';
import type { ShellState } from '../src/app';
import type { Audience, Experiment } from '../src/analytics';
import { figure, measure, report } from './harness';

// Platform folders resolve to their Node variant and react-native to react-native-web, as in the tests.

const { getRemoteConfigValueWithOverrides, getRemoteConfigValues, provideShellDependencies, standInShellPorts } = await import('../src/app');
const { createNewAudience, createNewExperiment, getAudienceBucket, shellExperimentsPort, startExperiment } = await import('../src/analytics');

const READS = 10_000;
const UID = 'Vd3kq9ZlmXc0yN2rT8sPq1aB4cD7';
/**
 * Resolved against this module's own address, so the bench can be started from any working
 * directory.
 */
const template = JSON.parse(readFileSync(new URL('../backend/remoteConfig/template.json', import.meta.url), 'utf8')) as { values: Record<string, string> };
const keys = Object.keys(template.values);

/**
 * Builds one user's state with `count` started experiments, each paired with an audience of the
 * same number. Variant B of experiment i overrides key i % keys.length, so with more experiments
 * than keys several override the same key: with 20 keys, experiments 3 and 23 would both take key
 * 3.
 */
function stateWith(count: number): ShellState {
  const experiments: Record<string, Experiment> = {};
  const audiences: Record<string, Audience> = {};
  for (let i = 0; i < count; i++) {
    const experiment = startExperiment(
      createNewExperiment(`Experiment ${i}`, `e${i}`, `a${i}`, 'ops', [
        { name: 'A', overrides: [] },
        { name: 'B', overrides: [{ name: keys[i % keys.length], value: 'override' }] },
      ]),
    );
    // The value given for keys[0] is the template's own, the same one the state's props hold
    // below.
    const audience = createNewAudience(`Audience ${i}`, `a${i}`, 'ops', [{ name: keys[0], value: template.values[keys[0]] }]);
    // Half the slots to each variant, as a live experiment splits its audience.
    audience.sample = audience.sample.map((_, slot) => ({ id: experiment.id, variant: experiment.variants[slot % 2] }));
    experiments[experiment.id] = experiment;
    audiences[audience.id] = audience;
  }
  // Only these three slices exist, hence the cast through unknown; a read that needs another slice
  // would find it undefined.
  return {
    remoteconfig: { version: 1, props: { ...template.values } },
    experimentation: { version: 1, experiments, audiences },
    user: { user: { uid: UID, metadata: { creationTime: '2024-01-01T00:00:00.000Z' } } },
  } as unknown as ShellState;
}

provideShellDependencies({
  experiments: shellExperimentsPort,
  accounts: {
    ...standInShellPorts().accounts,
    getUserId: (state) => (state.user as { user: { uid: string } }).user.uid,
    getUserCreatedAt: (state) => (state.user as { user: { metadata: { creationTime: string } } }).user.metadata.creationTime,
  },
});

async function main(): Promise<void> {
  for (const count of [5, 20, 50]) {
    const state = stateWith(count);
    // Both loops add their results here so that the reads have a use and the engine can't drop
    // them as dead code.
    let sink = 0;
    const reference = await measure(`${READS} raw reads`, 15, () => {
      // The values are fetched anew on every pass and the keys taken in rotation, so both loops
      // make the same 10,000 requests and differ only in the function called.
      for (let i = 0; i < READS; i++) sink += getRemoteConfigValues(state)?.[keys[i % keys.length]] ? 1 : 0;
    });
    const subject = await measure(`${READS} override-aware reads`, 15, () => {
      for (let i = 0; i < READS; i++) sink += getRemoteConfigValueWithOverrides(state, keys[i % keys.length]) ? 1 : 0;
    });
    report(`Remote-config reads with ${count} running experiments`, subject, reference);
    // Counted outside the timed loops: 'override' is the value the B variants carry, so this tells
    // how many keys an experiment really changed for this user.
    const overridden = keys.filter((k) => getRemoteConfigValueWithOverrides(state, k) === 'override').length;
    figure('keys this user reads overridden', overridden, 'keys');
    // The sum only grows from zero, so this never prints; the comparison merely uses the value.
    if (sink < 0) console.log(sink);
  }
  const seeds = 100_000;
  const buckets = await measure(`${seeds} bucket computations`, 9, () => {
    // A different seed on each pass keeps the computation from repeating one input.
    for (let i = 0; i < seeds; i++) getAudienceBucket(`${UID}${i}`, 'a0');
  });
  // After the ascending sort, index 4 is the middle of nine runs, so the 9 above and this 4 must
  // change together. A median of 50 ms would give 100,000 / 50 = 2,000 per ms.
  figure('bucket computations per ms', seeds / buckets.runs.sort((a, b) => a - b)[4], 'per ms');
}

void main();
