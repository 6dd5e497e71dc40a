/*
 * Compares the pictures drawn in each spread's iframe with the boxes that the test page attached
 * to the iframe as `data-boxes`. The test first makes sure that the page covers enough layouts,
 * then measures each frame's pictures in layout units and matches them to their boxes by id.
 * `extent` turns a box with a rotation into the upright rectangle the browser reports, so both
 * sides can be compared directly.
 */
import { test, expect } from './fixtures';

interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation?: number;
}

/** The drawn extent of a box: turned boxes cover their size exchanged about the same centre. */
function extent(box: Box): [number, number, number, number] {
  // Holds for quarter turns in either direction, such as 90, -90 and 270; 0 and 180 leave the
  // sides as they are.
  const turned = Math.abs(box.rotation ?? 0) % 180 === 90;
  const [w, h] = turned ? [box.height, box.width] : [box.width, box.height];
  // The centre stays put while the sides change places: a box at 10, 20 that is 40 wide and 20
  // high, turned by 90, has its centre at 30, 30 and covers 20 by 40 from 20, 10.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return [cx - w / 2, cy - h / 2, w, h];
}

test('each spread layout draws every image on the box the engine computed for it', async ({ page }) => {
  await page.goto('/testpage/?show=layout-spreads');
  await expect(page.getByTestId('layout-spreads')).toBeVisible();
  const cases = await page
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => ({ name: (f as HTMLIFrameElement).name, layout: JSON.parse((f as HTMLElement).dataset.boxes!) })));
  // The third character of a frame's name sorts it into a group, and the groups 0 to 6 must each
  // be present.
  const counts = new Set(cases.map(({ name }) => name[2]));
  expect([...counts].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  expect(cases.length).toBeGreaterThanOrEqual(67);

  for (const { name, layout } of cases) {
    const frame = page.frame({ name });
    expect(frame, name).toBeTruthy();
    await frame!.waitForLoadState('load');
    // units: the document draws 10 px per unit, measured from the spread's own corner
    const drawn = await frame!.evaluate(() => {
      const spread = document.body.firstElementChild!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-id]')].map((element) => {
        const r = element.getBoundingClientRect();
        return { id: element.getAttribute('data-id')!, x: (r.left - spread.left) / 10, y: (r.top - spread.top) / 10, width: r.width / 10, height: r.height / 10 };
      });
    });
    const boxes: Box[] = [...layout.leftLayout, ...layout.rightLayout];
    // Fails on a picture without a box as well as on a box without a picture, so the lookup by id
    // in the loop below finds its box.
    expect(new Set(drawn.map((d) => d.id)), name).toEqual(new Set(boxes.map((b) => b.id)));
    for (const picture of drawn) {
      const box = boxes.find((b) => b.id === picture.id)!;
      const [x, y, width, height] = extent(box);
      const label = `${name} ${picture.id}`;
      expect(Math.abs(picture.x - x), label).toBeLessThan(0.05);
      expect(Math.abs(picture.y - y), label).toBeLessThan(0.05);
      expect(Math.abs(picture.width - width), label).toBeLessThan(0.05);
      expect(Math.abs(picture.height - height), label).toBeLessThan(0.05);
    }
  }
});
