/*
 * These scenarios sign one account out and another in on the same device, and check that nothing
 * of the first carries over to the second. They compare the app's store slices, read through the
 * device's bridge, the files in the browser's private file system, and the backend's database. The
 * first test is the plain change of users and back; the other two replace removeEntry in the page,
 * to hold a deletion or to make it fail. Such a patch must go in before the sign-out is confirmed,
 * and a reload drops it.
 */
import { test, expect, type Device, type TestBackend } from './fixtures';
import { openSettings, productsOf, signInFromIntro, signInOnScreen, verifiedAccount } from './accounts';
import { generateLibrary } from './library';

const PASSWORD = 'secret-password';

/**
 * Returns as soon as the intro screen shows, which does not mean that the clearing of local data
 * has ended: it can still be waiting on the file system. Tests that depend on its end wait for
 * account.clearingsEnded on the bridge.
 */
async function signOutOnScreen(d: Device) {
  await openSettings(d);
  await d.page.getByTestId('settings-signout').click();
  await d.page.getByTestId('bottomsheet-button-0').click();
  await expect(d.page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
}

/**
 * Reads as the admin, so the result does not depend on who is signed in on the phone.
 */
const cloudValue = async (backend: TestBackend, path: string) => (await backend.admin<{ value: unknown }>(`/database/value/${path}`)).value;
/** The product folders under the device's previews folder. */
const previewFolders = (d: Device) =>
  d.page.evaluate(async () => {
    // The names are gathered inside the page because directory handles cannot be returned from
    // evaluate, while an array of strings can.
    const names: string[] = [];
    try {
      const previews = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('previews');
      for await (const name of (previews as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no previews folder: nothing kept
    }
    return names;
  });
const photoFiles = async (d: Device) => (await d.bridge<string[]>('library.imageFiles')).filter((f) => f.startsWith('/print/'));

test("a second user on the same phone starts empty and sends nothing of the first's; the first signs back in and gets the book from the cloud", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const first = await generateLibrary(phone, backend, { email: 'ana@example.com', books: [2] });
  const book = first.books[0]!.id;
  // These two checks keep the test from passing emptily: the empty lists demanded after the change
  // of users mean something only if photos and thumbnails were there before.
  expect((await photoFiles(phone)).length).toBeGreaterThan(0);
  await expect.poll(async () => (await phone.bridge<string[]>('library.imageFiles')).some((f) => f.startsWith('/thumb/')), { timeout: 30_000 }).toBe(true);

  await signOutOnScreen(phone);
  const second = await verifiedAccount(backend, 'ben@example.com', PASSWORD);
  await signInOnScreen(phone, 'ben@example.com', PASSWORD);
  // Read once, without polling: a list that empties only a moment later would mean the second user
  // had seen the first one's books.
  expect(await productsOf(phone)).toEqual([]);
  expect(await photoFiles(phone)).toEqual([]);
  // nor any thumbnail or preview of the first user's pictures
  expect(await phone.bridge<string[]>('library.imageFiles')).toEqual([]);
  expect(await previewFolders(phone)).toEqual([]);
  expect(await phone.bridge('store.slice', 'preview')).toMatchObject({ previews: {}, thumbImages: {}, renderQueue: [] });
  // The label given to expect names the slice and key, so a failure tells which of the five was
  // not empty.
  for (const [slice, key] of [['sync', 'images'], ['sync', 'content'], ['queue', 'jobs'], ['messages', 'messages'], ['messages', 'homeScreenMessages']] as const) {
    expect((await phone.bridge<Record<string, object>>('store.slice', slice))[key], `${slice}.${key}`).toEqual({});
  }
  // Give a stray upload time to land before looking at the second account's cloud.
  await phone.page.waitForTimeout(2000);
  expect(await cloudValue(backend, `users/${second}/products`)).toBeNull();
  // The book's own record is checked too, since a stray write could add the second user there
  // without touching that user's product list.
  expect(await cloudValue(backend, `products/${book}/meta/owner`)).toBe(first.owner.uid);
  expect(Object.keys((await cloudValue(backend, `products/${book}/users`)) as object)).toEqual([first.owner.uid]);

  await signOutOnScreen(phone);
  await signInOnScreen(phone, first.owner.email, first.owner.password);
  await expect.poll(() => productsOf(phone), { timeout: 20_000 }).toEqual([book]);
  const back = (await phone.bridge<{ products: Record<string, { contentIds: string[] }> }>('store.slice', 'library')).products[book]!;
  // Comparing the ordered ids shows that the book came back with the same contents in the same
  // order, not just under the same id.
  expect(back.contentIds).toEqual(first.books[0]!.contentIds);
});

declare global {
  interface Window {
    /** Set once the held photo removal waits; calling it lets the removal go on. */
    releaseRemoval?: () => void;
  }
}

/** Holds the next removal of a photo file (a slow file store) until released. */
const holdNextPhotoRemoval = (d: Device) =>
  d.page.evaluate(() => {
    // Patching the prototype also reaches directory handles the app obtained earlier. It holds for
    // this page only; a worker has a prototype of its own.
    const proto = FileSystemDirectoryHandle.prototype;
    const original = proto.removeEntry;
    let held = false;
    proto.removeEntry = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) {
      // For example, "a.jpg" is held, while "a_thumb.jpg" and "a.json" go straight through.
      if (!held && name.endsWith('.jpg') && !name.includes('_thumb')) {
        // Set before the await, so a removal that starts meanwhile is neither held nor able to
        // overwrite releaseRemoval.
        held = true;
        await new Promise<void>((resolve) => (window.releaseRemoval = resolve));
      }
      // The native method needs the directory handle as its receiver; called bare, it would throw.
      return original.call(this, name, options);
    };
  });

test("a second user signing in at once while the first user's photos are still being deleted ends connected with the book they make, and still connected after a reload", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page, bridge } = phone;
  await generateLibrary(phone, backend, { email: 'ana@example.com', books: [2] });
  // Made before the sign-out, so that the sign-in can follow at once while the removal hangs.
  const second = await verifiedAccount(backend, 'ben@example.com', PASSWORD);

  await openSettings(phone);
  await holdNextPhotoRemoval(phone);
  await page.getByTestId('settings-signout').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // The function exists only once a removal is stuck. Without this wait the sign-in could come
  // before the clearing reached the photos, and the overlap would go untested.
  await page.waitForFunction(() => typeof window.releaseRemoval === 'function', null, { timeout: 30_000 });
  // at once, on the same screens, while the first user's clearing hangs on the file store
  await signInFromIntro(phone, 'ben@example.com', PASSWORD, 30_000);
  // Created while the removal still hangs, so the late end of the first user's clearing has
  // something of the second user's that it could wrongly wipe.
  const book = await bridge<string>('library.createBook');

  // the first user's clearing comes loose and ends
  await page.evaluate(() => window.releaseRemoval!());
  // Reading the state any earlier could miss a wipe that comes late.
  await bridge('account.clearingsEnded');
  const signedIn = async () => {
    const library = await bridge<{ owner: string; products: object }>('store.slice', 'library');
    const user = await bridge<{ status: string; user?: { uid: string } }>('store.slice', 'user');
    return { owner: library.owner, products: Object.keys(library.products), status: user.status, uid: user.user?.uid };
  };
  expect(await signedIn()).toEqual({ owner: second, products: [book], status: 'connected', uid: second });
  expect(await bridge<string[]>('library.imageFiles')).toEqual([`/${book}-photo.json`]);

  // The reload has to start from the state just checked, so the store's pending writes must land
  // first.
  await bridge('store.writesLanded');
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  // (a book left without content is not kept across a start, with or without a sign-out before)
  expect(await signedIn()).toMatchObject({ owner: second, status: 'connected', uid: second });
});

test("a sign-out whose photo files cannot be deleted still clears the first user's books and account, and the second user signs in to an empty library", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page, bridge } = phone;
  await generateLibrary(phone, backend, { email: 'ana@example.com', books: [2] });
  const second = await verifiedAccount(backend, 'ben@example.com', PASSWORD);

  await openSettings(phone);
  // the file store refuses to delete the photos (a file held open elsewhere)
  await page.evaluate(() => {
    const original = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) {
      // Refuses every .jpg, thumbnails included, and stays in force through the second sign-in
      // because the page is not reloaded. Thrown inside an async function, the error reaches the
      // caller as a rejected promise, like a native refusal.
      if (name.endsWith('.jpg')) throw new DOMException('The file is held open', 'NoModificationAllowedError');
      return original.call(this, name, options);
    };
  });
  await page.getByTestId('settings-signout').click();
  await page.getByTestId('bottomsheet-button-0').click();
  await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 20_000 });
  // This has to return even though deletions failed; the checks after it show that the books were
  // cleared regardless.
  await bridge('account.clearingsEnded');
  expect(await productsOf(phone)).toEqual([]);
  expect((await bridge<{ owner: string }>('store.slice', 'library')).owner).toBe('');

  await signInFromIntro(phone, 'ben@example.com', PASSWORD, 30_000);
  await bridge('account.clearingsEnded');
  expect(await productsOf(phone)).toEqual([]);
  expect((await bridge<{ owner: string }>('store.slice', 'library')).owner).toBe(second);
  expect((await bridge<{ status: string }>('store.slice', 'user')).status).toBe('connected');
});
