// What analytics reads and writes of the cloud and of the accounts: handed in by
// the app's root, so this subsystem imports neither.

/** The user state as the experiments and the tracking prompt read it. */
export interface AnalyticsUserReads<S = unknown> {
  getUserId(state: S): string | undefined;
  getUserEmail(state: S): string | null | undefined;
  getIsAuthenticated(state: S): boolean;
  getUserCreatedAt(state: S): string | number | null | undefined;
  /** The exposures of the user data (experiment id to record), or nothing. */
  getExperimentsExposedTo(state: S): Record<string, unknown> | null | undefined;
}

export interface AnalyticsSources<S = unknown> {
  user: AnalyticsUserReads<S>;
  /** The signed-in user's uid as the database sees it, or nothing. */
  currentUserId(): string | undefined;
  /** users/<uid>/activity: the recorded milestones by name, or nothing. */
  getUserActivities(uid: string): Promise<Record<string, unknown> | null | undefined>;
  addActivityToUser(uid: string, name: string, time: string): Promise<void>;
  /** Writes users/<uid>/experiments/<id>; rejects when the write fails. */
  addExperimentVariantToUser(uid: string, exposure: { id: string; bucket: number; variant: unknown; meta: { exposedAt: string } }): Promise<void>;
  /** A callable function of the backend, as the signed-in user. */
  callFunction<T = unknown>(name: string, data?: unknown): Promise<{ data: T }>;
}

const nobody: AnalyticsSources = {
  user: {
    getUserId: () => undefined,
    getUserEmail: () => undefined,
    getIsAuthenticated: () => false,
    getUserCreatedAt: () => undefined,
    getExperimentsExposedTo: () => undefined,
  },
  currentUserId: () => undefined,
  getUserActivities: async () => {
    throw new Error('no database wired');
  },
  addActivityToUser: async () => {
    throw new Error('no database wired');
  },
  addExperimentVariantToUser: async () => {
    throw new Error('no database wired');
  },
  callFunction: async () => {
    throw new Error('no functions wired');
  },
};

let current: AnalyticsSources = nobody;

export function provideAnalyticsSources(sources: AnalyticsSources<never>): void {
  current = sources as AnalyticsSources;
}

export function resetAnalyticsSources(): void {
  current = nobody;
}

export function analyticsSources(): AnalyticsSources {
  return current;
}
