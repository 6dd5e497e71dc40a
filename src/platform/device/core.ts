// The device facts both implementations share; only where the id and the
// platform choice are kept, and where the locale comes from, differ.
import { fileSystem } from '../fileSystem';
import { testInitValue } from '../testBridge';
import type { AppFacts, DeviceFacts, DeviceInfo, DeviceInit, EmulatedPlatform } from './types';

/** The platform a build behaves as unless the device was set otherwise. */
export const BUILD_DEFAULT_PLATFORM: EmulatedPlatform = 'android';

export const EMULATED_DEVICES: Record<EmulatedPlatform, DeviceFacts> = {
  ios: { name: 'iPhone', brand: 'Apple', model: 'iPhone 15', deviceId: 'iPhone15,4', systemName: 'iOS', systemVersion: '17.5', apiLevel: 0 },
  android: { name: 'Pixel 8', brand: 'google', model: 'Pixel 8', deviceId: 'shiba', systemName: 'Android', systemVersion: '14', apiLevel: 34 },
};

export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

const ID_KEY = 'device.uniqueId';
const PLATFORM_KEY = 'device.platform';

export function isEmulatedPlatform(value: unknown): value is EmulatedPlatform {
  return value === 'ios' || value === 'android';
}

// Maximizing a locale loads the likely-subtags data and is slow; the device's tag
// rarely changes, so each tag's answer is kept.
const countries = new Map<string, string>();

function countryOf(tag: string): string {
  const known = countries.get(tag);
  if (known !== undefined) return known;
  let country = '';
  try {
    // A tag that names its region needs no likely-subtags lookup.
    const locale = new Intl.Locale(tag);
    country = locale.region ?? locale.maximize().region ?? '';
  } catch {
    country = '';
  }
  countries.set(tag, country);
  return country;
}

export function createDevice(store: DeviceStore, localeTag: () => string) {
  let app: AppFacts = { appVersion: '0.0.0', buildNumber: '0', bundleId: '' };
  const init = testInitValue<DeviceInit>('device') ?? {};
  const initPlatform = testInitValue<unknown>('platform');
  const initLocale = testInitValue<string>('locale');

  let uniqueId = init.uniqueId ?? store.get(ID_KEY);
  if (!uniqueId) {
    uniqueId = crypto.randomUUID();
    store.set(ID_KEY, uniqueId);
  }

  // A test's setting for this device wins at start; then the device's own choice; then the build's.
  const stored = store.get(PLATFORM_KEY);
  let platform: EmulatedPlatform = isEmulatedPlatform(initPlatform)
    ? initPlatform
    : isEmulatedPlatform(stored)
      ? stored
      : BUILD_DEFAULT_PLATFORM;
  const getPlatform = (): EmulatedPlatform => platform;

  const facts = (): DeviceFacts => ({ ...EMULATED_DEVICES[getPlatform()], ...init });
  const tag = () => initLocale ?? localeTag();

  const deviceInfo: DeviceInfo = {
    getUniqueId: () => uniqueId,
    getPlatform,
    getDeviceName: () => facts().name,
    getBrand: () => facts().brand,
    getModel: () => facts().model,
    getDeviceId: () => facts().deviceId,
    getSystemName: () => facts().systemName,
    getSystemVersion: () => facts().systemVersion,
    getApiLevel: () => facts().apiLevel,
    getVersion: () => app.appVersion,
    getBuildNumber: () => app.buildNumber,
    getReadableVersion: () => `${app.appVersion}.${app.buildNumber}`,
    getBundleId: () => app.bundleId,
    getLocaleTag: tag,
    getCountry: () => countryOf(tag()),
    getStorage: () => fileSystem.getFreeSpace(),
  };

  return {
    deviceInfo,
    /** The app tells the layer its version, build and bundle id before anything reads them. */
    configureDevice(facts: AppFacts): void {
      app = { ...facts };
    },
    /** Keeps the device's choice of platform; `null` returns to the build's default. */
    setPlatform(next: EmulatedPlatform | null): void {
      platform = next ?? BUILD_DEFAULT_PLATFORM;
      store.set(PLATFORM_KEY, next ?? '');
    },
  };
}
