/*
 * Guards the import boundary of the analytics folder by reading its sources as text, resolving
 * each relative import and listing those that land in a top-level folder outside the allowed set.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname);
const SRC = resolve(__dirname, '..');
const ALLOWED = ['analytics', 'app', 'platform', 'model'];

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Test helpers and test files are left out of the walk, so they may import from anywhere.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('analytics', () => {
  it('reaches only the shell, the platform layers and the model; cloud and accounts come through its sources', () => {
    const offenders: string[] = [];
    for (const file of sources(ROOT)) {
      for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
        // The first path segment under src decides: '../../platform/device' imported from the
        // experiments folder resolves to platform/device and gives 'platform'.
        const target = relative(SRC, resolve(dirname(file), spec)).split('/')[0];
        if (!ALLOWED.includes(target)) offenders.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
