import { createDevice, type DeviceStore } from './core';

export * from './types';
export { BUILD_DEFAULT_PLATFORM } from './core';

// Node runs one device per process; its id and platform choice last as long as the process.
const values = new Map<string, string>();
const store: DeviceStore = {
  get: (key) => values.get(key) ?? null,
  set: (key, value) => void values.set(key, value),
};

const device = createDevice(store, () => Intl.DateTimeFormat().resolvedOptions().locale || 'en-US');

export const deviceInfo = device.deviceInfo;
export const configureDevice = device.configureDevice;
export const setPlatform = device.setPlatform;
