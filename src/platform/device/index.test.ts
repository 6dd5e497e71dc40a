/*
 * Checks the device facts an app reads, such as id, version, platform, country and storage. A
 * device reads its test settings once, as its module loads, so each test imports a new copy
 * through `freshDevice` and then calls the exported functions. The settings travel in a global
 * that is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Init = Record<string, unknown> | undefined;

async function freshDevice(init?: Init) {
  vi.resetModules();
  // Must be set before the import: `createDevice` runs during module loading and never reads the
  // settings again.
  (globalThis as { __TEST_BRIDGE_INIT__?: Init }).__TEST_BRIDGE_INIT__ = init;
  return import('./index');
}

afterEach(() => {
  delete (globalThis as { __TEST_BRIDGE_INIT__?: Init }).__TEST_BRIDGE_INIT__;
});

describe('device information', () => {
  it('keeps one unique id and reports the app facts it was given', async () => {
    const { deviceInfo, configureDevice } = await freshDevice();
    const id = deviceInfo.getUniqueId();
    // The shape of a version 4 UUID, as `crypto.randomUUID` makes it: the third group starts with
    // 4, the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    configureDevice({ appVersion: '5.1.0', buildNumber: '77', bundleId: 'com.example.app' });
    expect([deviceInfo.getUniqueId(), deviceInfo.getReadableVersion(), deviceInfo.getBundleId()]).toEqual([id, '5.1.0.77', 'com.example.app']);
  });

  it('behaves as the build default platform until the device chooses another', async () => {
    const { deviceInfo, setPlatform, BUILD_DEFAULT_PLATFORM } = await freshDevice();
    expect(deviceInfo.getPlatform()).toBe(BUILD_DEFAULT_PLATFORM);
    setPlatform('ios');
    expect([deviceInfo.getPlatform(), deviceInfo.getSystemName(), deviceInfo.getBrand(), deviceInfo.getApiLevel()]).toEqual(['ios', 'iOS', 'Apple', 0]);
    setPlatform('android');
    expect([deviceInfo.getPlatform(), deviceInfo.getSystemName(), deviceInfo.getApiLevel()]).toEqual(['android', 'Android', 34]);
    setPlatform(null);
    expect(deviceInfo.getPlatform()).toBe(BUILD_DEFAULT_PLATFORM);
  });

  // "de" names no region, so its likely region DE is used; "not a locale" makes `Intl.Locale`
  // throw, which gives "".
  it.each([
    ['sv-SE', 'SE'],
    ['en-AU', 'AU'],
    ['es-IC', 'IC'],
    ['de', 'DE'],
    ['not a locale', ''],
  ])('takes the country of the locale %s as %s', async (locale, country) => {
    const { deviceInfo } = await freshDevice({ locale });
    expect(deviceInfo.getCountry()).toBe(country);
  });

  it('takes the platform, id and system facts a test set for the device', async () => {
    // The test's facts are laid over the iOS ones: 16.1 replaces 17.5, while the model stays
    // "iPhone 15".
    const { deviceInfo } = await freshDevice({ platform: 'ios', device: { systemVersion: '16.1', uniqueId: 'device-a' } });
    expect([deviceInfo.getPlatform(), deviceInfo.getSystemVersion(), deviceInfo.getModel(), deviceInfo.getUniqueId()]).toEqual(['ios', '16.1', 'iPhone 15', 'device-a']);
  });

  it('reports free storage from the file system', async () => {
    const { deviceInfo } = await freshDevice();
    const { total, free } = await deviceInfo.getStorage();
    expect(total).toBeGreaterThan(0);
    expect(free).toBeLessThanOrEqual(total);
  });
});
