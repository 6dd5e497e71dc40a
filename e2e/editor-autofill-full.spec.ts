// A new spread near the end of a book takes as many photos as the pages left allow:
// the overflow becomes automatic spreads of up to six, and the book, now at its page
// limit, takes no further spread.
import { test, expect } from './fixtures';
import { generateLibrary } from './library';
import { numberedPhotos, openPickerFromEditor, pickFromComputer } from './photoPicker';

interface StoredBook {
  contentIds: string[];
  content: Record<string, { type?: string; images?: Record<string, unknown> }>;
}

test('18 photos on a new spread of a 96-spread book fill it to 99 spreads of six, all in the cloud, and the full book refuses a 100th', async ({ device, backend }) => {
  test.setTimeout(180_000);
  const d = await device({ platform: 'android' });
  const { books } = await generateLibrary(d, backend, { email: 'autofill-full@example.com', books: [96], photosPerSpread: 1 });
  const [book] = books;
  const { page, bridge } = d;
  // the drag-and-drop hint may come up over the book at any time; the user closes it
  await page.addLocatorHandler(page.getByTestId('hintdnd').getByTestId('close-hint'), (close) => close.tap());
  await bridge('navigation.navigate', 'book', { id: book.id });
  await expect(page.getByTestId(`spread-row-${book.contentIds[1]}`)).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('screen-book').getByTestId('book-create-spread').tap();
  const editor = page.getByTestId('edit-content-spread');
  await expect(editor).toBeVisible({ timeout: 20_000 });
  await openPickerFromEditor(d);
  // the book's own photos open the picker on its gallery
  await page.getByTestId('picker-title').tap();
  await expect(page.getByTestId('source-selector')).toBeInViewport({ timeout: 20_000 });
  const photos = await numberedPhotos(18, 'full');
  await pickFromComputer(d, photos);
  await page.getByTestId('picker-confirm').tap();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0, { timeout: 60_000 });

  // the spread saves itself once the picker has gone
  await expect(editor).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('screen-book')).toBeVisible();
  const newSpreads = async () => {
    const stored = (await backend.admin<{ value: StoredBook }>(`/database/value/products/${book.id}`)).value;
    const spreads = stored.contentIds.filter((id) => stored.content[id]?.type === 'diarypost');
    return { spreads: spreads.length, added: spreads.filter((id) => !book.contentIds.includes(id)).map((id) => Object.keys(stored.content[id].images ?? {}).length) };
  };
  await expect.poll(newSpreads, { timeout: 60_000 }).toEqual({ spreads: 99, added: [6, 6, 6] });

  // 200 pages now: the book takes no further spread
  await page.getByTestId('screen-book').getByTestId('book-create-spread').tap();
  const sheet = page.getByTestId('bottomsheet-sheet');
  await expect(sheet).toContainText('Your book already has 200 pages');
  await expect(editor).toHaveCount(0);
  expect(await newSpreads()).toEqual({ spreads: 99, added: [6, 6, 6] });
});
