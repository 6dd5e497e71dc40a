/*
 * Runs the photo permission flow and the notification helpers against a scripted permissions layer
 * instead of a phone. Each case builds its own layer with the status a check finds and, where
 * needed, the answer a request gets. It then runs one function and compares the callbacks, logged
 * events, popups or recorded requests with what is expected. Because no layer is shared, the cases
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { createPermissions } from '../../platform/permissions/core';
import type { PermissionStatus } from '../../platform/permissions';
import { enableNotifications, toggleNotifications } from './notifications';
import { permissionFor, runPhotoPermissionFlow } from './photoPermission';

/**
 * A permission's status and the answer to its request are scripted separately, so a case can start
 * at 'denied' and end at 'blocked'. Cases without an answer leave that entry out altogether.
 */
function device(statuses: Record<string, PermissionStatus>, answers: Record<string, PermissionStatus> = {}) {
  const made = createPermissions({ status: () => 'denied', answer: async () => 'granted' });
  made.scriptPermissions({ statuses, answers });
  return made;
}

const PHOTO_IOS = 'ios.permission.PHOTO_LIBRARY';

/**
 * Callbacks and analytics events go into one log, so a case pins their order relative to each
 * other and not just that both happened. Popups are kept apart because their button callbacks have
 * to be run by the test.
 */
async function photoFlow(platform: 'ios' | 'android', status: PermissionStatus, answer?: PermissionStatus) {
  // The assertion holds because 'photo' has a permission on both platforms; release 13 makes the
  // Android one READ_MEDIA_IMAGES.
  const permission = permissionFor('photo', platform, 13)!;
  const made = device({ [permission]: status }, answer ? { [permission]: answer } : {});
  const log: string[] = [];
  const popups: { route: string; params: Record<string, unknown> }[] = [];
  await runPhotoPermissionFlow({
    permissionKey: 'photo',
    platform,
    androidRelease: 13,
    permissions: made.permissions,
    openPopup: (route, params) => popups.push({ route, params }),
    closePopup: () => log.push('close'),
    okCallback: () => log.push('ok'),
    cancelCallback: () => log.push('cancel'),
    logCustom: (e) => log.push(e),
  });
  return { log, popups, record: made.permissionRecord() };
}

describe('the photo permission', () => {
  // Releases 12 and 13 lie on either side of the switch to the narrower Android permission; the
  // release has no effect on iOS.
  it.each([
    ['ios', 13, 'ios.permission.PHOTO_LIBRARY'],
    ['android', 12, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['android', 13, 'android.permission.READ_MEDIA_IMAGES'],
  ] as const)('on %s release %s asks for %s', (platform, release, permission) => {
    expect(permissionFor('photo', platform, release)).toBe(permission);
  });

  // platform, status, request answer → what the flow reports and logs
  it.each<['ios' | 'android', PermissionStatus, PermissionStatus | undefined, string[]]>([
    ['ios', 'granted', undefined, ['ok']],
    ['ios', 'limited', undefined, ['ok']],
    ['ios', 'denied', 'granted', ['perm_photo_granted', 'ok', 'permpop_photo_yes']],
    ['ios', 'denied', 'blocked', ['perm_photo_blocked', 'cancel', 'permpop_photo_no', 'permpop_photo_yes']],
    ['android', 'blocked', undefined, ['perm_photo_blocked', 'cancel', 'permpop_photo_no', 'permpop_photo_yes']],
  ])('%s with %s and the answer %s reports %j', async (platform, status, answer, expected) => {
    const { log, popups } = await photoFlow(platform, status, answer);
    // The order is fixed: the answer's event, then the callback, and the "yes" event last. A
    // refusal therefore logs both permpop_photo_no, from cancelling, and permpop_photo_yes, from
    // having asked.
    expect(log).toEqual(expected);
    expect(popups).toEqual([]);
  });

  it.each(['blocked', 'unavailable'] as const)('iOS with %s access shows the sheet; its buttons open the settings or cancel', async (status) => {
    const { log, popups, record } = await photoFlow('ios', status);
    // Opening the sheet settles nothing yet: neither callback runs until a button is pressed.
    expect(log).toEqual([]);
    const [{ route, params }] = popups;
    expect(route).toBe('popup');
    expect(params).toMatchObject({
      icon: 'bell',
      title: 'No access to camera roll yet!',
      buttons: [{ label: 'To phone settings' }, { label: 'Not now', type: 'neutral' }],
    });
    // The callbacks stand in the same order as the buttons, so the first belongs to the settings
    // button.
    const [toSettings, notNow] = params.popupCallbacks as (() => void)[];
    toSettings();
    // The settings button does not return its promise, so the test waits one timer turn for the
    // popup to close and the cancel callback to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(record.settingsOpened).toBe(1);
    expect(log).toEqual(['close', 'cancel']);
    notNow();
    // The log carries over from the first button, which is why 'cancel' appears twice; only "Not
    // now" adds the permpop_photo_no event.
    expect(log).toEqual(['close', 'cancel', 'cancel', 'permpop_photo_no']);
    expect(record.requests).toEqual([]);
  });
});

describe('notification operations', () => {
  // status, request answer → enableNotifications, and whether the phone was asked
  it.each<[PermissionStatus, PermissionStatus | undefined, boolean, boolean]>([
    ['granted', undefined, true, false],
    ['denied', 'granted', true, true],
    ['denied', 'blocked', false, true],
    ['blocked', undefined, false, true],
    ['limited', undefined, false, false],
  ])('enable with %s (answer %s) yields %s; asked %s', async (status, answer, enabled, asked) => {
    const made = device({ notifications: status }, answer ? { notifications: answer } : {});
    expect(await enableNotifications(made.permissions)).toBe(enabled);
    // 'blocked' still leads to a request, while 'granted' and 'limited' are settled by the check
    // alone.
    expect(made.permissionRecord().requests.length > 0).toBe(asked);
  });

  // status, request answer → toggle's answer, settings opened
  it.each<[PermissionStatus, PermissionStatus | undefined, PermissionStatus | undefined, number]>([
    ['granted', undefined, undefined, 0],
    ['blocked', undefined, undefined, 1],
    ['denied', 'granted', 'granted', 0],
    ['denied', 'blocked', undefined, 1],
  ])('toggle with %s (answer %s) returns %s and opens the settings %s times', async (status, answer, result, opened) => {
    const made = device({ notifications: status }, answer ? { notifications: answer } : {});
    // The optional chaining turns a missing answer into undefined, the expected result whenever no
    // request was made or the settings page opened instead.
    expect((await toggleNotifications(made.permissions))?.status).toBe(result);
    expect(made.permissionRecord().settingsOpened).toBe(opened);
  });
});
