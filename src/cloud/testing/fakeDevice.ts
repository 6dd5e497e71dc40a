// The device facts and push layer of a test phone, so several phones can share one test process.
import type { DeviceInfo } from '../../platform/device';
import { AuthorizationStatus, type Messaging } from '../../platform/messaging';

export function fakeDevice(uniqueId: string, platform: 'ios' | 'android' = 'android'): DeviceInfo {
  return {
    getUniqueId: () => uniqueId,
    getPlatform: () => platform,
    getDeviceName: () => `Phone ${uniqueId}`,
    getBrand: () => 'google',
    getModel: () => 'Pixel 8',
    getDeviceId: () => 'shiba',
    getSystemName: () => 'Android',
    getSystemVersion: () => '14',
    getApiLevel: () => 34,
    getVersion: () => '5.1.0',
    getBuildNumber: () => '123',
    getReadableVersion: () => '5.1.0.123',
    getBundleId: () => 'com.tovania.app',
    getLocaleTag: () => 'en-US',
    getCountry: () => 'US',
    getStorage: async () => ({ total: 1, free: 1 }),
  };
}

/** A push layer that has a token only when given one. */
export function messagingWith(token: string | null): Messaging {
  return {
    hasPermission: async () => (token ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED),
    getToken: async () => token ?? 'never',
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
  };
}

/** Push permission refused. */
export const noPush: Messaging = messagingWith(null);
