import { test, expect, type Device } from './fixtures';

interface PreviewSlice {
  previews: Record<string, Record<string, { path: string; thumbPath: string; updatedAt: string }>>;
  renderQueue: { contentId: string; status?: string }[];
}

const spread = (id: string, title: string) => ({
  id,
  type: 'diarypost',
  layoutId: 's-0-000',
  layoutEngineVersion: 4,
  title,
  text: `The text of ${title}`,
  images: {},
  meta: { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z', createdBy: 'u', updatedBy: 'u' },
});

async function openWithBook(d: Device, contents: ReturnType<typeof spread>[]): Promise<void> {
  await d.page.goto('/');
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  const content = Object.fromEntries(contents.map((c) => [c.id, c]));
  await d.bridge('store.dispatch', { type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: { id: 'book-1', type: 'book', contentIds: contents.map((c) => c.id), content } });
}

const queueAll = (d: Device, contents: ReturnType<typeof spread>[]) =>
  d.bridge('store.dispatch', {
    type: 'PreviewState/ADD_ARRAY_TO_PREVIEW_RENDER_QUEUE',
    payload: contents.map((c) => ({ ...c, productId: 'book-1', contentId: c.id, status: 'waiting' })),
  });

const previewSlice = (d: Device) => d.bridge<PreviewSlice>('store.slice', 'preview');

/** The names of the files in a folder of the documents folder, as the device keeps them. */
function filesIn(d: Device, folder: string): Promise<string[]> {
  return d.page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of ['documents', ...path.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
    return names.sort();
  }, folder);
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

test('a synced book’s text spread gets a preview and a thumbnail that survive a reload', async ({ device }) => {
  const d = await device();
  const contents = [spread('spread-1', 'Summer by the sea')];
  await openWithBook(d, contents);
  await queueAll(d, contents);
  await expect.poll(async () => (await previewSlice(d)).previews['book-1']?.['spread-1']?.path ?? '', { timeout: 30_000 }).toMatch(/^\/previews\/book-1\/large\/spread-1_\d+\.jpg$/);
  const record = (await previewSlice(d)).previews['book-1']!['spread-1']!;
  expect(record.thumbPath).toMatch(/^\/previews\/book-1\/thumbs\/spread-1_\d+\.jpg$/);
  expect(record.updatedAt).toBe('2026-01-02T00:00:00.000Z');
  await expect.poll(async () => (await previewSlice(d)).renderQueue).toEqual([]);
  expect(await filesIn(d, '/previews/book-1/large')).toEqual([nameOf(record.path)]);
  expect(await filesIn(d, '/previews/book-1/thumbs')).toEqual([nameOf(record.thumbPath)]);
  // the hidden frame sits in its box of no size and adds no horizontal scroll
  expect(await d.page.locator('[data-testid="preview-creator"] iframe').count()).toBe(1);
  expect(await d.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  await d.bridge('appState.set', 'background');
  await d.page.reload();
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  expect((await previewSlice(d)).previews['book-1']?.['spread-1']).toEqual(record);
  expect(await filesIn(d, '/previews/book-1/large')).toEqual([nameOf(record.path)]);
  expect(await filesIn(d, '/previews/book-1/thumbs')).toEqual([nameOf(record.thumbPath)]);
});

test('a reload during the second of three renders ends with three previews, one file each, and nothing drawn twice', async ({ device }) => {
  const d = await device();
  const contents = [spread('spread-1', 'One'), spread('spread-2', 'Two'), spread('spread-3', 'Three')];
  await openWithBook(d, contents);
  await queueAll(d, contents);
  // the latest of equal rank goes first: spread-3, then spread-2
  await expect
    .poll(
      async () => {
        const slice = await previewSlice(d);
        return !!slice.previews['book-1']?.['spread-3'] && slice.renderQueue.some((i) => i.contentId === 'spread-2' && i.status === 'started');
      },
      { timeout: 30_000, intervals: [20] },
    )
    .toBe(true);
  const first = (await previewSlice(d)).previews['book-1']!['spread-3']!;
  await d.page.reload();
  await expect(d.page.getByTestId('screen-intro')).toBeVisible();
  await expect.poll(async () => Object.keys((await previewSlice(d)).previews['book-1'] ?? {}).sort(), { timeout: 60_000 }).toEqual(['spread-1', 'spread-2', 'spread-3']);
  await expect.poll(async () => (await previewSlice(d)).renderQueue, { timeout: 30_000 }).toEqual([]);
  const previews = (await previewSlice(d)).previews['book-1']!;
  expect(previews['spread-3']).toEqual(first);
  const large = await filesIn(d, '/previews/book-1/large');
  const thumbs = await filesIn(d, '/previews/book-1/thumbs');
  for (const id of ['spread-1', 'spread-2', 'spread-3']) {
    expect(large.filter((name) => name.startsWith(`${id}_`))).toEqual([nameOf(previews[id]!.path)]);
    expect(thumbs.filter((name) => name.startsWith(`${id}_`))).toEqual([nameOf(previews[id]!.thumbPath)]);
  }
});
