// A measurement of a 44-row spread text by the text screens' measuring page, from the
// request to its answer, against measuring the same rows with the canvas's own
// measureText in the same page; and the real path: in the spread text screen of a
// signed-in user's synced book, a keystroke in a 44-row text to the fill bar's new width
// drawn, against measureText of the same rows in the same page. Target: within a 16 ms frame.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import type { Device, TestBackend } from '../e2e/fixtures';
import { field, fillBar, library, openTextScreen } from '../e2e/editorText';
import { median } from './harness';

const RUNS = 60;
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 48);
// the spread text's box: light primary font, 14 / 0.2, 343.75 wide, 44 rows
const SPREAD_TEXT = { font: 'NunitoSans-Light', fontSize: 14, letterSpacing: 0.2, maxRows: 44, containerWidth: 343.75 };

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-text-measure-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const testBackend: TestBackend = {
  url: backend.url,
  adminKey: backend.adminKey,
  running: backend,
  admin: async <T,>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(`${backend.url}/admin${path}`, { method, headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey }, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  },
};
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

  // The real path: a keystroke in the spread text screen to the frame that draws the fill bar's new width.
  const phone = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await phone.addInitScript(() => {
    (globalThis as unknown as { __TEST_BRIDGE_INIT__: unknown }).__TEST_BRIDGE_INIT__ = { platform: 'ios' };
  });
  await phone.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const screenPage = await phone.newPage();
  const d: Device = {
    page: screenPage,
    context: phone,
    expectConsoleError: () => undefined,
    bridge: (name, ...args) =>
      screenPage.evaluate(
        ([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])),
        [name, args] as const,
      ) as Promise<never>,
  };
  const { books } = await library(d, testBackend, 'bench-text@example.com');
  await openTextScreen(d, books[0].id, books[0].contentIds[1], 'spread');
  await d.bridge('keyboard.show', 300);
  const input = field(screenPage, 'text');
  await input.click();
  // the longest text of whole sentences that stays within the 44 rows, so every keystroke is taken and moves the bar
  await fillBar(screenPage).waitFor({ state: 'visible', timeout: 20_000 });
  const fillOf = async () => {
    // the bar settles once the page has answered for the text
    let width = '';
    for (let same = 0; same < 5; ) {
      await screenPage.waitForTimeout(100);
      const now = (await fillBar(screenPage).evaluate((bar) => (bar as HTMLElement).style.width)) ?? '';
      same = now === width ? same + 1 : 0;
      width = now;
    }
    return { width, over: (await fillBar(screenPage).getAttribute('data-over')) === 'true' };
  };
  // past its rows the field takes only deletion, so the text grows a sentence at a time
  // and the one that went over is taken back key by key
  let sentences = 24;
  await input.fill(sentence.repeat(sentences));
  let fill = await fillOf();
  while (!fill.over && parseFloat(fill.width) < 97) {
    await input.fill(sentence.repeat(++sentences));
    const next = await fillOf();
    if (next.over || parseFloat(next.width) >= 99) {
      for (let i = 0; i < sentence.length; i++) await input.press('Backspace');
      sentences--;
      fill = await fillOf();
      break;
    }
    fill = next;
  }
  await screenPage.evaluate(`(() => {
    window.__strokes = [];
    document.addEventListener('keydown', () => { window.__keyAt = performance.now(); }, true);
    new MutationObserver(() => {
      const bar = [...document.querySelectorAll('[data-testid="edit-text-scene"] [data-testid="edit-text-fill"]')].at(-1);
      if (!bar || window.__keyAt === undefined || bar.style.width === window.__lastWidth) return;
      window.__lastWidth = bar.style.width;
      const at = window.__keyAt;
      window.__keyAt = undefined;
      requestAnimationFrame(() => window.__strokes.push(performance.now() - at));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  })()`);
  let missed = 0;
  for (let i = 0; i < KEYSTROKES; i++) {
    const before = (await screenPage.evaluate('window.__strokes.length')) as number;
    await input.press(i % 2 ? 'Backspace' : 'W');
    await screenPage.waitForFunction(`window.__strokes.length > ${before}`, undefined, { timeout: 5_000 }).catch(() => void missed++);
    await screenPage.evaluate('window.__keyAt = undefined');
  }
  const strokes = (await screenPage.evaluate('window.__strokes')) as number[];
  const shown = await input.inputValue();
  const reference = (await screenPage.evaluate(
    `(() => {
      const rows = ${JSON.stringify(shown)}.match(/.{1,48}(\\s|$)/g) || [];
      const canvas = document.createElement('canvas').getContext('2d');
      const times = [];
      for (let i = 0; i < ${KEYSTROKES}; i++) {
        const start = performance.now();
        canvas.font = '${SPREAD_TEXT.fontSize}px "${SPREAD_TEXT.font}"';
        let width = 0;
        for (const row of rows.slice(0, 44)) width += canvas.measureText(row + (i % 2 ? '' : 'W')).width;
        times.push(performance.now() - start + (width < 0 ? 1 : 0));
      }
      return times;
    })()`,
  )) as number[];
  await phone.close();
  console.log(`\nthe spread text screen on a 390 × 844 phone, ${strokes.length} keystrokes in a ${shown.length}-character text filling ${fill.width} of its 44 rows${missed ? ` (${missed} without a new width)` : ''}`);
  console.log(line('keystroke to the fill bar drawn', strokes));
  console.log(line('measureText of the same rows (reference)', reference));
  console.log(`  ratio screen / measureText                   median ${(median(strokes) / Math.max(1e-3, median(reference))).toFixed(1)}   (target: keystroke median <= 16 ms)`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
