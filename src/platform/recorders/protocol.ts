// Wire format of the recorders that stand in for the analytics, crash-report and
// attribution services: every call a back end makes, kept as it was made.

export const RECORDER_SERVICES = ['analytics', 'crashlytics', 'attribution'] as const;

export type RecorderService = (typeof RECORDER_SERVICES)[number];

export interface RecordedCall {
  method: string;
  args: unknown[];
}

/** POST body of `/<service>`. */
export interface RecorderBatch {
  calls: RecordedCall[];
}

export interface StoredCall extends RecordedCall {
  seq: number;
  receivedAt: number;
}

/** Stands in for a secret the call carried (the attribution developer key). */
export const REDACTED = '[redacted]';

export const MAX_CALLS_PER_BATCH = 500;
/** Largest body of one batch, in bytes of its JSON. */
export const MAX_BATCH_BYTES = 256 * 1024;
