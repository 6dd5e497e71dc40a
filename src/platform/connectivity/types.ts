export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** One connectivity reading. */
export interface ConnectionReading {
  type: ConnectionType;
  /** True unless the type is "none" or "unknown". */
  online: boolean;
}

export type ConnectionListener = (reading: ConnectionReading) => void;

export interface Connectivity {
  /** The current reading. */
  fetch(): Promise<ConnectionReading>;
  current(): ConnectionReading;
  /** Calls the listener with the current reading at once, then with every change; returns the unsubscribe. */
  addListener(listener: ConnectionListener): () => void;
}
