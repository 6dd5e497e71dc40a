import { createDevice, type DeviceStore } from './core';

export * from './types';
export { BUILD_DEFAULT_PLATFORM } from './core';

// Each browser context is one device: the id and the platform choice live in its storage.
const store: DeviceStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage refused (private mode): the value lasts for this page only.
    }
  },
};

const device = createDevice(store, () => navigator.language || 'en-US');

export const deviceInfo = device.deviceInfo;
export const configureDevice = device.configureDevice;
export const setPlatform = device.setPlatform;
