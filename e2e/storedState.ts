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

/** Before a reload: the page goes to the background, which writes waiting state at once, and the test waits until it landed. */
export async function storedBeforeReload(phone: Device, wanted: { slice?: [string, string]; route?: string }): Promise<void> {
  await phone.bridge('appState.set', 'background');
  if (wanted.slice) await expect.poll(() => storedText(phone.page, 'state', wanted.slice![0])).toContain(wanted.slice[1]);
  if (wanted.route) await expect.poll(() => storedText(phone.page, 'app', 'persistenceKey')).toContain(wanted.route);
}
