// What a device has written to its stores, read the way the next start reads it.
import type { Page } from '@playwright/test';
import { expect, type Device } from './fixtures';

/** The text stored under a key of one of the device's stores ("state" for slices, "app" for the navigation state). */
function storedText(page: Page, store: string, key: string): Promise<string> {
  return page.evaluate(
    async ([name, entry]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(`kv:${name}`);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      try {
        const value = await new Promise<unknown>((done) => {
          const request = db.transaction('entries').objectStore('entries').get(entry);
          request.onsuccess = () => done(request.result);
          request.onerror = () => done(null);
        });
        return typeof value === 'string' ? value : JSON.stringify(value ?? null);
      } finally {
        db.close();
      }
    },
    [store, key] as const,
  );
}

/** Puts (or, for null, removes) entries of one of the stores of the page's origin, as the app's own key-value layer lays them out. */
export function writeStoredEntries(page: Page, store: string, changes: Record<string, string | null>): Promise<void> {
  return page.evaluate(
    async ([name, changes]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(`kv:${name}`, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) tx.objectStore('entries').delete(key);
        else tx.objectStore('entries').put(value, key);
      }
      await new Promise((done, fail) => {
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    [store, changes] as const,
  );
}

/** Before a reload: the page goes to the background, which writes waiting state at once, and the test waits until it landed. */
export async function storedBeforeReload(phone: Device, wanted: { slice?: [string, string]; route?: string }): Promise<void> {
  await phone.bridge('appState.set', 'background');
  if (wanted.slice) await expect.poll(() => storedText(phone.page, 'state', wanted.slice![0])).toContain(wanted.slice[1]);
  if (wanted.route) await expect.poll(() => storedText(phone.page, 'app', 'persistenceKey')).toContain(wanted.route);
}
