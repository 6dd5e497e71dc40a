// A measurement of a 44-row spread text by the text screens' measuring page, from the
// request to its answer, against measuring the same rows with the canvas's own
// measureText in the same page. Target: the measurement within a 16 ms frame.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { median } from './harness';

const RUNS = 60;
// the spread text's box: light primary font, 14 / 0.2, 343.75 wide, 44 rows
const SPREAD_TEXT = { font: 'NunitoSans-Light', fontSize: 14, letterSpacing: 0.2, maxRows: 44, containerWidth: 343.75 };

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-text-measure-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const line = (label: string, values: number[]) => `  ${label.padEnd(44)} median ${median(values).toFixed(2).padStart(7)} ms   p90 ${quantile(values, 0.9).toFixed(2).padStart(7)} ms`;

try {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/testpage/?show=text-limits');
  await page.getByTestId('text-limits').waitFor({ state: 'attached', timeout: 60_000 });
  // 44 rows of a real text, each a little different so nothing is cached between runs
  const sentence = 'We swam every day and ate far too much ice cream by the sea. ';
  const figures = (await page.evaluate(
    `(async () => {
      const config = ${JSON.stringify(SPREAD_TEXT)};
      const subject = [];
      const reference = [];
      const canvas = document.createElement('canvas').getContext('2d');
      for (let i = 0; i < ${RUNS}; i++) {
        const text = (${JSON.stringify(sentence)}.repeat(14) + i).slice(0, 2000);
        subject.push(await window.__timedMeasure(text, config));
        const rows = text.match(/.{1,48}(\\s|$)/g) || [];
        const start = performance.now();
        canvas.font = config.fontSize + 'px "' + config.font + '"';
        let width = 0;
        for (const row of rows.slice(0, 44)) width += canvas.measureText(row).width;
        reference.push(performance.now() - start + (width < 0 ? 1 : 0));
      }
      return { subject, reference };
    })()`,
  )) as { subject: number[]; reference: number[] };
  console.log(`\nspread text of 44 rows (${SPREAD_TEXT.containerWidth} px wide, ${SPREAD_TEXT.fontSize} px), ${RUNS} runs in Chromium`);
  console.log(line('measuring page, request to answer', figures.subject));
  console.log(line('measureText of the same rows (reference)', figures.reference));
  console.log(`  ratio page / measureText                     median ${(median(figures.subject) / Math.max(1e-3, median(figures.reference))).toFixed(1)}   (target: page median <= 16 ms)`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
