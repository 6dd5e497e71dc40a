// The first screen of the store build against a blank react-native-web page,
// both served by the backend and loaded in the same Chromium.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { silentLog } from '../backend/core/log';
import { startBackend } from '../backend/server';
import { buildForStart, startBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { measure, report } from './harness';

const RUNS = 15;
const root = resolve(import.meta.dirname, '..');
const blankDir = resolve(root, 'dist/bench-blank');

buildForStart();
await build({
  configFile: resolve(root, 'vite.config.ts'),
  mode: 'store',
  logLevel: 'warn',
  build: { outDir: blankDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'bench/blank/index.html') } } },
});

const dataDir = mkdtempSync(join(tmpdir(), 'bench-first-screen-'));
const app = await startBackend({ dataDir, staticDir: startBuildDir, log: silentLog });
const blank = await startBackend({ dataDir: null, staticDir: blankDir, log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

async function firstView(url: string, testId: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  await context.close();
}

try {
  // One warm-up each so both start from the same disk cache.
  await firstView(`${app.url}/`, 'app-loading');
  await firstView(`${blank.url}/bench/blank/`, 'blank');
  const subject = await measure('store build: first view visible', RUNS, () => firstView(`${app.url}/`, 'app-loading'));
  const reference = await measure('blank react-native-web page', RUNS, () => firstView(`${blank.url}/bench/blank/`, 'blank'));
  report('First screen (new browser context per load)', subject, reference);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
  rmSync(dataDir, { recursive: true, force: true });
}
