// Permissions whose state the tests set: a status per permission and the answer a
// request gives (the user's choice in the system dialog). The platform files give
// the defaults the device starts with.
import { registerTestHook, testInitValue } from '../testBridge';
import { NOTIFICATIONS, type NotificationOption, type PermissionScript, type PermissionStatus, type Permissions } from './types';

export interface PermissionDefaults {
  /** Status of a permission nobody has set. */
  status(permission: string): PermissionStatus;
  /** What a request of a permission in status "denied" answers, when nobody has set it. */
  answer(permission: string): Promise<PermissionStatus>;
  openSettings?: () => void;
}

export interface PermissionRecord {
  statuses: Record<string, PermissionStatus>;
  answers: Record<string, PermissionStatus>;
  requests: string[];
  settingsOpened: number;
}

export function createPermissions(defaults: PermissionDefaults) {
  const record: PermissionRecord = { statuses: {}, answers: {}, requests: [], settingsOpened: 0 };

  const script = (next: PermissionScript): void => {
    Object.assign(record.statuses, next.statuses);
    Object.assign(record.answers, next.answers);
  };
  const statusOf = (permission: string): PermissionStatus => record.statuses[permission] ?? defaults.status(permission);

  async function request(permission: string): Promise<PermissionStatus> {
    record.requests.push(permission);
    const current = statusOf(permission);
    // Only a permission that may still be asked for shows the system dialog.
    if (current !== 'denied') return current;
    const answer = record.answers[permission] ?? (await defaults.answer(permission));
    record.statuses[permission] = answer;
    return answer;
  }

  const permissions: Permissions = {
    check: async (permission) => statusOf(permission),
    request,
    checkNotifications: async () => ({ status: statusOf(NOTIFICATIONS) }),
    requestNotifications: async (_options: NotificationOption[]) => ({ status: await request(NOTIFICATIONS) }),
    openSettings: async () => {
      record.settingsOpened += 1;
      defaults.openSettings?.();
    },
  };

  const initial = testInitValue<PermissionScript>('permissions');
  if (initial) script(initial);
  registerTestHook('permissions.set', (permission: string, status: PermissionStatus) => void (record.statuses[permission] = status));
  registerTestHook('permissions.answer', (permission: string, status: PermissionStatus) => void (record.answers[permission] = status));
  registerTestHook('permissions.record', () => JSON.parse(JSON.stringify(record)) as PermissionRecord);

  return {
    permissions,
    /** Sets statuses and answers (tests). */
    scriptPermissions: script,
    /** Back to nothing set (tests). */
    resetPermissions: (): void => {
      record.statuses = {};
      record.answers = {};
      record.requests = [];
      record.settingsOpened = 0;
    },
    permissionRecord: (): PermissionRecord => record,
  };
}
