/*
 * Checks the manager's life around a session: what init returns and dispatches, how sign-outs
 * caused elsewhere are reported, the e-mail verification poll, and the device list kept under the
 * user's record. Every test talks to a freshly started backend, while the poll runs on manual
 * timers that fire when the test says so. Actions made by the bridge end up in `dispatched`, whose
 * content and order are the main evidence. Devices are built without calling init, so a test can
 * prepare the session first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { setLogSink } from '../app/log';
import { createAuth, type Auth, type AuthUser } from '../platform/auth';
import { createDatabase, type Database } from '../platform/database';
import { fakeDevice, noPush } from './testing/fakeDevice';
import { AppFirebaseManager, type DeviceRecord } from './firebaseManager';
import { closeClient, manualTimers, startCloudBackend, stored, waitFor, type ManualTimers } from './testing/cloudBackend';

let backend: RunningBackend;
const cleanups: (() => unknown)[] = [];

beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // Reversal matters within one device as well: its entries are pushed as auth, database, manager,
  // so the manager is disposed first and the auth object it listens to last.
  for (const c of cleanups.splice(0).reverse()) await c();
  setLogSink(null);
  await backend.close();
});

interface Device {
  manager: AppFirebaseManager;
  auth: Auth;
  database: Database;
  timers: ManualTimers;
  dispatched: unknown[];
}

/**
 * Passing an `auth` lets a test start the device with a session that already exists, for example
 * one restored from a file. By default the device gets a new one.
 */
function device(uniqueId: string, auth = createAuth({ endpoint: { baseUrl: backend.url } })): Device {
  const database = createDatabase({ baseUrl: backend.url, tokenSource: auth, minReconnectDelayMs: 10 });
  const timers = manualTimers();
  const dispatched: unknown[] = [];
  const manager = new AppFirebaseManager({
    handles: { auth, database, messaging: noPush },
    deviceInfo: fakeDevice(uniqueId),
    timers,
    bridge: {
      authenticationUpdated: (user: AuthUser | null) => ({ type: 'authenticationUpdated', uid: user?.uid ?? null, verified: user?.emailVerified ?? null }),
      sessionRevoked: () => ({ type: 'sessionRevoked' }),
      setStatus: (status: string) => ({ type: 'setStatus', status }),
    },
  });
  cleanups.push(() => auth.dispose(), () => closeClient(database), () => manager.dispose());
  return { manager, auth, database, timers, dispatched };
}

/**
 * Keeps just the first value of each log call, as text. Call it before the action under test;
 * afterEach takes the sink off again.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((_level, values) => lines.push(String(values[0])));
  return lines;
}

describe('authentication bridge', () => {
  it('resolves init with the stored account without dispatching it, then dispatches every change', async () => {
    const d = device('dev-1');
    // The account exists before init, so init has to hand it back as its result rather than
    // dispatch it as a change.
    const { user } = await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const initial = await d.manager.init((a) => d.dispatched.push(a));
    expect(initial?.uid).toBe(user.uid);
    expect(d.manager.initialized).toBe(true);
    expect(d.manager.authenticated).toBe(true);
    expect(d.dispatched).toEqual([]);

    await d.auth.signOut();
    await waitFor(() => d.dispatched.length > 0, 'sign-out dispatched');
    expect(d.dispatched).toEqual([{ type: 'authenticationUpdated', uid: null, verified: null }]);
    expect(d.manager.user).toBeNull();
    expect(d.manager.authenticated).toBe(false);

    // Once disposed, the manager must ignore the sign-in that follows, so the count stays at 1.
    // Teardown calls dispose again, so a second call has to be harmless.
    d.manager.dispose();
    expect(d.manager.initialized).toBe(false);
    await d.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    expect(d.dispatched).toHaveLength(1);
  });

  it.each([
    ['the stored account', true],
    ['nobody signed in', false],
  ])('settles both of two overlapping inits (a double mount) with %s, and reports later changes once', async (_name, signedIn) => {
    const d = device('dev-1');
    // Undefined when nobody is signed in, which is also what init resolves to in that case, so one
    // expectation serves both rows.
    const uid = signedIn ? (await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1')).user.uid : undefined;
    const both = Promise.all([d.manager.init((a) => d.dispatched.push(a)), d.manager.init((a) => d.dispatched.push(a))]);
    // An init that never settles would otherwise end in a bare test timeout. After 2 seconds this
    // value wins the race and the comparison fails with 'hung' in its output.
    const hung = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), 2000));
    const settled = await Promise.race([both, hung]);
    expect(settled === 'hung' ? settled : settled.map((u) => u?.uid)).toEqual([uid, uid]);
    // Each row makes the opposite change: a signed-in device signs out, a signed-out one gets an
    // account.
    if (signedIn) await d.auth.signOut();
    else await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await waitFor(() => d.dispatched.length > 0, 'the change dispatched');
    // waitFor returns at the first action. The extra 20 ms give a duplicate from the second init
    // time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(d.dispatched).toHaveLength(1);
  });

  const signedOutHere = { type: 'authenticationUpdated', uid: null, verified: null };
  // Each row holds a label, the act on the other device, and the actions expected beyond the plain
  // sign-out. Both tests below share the table.
  const endedElsewhere: [string, (phone: Auth) => Promise<unknown>, unknown[]][] = [
    ['a password change', (phone) => phone.updatePassword('secret2'), [{ type: 'sessionRevoked' }]],
    ['a sign-out of the other devices', (phone) => phone.signOutOtherSessions(), [{ type: 'sessionRevoked' }]],
    // A deleted account keeps its data on the device.
    ['the account deleted', (phone) => phone.deleteUser(), []],
  ];

  it.each(endedElsewhere)('after %s on another device, reports the sign-out here and whether the service revoked the session', async (_label, end, revoked) => {
    const phone = createAuth({ endpoint: { baseUrl: backend.url } });
    cleanups.push(() => phone.dispose());
    await phone.createUserWithEmailAndPassword('two@example.com', 'secret1');
    const tablet = device('tablet');
    await tablet.auth.signInWithEmailAndPassword('two@example.com', 'secret1');
    await tablet.manager.init((a) => tablet.dispatched.push(a));
    await end(phone);
    // Forcing a token refresh makes the tablet ask the service and find its session ended. The
    // refresh may reject for that very reason, so the error is ignored.
    await tablet.auth.getIdToken(true).catch(() => undefined);
    await waitFor(() => tablet.dispatched.length > 0, 'the sign-out dispatched');
    await new Promise((r) => setTimeout(r, 20));
    // Order counts: the sign-out comes first, then the revocation if there is one. A deleted
    // account yields the sign-out alone.
    expect(tablet.dispatched).toEqual([signedOutHere, ...revoked]);
  });

  it.each(endedElsewhere)('after %s on another device while the app was closed, reports at the next start whether it was revoked', async (_label, end, revoked) => {
    const dir = mkdtempSync(join(tmpdir(), 'manager-session-'));
    // Registered before the clients, so with the reversed teardown the directory is removed after
    // the clients that use the session file are disposed.
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const sessionFile = join(dir, 'session.json');
    const phone = createAuth({ endpoint: { baseUrl: backend.url } });
    cleanups.push(() => phone.dispose());
    await phone.createUserWithEmailAndPassword('two@example.com', 'secret1');
    const before = createAuth({ endpoint: { baseUrl: backend.url }, sessionFile });
    await before.signInWithEmailAndPassword('two@example.com', 'secret1');
    // Disposed but not signed out: this stands for closing the app, and the session stays in the
    // file for the next start.
    before.dispose();
    await end(phone);
    const tablet = device('tablet', createAuth({ endpoint: { baseUrl: backend.url }, sessionFile }));
    expect(await tablet.manager.init((a) => tablet.dispatched.push(a))).toBeUndefined();
    // Unlike the test above, no sign-out action is expected, because init reports the starting
    // state through its result. The revocation is still dispatched, since undefined alone could
    // not tell it from nobody having been signed in.
    expect(tablet.dispatched).toEqual(revoked);
  });

  it('resolves init with nothing when nobody is signed in', async () => {
    const d = device('dev-1');
    expect(await d.manager.init((a) => d.dispatched.push(a))).toBeUndefined();
    expect(d.manager.authenticated).toBe(false);
  });
});

describe('e-mail verification poll', () => {
  it('polls an unverified account until its address is verified, then reports it connected', async () => {
    const lines = captureLog();
    const d = device('dev-1');
    const { user } = await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await d.manager.init((a) => d.dispatched.push(a));
    // init itself starts the poll for an unverified account, with one step due after 5000 ms.
    expect(d.timers.delays()).toEqual([5000]);
    // A second request while a step is pending must not add a timer; it logs and leaves the count
    // at 1.
    d.manager.checkVerificationStatus();
    expect(d.timers.count).toBe(1);
    expect(lines).toContain('Already checking for email verification.');

    d.timers.runAll();
    // Running the timer starts an asynchronous reload, and the next step is scheduled afterwards.
    // Waiting for both the log line and the new timer shows that one full round has passed.
    await waitFor(() => d.timers.count === 1 && lines.includes('Reload user...'), 'second step scheduled');
    expect(d.dispatched).toEqual([]);

    // Verification happens on the backend alone, so the device can learn of it only through its
    // next reload.
    backend.accounts.update(user.uid, { emailVerified: true });
    d.timers.runAll();
    await waitFor(() => d.dispatched.some((a) => (a as { type: string }).type === 'setStatus'), 'connected');
    expect(d.dispatched).toContainEqual({ type: 'setStatus', status: 'connected' });
    expect(d.dispatched).toContainEqual({ type: 'authenticationUpdated', uid: user.uid, verified: true });
    // With the address verified the poll must not schedule another step.
    expect(d.timers.count).toBe(0);
  });

  it('does not start the poll when it is switched off, and stops when the timer is reset', async () => {
    const d = device('dev-1');
    // Has to come before init, which would otherwise start the poll for this unverified account.
    d.manager.setDisableEmailVerification(true);
    await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await d.manager.init((a) => d.dispatched.push(a));
    expect(d.timers.count).toBe(0);
    d.manager.checkVerificationStatus();
    d.manager.resetTimer();
    expect(d.timers.count).toBe(0);
  });
});

describe('device records', () => {
  async function signedIn(uniqueId: string, auth?: Auth): Promise<Device> {
    const d = device(uniqueId, auth);
    // Creates ann's account unless the given auth is already signed in. A second device of the
    // same account must therefore bring a signed-in auth, or it would try to create the address
    // again.
    if (!d.auth.currentUser) await d.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await d.manager.init((a) => d.dispatched.push(a));
    return d;
  }
  // As stored: the database keeps no null fields, so no push token.
  const record = (id: string): Omit<DeviceRecord, 'pushToken'> => ({
    id,
    name: `Phone ${id}`,
    os: 'Android 14',
    model: 'google Pixel 8 (shiba)',
    platform: 'android',
    appVersion: '5.1.0.123',
  });

  it('describes this device', async () => {
    const d = await signedIn('dev-1');
    // The local description has not passed through the database, so its null push token is still
    // present.
    expect(await d.manager.getLocalDevice()).toEqual({ ...record('dev-1'), pushToken: null });
  });

  it('registers this device in the list and as the last device, replacing its own entry', async () => {
    const d = await signedIn('dev-2');
    const uid = d.auth.currentUid()!;
    await d.manager.setRemoteDevice();
    expect(await stored(backend, `users/${uid}/deviceList`)).toEqual([record('dev-2')]);
    expect(await stored(backend, `users/${uid}/device`)).toEqual(record('dev-2'));

    await d.manager.updateDeviceList({ ...record('dev-1'), pushToken: null });
    // The entry is matched by id and replaced where it stands: dev-2 stays first with its new
    // name, dev-1 stays second, and the list has two entries, not three.
    await d.manager.updateDeviceList({ ...record('dev-2'), name: 'Renamed', pushToken: 'push-2' });
    expect(await d.manager.getRemoteDeviceList()).toEqual([{ ...record('dev-2'), name: 'Renamed', pushToken: 'push-2' }, record('dev-1')]);
  });

  it('keeps both devices listed when two register at the same moment', async () => {
    const a = await signedIn('dev-a');
    const otherAuth = createAuth({ endpoint: { baseUrl: backend.url } });
    await otherAuth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    const b = await signedIn('dev-b', otherAuth);
    // Both devices change the same list at once. If each simply read it and wrote it back, the
    // later write could drop the other's entry.
    await Promise.all([a.manager.setRemoteDevice(), b.manager.setRemoteDevice()]);
    const ids = ((await stored(backend, `users/${a.auth.currentUid()}/deviceList`)) as DeviceRecord[]).map((r) => r.id);
    // Sorted because either device may get its entry in first.
    expect(ids.sort()).toEqual(['dev-a', 'dev-b']);
  });

  it('takes only this device off the list, and signs the others out when asked', async () => {
    const d = await signedIn('dev-2');
    const uid = d.auth.currentUid()!;
    // The gap at index 2 is deliberate. Removing dev-2 must also close it, leaving dev-1 and dev-3
    // as a list of two.
    await d.database.ref(`users/${uid}/deviceList`).set([record('dev-1'), record('dev-2'), null, record('dev-3')]);
    expect(await d.manager.removeDeviceFromList()).toBe(true);
    // The stored list may change after the call has resolved, hence the wait before comparing.
    await waitFor(async () => ((await stored(backend, `users/${uid}/deviceList`)) as unknown[]).length === 2, 'list written');
    expect(await stored(backend, `users/${uid}/deviceList`)).toEqual([record('dev-1'), record('dev-3')]);

    await d.manager.signoutAllButCurrentDevice();
    // dev-2 was taken off the list a moment ago, so this also shows that signing out the others
    // puts the current device back as the sole entry.
    await waitFor(async () => ((await stored(backend, `users/${uid}/deviceList`)) as DeviceRecord[])[0]?.id === 'dev-2', 'only this');
    expect(await stored(backend, `users/${uid}/deviceList`)).toEqual([record('dev-2')]);

    expect(await d.manager.signoutAllDevices()).toBe(true);
    expect(await stored(backend, `users/${uid}/deviceList`)).toBeNull();
    // Removing from a list that no longer exists must neither fail nor create an empty one.
    await d.manager.removeDeviceFromList();
    expect(await d.manager.getRemoteDeviceList()).toBeNull();
  });

  it('refuses device operations while nobody is signed in', async () => {
    const d = device('dev-1');
    // init completes without a user, so the rejections below come from the missing account and not
    // from an unstarted manager.
    await d.manager.init((a) => d.dispatched.push(a));
    await expect(d.manager.setRemoteDevice()).rejects.toThrow('nobody is signed in');
    await expect(d.manager.removeDeviceFromList()).rejects.toThrow('nobody is signed in');
    await expect(d.manager.getRemoteDeviceList()).rejects.toThrow('nobody is signed in');
    await expect(d.manager.clearRemoteDevice()).rejects.toThrow('nobody is signed in');
  });
});
