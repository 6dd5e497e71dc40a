// Seeds the app's state store of a page's origin, as a stored run would have left it.
import type { Page } from '@playwright/test';
import { writeStoredEntries } from '../e2e/storedState';
import { STATE_STORE } from '../src/platform/keyValue/names';

/** Writes entries into the app's state store of the page's origin; returns the stored books. */
export async function seedStateStore(page: Page, entries: Record<string, string>): Promise<number> {
  await writeStoredEntries(page, STATE_STORE, entries);
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open(`kv:${name}`);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((done) => {
      const all = db.transaction('entries').objectStore('entries').getAllKeys();
      all.onsuccess = () => done(all.result);
    });
    db.close();
    return keys.filter((k) => String(k).startsWith('library/products/')).length;
  }, STATE_STORE);
}
