// Wire formats of the callable functions that the app and the backend share.

/** The experiment statuses the backend stores and serves. */
export const EXPERIMENT_STATUSES = ['draft', 'running', 'stopped'] as const;
export type ExperimentStatusValue = (typeof EXPERIMENT_STATUSES)[number];

/** Slots of every audience sample. */
export const AUDIENCE_SIZE = 100;

export interface RemoteConfigPair {
  name: string;
  value: unknown;
}

export interface ExperimentVariant {
  id: number;
  name: string;
  overrides?: RemoteConfigPair[];
  [field: string]: unknown;
}

export interface ExperimentMeta {
  createdAt?: string;
  createdBy?: string;
  startedAt?: string;
  stoppedAt?: string;
}

export interface Experiment {
  name: string;
  id: string;
  audienceId: string;
  status: ExperimentStatusValue;
  version: number;
  variants: ExperimentVariant[];
  paths: string[];
  meta: ExperimentMeta;
}

/** One slot of an audience sample: the experiment that owns it and the variant its users get. */
export interface AudienceSlot {
  id: string;
  variant: ExperimentVariant;
}

export interface SampleFilters {
  onlyNewUsers: boolean;
  onlyOldUsers: boolean;
}

export interface Audience {
  name: string;
  id: string;
  version: number;
  /** `AUDIENCE_SIZE` slots; the database may serve it as a list with gaps or as a map by slot number. */
  sample: (AudienceSlot | null)[];
  remoteConfigFilters: RemoteConfigPair[];
  meta: { createdAt?: string; createdBy?: string };
  experiments: string[];
  sampleFilters: SampleFilters;
}

/** "apiV1GetExperimentation": no data in; every experiment and audience out. */
export const GET_EXPERIMENTATION = 'apiV1GetExperimentation';

export interface GetExperimentationResult {
  experiments: Record<string, Experiment>;
  audiences: Record<string, Audience>;
}

/** Admin routes of the experiments store, below the admin prefix. */
export const experimentsAdminRoutes = {
  prefix: '/admin/experiments',
  experiment: '/experiments/:id',
  audience: '/audiences/:id',
  all: '/',
} as const;
