// A landscape print cropped to a portrait frame in the print editor: the print turns
// portrait and keeps its front title, in the editor, in the cloud, after a restart and
// on the user's second phone.
import { test, expect, type Device } from './fixtures';
import { signInOnScreen } from './accounts';
import { setRemote } from './editor-image-road';
import { generateLibrary } from './library';

interface StoredPrint {
  type?: string;
  layoutId?: string;
  frontTitle?: string;
  images?: Record<string, { print?: { width?: number; height?: number } }>;
}

const shape = async (d: Device, testId: string) => {
  const box = (await d.page.getByTestId(testId).boundingBox())!;
  return box.height > box.width ? 'portrait' : 'landscape';
};

test('a landscape print cropped to portrait is a portrait print with its title, after Save, a restart and on a second phone', async ({ device, backend }) => {
  test.setTimeout(150_000);
  await setRemote(backend, { enabledCropping: 'true' });
  const d = await device({ platform: 'android' });
  d.expectConsoleError(/PageSnapshot\.capture/);
  const library = await generateLibrary(d, backend, { email: 'turn-print@example.com', printCollections: 1, printsPerCollection: 3 });
  const collection = library.printCollections[0]!;
  const stored = async (id: string) => (await backend.admin<{ value: StoredPrint }>(`/database/value/products/${collection.id}/content/${id}`)).value;
  // the first print of the fixture is a landscape one with a front title
  const printId = collection.contentIds[0]!;
  const before = await stored(printId);
  expect(before.type).toBe('print_landscape');
  const title = before.frontTitle!;
  const othersBefore = await Promise.all(collection.contentIds.slice(1).map(async (id) => (await stored(id)).type));
  expect(title).toBeTruthy();

  const { page } = d;
  const openCollection = async (on: Device) => {
    await on.bridge('navigation.navigate', 'print-collection', { id: collection.id });
    await expect(on.page.getByTestId('screen-print-collection').getByTestId(`print-${printId}`)).toBeVisible({ timeout: 30_000 });
  };
  await openCollection(d);
  expect(await shape(d, `print-${printId}`)).toBe('landscape');
  await page.getByTestId('screen-print-collection').getByTestId(`print-${printId}`).click();
  await expect(page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
  expect(await shape(d, 'edit-print-card')).toBe('landscape');

  // a tap on the front opens the crop screen; a portrait frame turns the print
  await page.getByTestId('edit-print-card').click();
  await expect(page.getByTestId('photo-editor')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('photo-editor-ratio-Portrait').click();
  await page.getByTestId('photo-editor-done').click();
  await expect(page.getByTestId('photo-editor')).toHaveCount(0);
  await expect.poll(() => shape(d, 'edit-print-card'), { timeout: 10_000 }).toBe('portrait');
  await expect(page.getByTestId('edit-print-card')).toContainText(title);

  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('edit-content-print')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await stored(printId)).type, { timeout: 20_000 }).toBe('print_portrait');
  const after = await stored(printId);
  expect(after.frontTitle).toBe(title);
  expect(after.layoutId).toMatch(/^print-1-00[0-5]$/);
  const [print] = Object.values(after.images ?? {}).map((image) => image.print!);
  expect(print!.height!).toBeGreaterThan(print!.width!);
  // the other prints are untouched
  expect(await Promise.all(collection.contentIds.slice(1).map(async (id) => (await stored(id)).type))).toEqual(othersBefore);

  // after a restart the collection shows the print standing; leaving the app first stores its state
  await d.bridge('appState.set', 'background');
  await page.waitForTimeout(200);
  await page.reload();
  await expect(page.getByTestId('screen-library')).toBeVisible({ timeout: 30_000 });
  await openCollection(d);
  expect(await shape(d, `print-${printId}`)).toBe('portrait');
  await expect(page.getByTestId('screen-print-collection').getByTestId(`print-${printId}`)).toContainText(title);

  // and so does the user's second phone
  const other = await device({ platform: 'ios' });
  other.expectConsoleError(/PageSnapshot\.capture/);
  await signInOnScreen(other, library.owner.email, library.owner.password);
  await expect(other.page.getByTestId('screen-library').locator(`[data-product-id="${collection.id}"]`)).toBeVisible({ timeout: 30_000 });
  await openCollection(other);
  await expect.poll(() => shape(other, `print-${printId}`), { timeout: 20_000 }).toBe('portrait');
  await expect(other.page.getByTestId('screen-print-collection').getByTestId(`print-${printId}`)).toContainText(title, { timeout: 20_000 });
});
