/*
 * Drives the print collection screen in a browser against a test backend, often with a second
 * device on the same set. Most checks compare three places: the field or header on screen, the
 * device's store read over the bridge, and the value stored in the backend. Generated quantities
 * vary, so tests read the stored value first and expect changes relative to it. Writes arrive
 * late, so a stored value is polled before the next step builds on it.
 */
import sharp from 'sharp';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { TAP_FILTER_MS } from '../src/ui/navbar/tapFilter';
import { generateLibrary, libraryIds, sharedPrintSet } from './library';
import { network } from './syncPhones';
import { storedBeforeReload } from './storedState';

/**
 * `quantity` is missing on a print that never had one written, and the readers below take that as
 * one copy. `contentIds` gives the prints' order.
 */
type Stored = { content: Record<string, { quantity?: number; meta?: Record<string, unknown> }>; contentIds: string[] };

const storedCollection = async (backend: TestBackend, id: string) => (await backend.admin<{ value: Stored | null }>(`/database/value/products/${id}`)).value;
/**
 * Gives 1 for a print without a quantity, but also when the print or the whole set is not there.
 * Waiting for 1 therefore does not prove that the print exists.
 */
const quantityOf = async (backend: TestBackend, id: string, printId: string) => (await storedCollection(backend, id))?.content[printId]?.quantity ?? 1;
/**
 * Sums the copies of all prints. `||` also counts a stored 0 as one copy, and a missing set sums
 * to 0.
 */
const totalOf = async (backend: TestBackend, id: string) => Object.values((await storedCollection(backend, id))?.content ?? {}).reduce((sum, c) => sum + (c.quantity || 1), 0);

/**
 * Keeps the first argument of each recorded `logEvent` call, in the order the recorder lists them,
 * so callers can check the sequence as well as the names.
 */
async function loggedEvents(backend: TestBackend): Promise<unknown[]> {
  const res = await fetch(`${backend.url}/recorders/admin/analytics`, { headers: { 'x-admin-key': backend.adminKey } });
  return ((await res.json()) as { calls: { method: string; args: unknown[] }[] }).calls.filter((c) => c.method === 'logEvent').map((c) => c.args[0]);
}

/**
 * Returns once the backend has taken the values, not once a device has them. A test that relies on
 * the new values must then wait for the device's `remoteconfig` slice.
 */
async function setRemote(backend: TestBackend, values: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/remote-config/admin/template`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Waits for the screen only. The prints and the header may still be on their way, so callers wait
 * for what they need.
 */
async function openCollection(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'print-collection', { id });
  await expect(device.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
}

/**
 * The quantity is an input, so tests read it with `toHaveValue`; its number is not part of the
 * element's text.
 */
const field = (device: Device, printId: string) => device.page.getByTestId(`print-quantity-${printId}`);

test('a 20-print collection: quantities on two devices, the full sheets, a co-creator\'s lock, then deleting it', async ({ device, backend }, testInfo) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device({ viewport: { width: 834, height: 1194 } });
  // A photo the co-creator's device asks for just before it learns that the owner deleted
  // the set is refused; once the set has left its library it asks no more.
  tablet.expectConsoleError(/status of 403/);
  const { library, prints, friend } = await sharedPrintSet(phone, tablet, backend, { email: 'owner@example.com', friendEmail: 'friend@example.com', prints: 20 });

  await openCollection(phone, prints.id);
  await openCollection(tablet, prints.id);
  const [first, second] = prints.contentIds;
  // Read while nothing has been changed yet; the maximum further down is worked out from it.
  const total = await totalOf(backend, prints.id);
  await expect(phone.page.getByTestId('scroll-scene-header').getByText(`${total} prints`)).toBeVisible();
  await expect(phone.page.getByTestId(`print-row-${first}`)).toBeVisible();
  await phone.page.screenshot({ path: testInfo.outputPath('print-collection-390x844.png') });
  await tablet.page.screenshot({ path: testInfo.outputPath('print-collection-834x1194.png') });

  // Plus and minus write the stored quantity, and the other device follows.
  const q = await quantityOf(backend, prints.id, first);
  await phone.page.getByTestId(`print-plus-${first}`).click();
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(q + 1);
  // Polling the backend first separates the two halves: the phone's write has landed, and what
  // remains is the tablet following it.
  await expect(field(tablet, first)).toHaveValue(String(q + 1));
  await phone.page.getByTestId(`print-minus-${first}`).click();
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(q);
  await expect(field(tablet, first)).toHaveValue(String(q));

  // A maximum that leaves room for 15 of the first print: typing 40 writes 15.
  const maximum = total - q + 15;
  // `total - q` is what the other prints hold, and 15 is what is left for this one. With a total
  // of 30 and `q` at 2, the others hold 28 and the maximum is 43; typing 40 would make 68, so it
  // is cut to 15.
  await setRemote(backend, { printMaximumQuantity: maximum });
  // The phone must know the new maximum before 40 is typed, or the number would be judged by the
  // old one. The store holds it as a string.
  await expect.poll(async () => (await phone.bridge<{ props?: Record<string, unknown> }>('store.slice', 'remoteconfig'))?.props?.printMaximumQuantity, { timeout: 20_000 }).toBe(String(maximum));
  await field(phone, first).fill('40');
  await field(phone, first).press('Enter');
  await expect(phone.page.getByText("All of your prints couldn't fit")).toBeVisible();
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(15);
  await phone.page.getByText('Got it').click();
  await expect(field(tablet, first)).toHaveValue('15');

  // At the maximum: plus writes nothing and says so; "Add more prints" too.
  await phone.page.getByTestId(`print-plus-${second}`).click();
  await expect(phone.page.getByText('This print set is full')).toBeVisible();
  await expect(phone.page.getByTestId('bottomsheet-sheet')).toContainText(String(maximum));
  await phone.page.getByText('Got it').click();
  await phone.page.getByTestId('print-collection-add-prints').click();
  await expect(phone.page.getByText('This print set is full')).toBeVisible();
  await phone.page.getByText('Got it').click();
  // Neither the plus nor the add button has changed anything: the total sits exactly at the
  // maximum.
  expect(await totalOf(backend, prints.id)).toBe(maximum);
  // One less, then plus brings it to the maximum again: the positive sheet.
  await phone.page.getByTestId(`print-minus-${first}`).click();
  // Waiting for 14 makes sure the set is one below the maximum before plus is pressed, so that the
  // press fills the set instead of meeting a full one.
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(14);
  await phone.page.getByTestId(`print-plus-${first}`).click();
  await expect(phone.page.getByText('What a great set!')).toBeVisible();
  await phone.page.getByText('Got it').click();

  // The co-creator edits a print: its controls are disabled on the owner's phone.
  await backend.admin('/database/update', {
    values: {
      [`products/${prints.id}/content/${second}/meta/lockedAt`]: Date.now(),
      [`products/${prints.id}/content/${second}/meta/lockedBy`]: friend.uid,
      [`products/${prints.id}/content/${second}/meta/lockedByDeviceId`]: 'friend-tablet',
    },
  });
  // The lock is written straight to the database with the friend's user id and a device id other
  // than the phone's, so the phone sees someone else's lock without the tablet opening the editor.
  await expect(phone.page.getByTestId(`print-lock-${second}`)).toContainText('editing the print on another device');
  await expect(field(phone, second)).not.toBeEditable();
  // Its plus writes nothing: a later write from the same phone lands, and this one never did.
  const locked = await quantityOf(backend, prints.id, second);
  await expect(phone.page.getByTestId(`print-plus-${second}`)).toBeDisabled();
  // `click()` would wait for the button to become enabled and time out. `dispatchEvent` skips that
  // wait and sends the event to the locked button anyway.
  await phone.page.getByTestId(`print-plus-${second}`).dispatchEvent('click');
  await phone.page.getByTestId(`print-minus-${first}`).click();
  // The first print stood at 15 after the last plus, so this minus takes it to 14. Once that later
  // write is in the backend, an unchanged second print means its click wrote nothing, not that its
  // write was still under way.
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(14);
  expect(await quantityOf(backend, prints.id, second)).toBe(locked);

  // Settings, delete: back on the library, and the collection is gone from the backend.
  await phone.page.getByTestId('print-collection-more').click();
  await expect(phone.page.getByText('Print settings')).toBeVisible();
  await phone.page.getByTestId('print-collection-settings-delete').click();
  await phone.page.getByText('Delete set').click();
  await expect(phone.page.getByTestId('screen-library')).toBeVisible();
  // Polled until the backend has no value at all for the set.
  await expect.poll(() => storedCollection(backend, prints.id)).toBeNull();
  await expect.poll(() => libraryIds(tablet), { timeout: 20_000 }).not.toContain(prints.id);
});

test('adding to the bag: 9 prints ask for the minimum first, "Keep creating" stays on the collection, and offline it says so', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'nine@example.com', printCollections: 1, printsPerCollection: 9 });
  const [prints] = library.printCollections;
  // Generated prints may have several copies, so each is set to one, which makes nine prints
  // exactly nine copies. All share one update time.
  const at = new Date().toJSON();
  await backend.admin('/database/update', {
    values: Object.fromEntries(prints.contentIds.flatMap((id) => [[`products/${prints.id}/content/${id}/quantity`, 1], [`products/${prints.id}/content/${id}/meta/updatedAt`, at]])),
  });
  await openCollection(phone, prints.id);
  // The header shows 9 only when the phone has taken up the rewritten quantities. Pressing the bag
  // button earlier could use the old, higher count.
  await expect(phone.page.getByTestId('scroll-scene-header').getByText('9 prints')).toBeVisible({ timeout: 20_000 });

  // Below the minimum, the bag's sheet opens first.
  await phone.page.getByTestId('print-collection-add-to-bag').click();
  // Taken after the click has returned, so the wait measured from it later can only be longer than
  // needed, not shorter.
  const pressed = Date.now();
  // Other events are filtered out, leaving these two in the order they were logged: the sheet's
  // event comes before the tap's.
  const asked = async () => (await loggedEvents(backend)).filter((e) => ['sheet_add_prints_min_price', 'tap_add_to_cart_print_collection'].includes(e as string));
  await expect.poll(asked, { timeout: 20_000 }).toEqual(['sheet_add_prints_min_price', 'tap_add_to_cart_print_collection']);
  await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('order-popup-prints-min-quantity');
  await phone.page.getByText('Keep creating').click();
  await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('print-collection');

  // Offline, the same button says there is no connection, whatever the count. A bar
  // button ignores presses within a second of its last one, so this one comes after.
  await phone.bridge('connectivity.set', 'none');
  // Waits only for what is left of the filter time plus 50 ms. If 300 ms have gone by since the
  // press, that is `TAP_FILTER_MS - 250`; if more than enough has passed, `Math.max` makes it 0.
  await phone.page.waitForTimeout(Math.max(0, pressed + TAP_FILTER_MS + 50 - Date.now()));
  await phone.page.getByTestId('print-collection-add-to-bag').click();
  await expect.poll(() => phone.bridge('navigation.activeRoute')).toBe('popup-no-internet');
  await expect(phone.page.getByTestId('bottomsheet-symbol-wifi')).toBeVisible();
});

test('copies changed offline show at once, outlast a restart without a network, and reach the cloud once it is back', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  const library = await generateLibrary(phone, backend, { email: 'offline-copies@example.com', printCollections: 1, printsPerCollection: 4 });
  const [prints] = library.printCollections;
  const [first, second] = prints.contentIds;
  await openCollection(phone, prints.id);
  const { page } = phone;
  // Both numbers are read before the network goes, as the state the offline changes are added to.
  const q = await quantityOf(backend, prints.id, first);
  const total = await totalOf(backend, prints.id);
  const net = await network(phone);
  // Two separate switches: the bridge sets the connectivity the app goes by, and `net.off` cuts
  // the browser's network. Both are turned back on at the end.
  await phone.bridge('connectivity.set', 'none');
  await net.off();

  // The three clicks follow each other with no wait for a stored value, so each has to build on
  // the copy count on the phone. If they all started from the stored `q`, the field would end at
  // `q + 1`.
  for (let i = 0; i < 3; i++) await page.getByTestId(`print-plus-${first}`).click();
  await field(phone, second).fill('7');
  await field(phone, second).press('Enter');
  await expect(field(phone, first)).toHaveValue(String(q + 3));
  await expect(field(phone, second)).toHaveValue('7');
  // The backend still has the second print's old quantity, because the phone's write cannot reach
  // it. Typing 7 replaces that number instead of adding to it: with a total of 6 and an old
  // quantity of 2, the new total is 6 + 3 + 7 - 2 = 14.
  const offlineTotal = total + 3 + 7 - (await quantityOf(backend, prints.id, second));
  await expect(page.getByTestId('scroll-scene-header')).toContainText(`${offlineTotal} prints`);

  // closed as a phone closes it (to the background first, which stores what waits out the
  // store's write interval), then started again without a network: the library and the
  // collection still hold the new copies
  await storedBeforeReload(phone, {});
  // Both the store's writes and the database's queued ones are waited for before the reload, since
  // the first bring the copies back on screen and the second carry them to the cloud.
  await phone.bridge('store.writesLanded');
  await phone.bridge('database.writesStored');
  await net.reloadOff();
  // Checked on the library tile before the collection is opened, so the total must come from what
  // the phone itself kept.
  await expect(page.getByTestId('screen-library').getByTestId('product-title-prints')).toHaveText(`${offlineTotal} prints`, { timeout: 20_000 });
  await openCollection(phone, prints.id);
  await expect(field(phone, first)).toHaveValue(String(q + 3));
  await expect(field(phone, second)).toHaveValue('7');

  await net.on();
  await phone.bridge('connectivity.set', 'wifi');
  // Nothing is typed or pressed after the restart, so the values can reach the backend only from
  // the writes kept on the phone.
  await expect.poll(() => quantityOf(backend, prints.id, first), { timeout: 30_000 }).toBe(q + 3);
  await expect.poll(() => quantityOf(backend, prints.id, second), { timeout: 30_000 }).toBe(7);
  // Read once, which is enough as both changed quantities have been seen in the backend by now.
  expect(await totalOf(backend, prints.id)).toBe(offlineTotal);
});

test('copies changed offline just before the app ends, without going to the background, come back on the phone and reach the cloud once the network is back', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  phone.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  const library = await generateLibrary(phone, backend, { email: 'ended-offline@example.com', printCollections: 1, printsPerCollection: 3 });
  const [prints] = library.printCollections;
  const [first] = prints.contentIds;
  await openCollection(phone, prints.id);
  const q = await quantityOf(backend, prints.id, first);
  const net = await network(phone);
  await phone.bridge('connectivity.set', 'none');
  await net.off();
  // Two plus presses; the field's check that follows shows that both were taken before the app is
  // ended.
  for (let i = 0; i < 2; i++) await phone.page.getByTestId(`print-plus-${first}`).click();
  await expect(field(phone, first)).toHaveValue(String(q + 2));

  // Ended at once: the library's copy may still wait out the store's write interval, but the
  // database has stored the queued write, and that one brings the copies back.
  await phone.bridge('database.writesStored');
  await net.reloadOff();
  // Only the library screen is awaited here, with no claim about its count, as the store's own
  // copy may be older than the presses.
  await expect(phone.page.getByTestId('screen-library')).toBeVisible({ timeout: 20_000 });
  await net.on();
  await phone.bridge('connectivity.set', 'wifi');
  await expect.poll(() => quantityOf(backend, prints.id, first), { timeout: 30_000 }).toBe(q + 2);
  // The collection is opened after the backend has the copies, so the field is checked against a
  // phone that is connected again.
  await openCollection(phone, prints.id);
  await expect(field(phone, first)).toHaveValue(String(q + 2), { timeout: 20_000 });
});

test("at the end of a 34-print collection the last print's quantity lies clear of the add button and takes a typed value", async ({ device, backend }, testInfo) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page } = phone;
  const library = await generateLibrary(phone, backend, { email: 'many-prints@example.com', printCollections: 1, printsPerCollection: 34 });
  const [prints] = library.printCollections;
  await openCollection(phone, prints.id);
  // The last id in the stored order is the print drawn at the bottom of the list.
  const last = prints.contentIds[prints.contentIds.length - 1];
  // scrolled as far as the list goes
  await page.mouse.move(195, 400);
  // A single turn of the wheel may not reach the end, as rows are drawn only while near the
  // visible part. Each try scrolls on and then asks whether the end is reached and the last
  // print's field exists.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 5000);
      return page.getByTestId('print-collection-list').evaluate((el, id) => {
        // The element with the test id need not be the one that scrolls, so the first one whose
        // content is taller than itself is taken. The extra pixel keeps rounding from passing as
        // overflow.
        const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 1)!;
        // One pixel of slack, because a scroll position can be fractional and stop just short of
        // the full height.
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 && document.querySelector(`[data-testid="print-quantity-${CSS.escape(id)}"]`) !== null;
      }, last);
    }, { timeout: 30_000 })
    .toBe(true);
  const quantity = field(phone, last);
  const box = (await quantity.boundingBox())!;
  const button = (await page.getByTestId('print-collection-add-prints').boundingBox())!;
  // y grows downwards, so the field's lower edge must not pass the button's upper edge: a field at
  // 700 with a height of 40 ends at 740 and is clear of a button at 745.
  expect(box.y + box.height).toBeLessThanOrEqual(button.y);
  await page.screenshot({ path: testInfo.outputPath('print-collection-end.png') });
  await quantity.click();
  await quantity.fill('4');
  await quantity.press('Enter');
  await expect.poll(() => quantityOf(backend, prints.id, last)).toBe(4);
});

test('on a German phone the header counts one print as "1 Abzug" and two as "2 Abzüge", as the home tile does', async ({ device, backend }) => {
  const phone = await device({ init: { locale: 'de-DE' } });
  const library = await generateLibrary(phone, backend, { email: 'abzug@example.com', printCollections: 1, printsPerCollection: 1 });
  const [prints] = library.printCollections;
  const [only] = prints.contentIds;
  await openCollection(phone, prints.id);
  const header = phone.page.getByTestId('scroll-scene-header');
  // down to one print, then up to two: what the header says follows the stored total
  while ((await quantityOf(backend, prints.id, only)) > 1) {
    // Read anew on every round, and the click's result is awaited before the loop looks again. A
    // print with 3 copies takes two rounds, to 2 and then to 1, and one that starts at 1 takes
    // none.
    const q = await quantityOf(backend, prints.id, only);
    await phone.page.getByTestId(`print-minus-${only}`).click();
    await expect.poll(() => quantityOf(backend, prints.id, only)).toBe(q - 1);
  }
  await expect(header).toContainText('1 Abzug');
  // The plural must be gone altogether, not just joined by the singular.
  await expect(header).not.toContainText('Abzüge');
  await phone.page.getByTestId(`print-plus-${only}`).click();
  await expect.poll(() => quantityOf(backend, prints.id, only)).toBe(2);
  await expect(header).toContainText('2 Abzüge');

  await phone.bridge('navigation.goBack');
  // Compared as the tile's whole text, where the header checks look only for a part.
  await expect(phone.page.getByTestId('screen-library').getByTestId('product-title-prints')).toHaveText('2 Abzüge');
});

test('scrolling down a 40-print collection, every print keeps its place in the list: nothing jumps as rows leave the window', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page } = phone;
  const library = await generateLibrary(phone, backend, { email: 'long-list@example.com', printCollections: 1, printsPerCollection: 40 });
  const [prints] = library.printCollections;
  await openCollection(phone, prints.id);
  await expect(page.getByTestId(`print-row-${prints.contentIds[0]}`)).toBeVisible();
  // where each drawn row lies in the list's content
  const places = () =>
    page.getByTestId('print-collection-list').evaluate((el, ids) => {
      const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 1)!;
      // The viewport position of the content's very start. Measured from it, a row keeps its
      // number however far the list is scrolled: with the scroller at 100 and scrolled by 350, a
      // row seen at 150 lies at 150 - (100 - 350) = 400. After 350 more it is seen at -200 and
      // still gives 400.
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const at: Record<string, number> = {};
      for (const id of ids) {
        const row = document.querySelector(`[data-testid="print-row-${CSS.escape(id)}"]`);
        // Rows that are not drawn are left out rather than given a position. Rounding keeps
        // fractions of a pixel from counting as a move.
        if (row) at[id] = Math.round(row.getBoundingClientRect().top - top);
      }
      return { at, end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
    }, prints.contentIds);
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.mouse.move(195, 400);
  let before = await places();
  const moved: string[] = [];
  let seen = new Set(Object.keys(before.at));
  // Stops at the list's end, or after 80 steps of 350 pixels so that a list that never ends cannot
  // hold the test forever.
  for (let step = 0; step < 80 && !before.end; step++) {
    await page.mouse.wheel(0, 350);
    await page.waitForTimeout(100);
    const now = await places();
    for (const [id, y] of Object.entries(now.at)) {
      // Only rows drawn both before and after this step can be compared. Since `before` moves
      // along with each step, a shift is reported at the step where it happens, with the print's
      // index and both positions.
      if (before.at[id] !== undefined && before.at[id] !== y) moved.push(`print ${prints.contentIds.indexOf(id)}: ${before.at[id]} → ${y}`);
    }
    seen = new Set([...seen, ...Object.keys(now.at)]);
    before = now;
  }
  // Without this the loop could have run out of steps part of the way down, and the lack of jumps
  // would say nothing about the rest.
  expect(before.end, 'the list reaches its end').toBe(true);
  // Few rows are drawn at a time, so the ids are gathered over all steps. A count of 40 means each
  // print was drawn at some moment.
  expect(seen.size).toBe(40);
  expect(moved).toEqual([]);
});

test('a print with a passe-partout shows its photo inside the white border on the collection screen, portrait and landscape', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'framed@example.com', printCollections: 1, printsPerCollection: 2, photoScale: 1, seed: 9 });
  const [collection] = library.printCollections;
  // An entry with the id `cover` is no print and would otherwise be given a print's type and
  // layout.
  const prints = collection.contentIds.filter((id) => id !== 'cover');
  const now = Date.now();
  const values: Record<string, unknown> = {};
  prints.forEach((id, n) => {
    // a portrait print with the regular border, a landscape one with the thin, neither with a front title
    values[`products/${collection.id}/content/${id}/type`] = n ? 'print_landscape' : 'print_portrait';
    // The two prints get different layouts, so the poll below can tell by the ids, in order, that
    // the phone has taken up both changes.
    values[`products/${collection.id}/content/${id}/layoutId`] = n ? 'print-1-004' : 'print-1-002';
    values[`products/${collection.id}/content/${id}/frontTitle`] = '';
    values[`products/${collection.id}/content/${id}/meta/updatedAt`] = new Date(now + n).toISOString();
  });
  await backend.admin('/database/update', { values });
  await openCollection(phone, collection.id);
  const layouts = async () => {
    const products = (await phone.bridge<{ products: Record<string, { content: Record<string, { layoutId?: string }> }> }>('store.slice', 'library')).products;
    return prints.map((id) => products[collection.id]?.content[id]?.layoutId);
  };
  // The cards may be drawn from the generated layouts until the phone has these, so no pixel is
  // read before.
  await expect.poll(layouts, { timeout: 20_000 }).toEqual(['print-1-002', 'print-1-004']);

  const page = phone.page;
  // Takes a 3 by 3 shot around the point and reads its middle pixel. The screen's scale can make
  // the image larger, so the middle is found from its real size: at 3 by 3 it is pixel 1 * 3 + 1 =
  // 4, at 9 by 9 it is 4 * 9 + 4 = 40. Multiplying by the channels gives its first byte, followed
  // by green and blue.
  const colourAt = async (x: number, y: number) => {
    const shot = await page.screenshot({ clip: { x: Math.round(x) - 1, y: Math.round(y) - 1, width: 3, height: 3 } });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  // All three channels must be above 240, which leaves room for slight shading; a strong colour
  // fails on at least one of them.
  const white = ([r, g, b]: number[]) => r > 240 && g > 240 && b > 240;
  for (const id of prints) {
    const card = page.getByTestId(`print-${id}`).getByTestId('print-card').first();
    // The clip is given in viewport coordinates, so the card is brought into view first and its
    // box is measured after that.
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('print-html-front')).toBeVisible();
    const box = (await card.boundingBox())!;
    // The middle has to stop being white before the borders are read. A card whose photo is still
    // missing could be white all over, and the border checks would then pass without showing
    // anything.
    await expect.poll(() => colourAt(box.x + box.width / 2, box.y + box.height / 2).then((c) => !white(c)), { message: `${id}: the photo is drawn`, timeout: 20_000 }).toBe(true);
    // Three pixels in from each side, so that the 3 pixel shot stays within the card and does not
    // catch the background beside it.
    for (const [side, x] of [['left', box.x + 3], ['right', box.x + box.width - 3]] as const) {
      expect(white(await colourAt(x, box.y + box.height / 2)), `${id}: the ${side} border`).toBe(true);
    }
  }
});
