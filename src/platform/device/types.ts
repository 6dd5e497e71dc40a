/** The phone platform the app behaves as; the browser cannot tell, so it is a setting per device. */
export type EmulatedPlatform = 'ios' | 'android';

/** What the app knows about itself, handed to the layer at start-up (the layer imports no app code). */
export interface AppFacts {
  appVersion: string;
  buildNumber: string;
  bundleId: string;
}

/** The hardware and system a device reports. */
export interface DeviceFacts {
  /** The name the owner gave the device. */
  name: string;
  brand: string;
  model: string;
  /** The hardware model id, such as "iPhone15,4". */
  deviceId: string;
  systemName: string;
  systemVersion: string;
  /** Android's API level; 0 on iOS. */
  apiLevel: number;
}

/** Values a browser test may set per device before the app loads (test bridge init key "device"). */
export type DeviceInit = Partial<DeviceFacts> & { uniqueId?: string };

export interface DeviceInfo {
  /** A random id made once per device and kept with its storage; read synchronously. */
  getUniqueId(): string;
  getPlatform(): EmulatedPlatform;
  getDeviceName(): string;
  getBrand(): string;
  getModel(): string;
  getDeviceId(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getApiLevel(): number;
  getVersion(): string;
  getBuildNumber(): string;
  /** Version and build number, "5.1.0.123". */
  getReadableVersion(): string;
  getBundleId(): string;
  /** The device's language identifier as a tag, "en-US". */
  getLocaleTag(): string;
  /** The two-letter country of the device's locale settings; "" when the locale names none. */
  getCountry(): string;
  /** Free and total storage in bytes. */
  getStorage(): Promise<{ total: number; free: number }>;
}
