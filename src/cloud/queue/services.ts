import { v4 as uuidv4 } from 'uuid';
import { log } from '../../app/log';
import { clock } from '../../platform/clock';

export interface QueueStore {
  dispatch: (action: never) => unknown;
  getState: () => unknown;
}

/** What the queues read of the world; tests hand in a fake clock and a seeded random. */
export interface QueueServices {
  now(): number;
  random(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  uuid(): string;
  /** The signed-in uid, from the accounts' reads. */
  getUserId(state: unknown): string | undefined;
  isOnline(state: unknown): boolean;
  log: { error(...values: unknown[]): void; warn(...values: unknown[]): void };
}

const record = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;

/** The stored connection: `app.connection` as the app shell keeps it. */
export function storedConnection(state: unknown): { online: boolean; type: string | undefined } {
  const connection = record(record(record(state)?.app)?.connection);
  const info = record(connection?.connectionInfo);
  const type = typeof connection?.type === 'string' ? connection.type : typeof info?.type === 'string' ? info.type : undefined;
  return { online: connection?.online === true, type };
}

/** Whether the storage queues run on this connection: online, on Wi-Fi or with mobile-data upload allowed. */
export const storageTransfersRun = (connection: { online?: boolean; type?: string; useMobileDataUpload?: boolean } | undefined): boolean =>
  connection?.online === true && (connection.type === 'wifi' || connection.useMobileDataUpload === true);

export function mobileDataUploadAllowed(state: unknown): boolean {
  return record(record(state)?.settings)?.useMobileDataUpload === true;
}

export function defaultQueueServices(): QueueServices {
  return {
    now: () => clock.now(),
    random: () => clock.random(),
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle as never),
    uuid: () => uuidv4(),
    // Nobody signed in until the accounts' read is wired.
    getUserId: () => undefined,
    isOnline: (state) => storedConnection(state).online,
    log: { error: (...v) => log.error(...v), warn: (...v) => log.warn(...v) },
  };
}
