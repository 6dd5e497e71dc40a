// The service handles the back ends call: the recorders of the local backend,
// made on first use so that loading the app sends nothing by itself.
import type { BackendEndpoint } from '../platform/backend/types';
import {
  createAnalyticsRecorder,
  createAttributionRecorder,
  createCrashRecorder,
  createRecorderSender,
  type AnalyticsRecorder,
  type AttributionRecorder,
  type CrashRecorder,
} from '../platform/recorders';

export interface AnalyticsSdks {
  analytics: AnalyticsRecorder;
  crashlytics: CrashRecorder;
  attribution: AttributionRecorder;
}

let made: AnalyticsSdks | null = null;
let endpoint: BackendEndpoint | undefined;

/** Node: where the recorders are (the browser uses the page's origin). */
export function setAnalyticsEndpoint(next: BackendEndpoint | undefined): void {
  endpoint = next;
  made = null;
}

/** Tests hand in their own handles. */
export function provideAnalyticsSdks(sdks: AnalyticsSdks | null): void {
  made = sdks;
}

export function analyticsSdks(): AnalyticsSdks {
  if (!made) {
    const sender = createRecorderSender(endpoint ? { endpoint } : {});
    made = { analytics: createAnalyticsRecorder(sender), crashlytics: createCrashRecorder(sender), attribution: createAttributionRecorder(sender) };
  }
  return made;
}
