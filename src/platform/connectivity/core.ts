// The reading both implementations share: what the platform reports, unless a
// test set the type; listeners hear each change once.
import { registerTestHook, testInitValue } from '../testBridge';
import type { ConnectionListener, ConnectionReading, ConnectionType, Connectivity } from './types';

const TYPES: readonly ConnectionType[] = ['wifi', 'cellular', 'none', 'unknown'];

export function isConnectionType(value: unknown): value is ConnectionType {
  return TYPES.includes(value as ConnectionType);
}

function readingOf(type: ConnectionType): ConnectionReading {
  return { type, online: type !== 'none' && type !== 'unknown' };
}

export interface ConnectionSource {
  read(): ConnectionType;
  /** Calls back when the platform's own reading may have changed. */
  watch(changed: () => void): void;
}

export function createConnectivity(source: ConnectionSource) {
  const init = testInitValue<unknown>('connection');
  let forced: ConnectionType | null = isConnectionType(init) ? init : null;
  const listeners = new Map<ConnectionListener, ConnectionType | null>();

  const current = (): ConnectionReading => readingOf(forced ?? source.read());

  function deliver(listener: ConnectionListener): void {
    if (!listeners.has(listener)) return;
    const reading = current();
    if (listeners.get(listener) === reading.type) return;
    listeners.set(listener, reading.type);
    listener(reading);
  }

  const notify = () => [...listeners.keys()].forEach(deliver);
  source.watch(notify);

  const connectivity: Connectivity = {
    fetch: async () => current(),
    current,
    addListener(listener) {
      listeners.set(listener, null);
      // After the caller has its unsubscribe in hand, but before any other work.
      queueMicrotask(() => deliver(listener));
      return () => void listeners.delete(listener);
    },
  };

  /** Sets the type every reading reports (tests); `null` returns to the platform's own reading. */
  function setConnectionType(type: ConnectionType | null): void {
    if (type !== null && !isConnectionType(type)) throw new Error(`connectivity: unknown connection type "${String(type)}"`);
    forced = type;
    notify();
  }

  registerTestHook('connectivity.set', (type: ConnectionType | null) => setConnectionType(type));
  return { connectivity, setConnectionType };
}
