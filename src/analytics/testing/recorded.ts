// For the analytics tests: the three services as recorders whose calls a test
// reads back in the services' own form, without a backend.
import {
  createAnalyticsRecorder,
  createAttributionRecorder,
  createCrashRecorder,
  plain,
  type RecorderSender,
  type RecorderService,
} from '../../platform/recorders';
import { provideAnalyticsSdks, type AnalyticsSdks } from '../sdks';

// Recorded errors keep their stack; tests compare name and message.
const withoutStack = (value: unknown): unknown => {
  if (!value || typeof value !== 'object' || Array.isArray(value) || !('stack' in value)) return value;
  const { stack: _stack, ...rest } = value as Record<string, unknown>;
  return rest;
};

export interface Recorded {
  service: RecorderService;
  method: string;
  args: unknown[];
}

export function recordedSdks(): { sdks: AnalyticsSdks; calls: Recorded[]; of(service: RecorderService): Omit<Recorded, 'service'>[] } {
  const calls: Recorded[] = [];
  const sender: RecorderSender = {
    record: (service, method, args) => void calls.push({ service, method, args: ((plain(args) as unknown[]) ?? []).map(withoutStack) }),
    flush: async () => undefined,
  };
  const sdks = { analytics: createAnalyticsRecorder(sender), crashlytics: createCrashRecorder(sender), attribution: createAttributionRecorder(sender) };
  provideAnalyticsSdks(sdks);
  return {
    sdks,
    calls,
    of: (service) => calls.filter((c) => c.service === service).map(({ method, args }) => ({ method, args })),
  };
}
