// The layout engine's one process-wide state: switches that are off when the app starts
// and, once on, stay on for the rest of the run.
import { FULLBLEED_COVERS_ENABLED, getRemoteConfigValueWithOverridesAsBoolean, type ShellState } from '../app';

export const LayoutEngineFeatures = {
  /** the full-bleed covers join the shuffle list of white covers */
  FULLBLEED_COVERS: 'FULLBLEED_COVERS',
} as const;
export type LayoutEngineFeature = (typeof LayoutEngineFeatures)[keyof typeof LayoutEngineFeatures];

const enabled = new Set<LayoutEngineFeature>();

export function enableLayoutEngineFeatureFlag(feature: LayoutEngineFeature): void {
  enabled.add(feature);
}

export function isLayoutEngineFeatureFlagEnabled(feature: LayoutEngineFeature): boolean {
  return enabled.has(feature);
}

/** Turns on what remote configuration asks for; a value that turns false later waits for a restart. */
export function setLayoutEngineFeatures(store: { getState: () => unknown }): void {
  if (getRemoteConfigValueWithOverridesAsBoolean(store.getState() as ShellState, FULLBLEED_COVERS_ENABLED)) {
    enableLayoutEngineFeatureFlag(LayoutEngineFeatures.FULLBLEED_COVERS);
  }
}
