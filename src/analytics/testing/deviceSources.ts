// For the analytics tests: the sources object of one device of the cloud test bed,
// as the app's root builds it from the cloud operations.
import { createFunctions } from '../../platform/functions';
import type { RunningBackend } from '../../../backend/server';
import { addActivityToUser, addExperimentVariantToUser, getUserActivities } from '../../cloud';
import type { ProviderDevice } from '../../cloud/testing/cloudBackend';
import type { AnalyticsSources } from '../sources';

/**
 * The store state a test passes to the `user` reads. All parts are optional; without `user` those
 * reads give undefined.
 */
export interface TestUserState {
  user?: { uid?: string; email?: string; createdAt?: string; experiments?: Record<string, unknown> };
  signedIn?: boolean;
}

export function deviceSources(backend: RunningBackend, device: ProviderDevice): AnalyticsSources<TestUserState> {
  // Uses the device's own tokens, the same object `currentUserId` asks, so function calls and
  // database writes concern the same signed-in user.
  const functions = createFunctions({ tokens: device.tokens, endpoint: { baseUrl: backend.url } });
  return {
    user: {
      getUserId: (s) => s.user?.uid,
      getUserEmail: (s) => s.user?.email,
      // Read from its own flag, so a test can have a `user` present without being signed in.
      getIsAuthenticated: (s) => !!s.signedIn,
      getUserCreatedAt: (s) => s.user?.createdAt,
      getExperimentsExposedTo: (s) => s.user?.experiments,
    },
    // Asks the device, not the test state, so a test must keep `user.uid` in step with it. A null
    // becomes the undefined that the interface promises.
    currentUserId: () => device.tokens.currentUid() ?? undefined,
    getUserActivities: (uid) => getUserActivities(device.provider, uid),
    addActivityToUser: (uid, name, time) => addActivityToUser(device.provider, uid, name, time),
    addExperimentVariantToUser: (uid, exposure) => addExperimentVariantToUser(device.provider, uid, exposure),
    callFunction: <T,>(name: string, data?: unknown) => functions.httpsCallable<unknown, T>(name)(data),
  };
}
