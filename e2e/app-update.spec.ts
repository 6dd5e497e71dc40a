// Opening the app after an update, over what an older version left on the device.
import { test, expect, type Device } from './fixtures';
import { generateLibrary, libraryIds, type GeneratedLibrary } from './library';
import { storedBeforeReload, writeStoredEntries } from './storedState';

type Entries = Record<string, string>;

/** Every entry of one of the device's key-value stores ("state" for slices). */
function storedEntries(d: Device, store = 'state'): Promise<Entries> {
  return d.page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open(`kv:${name}`);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const entries = db.transaction('entries').objectStore('entries');
    const [keys, values] = await Promise.all([
      new Promise<IDBValidKey[]>((done) => {
        const r = entries.getAllKeys();
        r.onsuccess = () => done(r.result);
      }),
      new Promise<unknown[]>((done) => {
        const r = entries.getAll();
        r.onsuccess = () => done(r.result);
      }),
    ]);
    db.close();
    return Object.fromEntries(keys.map((k, i) => [String(k), String(values[i])]));
  }, store);
}

const storedKeys = async (d: Device, prefix: string) => Object.keys(await storedEntries(d)).filter((k) => k.startsWith(prefix)).sort();

/** The books' entries as a version before the sync flag stored them: without `syncProduct`. */
function withoutSyncFlags(entries: Entries, ids: string[]): Entries {
  const changes: Entries = {};
  for (const id of ids) {
    const { syncProduct: _flag, ...product } = JSON.parse(entries[`library/products/${id}`]);
    changes[`library/products/${id}`] = JSON.stringify(product);
  }
  return changes;
}

/**
 * The app is closed (its waiting writes landed) and the device's stores are laid out
 * as `edit` says, on a page of the app's origin that runs none of the app; null
 * removes an entry. `files` then runs over the device's documents folder.
 */
async function closeAndLayOut(d: Device, edit: (entries: Entries) => Record<string, string | null>, files?: string): Promise<void> {
  const { page } = d;
  await d.bridge('appState.set', 'background');
  // A write of the burst the background flush started may still be landing.
  await page.waitForTimeout(1500);
  await page.route('**/stored-device', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>device</title>' }));
  await page.goto('/stored-device');
  await writeStoredEntries(d.page, 'state', edit(await storedEntries(d)));
  // In-page code as text: the test's transform would add helpers the page lacks.
  if (files) await page.evaluate(`(async () => { const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true }); ${files} })()`);
}

/** The names under a folder of the documents folder ("images/print"), or null when it is not there. */
function filesIn(d: Device, folder: string): Promise<string[] | null> {
  return d.page.evaluate(`(async () => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try { for (const name of ${JSON.stringify(folder.split('/'))}) dir = await dir.getDirectoryHandle(name); } catch { return null; }
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  })()`) as Promise<string[] | null>;
}

const EMAIL = 'reader@example.com';
const LOCAL_BOOK = 'made-offline-book';

/** A copy of a stored book as one made on this phone that never reached the cloud, titled "Autumn". */
function localBook(stored: string): Record<string, unknown> {
  const book = JSON.parse(stored);
  const coverId = book.contentIds[0];
  return { ...book, id: LOCAL_BOOK, content: { ...book.content, [coverId]: { ...book.content[coverId], title: 'Autumn' } } };
}

async function userWithBooks(d: Device, backend: Parameters<typeof generateLibrary>[1]): Promise<GeneratedLibrary> {
  const library = await generateLibrary(d, backend, { email: EMAIL, books: [1, 1], photosPerSpread: 1, titles: ['Summer', 'Winter'] });
  await storedBeforeReload(d, { slice: ['library/products', library.books[1].id] });
  return library;
}

async function seesLibrary(d: Device, titles: string[]): Promise<void> {
  await expect(d.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await expect(d.page.getByTestId('product-tile')).toHaveCount(titles.length);
  for (const title of titles) await expect(d.page.getByTestId('product-tile').filter({ hasText: title })).toBeVisible();
}

test('a library an older version stored whole is shown in full, stored one entry per product, and a reload shows the same', async ({ device, backend }) => {
  test.setTimeout(90_000);
  const d = await device();
  const { books } = await userWithBooks(d, backend);
  const ids = books.map((b) => b.id).sort();
  const all = [...ids, LOCAL_BOOK].sort();
  await closeAndLayOut(d, (entries) => {
    const products = Object.fromEntries(ids.map((id) => [id, JSON.parse(entries[`library/products/${id}`])]));
    // Only the stored entry has this book: the cloud cannot bring it back.
    products[LOCAL_BOOK] = localBook(entries[`library/products/${books[0].id}`]);
    const changes: Record<string, string | null> = { library: JSON.stringify({ ...JSON.parse(entries.library), products }), 'library/products': null };
    for (const id of ids) changes[`library/products/${id}`] = null;
    return changes;
  });
  expect(await storedKeys(d, 'library')).toEqual(['library']);

  await d.page.goto('/');
  await seesLibrary(d, ['Summer', 'Winter', 'Autumn']);
  expect((await libraryIds(d)).sort()).toEqual(all);
  // Written in the keyed layout; the whole-slice entry is replaced by the slice's other fields.
  await expect.poll(() => storedKeys(d, 'library')).toEqual(['library', 'library/products', ...all.map((id) => `library/products/${id}`)]);
  const stored = await storedEntries(d);
  expect(JSON.parse(stored.library)).not.toHaveProperty('products');
  expect(JSON.parse(stored['library/products']).sort()).toEqual(all);

  await d.page.reload();
  await seesLibrary(d, ['Summer', 'Winter', 'Autumn']);
  expect((await libraryIds(d)).sort()).toEqual(all);
  expect(await storedKeys(d, 'library')).toEqual(['library', 'library/products', ...all.map((id) => `library/products/${id}`)]);
});

test('a device whose state only the older key-value store holds starts from it, keeps it unchanged and is read from the files afterwards', async ({ device, backend }) => {
  test.setTimeout(90_000);
  const d = await device();
  const { books } = await userWithBooks(d, backend);
  await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'de' });
  await storedBeforeReload(d, { slice: ['settings', '"active":"de"'] });
  const ids = books.map((b) => b.id);
  const all = [...ids, LOCAL_BOOK].sort();
  let older: Entries = {};
  await closeAndLayOut(d, (entries) => {
    // The older version's layout: one entry per state key, the library whole.
    const products = Object.fromEntries(ids.map((id) => [id, JSON.parse(entries[`library/products/${id}`])]));
    products[LOCAL_BOOK] = localBook(entries[`library/products/${ids[0]}`]);
    older = Object.fromEntries(Object.entries(entries).filter(([key]) => !key.includes('/')));
    older.library = JSON.stringify({ ...JSON.parse(entries.library), products });
    return Object.fromEntries(Object.keys(entries).map((key) => [key, null]));
  });
  await writeStoredEntries(d.page, 'app', older);

  await d.page.goto('/');
  await seesLibrary(d, ['Summer', 'Winter', 'Autumn']);
  expect((await libraryIds(d)).sort()).toEqual(all);
  expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de');
  await expect.poll(() => storedKeys(d, 'library')).toEqual(['library', 'library/products', ...all.map((id) => `library/products/${id}`)]);
  const olderAfter = await storedEntries(d, 'app');
  for (const [key, text] of Object.entries(older)) expect(olderAfter[key], key).toBe(text);

  // The next start reads the files: what changes now is what it shows, not the older store's copy.
  await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'fr' });
  await storedBeforeReload(d, { slice: ['settings', '"active":"fr"'] });
  await d.page.reload();
  await seesLibrary(d, ['Summer', 'Winter', 'Autumn']);
  expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('fr');
});

/** Lays out files under images and books as the versions before the folder changes left them. */
const olderFolders = (printFile: string) => `
  const images = await docs.getDirectoryHandle('images', { create: true });
  const print = await images.getDirectoryHandle('print');
  const large = await images.getDirectoryHandle('large', { create: true });
  const photo = await (await print.getFileHandle('${printFile}.jpg')).getFile();
  const out = await (await large.getFileHandle('${printFile}-l.jpg', { create: true })).createWritable();
  await out.write(photo);
  await out.close();
  await print.removeEntry('${printFile}.jpg');
  const put = async (dir, name) => { const w = await (await dir.getFileHandle(name, { create: true })).createWritable(); await w.write('x'); await w.close(); };
  await put(large, 'notes.txt');
  for (const old of ['small', 'original']) await put(await images.getDirectoryHandle(old, { create: true }), 'old.jpg');
  await put(await (await docs.getDirectoryHandle('books', { create: true })).getDirectoryHandle('b1', { create: true }), 'preview.jpg');
`;

test('an update from 1.5.0 runs every migration once: books, photos, settings and the sign-in stay, the update is announced once', async ({ device, backend }) => {
  test.setTimeout(90_000);
  const d = await device();
  const { books } = await userWithBooks(d, backend);
  const ids = books.map((b) => b.id).sort();
  const photo = books[0].imageIds[0];
  await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'de' });
  await storedBeforeReload(d, { slice: ['settings', '"active":"de"'] });
  await closeAndLayOut(
    d,
    (entries) => {
      // 1.5.0 kept no sync flag on its products and remembered the screen by its key.
      const changes: Record<string, string> = {
        app: JSON.stringify({ ...JSON.parse(entries.app), installedVersion: '1.5.0', showAppUpdatedMessage: false }),
        navigation: JSON.stringify({ ...JSON.parse(entries.navigation), routeKey: 'diary' }),
      };
      return { ...changes, ...withoutSyncFlags(entries, ids) };
    },
    olderFolders(photo),
  );

  await d.page.goto('/');
  await expect(d.page.getByTestId('app-updated-screen')).toBeVisible({ timeout: 20_000 });
  await d.page.getByTestId('notify-user-button').click();
  await expect(d.page.getByTestId('app-updated-screen')).toHaveCount(0);
  await seesLibrary(d, ['Summer', 'Winter']);
  expect((await libraryIds(d)).sort()).toEqual(ids);
  // The print file is back under its new folder and name; the old folders are gone.
  expect(await filesIn(d, 'images/print')).toContain(`${photo}.jpg`);
  expect(await filesIn(d, 'images/large')).toEqual(['notes.txt']);
  for (const gone of ['images/small', 'images/original', 'books']) expect(await filesIn(d, gone)).toBeNull();
  const library = await d.bridge<{ products: Record<string, { syncProduct?: boolean }> }>('store.slice', 'library');
  for (const id of ids) expect(library.products[id].syncProduct).toBe(true);
  const app = await d.bridge<{ installedVersion: string; prevVersion: string }>('store.slice', 'app');
  expect([app.installedVersion, app.prevVersion]).toEqual(['5.1.0', '1.5.0']);
  expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de');

  // The next start runs none of it again: a file in an old folder stays, no announcement.
  await storedBeforeReload(d, { slice: ['app', '"showAppUpdatedMessage":false'] });
  await closeAndLayOut(d, () => ({}), `
    const small = await (await docs.getDirectoryHandle('images')).getDirectoryHandle('small', { create: true });
    const w = await (await small.getFileHandle('kept.jpg', { create: true })).createWritable(); await w.write('k'); await w.close();
    await docs.getDirectoryHandle('books', { create: true });
  `);
  await d.page.goto('/');
  await seesLibrary(d, ['Summer', 'Winter']);
  // the announcement would come a second after the start
  await d.page.waitForTimeout(2500);
  await expect(d.page.getByTestId('app-updated-screen')).toHaveCount(0);
  expect(await filesIn(d, 'images/small')).toEqual(['kept.jpg']);
  expect(await filesIn(d, 'books')).toEqual([]);
  expect((await d.bridge<{ installedVersion: string }>('store.slice', 'app')).installedVersion).toBe('5.1.0');
  expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de');
});

test.describe('a stored entry that cannot be read', () => {
  // The damaged entry's slice starts from its first value; everything else is kept.
  const cases: [string, (books: GeneratedLibrary['books']) => string, (d: Device, books: GeneratedLibrary['books']) => Promise<void>][] = [
    [
      'the app record: no first launch, so the user stays signed in with every book and setting',
      () => 'app',
      async (d) => expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de'),
    ],
    [
      'the settings: the language starts from the device again',
      () => 'settings',
      async (d) => expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).not.toBe('de'),
    ],
    [
      "the library's own entry: every book comes back, the one only this phone has too",
      () => 'library',
      async (d) => expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de'),
    ],
    [
      "one book's entry: that book comes back from the cloud",
      (books) => `library/products/${books[0].id}`,
      async (d) => expect((await d.bridge<{ locale: { active: string } }>('store.slice', 'settings')).locale.active).toBe('de'),
    ],
  ];
  for (const [name, damaged, check] of cases) {
    test(name, async ({ device, backend }) => {
      test.setTimeout(90_000);
      const d = await device();
      const { books } = await userWithBooks(d, backend);
      await d.bridge('store.dispatch', { type: 'SettingsState/SET_LOCALE', payload: 'de' });
      await storedBeforeReload(d, { slice: ['settings', '"active":"de"'] });
      const all = [...books.map((b) => b.id), LOCAL_BOOK].sort();
      await closeAndLayOut(d, (entries) => {
        // A book only this phone has shows that the library came from the device, not the cloud.
        return {
          [`library/products/${LOCAL_BOOK}`]: JSON.stringify(localBook(entries[`library/products/${books[0].id}`])),
          'library/products': JSON.stringify([...JSON.parse(entries['library/products']), LOCAL_BOOK]),
          [damaged(books)]: '{"version":1.2,"initi',
        };
      });

      for (const start of ['after the damage', 'the start after']) {
        await d.page.goto('/');
        await seesLibrary(d, ['Summer', 'Winter', 'Autumn']);
        expect((await libraryIds(d)).sort(), start).toEqual(all);
        // Nothing is announced: the user is on the library.
        expect(await d.bridge('navigation.activeRoute')).toBe('library');
        await check(d, books);
        await storedBeforeReload(d, {});
      }
    });
  }
});

test.describe('an update from a later version runs only the steps above it', () => {
  // from, whether the products get the sync flag of 4.4.0; neither start announces the update
  const cases: [string, boolean][] = [
    ['3.2.0', true],
    ['4.4.0', false],
  ];
  for (const [from, flagged] of cases) {
    test(`from ${from}: books marked for sync ${flagged}, no announcement, the old folders left alone`, async ({ device, backend }) => {
      test.setTimeout(90_000);
      const d = await device();
      const { books } = await userWithBooks(d, backend);
      const ids = books.map((b) => b.id).sort();
      const photo = books[0].imageIds[0];
      await closeAndLayOut(
        d,
        (entries) => {
          const changes: Record<string, string> = { app: JSON.stringify({ ...JSON.parse(entries.app), installedVersion: from, showAppUpdatedMessage: false }) };
          return { ...changes, ...withoutSyncFlags(entries, ids) };
        },
        olderFolders(photo),
      );

      await d.page.goto('/');
      await seesLibrary(d, ['Summer', 'Winter']);
      await d.page.waitForTimeout(2500);
      await expect(d.page.getByTestId('app-updated-screen')).toHaveCount(0);
      const library = await d.bridge<{ products: Record<string, { syncProduct?: boolean }> }>('store.slice', 'library');
      for (const id of ids) expect(library.products[id].syncProduct === true, id).toBe(flagged);
      expect(await filesIn(d, 'images/large')).toEqual([`${photo}-l.jpg`, 'notes.txt']);
      expect(await filesIn(d, 'books')).toEqual(['b1']);
      expect((await d.bridge<{ installedVersion: string }>('store.slice', 'app')).installedVersion).toBe('5.1.0');
    });
  }
});
