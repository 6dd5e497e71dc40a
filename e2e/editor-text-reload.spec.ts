// A text or caption screen the app is closed on mid-typing: the next start reopens the
// edit and the screen over it with what was typed, which reaches the content only through Done.
import { printCardFacing } from './editorBook';
import { test, expect, type Device } from './fixtures';
import { editedPost, field, library, openTextScreen, textScreen } from './editorText';
import { storedBeforeReload } from './storedState';
import { activeImage, images, openMenu, setRemote, spreadEditor } from './editor-image-road';

/**
 * An absent draft and one set to null both come back as null, so the tests need a single check for
 * "nothing pending".
 */
const textDraft = async (d: Device) => (await d.bridge<{ textDraft?: unknown }>('store.slice', 'editpost')).textDraft ?? null;

test('cover texts typed and not yet confirmed come back after a restart, and Done then stores them', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  const { books } = await library(d, backend, 'text-reload@example.com');
  const [book] = books;
  await openTextScreen(d, book.id, book.contentIds[0], 'cover');
  // Taken before any typing, as the baseline for two checks: the content must still equal it after
  // the restart, and the new title is built on it.
  const stored = await editedPost(d);
  const title = field(page, 'title');
  await title.press('End');
  await title.pressSequentially(' à Åre');
  await field(page, 'subtitle').click();
  await field(page, 'subtitle').press('ControlOrMeta+a');
  await field(page, 'subtitle').pressSequentially('Été – été');
  await expect(field(page, 'subtitle')).toHaveValue('Été – été');

  // The reload has to wait for this. Typed words that had not yet reached the stored state would
  // be lost with the page, and the test would fail for reasons of timing. The subtitle is the last
  // thing typed, so finding it means the title typed before it is not left behind.
  await storedBeforeReload(d, { slice: ['editpost', 'Été – été'], route: 'editcover-text-page' });
  await page.reload();
  await expect(textScreen(page)).toBeVisible({ timeout: 30_000 });
  await expect(field(page, 'title')).toHaveValue(`${stored.title} à Åre`);
  await expect(field(page, 'subtitle')).toHaveValue('Été – été');
  // nothing is in the content before the check
  expect([(await editedPost(d)).title, (await editedPost(d)).text]).toEqual([stored.title, stored.text]);
  await page.screenshot({ path: testInfo.outputPath('text-cover-after-restart.png') });

  await page.getByTestId('text-input-done-button').click();
  await expect(textScreen(page)).toHaveCount(0);
  // Done is what moves both texts from the draft into the content.
  await expect.poll(async () => [(await editedPost(d)).title, (await editedPost(d)).text]).toEqual([`${stored.title} à Åre`, 'Été – été']);
  await expect(page.getByTestId('edit-content-cover').getByTestId('cover-preview')).toContainText(`${stored.title} à Åre`, { timeout: 20_000 });
  await expect(page.getByTestId('edit-content-cover').getByTestId('cover-preview')).toContainText('Été – été');

  // left through Done, the screen is not brought back by the next start
  await storedBeforeReload(d, { slice: ['editpost', '"textDraft":null'] });
  await page.reload();
  await expect(page.getByTestId('edit-content-cover')).toBeVisible({ timeout: 30_000 });
  expect(await textDraft(d)).toBeNull();
  await page.getByTestId('edit-button-text').click();
  // Exactly one screen: a text screen brought back by the restart in addition to this one would
  // make two.
  await expect(textScreen(page)).toHaveCount(1);
  await expect(field(page, 'subtitle')).toHaveValue('Été – été');
});

test('a caption typed and not yet confirmed comes back after a restart on its photo, and Done then stores it', async ({ device, backend }, testInfo) => {
  test.setTimeout(180_000);
  // Set before the device starts. With these values the caption has a screen of its own, whereas
  // the last test turns the new interface on and types in the image sheet.
  await setRemote(backend, { enabledNewEditUI: 'false', enabledCropping: 'true' });
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  await spreadEditor(d, backend, 'caption-reload@example.com');
  const second = (await images(d))[1]!;
  await openMenu(d, second.id);
  await page.getByTestId('popup-edit-image-button1').click();
  // A locator looks its element up at each use, so the same one still works after the reload.
  const caption = page.getByTestId('caption-field');
  await expect(caption).toBeFocused({ timeout: 20_000 });
  await caption.pressSequentially('Åre, på vägen');
  // The accented letters make sure that the text survives being stored and read back with more
  // than plain ASCII in it.
  await expect(caption).toHaveValue('Åre, på vägen');

  await storedBeforeReload(d, { slice: ['editpost', 'Åre, på vägen'], route: 'editpost-image-caption' });
  await page.reload();
  await expect(page.getByTestId('edit-caption')).toBeVisible({ timeout: 30_000 });
  await expect(caption).toHaveValue('Åre, på vägen');
  // The photo is looked up by its id and not by position. A caption that is missing and one that
  // is empty both count as not stored.
  expect((await images(d)).find(({ id }) => id === second.id)?.imageCaption?.value ?? '').toBe('');
  await page.screenshot({ path: testInfo.outputPath('caption-after-restart.png') });

  await page.getByTestId('caption-done').click();
  // The caption screen must close before the content is checked, as Done both leaves the screen
  // and stores the words.
  await expect(page.getByTestId('edit-caption')).toHaveCount(0);
  await expect.poll(async () => (await images(d)).find(({ id }) => id === second.id)?.imageCaption?.value).toBe('Åre, på vägen');
  expect(await textDraft(d)).toBeNull();
});

test("a print's back heading typed and not yet confirmed comes back after a restart over the card's back, and Done stores it there", async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  const { printCollections } = await library(d, backend, 'print-back-reload@example.com', { books: [], printCollections: 1, printsPerCollection: 2 });
  const [collection] = printCollections;
  // Opens the editor without a text screen, since the card has to be turned to its back before the
  // texts are opened.
  await d.bridge('library.openContent', collection.id, collection.contentIds[1]);
  await expect(page.getByTestId('edit-content-print')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('edit-print-flip').click();
  await expect.poll(() => printCardFacing(page)).toBe('back');
  await page.getByTestId('edit-button-text').click();
  await expect(field(page, 'title')).toBeFocused({ timeout: 20_000 });
  await field(page, 'title').pressSequentially('Lund');
  await expect(field(page, 'title')).toHaveValue('Lund');

  // The route names the back's text screen, so the state waited for covers both the word typed and
  // the side it belongs to.
  await storedBeforeReload(d, { slice: ['editpost', 'Lund'], route: 'editprint-back-text-page' });
  await page.reload();
  await expect(textScreen(page)).toBeVisible({ timeout: 30_000 });
  await expect(field(page, 'title')).toHaveValue('Lund');
  // Only the back has a subheading, so a visible one proves that the right side's screen was
  // reopened and not the front's.
  await expect(field(page, 'subtitle')).toBeVisible();
  await page.getByTestId('text-input-done-button').click();
  await expect(textScreen(page)).toHaveCount(0);
  // The word has to arrive in backTitle. Both sides use an input called 'title', so a restart that
  // lost the side could have stored it as the front's title.
  await expect.poll(async () => (await editedPost(d)).backTitle).toBe('Lund');
  // The side is restored too: with the text screen closed, the card beneath still shows its back.
  await expect.poll(() => printCardFacing(page)).toBe('back');
});

test('a caption typed in the image sheet and not yet saved comes back after a restart in the sheet on its photo, and its return key stores it', async ({ device, backend }) => {
  test.setTimeout(180_000);
  await setRemote(backend, { enabledNewEditUI: 'true', enabledCropping: 'false' });
  const d = await device();
  d.expectConsoleError(/PageSnapshot\.capture/);
  const { page } = d;
  await spreadEditor(d, backend, 'sheet-caption-reload@example.com');
  const third = (await images(d))[2]!;
  await openMenu(d, third.id);
  // Looked up inside the sheet, so that finding it after the restart also means the sheet is open.
  const caption = page.getByTestId('popup-edit-image').getByTestId('edit-caption-text-input');
  await caption.click();
  await caption.pressSequentially('Ødegård i juli');
  await expect(caption).toHaveValue('Ødegård i juli');

  // No route is given this time; the words in the slice are the only condition before the reload.
  await storedBeforeReload(d, { slice: ['editpost', 'Ødegård i juli'] });
  await page.reload();
  await expect(page.getByTestId('popup-edit-image')).toBeVisible({ timeout: 30_000 });
  await expect(caption).toHaveValue('Ødegård i juli');
  // The sheet must belong to the same photo as before, or the return key would store the caption
  // on another one.
  expect(await activeImage(d)).toBe(third.id);
  expect((await images(d)).find(({ id }) => id === third.id)?.imageCaption?.value ?? '').toBe('');

  // There is no Done step here: the return key takes its place, storing the caption and clearing
  // the draft.
  await caption.press('Enter');
  await expect.poll(async () => (await images(d)).find(({ id }) => id === third.id)?.imageCaption?.value).toBe('Ødegård i juli');
  // Polled, because the draft may be cleared a moment after the caption shows up in the content.
  await expect.poll(() => textDraft(d)).toBeNull();
});
