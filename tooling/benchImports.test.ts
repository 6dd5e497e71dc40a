import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resolveSpecifier, runtimeSpecifiers } from './importGraph';

const ROOT = resolve(__dirname, '..');
const BENCH = join(ROOT, 'bench');

// The benchmarks run in plain Node (no bundler, no react-native alias) and no test runs
// them, so an app module that starts to pull the UI kit in breaks them silently.
describe('the modules the benchmarks load', () => {
  /** Each benchmark's app modules, by whether it loads them through the app environment (react-native as react-native-web). */
  function benchModules(): { plain: Set<string>; asWeb: Set<string> } {
    const plain = new Set<string>();
    const asWeb = new Set<string>();
    for (const name of readdirSync(BENCH).filter((f) => /\.bench\.tsx?$/.test(f))) {
      const file = join(BENCH, name);
      const text = readFileSync(file, 'utf8');
      const specifiers = runtimeSpecifiers(file, text);
      // Some register their own hook for react-native in place of the app environment.
      const into = specifiers.includes('./appEnvironment') || text.includes("'react-native-web'") ? asWeb : plain;
      for (const specifier of specifiers) {
        const candidates = resolveSpecifier(file, specifier).filter((path) => !path.startsWith(BENCH));
        // Node picks the ".node" variant first, as the benchmarks' loader hook does.
        const chosen = candidates.find((path) => /\.node\.tsx?$/.test(path)) ?? candidates.find((path) => !/\.web\.tsx?$/.test(path));
        if (chosen) into.add(chosen);
      }
    }
    return { plain, asWeb };
  }

  /** The modules that fail to load in one Node process, with the first line of each error. */
  function failuresOf(modules: Set<string>, environment: string): string[] {
    const dir = mkdtempSync(join(tmpdir(), 'bench-imports-'));
    try {
      const script = join(dir, 'load.mjs');
      const urls = [...modules].map((path) => pathToFileURL(path).href);
      writeFileSync(
        script,
        `const failed = [];\nfor (const url of ${JSON.stringify(urls)}) {\n` +
          `  try { await import(url); } catch (e) { failed.push(url.replace(${JSON.stringify(pathToFileURL(ROOT).href + '/')}, '') + ': ' + String(e).split('\\n')[0]); }\n}\n` +
          `console.log(JSON.stringify(failed));\nprocess.exit(0);\n`,
      );
      const out = execFileSync(process.execPath, ['--import', 'tsx', '--import', environment, script], { cwd: ROOT, encoding: 'utf8', timeout: 120_000 });
      return JSON.parse(out.trim().split('\n').pop()!) as string[];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('load in Node as each benchmark loads them', () => {
    const { plain, asWeb } = benchModules();
    expect(plain.size + asWeb.size).toBeGreaterThan(0);
    expect(failuresOf(plain, pathToFileURL(join(ROOT, 'tooling/nodePlatform.mjs')).href)).toEqual([]);
    expect(failuresOf(asWeb, pathToFileURL(join(BENCH, 'appEnvironment.ts')).href)).toEqual([]);
  }, 150_000);
});
