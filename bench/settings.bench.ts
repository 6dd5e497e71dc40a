// A language choice on the settings screen until the screen shows it, with 100
// books in the store beneath, against the same choice with an empty library; and
// the licence list until its last row is painted, against plain rows of the same
// texts in the same page. Timed inside the page of the store test build.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { en } from '../src/i18n/locales/en';
import { sv } from '../src/i18n/locales/sv';
import { signedInPhone, verifiedAccount } from './accounts';
import { report, type Sample } from './harness';

const RUNS = 10;
const BOOKS = 100;

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-settings-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

const bridge = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])), [name, args] as const);

async function signedInPage(email: string): Promise<Page> {
  await verifiedAccount(backend, email);
  return (await signedInPhone(browser, backend, email, 'ios')).page;
}

// In-page code goes as text: the test runner's transform would add helpers the page lacks.
/** Presses a language and waits in the page for the frame whose title reads `title`. */
function switchLanguage(page: Page, option: string, title: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const box = document.querySelector('[data-testid="settings-language-option-' + ${JSON.stringify(option)} + '"] [role="checkbox"]');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="screen-settings"] [data-testid="settings-title"]');
      if (!shown || shown.textContent !== ${JSON.stringify(title)}) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    box.click();
  })`) as Promise<number>;
}

async function languageSample(label: string, page: Page): Promise<Sample> {
  await bridge(page, 'navigation.navigate', 'settings');
  await page.getByTestId('settings-language').click();
  const runs: number[] = [];
  // One warm-up pair loads both tables.
  for (let i = -1; i < RUNS; i++) {
    const toSv = await switchLanguage(page, 'Svenska', sv.Settings_title as string);
    const toEn = await switchLanguage(page, 'English (UK)', en.Settings_title as string);
    if (i >= 0) runs.push(toSv, toEn);
  }
  return { label, runs };
}

/** From the navigation to the licence list until the frame that paints its last row. */
async function licenceSample(page: Page): Promise<{ subject: Sample; reference: Sample; rows: number }> {
  const subject: number[] = [];
  let rows = 0;
  let texts: string[] = [];
  for (let i = -1; i < RUNS; i++) {
    const started = (await page.evaluate('performance.now()')) as number;
    await bridge(page, 'navigation.navigate', 'license');
    const ms = (await page.evaluate(`new Promise((done) => {
      const check = () => {
        const all = document.querySelectorAll('[data-testid="screen-license"] [data-testid^="license-row-"]');
        if (all.length > 0 && all[all.length - 1].getBoundingClientRect().height > 0) requestAnimationFrame(() => done(performance.now() - ${started}));
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    rows = await page.locator('[data-testid="screen-license"] [data-testid^="license-row-"]').count();
    if (i >= 0) subject.push(ms);
    if (i === RUNS - 1) texts = (await page.evaluate(`[...document.querySelectorAll('[data-testid^="license-row-"]')].map((r) => r.textContent || '')`)) as string[];
    await bridge(page, 'navigation.goBack');
    await page.locator('[data-testid="screen-license"]').waitFor({ state: 'detached' });
  }
  // The same texts as plain rows, laid into the page at once.
  const reference: number[] = [];
  for (let i = -1; i < RUNS; i++) {
    const ms = (await page.evaluate(`new Promise((done) => {
      const texts = ${JSON.stringify(texts)};
      const start = performance.now();
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
      for (const t of texts) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:16px;border-bottom:1px solid #ccc;font:16px sans-serif';
        row.textContent = t;
        box.appendChild(row);
      }
      document.body.appendChild(box);
      void box.lastChild.getBoundingClientRect();
      requestAnimationFrame(() => {
        const ms = performance.now() - start;
        box.remove();
        done(ms);
      });
    })`)) as number;
    if (i >= 0) reference.push(ms);
  }
  return { subject: { label: 'licence list, last row painted', runs: subject }, reference: { label: 'plain rows of the same texts', runs: reference }, rows };
}

try {
  const empty = await signedInPage('empty@example.com');
  const full = await signedInPage('full@example.com');
  for (let i = 0; i < BOOKS; i++) await bridge(full, 'library.createBook');
  const subject = await languageSample(`language switch, ${BOOKS} books in the store`, full);
  const reference = await languageSample('language switch, empty library', empty);
  report('A language choice until the settings screen shows it (in-page)', subject, reference);
  const licences = await licenceSample(empty);
  report(`The licence list (${licences.rows} rows) until its last row is painted (in-page)`, licences.subject, licences.reference);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
