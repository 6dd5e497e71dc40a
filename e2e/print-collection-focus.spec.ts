import type { Page } from '@playwright/test';
import { test, expect, type Device, type TestBackend } from './fixtures';
import { generateLibrary, sharedPrintSet } from './library';

async function openCollection(device: Device, id: string) {
  await device.bridge('navigation.navigate', 'print-collection', { id });
  await expect(device.page.getByTestId('screen-print-collection')).toBeVisible({ timeout: 20_000 });
}

const quantityOf = async (backend: TestBackend, id: string, printId: string) =>
  (await backend.admin<{ value: number | null }>(`/database/value/products/${id}/content/${printId}/quantity`)).value ?? 1;

/** Watches the list's scrolling from now on; `settled` resolves once nothing scrolls it any more. */
const watchScrolling = (page: Page) =>
  page.getByTestId('print-collection-list').evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 1)!;
    const watch = { moving: false, scroller };
    scroller.addEventListener('scroll', () => (watch.moving = true));
    scroller.addEventListener('scrollend', () => (watch.moving = false));
    (window as unknown as { __listScroll: typeof watch }).__listScroll = watch;
  });

/**
 * Where the list and a control lie once the screen's late scroll of a focused field has
 * come and gone: a timer of the page's own, set after the focus with a longer delay,
 * runs after the screen's, and a smooth scroll that timer began has then ended.
 */
const afterLateScroll = (page: Page, testId: string) =>
  page.evaluate(async (id) => {
    const watch = (window as unknown as { __listScroll: { moving: boolean; scroller: HTMLElement } }).__listScroll;
    await new Promise((resolve) => setTimeout(resolve, 600));
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    while (watch.moving) await new Promise((resolve) => watch.scroller.addEventListener('scrollend', resolve, { once: true }));
    const list = watch.scroller.getBoundingClientRect();
    const control = document.querySelector(`[data-testid="${CSS.escape(id)}"]`)!.getBoundingClientRect();
    return { scrollTop: watch.scroller.scrollTop, listTop: list.top, listBottom: list.bottom, top: control.top, bottom: control.bottom };
  }, testId);

test("a print's copies field the user leaves at once keeps the list where it is; one the user stays in has its print scrolled into view", async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page } = phone;
  const library = await generateLibrary(phone, backend, { email: 'moved-on@example.com', printCollections: 1, printsPerCollection: 6 });
  const [prints] = library.printCollections;
  const [first] = prints.contentIds;
  await openCollection(phone, prints.id);
  await expect(page.getByTestId(`print-quantity-${first}`)).toBeVisible();
  await watchScrolling(page);

  // Into the first print's copies and on to its plus at once (in one go, so that a busy
  // machine cannot stretch the moment past the scroll's delay): the list stays at its top.
  await page.evaluate((ids) => ids.forEach((id) => document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`)!.focus()), [`print-quantity-${first}`, `print-plus-${first}`]);
  await expect(page.getByTestId(`print-plus-${first}`)).toBeFocused();
  expect((await afterLateScroll(page, `print-plus-${first}`)).scrollTop).toBe(0);

  // Staying in the field, the list brings the print up.
  await page.getByTestId(`print-quantity-${first}`).click();
  const stayed = await afterLateScroll(page, `print-quantity-${first}`);
  expect(stayed.scrollTop).toBeGreaterThan(0);
  expect(stayed.top).toBeGreaterThanOrEqual(stayed.listTop);
  await expect(page.getByTestId(`print-quantity-${first}`)).toBeFocused();
});

test('after the window turns wider, a focused copies field is scrolled to where its print now lies', async ({ device, backend }) => {
  test.setTimeout(120_000);
  const phone = await device();
  const { page } = phone;
  const library = await generateLibrary(phone, backend, { email: 'wider@example.com', printCollections: 1, printsPerCollection: 8 });
  const [prints] = library.printCollections;
  const ids = prints.contentIds;
  await openCollection(phone, prints.id);
  await expect(page.getByTestId(`print-row-${ids[0]}`)).toBeVisible();
  const narrow = (await page.getByTestId(`print-${ids[0]}`).boundingBox())!.width;

  await page.setViewportSize({ width: 700, height: 844 });
  // the cards follow the window
  await expect.poll(async () => (await page.getByTestId(`print-${ids[0]}`).boundingBox())!.width).toBeGreaterThan(narrow);
  await watchScrolling(page);
  const target = `print-quantity-${ids[5]}`;
  await page.getByTestId(target).focus();
  const at = await afterLateScroll(page, target);
  expect(at.top, 'the field lies below the top of the list').toBeGreaterThanOrEqual(at.listTop);
  expect(at.bottom, 'the field lies above the end of the list').toBeLessThanOrEqual(at.listBottom);
  await expect(page.getByTestId(target)).toBeFocused();
});

test("a co-creator taking another print while the owner types a quantity leaves the owner's field focused, and the typed copies are written", async ({ device, backend }) => {
  test.setTimeout(240_000);
  const phone = await device();
  const tablet = await device();
  const { prints } = await sharedPrintSet(phone, tablet, backend, { email: 'typing-owner@example.com', friendEmail: 'typing-friend@example.com', prints: 3 });
  const [first, second] = prints.contentIds;
  await openCollection(phone, prints.id);
  await openCollection(tablet, prints.id);

  const typing = phone.page.getByTestId(`print-quantity-${first}`);
  await typing.click();
  await phone.page.keyboard.press('Control+A');
  await phone.page.keyboard.type('1');

  // The co-creator opens the second print: its controls lock on the owner's phone.
  await tablet.page.getByTestId(`print-${second}`).click();
  await expect.poll(() => tablet.bridge('navigation.activeRoute'), { timeout: 20_000 }).toBe('editprint');
  await expect(phone.page.getByTestId(`print-lock-${second}`)).toBeVisible({ timeout: 20_000 });
  await expect(phone.page.getByTestId(`print-quantity-${second}`)).not.toBeEditable();

  // The owner's field kept the focus: the rest of the number lands in it.
  await expect(typing).toBeFocused();
  await phone.page.keyboard.type('2');
  await phone.page.keyboard.press('Enter');
  await expect.poll(() => quantityOf(backend, prints.id, first)).toBe(12);
});
