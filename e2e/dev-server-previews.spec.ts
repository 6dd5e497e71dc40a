import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './fixtures';
import { restartWithBookOnPhone } from './accounts';
import { defineFlags } from '../tooling/resolve';
import { servicePaths } from '../src/platform/backend/protocol';

interface Captured {
  html: string;
  width: number;
  height: number;
  jpeg: string;
}

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The dev server a developer runs (`npx vite`), with the test page; its own dependency cache, so
 * parallel runs do not share one. Given a backend, the services' paths go through to it, as
 * the app calls them on its own origin.
 */
async function startDevServer(cacheDir: string, entry: string, backendUrl?: string): Promise<ViteDevServer> {
  const proxy = backendUrl ? Object.fromEntries(Object.values(servicePaths).map((path) => [path, { target: backendUrl, ws: true }])) : undefined;
  const server = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    cacheDir,
    define: defineFlags({ buildKind: 'development', testBridge: true, dev: true }),
    optimizeDeps: { entries: [entry] },
    server: { port: 0, hmr: false, proxy },
    logLevel: 'silent',
  });
  await server.listen();
  return server;
}

// The dev build runs React's development build; pages drawn for previews there go
// through the string renderer of the same flavour and come out as in the store build.
test('the dev server draws a spread preview: the page is built, loaded and captured with React in development mode', async ({ browser }) => {
  test.setTimeout(240_000);
  const cacheDir = mkdtempSync(join(tmpdir(), 'e2e-vite-'));
  const server = await startDevServer(cacheDir, 'testpage/index.html');
  const context = await browser.newContext({ baseURL: server.resolvedUrls!.local[0] });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/testpage/?show=render-capture');
    await expect(page.getByTestId('render-capture')).toBeAttached({ timeout: 180_000 });
    const captured = await page.evaluate(() => (window as unknown as { __renderCapture: (k: string, q: number) => Promise<Captured> }).__renderCapture('spread', 1));
    expect(captured.html).toMatch(/^<html style="font-size:10px !important">/);
    expect(captured.html).toContain('Summer by the sea');

    // what the page loaded: React and the string renderer, both of the development build
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(loaded.some((name) => /\/deps\/react-dom_server__browser\.js/.test(name))).toBe(true);
    expect(loaded.filter((name) => /react-dom-server-legacy\.browser\.production/.test(name))).toEqual([]);

    // the capture carries the title's ink where the page has it, on a white page
    const { data, info } = await sharp(Buffer.from(captured.jpeg, 'base64')).greyscale().raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(Math.round(captured.width));
    let dark = 0;
    for (const value of data) if (value < 128) dark++;
    expect(dark / data.length).toBeGreaterThan(0.0005);
    expect(dark / data.length).toBeLessThan(0.2);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
});

// React Navigation reports there, and only there, a navigation that no navigator takes.
test('the dev build, nobody signed in with a book on the phone: the restart asks for an account, and "Log in" opens the sign-in, with nothing logged as an error', async ({ device, backend }) => {
  test.setTimeout(240_000);
  const cacheDir = mkdtempSync(join(tmpdir(), 'e2e-vite-'));
  const server = await startDevServer(cacheDir, 'index.html', backend.url);
  const browserContexts: { close(): Promise<void> }[] = [];
  try {
    // every console error of the page fails the road, the dev build's navigation warnings among them
    const phone = await device();
    browserContexts.push(phone.context);
    const { page, bridge } = phone;
    await page.goto(server.resolvedUrls!.local[0]);
    await expect(page.getByTestId('screen-intro')).toBeVisible({ timeout: 180_000 });
    await restartWithBookOnPhone(phone);

    const notice = page.getByTestId('fullscreen-message');
    await expect(notice.getByText('Smarter cloud storage!')).toBeVisible({ timeout: 60_000 });
    expect(await bridge('navigation.activeRoute')).toBe('account-required');
    await notice.getByText('Log in', { exact: true }).click();
    await expect(page.getByTestId('screen-signin')).toBeVisible({ timeout: 20_000 });
  } finally {
    // the page goes before its server: a socket the server drops would be logged
    for (const context of browserContexts) await context.close();
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
});
