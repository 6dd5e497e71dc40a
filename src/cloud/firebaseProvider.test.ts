/*
 * Checks the database provider end to end: how it reads, writes, listens and reports errors,
 * online and offline. Before each test a backend is started and seeded with one product. A test
 * then opens a device for a user id, acts through its provider and compares what the device saw
 * with what the backend holds. The offline tests also switch the connection and fire the device's
 * timers by hand, so the order of those steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../app/log';
import type { DataSnapshot } from '../platform/database';
import { cloudTestBed, connected, seed, stored as storedIn, waitFor } from './testing/cloudBackend';

const bed = cloudTestBed();

/**
 * Alice is the one user listed here. Tests that need a refusal sign in as eve, who has no entry.
 */
const product = {
  id: 'p1',
  meta: { owner: 'alice', createdBy: 'alice' },
  users: { alice: { role: 1, id: 'alice' } },
  content: { c1: { id: 'c1', title: 'One' } },
};

beforeEach(async () => {
  await seed(await bed.start(), { 'products/p1': product, 'users/alice/products/p1': true });
});
afterEach(async () => {
  // Drops the sink that the refusal test installs, so its array collects no lines from later
  // tests.
  setLogSink(null);
  await bed.stop();
});

const device = (uid: string) => bed.device(uid);
/**
 * Reads from the backend, not through a device, so a value that is only shown locally does not
 * pass for one that arrived.
 */
const stored = (path: string) => storedIn(bed.backend, path);

/** Whether the promise has settled by the time the event loop has gone round a few times. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers set the flag, so a rejection counts as settled too and is not left unhandled on
  // this branch.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Twenty real waits of 5 ms, about 100 ms in all. They do not advance the device's own timers,
  // which the tests fire by hand.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  return done;
}

describe('reads and writes', () => {
  it('reads null where nothing is stored, and writes, pushes and deletes', async () => {
    const { provider } = await device('alice');
    expect(await provider.readEntry('products/p1/status')).toBeNull();
    // Paths work with or without a leading slash; the calls here mix both forms.
    expect(await provider.readEntry('/products/p1/content/c1/title')).toBe('One');
    await provider.createEntry('products/p1/status', 'open');
    const key = await provider.pushEntry('/products/p1/notes', { text: 'hi' });
    expect(await stored(`products/p1/notes/${key}`)).toEqual({ text: 'hi' });
    await provider.deleteEntry('products/p1/status');
    expect(await stored('products/p1/status')).toBeNull();
    expect(provider.getUserId()).toBe('alice');
    expect(provider.getDeviceId()).toBe('device-of-alice');
  });

  it('removes the paths set to null together with the other keys of one update', async () => {
    const { provider } = await device('alice');
    await provider.updateEntries({ '/products/p1/content/c1': null, '/products/p1/content/c2': { id: 'c2' }, 'products/p1/contentIds': ['c2'] });
    // Comparing the whole node shows that c1 is gone and that c2 arrived in the same update.
    expect(await stored('products/p1/content')).toEqual({ c2: { id: 'c2' } });
    expect(await stored('products/p1/contentIds')).toEqual(['c2']);
  });

  it('logs a refused write and passes the database error on', async () => {
    const lines: string[] = [];
    setLogSink((_level, values) => lines.push(String(values[0])));
    const { provider } = await device('eve');
    await expect(provider.createEntry('products/p1/status', 'open')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(provider.readEntry('products/p1')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(provider.updateEntries({ 'products/p1/status': 'open' })).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Three calls were refused, but exactly two lines with this text are expected; the filter
    // passes over other messages.
    expect(lines.filter((l) => l === 'Error creating entry')).toHaveLength(2);
    expect(await stored('products/p1/status')).toBeNull();
  });

  it('fails to name the user while nobody is signed in', async () => {
    const { provider, tokens } = await device('alice');
    await tokens.signIn(null);
    expect(() => provider.getUserId()).toThrow('nobody is signed in');
  });
});

describe('updates while offline', () => {
  it('settle after the short wait, show at once on the device and reach the server on reconnection', async () => {
    const { provider, db, timers } = await device('alice');
    const seen: unknown[] = [];
    provider.onEntryUpdated('products/p1/content/c1/title', (s) => seen.push(s.val()));
    // The first value must arrive before the connection drops, otherwise "One" might be missing
    // from the list compared below.
    await waitFor(() => seen.length === 1, 'first value');
    db.goOffline();

    const update = provider.updateEntry('/products/p1/content/c1/title', 'Uno');
    await waitFor(() => timers.delays().includes(100), 'settle timer');
    // The local value is heard while the 100 ms timer is still pending, so showing it depends on
    // neither the timer nor the server.
    expect(seen).toEqual(['One', 'Uno']);
    expect(await settled(update)).toBe(false);
    timers.runAll();
    await update;
    // The promise has resolved, yet the server still has the old title: offline, settling does not
    // mean stored.
    expect(await stored('products/p1/content/c1/title')).toBe('One');

    db.goOnline();
    // The update's promise is already spent, so the late write can only be seen by polling.
    await waitFor(async () => (await stored('products/p1/content/c1/title')) === 'Uno', 'written on reconnection');
  });

  it('online, wait for the server and set no timer', async () => {
    const { provider, timers } = await device('alice');
    await provider.updateEntries({ 'products/p1/status': 'closed' });
    expect(timers.count).toBe(0);
    expect(await stored('products/p1/status')).toBe('closed');
  });

  it('report no refusal that comes after they settled', async () => {
    const { provider, db, timers } = await device('eve');
    db.goOffline();
    const update = provider.updateEntries({ 'products/p1/status': 'open' });
    await waitFor(() => timers.count === 1, 'settle timer');
    timers.runAll();
    await expect(update).resolves.toBeUndefined();
    db.goOnline();
    await connected(db);
    // Nothing signals the late refusal, so a fixed pause gives the queued write time to be
    // answered. A rejection left unhandled in that time would make Vitest report an error.
    await new Promise((r) => setTimeout(r, 50));
    expect(await stored('products/p1/status')).toBeNull();
  });
});

describe('listeners', () => {
  it('removes exactly its own listener by handle, and every listener of a type by path', async () => {
    const { provider } = await device('alice');
    const heard: string[] = [];
    const listener = (name: string) => (s: DataSnapshot) => heard.push(`${name}:${String(s.val())}`);
    const title = 'products/p1/content/c1/title';
    const offA = provider.onEntryUpdated(title, listener('a'));
    provider.onEntryUpdated(title, listener('b'));
    provider.onEntryChanged('products/p1/content', (s) => heard.push(`changed:${s.key}`));
    // Two, not three: the child-changed listener stays silent for children that already exist,
    // while both value listeners get the current title.
    await waitFor(() => heard.length === 2, 'first values');

    offA();
    await provider.updateEntry(title, 'Uno');
    await waitFor(() => heard.length === 4, 'b and the child listener hear');
    // Sorted because the order between listeners is not under test. The exact list also shows that
    // "a" did not hear "Uno".
    expect([...heard].sort()).toEqual(['a:One', 'b:One', 'b:Uno', 'changed:c1']);

    // Only value listeners on this exact path go, here "b". The child listener sits on the parent
    // path and brings the fifth entry.
    provider.unsubscribePath(title, 'value');
    await provider.updateEntry(title, 'Eins');
    await waitFor(() => heard.length === 5, 'child listener still there');
    expect(heard[4]).toBe('changed:c1');
  });

  it('hears children added and removed', async () => {
    const { provider } = await device('alice');
    const events: string[] = [];
    provider.onEntryCreated('products/p1/content', (s) => events.push(`added ${s.key}`));
    provider.onEntryDeleted('products/p1/content', (s) => events.push(`removed ${s.key}`));
    await waitFor(() => events.length === 1, 'existing child');
    await provider.updateEntries({ 'products/p1/content/c2': { id: 'c2' }, 'products/p1/content/c1': null });
    await waitFor(() => events.length === 3, 'changes');
    // The order is part of the check: c1's removal is heard before c2's addition, although the
    // update names c2 first.
    expect(events).toEqual(['added c1', 'removed c1', 'added c2']);
  });

  it('hands a failed registration to the error callback and raises it', async () => {
    const { provider } = await device('alice');
    const errors: unknown[] = [];
    // A dot is not allowed in a database key, so registration fails at once, before any listener
    // exists.
    expect(() => provider.onEntryCreated('products/p.1', () => undefined, (e) => errors.push(e))).toThrow();
    expect(errors).toHaveLength(1);
  });
});
