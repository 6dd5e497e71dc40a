// Frames while a photo is dragged in a 99-spread book list: over the rows, then
// held at the bottom edge so the list autoscrolls for 3 s, against a wheel scroll
// of the same list as far and as long, in the same page under 4x CPU throttling.
// Also the time from the long press to the floating photo, and from the drop to
// the overlays gone.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { median } from './harness';

const SPREADS = 99;
const CPU_SLOWDOWN = 4;
const AUTOSCROLL_MS = 3000;
// The recogniser's standard long-press duration, which the pick-up waits for.
const LONG_PRESS_MS = 500;

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-book-drag-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

// Page scripts are passed as text: the bench's own compiler would add helpers the page lacks.
const startFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (now) => {
      if (!window.__framing) return;
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
const stopFrames = (page: Page) => page.evaluate(`(() => { window.__framing = false; return window.__frames.slice(1); })()`) as Promise<number[]>;

/** Resolves in the page once `selector` appears (or goes), with the time since the next pointer event of `kind`. */
const watchFor = (page: Page, selector: string, present: boolean, kind: 'pointerdown' | 'pointerup') =>
  page.evaluate(`(() => {
    let at = 0;
    window.addEventListener(${JSON.stringify(kind)}, () => { at = performance.now(); }, { capture: true, once: true });
    window.__watch = new Promise((done) => {
      const check = () => {
        if (!at || !!document.querySelector(${JSON.stringify(selector)}) !== ${present}) return false;
        requestAnimationFrame(() => done(performance.now() - at));
        return true;
      };
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    });
  })()`);
const watched = (page: Page) => page.evaluate(`window.__watch`) as Promise<number>;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const line = (label: string, frames: number[]) =>
  `  ${label.padEnd(40)} p50 ${median(frames).toFixed(1).padStart(6)} ms   p95 ${quantile(frames, 0.95).toFixed(1).padStart(6)} ms   longest ${Math.max(...frames).toFixed(1).padStart(6)} ms   (${frames.length} frames)`;

try {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`/testpage/?show=book-list&spreads=${SPREADS}`);
  await page.getByTestId('book-list-ready').waitFor({ timeout: 60_000 });
  await page.getByTestId('spread-row-s2').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const list = page.getByTestId('spread-list-view');

  // the drag: long press on spread 2's photo, across the rows, then held at the bottom edge
  const row = (await page.getByTestId('spread-row-s2').boundingBox())!;
  const x = row.x + row.width * 0.75;
  await watchFor(page, '[data-testid="dnd-floating-image"]', true, 'pointerdown');
  await page.mouse.move(x, row.y + row.height / 2);
  await page.mouse.down();
  const pickUp = (await watched(page)) - LONG_PRESS_MS;
  await page.mouse.move(x, row.y + row.height / 2 + 15, { steps: 3 });
  await startFrames(page);
  for (let sweep = 0; sweep < 3; sweep++) {
    await page.mouse.move(x, 640, { steps: 20 });
    await page.mouse.move(x, 200, { steps: 20 });
  }
  const overRows = await stopFrames(page);
  const before = await list.evaluate((el) => el.scrollTop);
  await page.mouse.move(x, 744, { steps: 5 });
  await startFrames(page);
  await page.waitForTimeout(AUTOSCROLL_MS);
  const autoscroll = await stopFrames(page);
  const distance = (await list.evaluate((el) => el.scrollTop)) - before;
  await watchFor(page, '[data-testid="dnd-floating-image"]', false, 'pointerup');
  await page.mouse.up();
  const drop = await watched(page);

  // the reference: the same list scrolled back by the wheel, as far and as long
  await page.mouse.move(x, 400);
  const steps = Math.max(1, Math.round(AUTOSCROLL_MS / 50));
  await startFrames(page);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -distance / steps);
    await page.waitForTimeout(50);
  }
  const wheel = await stopFrames(page);

  const drag = [...overRows, ...autoscroll];
  console.log(`\nbook list, ${SPREADS} spreads, ${CPU_SLOWDOWN}x CPU throttle; autoscroll covered ${distance.toFixed(0)} px in ${AUTOSCROLL_MS} ms`);
  console.log(line('image drag over the rows', overRows));
  console.log(line('autoscroll while dragging', autoscroll));
  console.log(line('drag and autoscroll together', drag));
  console.log(line('wheel scroll (reference)', wheel));
  console.log(`  ratio drag / wheel                       p50 ${(median(drag) / median(wheel)).toFixed(2)}   p95 ${(quantile(drag, 0.95) / quantile(wheel, 0.95)).toFixed(2)}   (goal <= 1.5, no frame over 50 ms)`);
  console.log(`  long press to floating photo (past the ${LONG_PRESS_MS} ms press) ${pickUp.toFixed(1)} ms; drop to overlays gone ${drop.toFixed(1)} ms (goal < 150 ms each)`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
