/*
 * Exercises the print cards of a collection by touch, mouse and keyboard, with one or two devices
 * on the same backend. Each test generates its own library, opens the collection through the
 * navigation bridge, acts on controls found by print id or accessible name, and then checks the
 * screen, the phone's store or the backend's database. A card's side is worked out from its inline
 * rotation angle, once on demand and once by a sampler that runs on every frame. Database reads
 * tell what was really written, while the edit slice tells what an open editor holds but has not
 * saved.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { printCardFacing } from './editorBook';
import { generateLibrary, sharedPrintSet } from './library';

/**
 * Returns the first argument of each recorded logEvent call, in recorded order and with repeats
 * kept, so a caller can count how often an event was sent.
 */
async function loggedEvents(backend: TestBackend): Promise<unknown[]> {
  const res = await fetch(`${backend.url}/recorders/admin/analytics`, { headers: { 'x-admin-key': backend.adminKey } });
  return ((await res.json()) as { calls: { method: string; args: unknown[] }[] }).calls.filter((c) => c.method === 'logEvent').map((c) => c.args[0]);
}

/**
 * Asks the database and not the screen. A print with no stored quantity counts as one copy, so its
 * first press on plus is expected to store 2.
 */
const quantityOf = async (backend: TestBackend, id: string, printId: string) =>
  (await backend.admin<{ value: number | null }>(`/database/value/products/${id}/content/${printId}/quantity`)).value ?? 1;

/**
 * The extra params are spread after id, so one named id would replace it.
 */
async function openCollection(device: Device, id: string, params: Record<string, unknown> = {}) {
  await device.bridge('navigation.navigate', 'print-collection', { id, ...params });
  await expect(device.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
}

/** The side a card shows, read from the angle its front face is turned to. */
const sideOf = (page: Page, printId: string) =>
  page.getByTestId(`print-${printId}-front`).evaluate((face) => {
    // 'rotateY(180deg)' gives 'back' and 'rotateY(37.5deg)' gives 'turning'. With no rotateY in
    // the style, Number(undefined) is NaN, which equals neither angle, so the card also reads as
    // 'turning' and a poll for a side keeps waiting.
    const angle = Number(/rotateY\((-?[\d.]+)deg\)/.exec((face as HTMLElement).style.transform)?.[1]);
    return angle === 0 ? 'front' : angle === 180 ? 'back' : 'turning';
  });

/**
 * Records, frame by frame, each card's side when first drawn and when it was first
 * seen turning; installed before the screen opens.
 */
const watchTurns = (page: Page) =>
  page.evaluate(() => {
    const seen: Record<string, { first: string; turnedAt?: number }> = {};
    // Kept on the window so that a later evaluate can read it; a page reload would lose it.
    (window as unknown as { __turns: typeof seen }).__turns = seen;
    const sample = () => {
      for (const face of document.querySelectorAll<HTMLElement>('[data-testid^="print-"][data-testid$="-front"]')) {
        // Cuts the id out of the test id: 'print-abc-front' becomes 'abc'.
        const id = face.dataset.testid!.slice('print-'.length, -'-front'.length);
        // Repeats the reading done in sideOf, because a function sent into the page cannot call a
        // helper defined in the test.
        const angle = Number(/rotateY\((-?[\d.]+)deg\)/.exec(face.style.transform)?.[1]);
        const side = angle === 0 ? 'front' : angle === 180 ? 'back' : 'turning';
        // The first frame in which a card exists fixes its starting side. turnedAt is set once, at
        // the first frame that differs, so a card going from 180 to 170 degrees is stamped at 170
        // and later frames leave the time alone.
        if (!seen[id]) seen[id] = { first: side };
        else if (side !== seen[id].first && seen[id].turnedAt === undefined) seen[id].turnedAt = performance.now();
      }
      // Asks for the next frame each time, so sampling goes on for as long as the page lives.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

/** A sideways touch drag across the element, as a finger flicks it. */
async function swipe(cdp: CDPSession, page: Page, testId: string) {
  // The box is null for an element that is not visible, so the card must be on screen before the
  // swipe.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // Runs right to left, from 80% to 15% of the width. On a card 200 wide at x 0 the finger goes
  // from 160 to 30 in six moves of about 22 each.
  const from = box.x + box.width * 0.8;
  const to = box.x + box.width * 0.15;
  // A flick is judged by its speed: the touches carry a finger's 16 ms spacing, so a busy
  // test runner cannot stretch them into a slow drag.
  const start = Date.now() / 1000;
  // The touch end is step 7, so the whole swipe spans 0.112 seconds by its timestamps, however
  // long sending it takes.
  const at = (step: number) => start + step * 0.016;
  const touches: { type: 'touchStart' | 'touchMove' | 'touchEnd'; touchPoints: { x: number; y: number }[]; timestamp: number }[] = [
    { type: 'touchStart', touchPoints: [{ x: from, y }], timestamp: at(0) },
    ...[1, 2, 3, 4, 5, 6].map((step) => ({ type: 'touchMove' as const, touchPoints: [{ x: from + ((to - from) * step) / 6, y }], timestamp: at(step) })),
    { type: 'touchEnd', touchPoints: [], timestamp: at(7) },
  ];
  // Each event is awaited before the next is sent, which keeps start, moves and end in order.
  for (const touch of touches) await cdp.send('Input.dispatchTouchEvent', touch);
}

test('a new collection turns its first three cards to the front in order; a touch swipe turns a card, and its back opens the editor on the back', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'flip@example.com', printCollections: 1, printsPerCollection: 5 });
  const [prints] = library.printCollections;
  const ids = prints.contentIds;

  // Has to come before the screen opens, or a card could be first sampled when it has already
  // begun to turn.
  await watchTurns(phone.page);
  await openCollection(phone, prints.id, { isNewProduct: true });
  for (const id of ids.slice(0, 4)) await expect.poll(() => sideOf(phone.page, id), { timeout: 10_000 }).toBe('front');
  const turns = await phone.page.evaluate(() => (window as unknown as { __turns: Record<string, { first: string; turnedAt?: number }> }).__turns);
  // The fourth card is the control: it is expected to show its front from its first frame, so only
  // the leading three turn.
  expect(ids.slice(0, 4).map((id) => turns[id]?.first)).toEqual(['back', 'back', 'back', 'front']);
  const [a, b, c] = ids.slice(0, 3).map((id) => turns[id].turnedAt!);
  // A card never seen turning has no time, and comparing undefined gives false, so a missing turn
  // fails here as well as a wrong order.
  expect(a < b && b < c).toBe(true);

  // A finger flicks the second card over: it shows its back, and the flick is logged.
  const cdp = await phone.page.context().newCDPSession(phone.page);
  await swipe(cdp, phone.page, `print-${ids[1]}`);
  await expect.poll(() => sideOf(phone.page, ids[1])).toBe('back');
  await expect.poll(async () => (await loggedEvents(backend)).filter((e) => e === 'flip_print_print_collection').length).toBe(1);
  // The neighbouring card must keep its front, so the swipe turned only the card it touched.
  expect(await sideOf(phone.page, ids[0])).toBe('front');

  // Its back opens the print editor on the back; leaving it turns the card to its front.
  await phone.page.getByTestId(`print-${ids[1]}`).click();
  await expect.poll(() => phone.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('editprint');
  await expect.poll(() => printCardFacing(phone.page), { timeout: 20_000 }).toBe('back');
  await phone.page.getByTestId('edit-close').click();
  await expect.poll(() => phone.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('print-collection');
  await expect.poll(() => sideOf(phone.page, ids[1]), { timeout: 10_000 }).toBe('front');
});

test("a co-creator editing a print disables its controls on the owner's phone until the editor closes", async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device();
  const { library, prints, friend } = await sharedPrintSet(phone, tablet, backend, { email: 'lock-owner@example.com', friendEmail: 'lock-friend@example.com', prints: 4 });
  const [first, second] = prints.contentIds;
  await openCollection(phone, prints.id);
  await openCollection(tablet, prints.id);

  // The co-creator taps the second print: the editor opens there and holds the print.
  await tablet.page.getByTestId(`print-${second}`).click();
  await expect.poll(() => tablet.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('editprint');
  await expect(phone.page.getByTestId(`print-lock-${second}`)).toContainText('editing the print on another device', { timeout: 20_000 });
  await expect(phone.page.getByTestId(`print-quantity-${second}`)).not.toBeEditable();
  // Its plus writes nothing, while the free print's plus, pressed after it, lands.
  const locked = await quantityOf(backend, prints.id, second);
  // Both counts are read before either press, so each later check has a fixed number to compare
  // with.
  const free = await quantityOf(backend, prints.id, first);
  await expect(phone.page.getByTestId(`print-plus-${second}`)).toBeDisabled();
  // An ordinary click would wait for the disabled button to become enabled and time out.
  // Dispatching the event skips that wait and puts the press to the control's own test.
  await phone.page.getByTestId(`print-plus-${second}`).dispatchEvent('click');
  await phone.page.getByTestId(`print-plus-${first}`).click();
  // The free print is pressed second, so waiting for its write gives a wrong write from the locked
  // print time to show before the next check.
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(free + 1);
  expect(await quantityOf(backend, prints.id, second)).toBe(locked);

  // Closing the editor lets the print go: the owner's controls work again.
  await tablet.page.getByTestId('edit-close').click();
  await expect(phone.page.getByTestId(`print-lock-${second}`)).toHaveCount(0, { timeout: 20_000 });
  await expect(phone.page.getByTestId(`print-quantity-${second}`)).toBeEditable();
  await phone.page.getByTestId(`print-plus-${second}`).click();
  await expect.poll(() => quantityOf(backend, prints.id, second)).toBe(locked + 1);
});

test('closing a print and tapping the next one, or the same one, at once: that editor stays open and its layout is saved', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const phone = await device();
  phone.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(phone, backend, { email: 'next-print@example.com', printCollections: 1, printsPerCollection: 3 });
  const [prints] = library.printCollections;
  const [first, second] = prints.contentIds;
  const { page } = phone;
  // layoutOf reads what is saved in the database; edited reads what the phone's editor holds at
  // the moment. The test needs both to tell a chosen layout from a stored one.
  const layoutOf = async (printId: string) =>
    (await backend.admin<{ value: string | null }>(`/database/value/products/${prints.id}/content/${printId}/layoutId`)).value;
  const edited = async () => (await phone.bridge<{ post?: { id?: string; layoutId?: string } }>('store.slice', 'editpost')).post;
  await openCollection(phone, prints.id);
  const card = (printId: string) => page.getByTestId('screen-print-collection').getByTestId(`print-${printId}`);
  const editor = page.getByTestId('edit-content-print');

  await card(first).click();
  await expect(editor).toBeVisible({ timeout: 20_000 });
  // The first round goes from the first print to the second, and the next round closes the second
  // print and opens it again.
  for (const next of [second, second]) {
    await page.getByTestId('edit-close').click();
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    await card(next).click();
    await expect(editor).toBeVisible({ timeout: 20_000 });
    // the editor that left ends its edit once it has slid away; that must not end this one
    await page.waitForTimeout(3_000);
    await expect(editor).toBeVisible();
    // A visible editor is not enough, since the edit slice could have been cleared or still hold
    // the print that was left.
    expect((await edited())?.id).toBe(next);
  }

  const before = await layoutOf(second);
  await page.getByTestId('edit-button-shuffleLayout').click();
  await expect.poll(async () => (await edited())?.layoutId).not.toBe(before);
  // Read after the store shows a layout other than the saved one, so the final check cannot pass
  // on the old layout.
  const chosen = (await edited())?.layoutId;
  await page.getByTestId('edit-save').click();
  await expect(editor).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => layoutOf(second), { timeout: 20_000 }).toBe(chosen);
});

/** Presses Tab until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator) {
  // Starts from wherever the focus is and only moves forward, so a target behind it is reached
  // only if the focus wraps round within 30 presses. The limit turns an unreachable control into a
  // clear failure.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

test('with the keyboard alone: the bar and every control of a print are read by name and number, Space adds a copy, a typed quantity is written, Enter opens a print in the editor', async ({ device, backend }) => {
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'keys@example.com', printCollections: 1, printsPerCollection: 3 });
  const [prints] = library.printCollections;
  const [first, second] = prints.contentIds;
  await openCollection(phone, prints.id);
  const { page } = phone;
  for (const [testID, name] of [
    ['navbar-back-button', 'Back'],
    ['print-collection-add-to-bag', 'Add to basket'],
    ['print-collection-more', 'Print settings'],
  ]) await expect(page.getByTestId(testID)).toHaveAccessibleName(name);
  // The number is the print's place in the list, counted from 1. Names are matched exactly for the
  // edit button because a plain string would also match as part of a longer name.
  for (const [n, id] of [[1, first], [2, second]] as const) {
    const row = page.getByTestId(`print-row-${id}`);
    await expect(row.getByRole('button', { name: `Edit print, print ${n}`, exact: true })).toHaveCount(1);
    await expect(row.getByTestId(`print-minus-${id}`)).toHaveAccessibleName(`One copy fewer, print ${n}`);
    await expect(row.getByTestId(`print-plus-${id}`)).toHaveAccessibleName(`One copy more, print ${n}`);
    await expect(row.getByRole('textbox', { name: `Copies, print ${n}` })).toHaveCount(1);
  }
  // a print whose photo has fewer than 3 megapixels says so to a screen reader, not only in yellow
  type Held = { products: Record<string, { content: Record<string, { images?: Record<string, { print: { width: number; height: number } }> }> }> };
  const contents = (await phone.bridge<Held>('store.slice', 'library')).products[prints.id].content;
  // One small image is enough to mark a print. 2000 by 1500 is exactly 3,000,000 and is not
  // marked, 1999 by 1500 is 2,998,500 and is; a print without images is not marked.
  const blurry = prints.contentIds.filter((id) => Object.values(contents[id].images ?? {}).some(({ print }) => print.width * print.height < 3_000_000));
  // Without at least one such print, the loop below would only check that the label is absent.
  expect(blurry.length).toBeGreaterThan(0);
  for (const id of prints.contentIds) {
    await expect(page.getByTestId(`print-row-${id}`).getByRole('img', { name: 'Low image resolution', exact: true })).toHaveCount(blurry.includes(id) ? 1 : 0);
  }

  const before = await quantityOf(backend, prints.id, first);
  await tabTo(page, page.getByTestId(`print-plus-${first}`));
  await page.keyboard.press('Space');
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(before + 1);
  await tabTo(page, page.getByTestId(`print-quantity-${second}`));
  // Selects the old number so that typing replaces it; otherwise a 1 in the field could turn into
  // 14.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect.poll(() => quantityOf(backend, prints.id, second)).toBe(4);

  // Goes back two focus stops from the quantity field, which must land on the edit button of the
  // same print.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Edit print, print 2', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => phone.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('editprint');
  await expect.poll(async () => (await phone.bridge<{ post?: { id?: string } }>('store.slice', 'editpost')).post?.id).toBe(second);
});

test('tabbing down a 12-print collection, every control the keyboard reaches shows clear of the add button floating over the list', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const library = await generateLibrary(phone, backend, { email: 'tab-down@example.com', printCollections: 1, printsPerCollection: 12 });
  const [prints] = library.printCollections;
  await openCollection(phone, prints.id);
  const { page } = phone;
  // Measured once, as the button floats while the list scrolls beneath it. Both this box and the
  // one read in the loop are relative to the viewport, so a control ending at 712 overlaps a
  // button starting at 700.
  const button = (await page.getByTestId('print-collection-add-prints').boundingBox())!;
  await page.getByRole('button', { name: 'Edit print, print 1', exact: true }).focus();
  const covered: string[] = [];
  let name = '';
  // Ends at the plus of print 8 or after 60 presses, whichever comes first; name is declared
  // outside the loop so that this condition can read it.
  for (let step = 0; step < 60 && name !== 'One copy more, print 8'; step++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const box = el.getBoundingClientRect();
      return { name: el.getAttribute('aria-label') ?? el.tagName, bottom: box.bottom };
    });
    name = at.name;
    // a field's focus scrolls its print into view a moment later; a button's stays where the browser put it
    if (at.bottom > button.y && !name.startsWith('Copies')) covered.push(`${at.name} ends at ${Math.round(at.bottom)}, the button starts at ${Math.round(button.y)}`);
  }
  // Proves that the loop ended at its goal and not at the limit, since an empty covered list would
  // mean little if the focus had got stuck early.
  expect(name).toBe('One copy more, print 8');
  expect(covered).toEqual([]);
});
