/*
 * Changes are dispatched straight into the store through the device bridge, the app is put in the
 * background, and the page is reloaded to see what comes back. The first test compares a slice
 * before and after the reload. The second also looks into IndexedDB between the two steps, so it
 * covers the stored layout as well as the restored state. Going to the background must come before
 * the reload, since that is what flushes writes still waiting.
 */
import { test, expect } from './fixtures';

test('the store is restored after a reload, including a change made just before the page was hidden', async ({ device }) => {
  const d = await device();
  const { page } = d;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  const first = await d.bridge<{ installed: string; lastLoginEmail: string | null }>('store.slice', 'app');
  expect(first.lastLoginEmail).toBeNull();

  // Two changes in a burst: the second waits for the one-a-second limit unless hiding the page flushes it.
  await d.bridge('store.dispatch', { type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: 'first@example.com' });
  await d.bridge('store.dispatch', { type: 'AppState/SET_LAST_LOGIN_EMAIL', payload: 'ann@example.com' });
  await d.bridge('appState.set', 'background');
  // The flush is asynchronous, so the page gets a moment to finish writing before the reload tears
  // it down.
  await page.waitForTimeout(200);
  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible();

  const restored = await d.bridge<{ installed: string; lastLoginEmail: string | null }>('store.slice', 'app');
  // An unchanged value here shows that the earlier state was carried over as a whole, not just the
  // e-mail.
  expect(restored.installed).toBe(first.installed);
  expect(restored.lastLoginEmail).toBe('ann@example.com');
});

test('the library is stored one entry per product and restored whole after a reload', async ({ device }) => {
  const d = await device();
  const { page } = d;
  await page.goto('/');
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  for (const id of ['book-a', 'book-b']) {
    await d.bridge('store.dispatch', { type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: { id, type: 'book', contentIds: [], content: {} } });
  }
  // The title goes to the second book alone, after both exist, so the restore has to bring back an
  // update and not only the creation.
  await d.bridge('store.dispatch', { type: 'LibraryState/PROPERTIES_UPDATED', payload: { id: 'book-b', properties: { title: 'Summer' } } });
  await d.bridge('appState.set', 'background');

  // Reads the keys from the database itself, past the store, so the result is what a reload would
  // find. Keys of other slices are filtered out, and sorting makes the comparison independent of
  // write order.
  const storedKeys = () => page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('kv:state');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const all = await new Promise<IDBValidKey[]>((done) => {
      const request = db.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => done(request.result);
    });
    db.close();
    return all.map(String).filter((k) => k.startsWith('library')).sort();
  });
  // Hiding the page flushed the waiting writes; they land shortly after.
  await expect.poll(storedKeys).toEqual(['library', 'library/products', 'library/products/book-a', 'library/products/book-b']);

  await page.reload();
  await expect(page.getByTestId('screen-intro')).toBeVisible();
  const library = await d.bridge<{ products: Record<string, { properties?: { title?: string } }> }>('store.slice', 'library');
  expect(Object.keys(library.products).sort()).toEqual(['book-a', 'book-b']);
  expect(library.products['book-b'].properties?.title).toBe('Summer');
});
