/*
 * Serves the start build from a backend of its own and checks that a plain browser context finds
 * neither the test bridge nor the test page there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { startBackend } from '../backend/server';
import { allModules } from '../backend/modules';
import { silentLog } from '../backend/core/log';
import { startBuildDir } from '../tooling/builds';

test('the build that npm start serves has neither the test bridge nor the test page', async ({ browser }) => {
  // A fresh data folder keeps this backend apart from any other data.
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-start-'));
  const backend = await startBackend({ dataDir, staticDir: startBuildDir, modules: allModules(), log: silentLog });
  const context = await browser.newContext({ baseURL: backend.url });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('screen-intro')).toBeVisible();
    expect(await page.evaluate(() => typeof (globalThis as { __testBridge?: unknown }).__testBridge)).toBe('undefined');
    await page.goto('/testpage/?show=hello');
    await expect(page.getByTestId('fixture-hello')).toHaveCount(0);
  } finally {
    // Closed from the outside in: the browser first, then the backend, and the data folder last,
    // once nothing uses it.
    await context.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
