/*
 * Plays one user on two phones against a shared backend to check who holds a spread's edit lock.
 * The first phone opens the editor and goes offline, both page clocks move 70 s ahead, and the
 * second phone then opens the same spread. The lock is read from the stored product and not from
 * either screen, so the checks show what the backend holds at each stage.
 */
import { test, expect } from './fixtures';
import { signInOnScreen } from './accounts';
import { openBook, openSpreadEditor, storedProduct } from './editorBook';
import { generateLibrary, libraryIds } from './library';

test.describe('a spread left open on a phone gone offline', () => {
  test.setTimeout(240_000);

  test("after 70 s offline the same user's second phone takes the spread over; back online, the first phone's editor closes", async ({ device, backend }, testInfo) => {
    const first = await device({ viewport: { width: 390, height: 844 } });
    const second = await device({ viewport: { width: 390, height: 844 } });
    // offline, the page's background load of screens' code can fail
    first.expectConsoleError(/PageSnapshot\.capture|net::ERR_INTERNET_DISCONNECTED/);
    second.expectConsoleError(/PageSnapshot\.capture/);
    const library = await generateLibrary(first, backend, { email: 'takeover@example.com', books: [2], photosPerSpread: 3, seed: 23 });
    const [book] = library.books;
    const spread = book.contentIds[1];
    await signInOnScreen(second, library.owner.email, library.owner.password);
    await expect.poll(() => libraryIds(second), { timeout: 30_000 }).toContain(book.id);
    await openBook(second, book);

    // Missing fields become null, so a spread without a lock gives a plain pair of nulls that
    // toEqual can compare.
    const lock = async () => {
      const meta = (await storedProduct(backend, book.id)).content[spread]?.meta;
      return { lockedBy: meta?.lockedBy ?? null, lockedByDeviceId: meta?.lockedByDeviceId ?? null };
    };
    await openBook(first, book);
    await openSpreadEditor(first, book, spread);
    await expect.poll(async () => (await lock()).lockedBy, { timeout: 30_000 }).toBe(library.owner.uid);
    const firstDevice = (await lock()).lockedByDeviceId;
    // The id goes into a pattern further down, where an empty value would make the comparison with
    // the second phone meaningless.
    expect(firstDevice).toBeTruthy();

    // the first phone loses its connection and 70 s pass on both phones: its lock is not renewed and runs out
    await first.page.clock.install();
    await second.page.clock.install();
    await first.context.setOffline(true);
    // runFor fires the timers due along the way, so whatever this phone schedules in those 70 s
    // runs while it is offline. fastForward on the other phone jumps ahead and fires due timers at
    // most once.
    await first.page.clock.runFor(70_000);
    await second.page.clock.fastForward(70_000);
    // A lock that has run out still stands in the stored product; it is replaced only when another
    // device takes it.
    expect((await lock()).lockedByDeviceId).toBe(firstDevice);

    await openSpreadEditor(second, book, spread);
    // The user is the same on both phones, so only the device id tells the takeover from the old
    // lock.
    await expect.poll(lock, { timeout: 30_000 }).toEqual({ lockedBy: library.owner.uid, lockedByDeviceId: expect.not.stringMatching(`^${firstDevice}$`) });
    const secondDevice = (await lock()).lockedByDeviceId;
    // The negated pattern above would also accept null, hence this separate check that a device id
    // is really there.
    expect(secondDevice).toBeTruthy();
    await second.page.screenshot({ path: testInfo.outputPath('editor-takeover-second.png') });

    // back online the first phone sees the live lock of the other phone and leaves its editor, leaving that lock alone
    await first.context.setOffline(false);
    await expect(first.page.getByTestId('edit-content-spread')).toHaveCount(0, { timeout: 30_000 });
    await expect(first.page.getByTestId('screen-book')).toBeVisible();
    await first.page.screenshot({ path: testInfo.outputPath('editor-takeover-first.png') });
    await expect(second.page.getByTestId('edit-content-spread')).toBeVisible();
    expect(await lock()).toEqual({ lockedBy: library.owner.uid, lockedByDeviceId: secondDevice });
  });
});
