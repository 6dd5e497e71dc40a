// The device readings localisation and its helpers depend on. The app shell hands
// in the device layer's readings at start-up; until then the browser's language
// stands in and the platform is "ios".

export type DevicePlatform = 'ios' | 'android';

export interface DeviceReadings {
  /** The device's language identifier, such as "en_US" or "en-US". */
  language(): string | null | undefined;
  /** The device's two-letter country code. */
  region(): string | null | undefined;
  /** The platform the app runs as. */
  platform(): DevicePlatform;
}

function browserLanguage(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || undefined;
}

const defaults: DeviceReadings = {
  language: browserLanguage,
  region: () => undefined,
  platform: () => 'ios',
};

let readings: DeviceReadings = defaults;

export function setDeviceReadings(next: Partial<DeviceReadings>): void {
  readings = { ...readings, ...next };
}

export function deviceReadings(): DeviceReadings {
  return readings;
}
