import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../backend/server';
import { allModules } from '../backend/modules';
import { memoryLog } from '../backend/core/log';
import { testBuildDir, type TestBuild } from '../tooling/builds';

export type EmulatedPlatform = 'ios' | 'android';

export interface DeviceOptions {
  platform?: EmulatedPlatform;
  /** Further values for the test bridge, read by the layers at start (clock, connection, ...). */
  init?: Record<string, unknown>;
  viewport?: { width: number; height: number };
}

export interface TestBackend {
  url: string;
  adminKey: string;
  running: RunningBackend;
  /** A request to the admin interface with the data folder's admin key. */
  admin<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

export interface Device {
  page: Page;
  context: BrowserContext;
  /** Declares a console error this test expects, so it does not fail the test. */
  expectConsoleError(pattern: RegExp): void;
  /** Calls a hook of the test bridge in the page. */
  bridge<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
}

interface Fixtures {
  build: TestBuild;
  backend: TestBackend;
  /** A new device: its own browser context, storage and files, a phone-sized viewport. */
  device: (options?: DeviceOptions) => Promise<Device>;
  /** The page of one default device, for tests that need only one. */
  page: Page;
}

async function openDevice(browser: Browser, backend: TestBackend, options: DeviceOptions, watch: Watch): Promise<Device> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const init = { platform: options.platform ?? 'ios', ...options.init };
  await context.addInitScript((value) => {
    (globalThis as unknown as { __TEST_BRIDGE_INIT__: unknown }).__TEST_BRIDGE_INIT__ = value;
  }, init);
  const page = await context.newPage();
  const expected: RegExp[] = [];
  page.on('pageerror', (err) => watch.errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    // a failed load names the resource only in its location, which a pattern may name too
    const where = msg.location()?.url;
    const line = `${text}${where ? ` (${where})` : ''}`;
    if (!expected.some((p) => p.test(line))) watch.errors.push(`console error: ${line}`);
  });
  watch.contexts.push(context);
  return {
    page,
    context,
    expectConsoleError: (pattern) => expected.push(pattern),
    bridge: (name, ...args) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])),
        [name, args] as const,
      ) as Promise<never>,
  };
}

interface Watch {
  errors: string[];
  contexts: BrowserContext[];
}

export const test = base.extend<Fixtures & { watch: Watch }>({
  build: ['store', { option: true }],

  backend: async ({ build }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
    const running = await startBackend({ dataDir, port: 0, staticDir: testBuildDir(build), modules: allModules(), log: memoryLog() });
    const admin = async <T,>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> => {
      const res = await fetch(`${running.url}/admin${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-admin-key': running.adminKey },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    };
    await use({ url: running.url, adminKey: running.adminKey, running, admin });
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  },

  watch: async ({}, use) => {
    const watch: Watch = { errors: [], contexts: [] };
    await use(watch);
    for (const c of watch.contexts) await c.close();
    expect(watch.errors, 'uncaught page errors and undeclared console errors').toEqual([]);
  },

  device: async ({ browser, backend, watch }, use) => {
    await use((options = {}) => openDevice(browser, backend, options, watch));
  },

  page: async ({ device }, use) => {
    const d = await device();
    await use(d.page);
  },
});

export { expect };
