// Ready-made objects for the places where the shell, the model and the cloud
// call analytics; the app's root hands them over.
import { AppAnalytics } from './AppAnalytics';
import { contentTracking } from './contentTracking';
import { getAudiences, getExperiments, type ExperimentationRootState } from './experiments/experimentationSlice';
import { getRemoteConfigOverridesSafely } from './experiments/guarded';
import {
  monitorLayoutIdMismatch,
  monitorLayoutIdMissing,
  monitorLocalContentIsNewer,
  monitorUnsyncedContent,
  monitorUnsyncedProduct,
} from './monitors';

/** The shell's reports. */
export const shellAnalyticsPort = {
  logCustom: (event: string, params?: Record<string, unknown>): void => AppAnalytics.logCustom(event, params),
  logError: (event: string, error?: unknown): void => AppAnalytics.logError(event, error),
};

/** The running experiments the shell's remote-configuration lookup applies. */
export const shellExperimentsPort = {
  getExperiments: (state: ExperimentationRootState): unknown => getExperiments(state),
  getAudiences: (state: ExperimentationRootState): unknown => getAudiences(state),
  getRemoteConfigOverridesForRunningExperiments: getRemoteConfigOverridesSafely,
};

/** The model's reports and data-quality monitors. */
export const modelAnalyticsPort = {
  logCustom: (event: string, params?: Record<string, unknown>): void => AppAnalytics.logCustom(event, params),
  logError: (event: string, params?: Record<string, unknown>): void => AppAnalytics.logError(event, params),
  monitorUnsyncedProduct,
  monitorUnsyncedContent,
  monitorLocalContentIsNewer,
  monitorLayoutIdMismatch,
  monitorLayoutIdMissing,
};

/** What a content save reports. */
export const contentSaveTracking = contentTracking;

/** The authentication bridge's analytics calls. */
export const authBridgeAnalytics = {
  setUserProperty: (name: string, value: string): void => AppAnalytics.setUserProperty(name, value),
  initiateOnDeviceConversionMeasurement: (email: string): Promise<void> => AppAnalytics.initiateOnDeviceConversionMeasurementWithEmailAddress(email),
};
