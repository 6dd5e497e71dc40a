import { defaultEndpoint, defaultNetworkSignal, defaultSocketFactory } from '../backend';
import { SERVER_TIMESTAMP } from './protocol';
import { DatabaseClient } from './database';
import type { Database, DatabaseOptions } from './types';

export * from './types';
export { DatabaseErrorCodes, SERVER_TIMESTAMP } from './protocol';

/** Values the server fills in when it stores a write. */
export const ServerValue = { TIMESTAMP: SERVER_TIMESTAMP } as const;

/** A client of the backend's realtime database. */
export function createDatabase(options: DatabaseOptions = {}): Database {
  return new DatabaseClient({
    ...options,
    baseUrl: options.baseUrl ?? defaultEndpoint().baseUrl,
    socketFactory: options.socketFactory ?? defaultSocketFactory,
    network: options.network !== undefined ? options.network : defaultNetworkSignal,
  });
}
