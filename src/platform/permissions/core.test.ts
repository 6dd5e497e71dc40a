/*
 * Runs the permission core against fixed defaults instead of a device, scripting a status or
 * answer and then comparing what a request returns with what a later check reads. Notifications go
 * through the same record under their own name.
 */
import { describe, expect, it } from 'vitest';
import { createPermissions } from './core';
import type { PermissionStatus } from './types';

/**
 * A new record for each test, so a stored answer cannot leak into the next one.
 */
const fresh = () => createPermissions({ status: () => 'denied', answer: async () => 'granted' });

describe('scripted permissions', () => {
  // status before, scripted answer → what a request answers, and the status after
  it.each<[PermissionStatus, PermissionStatus | undefined, PermissionStatus]>([
    ['denied', undefined, 'granted'],
    ['denied', 'blocked', 'blocked'],
    ['denied', 'limited', 'limited'],
    ['blocked', 'granted', 'blocked'],
    ['unavailable', 'granted', 'unavailable'],
    ['granted', 'denied', 'granted'],
  ])('a request in status %s with the answer %s gives %s', async (status, answer, result) => {
    const { permissions, scriptPermissions } = fresh();
    scriptPermissions({ statuses: { photo: status }, answers: answer ? { photo: answer } : {} });
    expect(await permissions.request('photo')).toBe(result);
    // The request stores its answer, so a later check reads the same status.
    expect(await permissions.check('photo')).toBe(result);
  });

  it('notifications are one permission among the others; opening the settings is counted', async () => {
    const { permissions, scriptPermissions, permissionRecord } = fresh();
    scriptPermissions({ answers: { notifications: 'blocked' } });
    // A scripted answer stays hidden until something requests it.
    expect(await permissions.checkNotifications()).toEqual({ status: 'denied' });
    expect(await permissions.requestNotifications(['badge', 'sound', 'alert'])).toEqual({ status: 'blocked' });
    await permissions.openSettings();
    // The earlier check left no entry in the requests.
    expect(permissionRecord()).toMatchObject({ requests: ['notifications'], settingsOpened: 1 });
  });
});
