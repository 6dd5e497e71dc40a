import { afterEach, describe, expect, it } from 'vitest';
import { createRootStore, restoreRootStore, STATE_KEYS } from './store';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { resetBuildConstants } from '../config/buildConstants';
import { resetShellDependencies } from '../shell/dependencies';
import { REHYDRATE } from '../store/restore';

afterEach(() => {
  resetBuildConstants();
  resetShellDependencies();
});

function setUp(files: Record<string, string> = {}, older: Record<string, string> | null = {}) {
  const fileStore = memoryKeyValue(files);
  const olderStore = older === null ? null : memoryKeyValue(older);
  const restores: unknown[] = [];
  const { store, persistence } = createRootStore({
    storage: fileStore.store,
    minWriteIntervalMs: 0,
    middleware: [() => (next) => (action) => {
      if ((action as { type: string }).type === REHYDRATE) restores.push((action as { payload: unknown }).payload);
      return next(action);
    }],
  });
  return { store, persistence, fileStore, olderStore, restores };
}

describe('the root store', () => {
  it('holds every slice of the state, in order', () => {
    const { store } = setUp();
    expect(Object.keys(store.getState())).toEqual(STATE_KEYS);
    expect(STATE_KEYS).toHaveLength(26);
  });

  it('restores a fresh install twice with empty records, then writes every slice', async () => {
    const { store, persistence, fileStore, olderStore, restores } = setUp();
    const before = store.getState().library;
    await restoreRootStore(store, persistence, { files: fileStore.store, older: olderStore!.store });
    expect(restores).toEqual([{}, {}]);
    expect(store.getState().library).toBe(before);
    await persistence.idle();
    expect(new Set(fileStore.writes)).toEqual(new Set(STATE_KEYS));
    expect(olderStore!.writes).toEqual([]);
  });

  it('falls back to the older store once and copies what it held to the files', async () => {
    const older = { shipping: JSON.stringify({ version: 1, shippingId: 'postnord' }) };
    const { store, persistence, fileStore, olderStore } = setUp({}, older);
    await restoreRootStore(store, persistence, { files: fileStore.store, older: olderStore!.store });
    expect(store.getState().shipping).toEqual({ version: 1, shippingId: 'postnord' });
    await persistence.idle();
    expect(JSON.parse(fileStore.data.get('shipping')!)).toEqual({ version: 1, shippingId: 'postnord' });
    expect(olderStore!.data.get('shipping')).toBe(older.shipping);
  });

  it('restores from the files without touching the older store, keeping new fields of automatic slices', async () => {
    const files = { preview: JSON.stringify({ version: 1, previews: { p: {} } }) };
    const { store, persistence, fileStore, restores } = setUp(files, { shipping: '{"shippingId":"x"}' });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: memoryKeyValue({}).store });
    expect(restores).toHaveLength(1);
    expect(store.getState().preview).toMatchObject({ previews: { p: {} }, renderQueue: [], manualLockList: [] });
  });

  it('never stores popup callbacks', async () => {
    const { store, persistence, fileStore } = setUp();
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    store.dispatch({ type: 'NavigationState/SET_NAVIGATION_CALLBACKS', payload: [() => 1] });
    await persistence.idle();
    expect(fileStore.data.get('navigation')).not.toContain('=>');
    const restarted = setUp(Object.fromEntries(fileStore.data));
    await restoreRootStore(restarted.store, restarted.persistence, { files: restarted.fileStore.store, older: null });
    const callbacks = restarted.store.getState().navigation.navigationCallbacks;
    expect(callbacks === null || callbacks === undefined || callbacks.every((f) => typeof f === 'function')).toBe(true);
  });
});
