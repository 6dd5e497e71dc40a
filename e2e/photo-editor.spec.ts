/*
 * A test page opens the crop screen for prints or for a book and shows the outcome as text, either
 * JSON or the word cancelled. Each test moves the photo by mouse or by touch, compares the frame's
 * box on screen before and after, then confirms and checks the crop in that text. The screen boxes
 * show that the gesture worked; the JSON shows that the same crop was handed back.
 */
import { test, expect } from './fixtures';

/**
 * Start and end are fractions of the photo's width and height, from 0 to 1, so they must be
 * multiplied by the photo's size before a ratio in pixels can be worked out.
 */
interface Result {
  image: { width: number; height: number };
  operations: { type: string; options: { start: { x: number; y: number }; end: { x: number; y: number } } }[];
}

test('the crop screen crops to the chosen ratio inside the photo, offers no square for prints, and cancels', async ({ device }) => {
  const { page } = await device({ platform: 'android' });
  await page.goto('/testpage/?show=photo-editor');

  await page.getByTestId('open-prints').click();
  await expect(page.getByTestId('photo-editor')).toBeVisible();
  await expect(page.getByTestId('photo-editor-ratio-Portrait')).toBeVisible();
  await expect(page.getByTestId('photo-editor-ratio-Square')).toHaveCount(0);

  await page.getByTestId('photo-editor-ratio-Landscape').click();
  // Drag the photo under the frame: far to the left pins the frame to the right edge.
  const stage = (await page.getByTestId('photo-editor-stage').boundingBox())!;
  const frameBefore = (await page.getByTestId('photo-editor-frame').boundingBox())!;
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await page.mouse.down();
  // 600 px is meant to overshoot: the frame has to stop at the photo's edge however far the drag
  // goes. The steps send intermediate moves, as a real drag does.
  await page.mouse.move(stage.x + stage.width / 2 - 600, stage.y + stage.height / 2, { steps: 8 });
  await page.mouse.up();
  const frameAfter = (await page.getByTestId('photo-editor-frame').boundingBox())!;
  expect(frameAfter.x).toBeGreaterThan(frameBefore.x);
  await page.getByTestId('photo-editor-done').click();

  await expect(page.getByTestId('photo-editor')).toHaveCount(0);
  const result = JSON.parse((await page.getByTestId('editor-result').textContent()) ?? '{}') as Result;
  expect(result.image).toMatchObject({ width: 60, height: 40 });
  const { start, end } = result.operations[0].options;
  for (const v of [start.x, start.y, end.x, end.y]) {
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThanOrEqual(1);
  }
  // A 4:3 frame in the 60 × 40 photo: as tall as the photo, pinned to its right edge.
  expect(((end.x - start.x) * 60) / ((end.y - start.y) * 40)).toBeCloseTo(4 / 3, 2);
  // The frame is 40 × 4/3 ≈ 53.3 px wide out of 60, so with the end at 1 the start lies near 0.11.
  expect(end.x).toBeCloseTo(1, 3);

  // The book's editor does offer the square, and cancelling must replace the JSON left by the
  // first run.
  await page.getByTestId('open-book').click();
  await expect(page.getByTestId('photo-editor-ratio-Square')).toBeVisible();
  await page.getByTestId('photo-editor-cancel').click();
  await expect(page.getByTestId('editor-result')).toHaveText('cancelled');
});

test('two fingers spread on the crop screen zoom in around the frame\u2019s centre, keeping its ratio', async ({ device }) => {
  const { page } = await device({ platform: 'android' });
  await page.goto('/testpage/?show=photo-editor');
  await page.getByTestId('open-prints').tap();
  await page.getByTestId('photo-editor-ratio-Landscape').tap();
  const stage = (await page.getByTestId('photo-editor-stage').boundingBox())!;
  const before = (await page.getByTestId('photo-editor-frame').boundingBox())!;

  // Two touches 100 px apart move to 200 px apart, in steps, as fingers do.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit at equal distances either side of the stage's centre, for a gap of 100 at 50
  // px left and right. Their midpoint never moves, so the gesture zooms without panning.
  const [cx, cy] = [stage.x + stage.width / 2, stage.y + stage.height / 2];
  const fingers = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 0 },
    { x: cx + gap / 2, y: cy, id: 1 },
  ];
  // A frame apart each, as a screen reports them (moves within one timestamp count as one).
  let at = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (at += 0.016) });
  await touch('touchStart', fingers(100));
  // Ten moves take the gap from 110 to 200, twice the starting 100, which should halve the frame
  // relative to the photo.
  for (let gap = 110; gap <= 200; gap += 10) await touch('touchMove', fingers(gap));
  await touch('touchEnd', []);

  // Waits until the frame is well on its way to half size; the closer check after it allows a
  // ratio of roughly 0.45 to 0.55.
  await expect.poll(async () => (await page.getByTestId('photo-editor-frame').boundingBox())!.width).toBeLessThan(before.width * 0.6);
  const after = (await page.getByTestId('photo-editor-frame').boundingBox())!;
  expect(after.width / before.width).toBeCloseTo(0.5, 1);
  // Zero digits lets the centre shift by less than half a pixel, enough for rounding but not for a
  // drift.
  expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2, 0);
  expect(after.y + after.height / 2).toBeCloseTo(before.y + before.height / 2, 0);

  await page.getByTestId('photo-editor-done').tap();
  const result = JSON.parse((await page.getByTestId('editor-result').textContent()) ?? '{}') as Result;
  const { start, end } = result.operations[0].options;
  // Half as wide as the largest 4:3 frame of the 60 × 40 photo (40 × 4/3 ≈ 53.3 px), still 4:3 and centred.
  expect((end.x - start.x) * 60).toBeCloseTo(53.33 / 2, 0);
  expect(((end.x - start.x) * 60) / ((end.y - start.y) * 40)).toBeCloseTo(4 / 3, 2);
  expect((start.x + end.x) / 2).toBeCloseTo(0.5, 2);
});
