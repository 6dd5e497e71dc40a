// Frames while a photo is dragged in a 99-spread book list: over the rows, then
// held at the bottom edge so the list autoscrolls for 3 s, against a wheel scroll
// of the same list as far and as long, in the same page under 4x CPU throttling.
// Also the time from the long press to the floating photo, and from the drop to
// the overlays gone, against a plain element shown by a timer of the same press
// length and removed on release, in the same page.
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
const PRESSES = 5;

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
const watched = (page: Page) =>
  page.evaluate(`Promise.race([window.__watch, new Promise((_, fail) => setTimeout(() => fail(new Error('the awaited change never showed')), 20000))])`) as Promise<number>;

// The reference for pick-up and drop: a bare element over the list's top corner that
// shows a square when held for the press length and removes it on release.
const installReference = (page: Page) =>
  page.evaluate(`(() => {
    const zone = document.createElement('div');
    zone.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:100000;touch-action:none';
    document.body.appendChild(zone);
    // Heard first, on the window: the app's own listeners cannot hold these back.
    const inZone = (e) => e.clientX < 120 && e.clientY < 60;
    let timer = null;
    window.addEventListener('pointerdown', (e) => {
      if (!inZone(e)) return;
      timer = setTimeout(() => {
        const held = document.createElement('div');
        held.id = 'bench-held';
        held.style.cssText = 'position:fixed;left:10px;top:10px;width:100px;height:75px;background:#888;z-index:100001';
        document.body.appendChild(held);
      }, ${LONG_PRESS_MS});
    }, true);
    // removed in a task of its own, as a view is redrawn after the event, not inside it
    window.addEventListener('pointerup', () => {
      clearTimeout(timer);
      setTimeout(() => document.getElementById('bench-held')?.remove(), 0);
    }, true);
  })()`);

/** Press, hold until `picked` shows, release: the time past the press length to the first frame showing it, and from the release to the frame without it. */
async function pressAndRelease(page: Page, x: number, y: number, picked: string): Promise<{ pickUp: number; drop: number }> {
  await watchFor(page, picked, true, 'pointerdown');
  await page.mouse.move(x, y);
  await page.mouse.down();
  const pickUp = (await watched(page)) - LONG_PRESS_MS;
  // the small move that starts a drag's pan
  await page.mouse.move(x, y + 15, { steps: 3 });
  await watchFor(page, picked, false, 'pointerup');
  await page.mouse.up();
  const drop = await watched(page);
  return { pickUp, drop };
}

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
  console.log(`  first drag: long press to floating photo ${pickUp.toFixed(1)} ms past the ${LONG_PRESS_MS} ms press; drop after autoscroll to overlays gone ${drop.toFixed(1)} ms`);
  // pick-up and drop on their own: spread 1's photo (the drags above never touched it) lifted and put back, then the bare element
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -1e6);
  await page.getByTestId('spread-row-s1').waitFor();
  const pickUps: number[] = [];
  const drops: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    const lifted = (await page.getByTestId('spread-row-s1').boundingBox())!;
    const one = await pressAndRelease(page, lifted.x + lifted.width * 0.75, lifted.y + lifted.height / 2, '[data-testid="dnd-floating-image"]');
    pickUps.push(one.pickUp);
    drops.push(one.drop);
  }
  await installReference(page);
  const referencePickUps: number[] = [];
  const referenceDrops: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    const one = await pressAndRelease(page, 60, 30, '#bench-held');
    referencePickUps.push(one.pickUp);
    referenceDrops.push(one.drop);
  }

  const press = (label: string, subject: number[], reference: number[]) =>
    console.log(`  ${label.padEnd(40)} ${median(subject).toFixed(1).padStart(6)} ms   bare element ${median(reference).toFixed(1).padStart(6)} ms   ratio ${(median(subject) / median(reference)).toFixed(2)}   (goal < 150 ms; medians of ${PRESSES})`);
  press(`pick-up past the ${LONG_PRESS_MS} ms press`, pickUps, referencePickUps);
  press('drop to overlays gone', drops, referenceDrops);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
