// The Chromium half of the picker benchmark: the grid on a 3,000-photo month, the
// first grid drawn, a tap to its badge, and a jump from another month to a date
// deep in this one, each against a plain three-column list of the same photos in
// the same page (no day headers, no badges but the tapped one's number).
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

const RUNS = 9;

/** Arms a watch in the page: from the next pointer-down to the frame after `selector` is in the document. */
const watchFor = (page: Page, selector: string) =>
  page.evaluate(`(() => {
    let at = 0;
    window.addEventListener('pointerdown', () => { at = performance.now(); }, { capture: true, once: true });
    window.__watch = new Promise((done) => {
      const check = () => {
        if (!at || !document.querySelector(${JSON.stringify(selector)})) return false;
        requestAnimationFrame(() => done(performance.now() - at));
        return true;
      };
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  })()`);
const watched = (page: Page, selector: string) =>
  page.evaluate(`Promise.race([window.__watch, new Promise((_, fail) => setTimeout(() => fail(new Error('never drawn: ' + ${JSON.stringify(selector)})), 30000))])`) as Promise<number>;

async function timed(page: Page, selector: string, press: () => Promise<void>): Promise<number> {
  await watchFor(page, selector);
  await press();
  return watched(page, selector);
}

type Kind = 'grid' | 'reference';

export async function gridInChromium(): Promise<void> {
  buildForTests('store');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-picker-grid-'));
  const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: Record<'first' | 'tap' | 'jump', Record<Kind, number[]>> = {
    first: { grid: [], reference: [] },
    tap: { grid: [], reference: [] },
    jump: { grid: [], reference: [] },
  };
  try {
    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/testpage/?show=photo-picker-grid');
    await page.getByTestId('photo-picker-grid-ready').waitFor({ timeout: 60_000 });
    const press = (testID: string) => page.getByTestId(testID).click();

    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so neither always meets a warm page.
      const order: Kind[] = run % 2 ? ['reference', 'grid'] : ['grid', 'reference'];
      for (const kind of order) {
        await press('hide');
        await page.locator('[data-testid^="grid-photo-"]').first().waitFor({ state: 'detached' });
        results.first[kind].push(await timed(page, '[data-testid="grid-photo-m-0"] img', () => press(kind === 'grid' ? 'show-grid' : 'show-reference')));
        results.tap[kind].push(await timed(page, '[data-testid="badge-selected-m-4"]', () => page.getByTestId('grid-photo-m-4').click()));
        results.jump[kind].push(await timed(page, '[data-testid="grid-photo-m-2400"] img', () => press('jump')));
      }
    }
  } finally {
    await browser.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const line = (label: string, { grid, reference }: Record<Kind, number[]>) =>
    `  ${label.padEnd(44)} grid ${median(grid).toFixed(1).padStart(7)} ms   plain list ${median(reference).toFixed(1).padStart(7)} ms   ratio ${(median(grid) / median(reference)).toFixed(2)}`;
  console.log(`\nPicker grid, 3,000 photos in one month, Chromium (medians of ${RUNS}):`);
  console.log(line('first grid drawn (press to first photo)', results.first));
  console.log(line('tap to badge', results.tap));
  console.log(line('jump to a date deep in the month', results.jump));
}
