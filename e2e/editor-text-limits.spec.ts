/*
 * Finds the longest text each field can hold and checks that the app's input and the printed
 * result agree on that limit. A second browser page, separate from the app, measures candidate
 * texts against a field's printed box. The text found is typed into the app, stored through Done,
 * read back, and handed to the second page again to be drawn. Rows and bounds of the drawing are
 * then compared with the same configuration that the measuring used.
 */
import type { Page } from '@playwright/test';
import { printCardFacing } from './editorBook';
import { test, expect, type Device } from './fixtures';
import { editedPost, field, fillBar, library, openTextScreen, textScreen, type EditedPost } from './editorText';

type Key = 'title' | 'subtitle' | 'text';
type Kind = 'cover' | 'spread' | 'printFront' | 'printBack';
/**
 * Goes to the measuring function unchanged. maxRows is used a second time as the upper bound for
 * the rows actually drawn.
 */
interface Config {
  font: string;
  fontSize: number;
  letterSpacing: number;
  maxRows: number;
  containerWidth: number;
}
/**
 * key selects the input on the text screen and stored the property of the edited post it ends up
 * in. They differ on prints, where the input 'title' is stored as frontTitle or backTitle
 * depending on the side.
 */
interface Field {
  key: Key;
  stored: keyof EditedPost;
  config: Config;
}

// each field's printed box, as the text screens measure it
const abril = 'AbrilFatface-Regular';
/**
 * The order of the fields matters: they are filled in this order, and the expected texts and the
 * drawn entries are matched to them by index.
 */
const screens: { kind: Kind; fields: Field[] }[] = [
  {
    kind: 'cover',
    fields: [
      { key: 'title', stored: 'title', config: { font: abril, fontSize: 60, letterSpacing: 2, maxRows: 1, containerWidth: 870 } },
      { key: 'subtitle', stored: 'text', config: { font: 'NunitoSans-Regular', fontSize: 14, letterSpacing: 2.6, maxRows: 1, containerWidth: 560 } },
    ],
  },
  {
    kind: 'spread',
    fields: [
      { key: 'title', stored: 'title', config: { font: abril, fontSize: 60, letterSpacing: 2, maxRows: 2, containerWidth: 650 } },
      { key: 'text', stored: 'text', config: { font: 'NunitoSans-Light', fontSize: 14, letterSpacing: 0.2, maxRows: 44, containerWidth: 343.75 } },
    ],
  },
  { kind: 'printFront', fields: [{ key: 'title', stored: 'frontTitle', config: { font: abril, fontSize: 41.157, letterSpacing: 0.8, maxRows: 1, containerWidth: 534.072 } }] },
  {
    kind: 'printBack',
    fields: [
      { key: 'title', stored: 'backTitle', config: { font: abril, fontSize: 41.157, letterSpacing: 2, maxRows: 1, containerWidth: 534.072 } },
      { key: 'subtitle', stored: 'backSubtitle', config: { font: 'NotoSans-Light', fontSize: 17.6, letterSpacing: 0, maxRows: 1, containerWidth: 534.072 } },
      { key: 'text', stored: 'backText', config: { font: 'NotoSans-Light', fontSize: 20, letterSpacing: 0.3, maxRows: 12, containerWidth: 534.072 } },
    ],
  },
];

/**
 * 69 characters repeated 60 times give 4140, the upper end of the search for a limit.
 */
const SOURCE = 'Summer by the sea with ice cream every day and long bright evenings. '.repeat(60);

/** The longest text the measuring page lets the field hold, such that one more "W" does not fit. */
async function limitText(limits: Page, config: Config): Promise<string> {
  // The function runs in the browser and cannot see this file's variables, so the source text and
  // the configuration are passed in as arguments.
  return limits.evaluate(
    async ([source, c]) => {
      const w = window as unknown as { __measure(text: string, c: unknown): Promise<number> };
      let low = 1;
      let high = source.length;
      while (low < high) {
        // Binary search for the longest prefix that measures at most 1. The first middle is 2071:
        // if it fits, low moves up to it, otherwise high drops to 2070. Rounding up is needed for
        // the end: with low 4 and high 5, rounding down would give 4 again and the loop would
        // never finish.
        const mid = Math.ceil((low + high) / 2);
        if ((await w.__measure(source.slice(0, mid), c)) <= 1) low = mid;
        else high = mid - 1;
      }
      // a limit ending in blanks would be stored shorter than it was measured; then
      // wide letters up to the last one that fits, so that one more does not
      let limit = source.slice(0, low).trimEnd();
      // Each W is measured before it is added, so the text returned still fits and the same text
      // with one more W does not.
      while ((await w.__measure(`${limit}W`, c)) <= 1) limit += 'W';
      return limit;
    },
    [SOURCE, config] as const,
  );
}

/** The field at its limit, one more letter past it, no further letter taken, and back. */
async function fillToLimit(page: Page, key: Key, limit: string) {
  // The first W past the limit is accepted and turns the bar to over; the second is refused, which
  // is why the field then holds one W more than the limit and not two. A single Backspace must
  // bring it back to fitting.
  const input = field(page, key);
  await input.click();
  await input.fill(limit);
  await expect(input).toHaveValue(limit);
  await expect(fillBar(page)).toHaveAttribute('data-over', 'false');
  await input.press('End');
  await input.press('W');
  await expect(fillBar(page)).toHaveAttribute('data-over', 'true');
  await input.press('W');
  await expect(input).toHaveValue(`${limit}W`);
  await input.press('Backspace');
  await expect(input).toHaveValue(limit);
  await expect(fillBar(page)).toHaveAttribute('data-over', 'false');
}

/** Fills each screen's fields to their limits, writes them back and draws the printed documents. */
async function checkScreens(d: Device, kinds: { kind: Kind; open: () => Promise<void>; leave?: () => Promise<void> }[], testInfo: { outputPath(name: string): string }) {
  const { page } = d;
  for (const { kind, open, leave } of kinds) {
    // Every kind passed in needs an entry in the table above, or there are no fields to fill.
    const { fields } = screens.find((entry) => entry.kind === kind)!;
    await open();
    // the measuring page and the printed documents, in a page of their own beside the app
    const limits = await d.context.newPage();
    await limits.goto('/testpage/?show=text-limits');
    await expect(limits.getByTestId('text-limits')).toBeAttached({ timeout: 20_000 });
    // The new page has taken the foreground, and the app has to be in front again before it is
    // typed into.
    await page.bringToFront();
    const expected: string[] = [];
    for (const f of fields) {
      const limit = await limitText(limits, f.config);
      await fillToLimit(page, f.key, limit);
      expected.push(limit);
    }
    await page.screenshot({ path: testInfo.outputPath(`text-limits-${kind}.png`) });
    await page.getByTestId('text-input-done-button').click();
    await expect(textScreen(page)).toHaveCount(0);
    // Polled because the stored post may change only after the text screen has closed. Each field
    // is compared in full, so a text shortened or altered on the way fails.
    await expect
      .poll(async () => {
        const post = await editedPost(d);
        return fields.map((f) => post[f.stored]);
      })
      .toEqual(expected);
    const post = await editedPost(d);
    // Draws the post as it was stored, so this checks the result of the whole way through the app
    // and not just the texts typed.
    const drawn = await limits.evaluate(([k, content, texts]) => (window as unknown as { __drawn(...a: unknown[]): Promise<{ text: string; rows: number; inside: boolean }[]> }).__drawn(k, content, texts), [
      kind,
      post,
      expected,
    ] as const);
    await limits.close();
    // Comparing complete lists also fails when fewer or more entries were drawn than the screen
    // has fields.
    expect(drawn.map((entry) => entry.inside), kind).toEqual(fields.map(() => true));
    drawn.forEach((entry, i) => {
      expect(entry.rows, `${kind} ${fields[i].key}`).toBeGreaterThan(0);
      expect(entry.rows, `${kind} ${fields[i].key}`).toBeLessThanOrEqual(fields[i].config.maxRows);
    });
    // Runs only where the editor should be closed afterwards. Without it the editor stays open for
    // the next kind.
    await leave?.();
  }
}

test.describe('each field at its limit draws inside its printed box; a letter past it is refused', () => {
  test.setTimeout(240_000);

  test('the cover and a spread', async ({ device, backend }, testInfo) => {
    const d = await device();
    d.expectConsoleError(/PageSnapshot\.capture/);
    const [book] = (await library(d, backend, 'text-limits-book@example.com', { books: [2] })).books;
    // Returns the function that leaves the editor, so nothing is clicked while the list is being
    // built. Waiting for the editor to go keeps the next screen from opening over it.
    const saved = (scene: 'cover' | 'spread') => async () => {
      await d.page.getByTestId('edit-save').click();
      await expect(d.page.getByTestId(`edit-content-${scene}`)).toHaveCount(0, { timeout: 20_000 });
    };
    await checkScreens(
      d,
      [
        { kind: 'cover', open: () => openTextScreen(d, book.id, book.contentIds[0], 'cover'), leave: saved('cover') },
        { kind: 'spread', open: () => openTextScreen(d, book.id, book.contentIds[2], 'spread'), leave: saved('spread') },
      ],
      testInfo,
    );
  });

  test("a print's front and back", async ({ device, backend }, testInfo) => {
    const d = await device();
    d.expectConsoleError(/PageSnapshot\.capture/);
    const { page } = d;
    const [collection] = (await library(d, backend, 'text-limits-print@example.com', { books: [], printCollections: 1, printsPerCollection: 2 })).printCollections;
    // The order is fixed: the front has no leave step, so the print editor is still open when the
    // back's open step flips the card in it.
    await checkScreens(
      d,
      [
        { kind: 'printFront', open: () => openTextScreen(d, collection.id, collection.contentIds[1], 'print') },
        {
          kind: 'printBack',
          open: async () => {
            await page.getByTestId('edit-print-flip').click();
            // The text button opens the texts of the side that is showing, so the card must have
            // turned before it is pressed.
            await expect.poll(() => printCardFacing(page)).toBe('back');
            await page.getByTestId('edit-button-text').click();
            await expect(textScreen(page)).toBeVisible();
          },
        },
      ],
      testInfo,
    );
  });
});
