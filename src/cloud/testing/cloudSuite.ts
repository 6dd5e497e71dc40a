// The frame of a test file whose phones meet one in-process backend per test: the app's
// wiring, a navigator that records where the app goes, a new backend before each test
// and every phone closed after it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RunningBackend } from '../../../backend/server';
import { Navigation } from '../../app/navigation/Navigation';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { startCloudBackend } from './cloudBackend';
import { openCloudDevice, type CloudDevice, type CloudDeviceOptions } from './cloudDevice';

export interface Navigated {
  name: string;
  params?: Record<string, unknown>;
}

export interface CloudSuiteOptions {
  /** Whether the navigator can go back; a step back is then recorded as "back". */
  canGoBack?: boolean;
  /** Runs on each phone before it closes. */
  beforeClose?: (device: CloudDevice) => void;
  /** Options every phone of the file opens with. */
  phone?: CloudDeviceOptions;
  /** Runs on each phone once it is open. */
  afterOpen?: (device: CloudDevice) => void;
}

export function cloudSuite(options: CloudSuiteOptions = {}) {
  const navigations: Navigated[] = [];
  const devices: CloudDevice[] = [];
  const suite = {
    backend: undefined as unknown as RunningBackend,
    navigations,
    /** The route names navigated to in this test, in order. */
    opened: () => navigations.filter((n) => n.name !== 'back').map((n) => n.name),
    async phone(uid: string, phoneOptions: CloudDeviceOptions = {}): Promise<CloudDevice> {
      const device = await openCloudDevice(suite.backend, uid, { ...options.phone, ...phoneOptions });
      options.afterOpen?.(device);
      devices.push(device);
      return device;
    },
  };
  beforeAll(() => {
    wireShell();
    Navigation.setTopLevelNavigator({
      navigate: (name, params) => void navigations.push({ name, params }),
      dispatch: () => undefined,
      canGoBack: () => options.canGoBack ?? false,
      goBack: () => void navigations.push({ name: 'back' }),
      getCurrentRoute: () => undefined,
      getRootState: () => undefined,
    });
  });
  afterAll(() => {
    Navigation.setTopLevelNavigator(null);
    resetShellDependencies();
  });
  beforeEach(async () => {
    navigations.length = 0;
    suite.backend = await startCloudBackend();
  });
  afterEach(async () => {
    if (options.beforeClose) devices.forEach(options.beforeClose);
    await Promise.all(devices.splice(0).map((d) => d.close()));
    await suite.backend.close();
  });
  return suite;
}
