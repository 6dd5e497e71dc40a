/*
 * Tests the page that measures how texts break into rows, by calling its host object inside the
 * browser and reading the messages it leaves on the window. Each request returns an id, and an
 * answer and a debug message carrying that id follow. The tests cover the row counts for page
 * texts, the timing and order of the answers, and the agreement of measured captions with the rows
 * the layout draws.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Message {
  type: string;
  value: unknown;
  requestId?: number;
}

type Host = {
  requestPageTextData(...a: unknown[]): number;
  requestSpreadCaptionData(r: unknown): number;
  requestImageCaptionData(...a: unknown[]): number;
};

async function open(page: Page): Promise<void> {
  await page.goto('/testpage/?show=text-measure');
  await expect(page.getByTestId('text-measure')).toBeAttached({ timeout: 15_000 });
}

/** Sends one request and waits for its answer and debug twin. */
async function ask(page: Page, operation: keyof Host, args: unknown[]): Promise<Message[]> {
  // The function runs in the browser and cannot see this file's variables, so the operation and
  // its arguments are passed in as one serialisable value.
  return page.evaluate(
    async ([op, a]: readonly [string, unknown[]]) => {
      const w = window as unknown as { __measureHost: Host; __measureMessages: Message[] };
      const id = (w.__measureHost[op as keyof Host] as (...x: unknown[]) => number)(...(a as unknown[]));
      // Looks up to 200 times, 10 ms apart, so for at least 2 s. If the pair is still incomplete,
      // whatever has arrived is returned, and the caller's checks on the missing message fail.
      for (let i = 0; i < 200; i++) {
        const mine = w.__measureMessages.filter((m) => m.requestId === id);
        if (mine.length >= 2) return mine;
        await new Promise((r) => setTimeout(r, 10));
      }
      return w.__measureMessages.filter((m) => m.requestId === id);
    },
    [operation, args] as const,
  );
}

test('the measuring page answers rows and progress of page texts by its rules', async ({ page }) => {
  await open(page);
  const measure = async (text: string, maxRows = 4, width = 200) => {
    // The text travels as JSON, so its line breaks arrive as escapes within one quoted string.
    const [answer, debug] = await ask(page, 'requestPageTextData', [JSON.stringify(text), 'NunitoSans-Light', 11, 0.2, maxRows, width]);
    return { ...(answer!.value as { progress: number; textInRows: string[] }), ...(debug!.value as { rows: number }), types: [answer!.type, debug!.type] };
  };
  // An empty text still gives one empty row in the list, yet counts as 0 rows.
  const empty = await measure('');
  expect([empty.textInRows, empty.rows, empty.progress, empty.types]).toEqual([[''], 0, 0, ['page-text', 'page-text-debug']]);
  // A line break at the end adds an empty entry to the list but no row to the count: two entries,
  // 1 row.
  const trailing = await measure('Sun\n');
  expect([trailing.textInRows, trailing.rows]).toEqual([['Sun', ''], 1]);
  // An empty line between two others does count, so here the list and the count agree on 3.
  const blank = await measure('Sun\n\nSea');
  expect([blank.textInRows, blank.rows]).toEqual([['Sun', '', 'Sea'], 3]);
  // Five lines against the default of 4 rows: progress passes 1 once the text no longer fits.
  const five = await measure('a\nb\nc\nd\ne');
  expect(five.progress).toBeGreaterThan(1);
});

test('a request is answered before it returns, so the answer is drawn in the frame of the change that asked', async ({ page }) => {
  await open(page);
  // Request and lookup run in one evaluate call with no await between them, so a message posted
  // even one task later would be missed and the list would come back short.
  const types = await page.evaluate(() => {
    const w = window as unknown as { __measureHost: Host; __measureMessages: Message[] };
    const id = w.__measureHost.requestPageTextData(JSON.stringify('Sun and sea'), 'NunitoSans-Light', 11, 0.2, 4, 200);
    return w.__measureMessages.filter((m) => m.requestId === id).map((m) => m.type);
  });
  expect(types).toEqual(['page-text', 'page-text-debug']);
});

test('a spread request answers every entry in order, followed by its twin', async ({ page }) => {
  await open(page);
  // Each caption is encoded as JSON by itself, inside an entry that is passed as a plain object.
  const entries = ['one', 'two', 'three'].map((imageId) => ({ imageId, width: 650, text: JSON.stringify(`Caption of ${imageId}`) }));
  const [answer, debug] = await ask(page, 'requestSpreadCaptionData', [{ spreadImagesState: entries, font: 'NunitoSans-Light', fontSize: 11, letterSpacing: 0.2, maxRows: 4 }]);
  expect(answer!.type).toBe('spread-captions');
  expect((answer!.value as { imageId: string; rows: number }[]).map((e) => [e.imageId, e.rows])).toEqual([['one', 1], ['two', 1], ['three', 1]]);
  expect(debug!.type).toBe('spread-captions-debug');
});

test('measured caption rows equal the rows the layout draws', async ({ page }) => {
  await open(page);
  // The same long text appears at widths 132 and 326, so the width alone can change its rows. The
  // other cases cover a single word, a forced line break, Greek letters and punctuation.
  const cases = [
    { text: 'Sunset', width: 132 },
    { text: 'A long afternoon on the beach with the whole family and the dog', width: 132 },
    { text: 'A long afternoon on the beach with the whole family and the dog', width: 326 },
    { text: 'Line one\nLine two', width: 200 },
    { text: 'Καλοκαίρι στη θάλασσα με όλη την οικογένεια και τον σκύλο', width: 160 },
    { text: 'Tea, cake, and a walk along the harbour before the rain came back in', width: 240 },
  ];
  const drawn = await page.evaluate((c) => (window as unknown as { __drawnRows: (c: unknown) => Promise<number[]> }).__drawnRows(c), cases);
  const entries = cases.map((c, n) => ({ imageId: `img${n}`, width: c.width, text: JSON.stringify(c.text) }));
  const [answer] = await ask(page, 'requestSpreadCaptionData', [{ spreadImagesState: entries, font: 'NunitoSans-Light', fontSize: 11, letterSpacing: 0.2, maxRows: 4 }]);
  // Answers are matched to cases by position, which relies on the order the spread test checks.
  const measured = (answer!.value as { rows: number }[]).map((e) => e.rows);
  // Text and width stand on both sides only so that a failure shows which case differs.
  expect(cases.map((c, n) => [c.text.slice(0, 12), c.width, measured[n]])).toEqual(cases.map((c, n) => [c.text.slice(0, 12), c.width, drawn[n]]));
});
