// Ready-made objects for the places where the shell, the model and the cloud
// call analytics; the app's root hands them over.
import { AppAnalytics } from './AppAnalytics';
import { contentTracking } from './contentTracking';
import { getAudiences, getExperiments } from './experiments/experimentationSlice';
import { getRemoteConfigOverridesSafely } from './experiments/guarded';
import { modelMonitors } from './monitors';

/** The shell's reports and experiment reads. */
export const shellAnalytics = {
  analytics: { logCustom: AppAnalytics.logCustom, logError: AppAnalytics.logError },
  getRemoteConfigOverridesForRunningExperiments: getRemoteConfigOverridesSafely,
  getExperiments,
  getAudiences,
};

/** The model's monitors. */
export const modelAnalytics = modelMonitors;

/** What a content save reports. */
export const contentSaveTracking = contentTracking;

/** The authentication bridge's analytics calls. */
export const authBridgeAnalytics = {
  setUserProperty: (name: string, value: string): void => AppAnalytics.setUserProperty(name, value),
  initiateOnDeviceConversionMeasurement: (email: string): Promise<void> => AppAnalytics.initiateOnDeviceConversionMeasurementWithEmailAddress(email),
};
