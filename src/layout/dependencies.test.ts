/*
 * Reads the source text of the tree under src and fails when an import breaks one of two rules:
 * nothing under model names the layout folder, and a single module loads react-dom/server. No
 * scanned module is executed; both checks are regular expressions over file contents and expect
 * single-quoted specifiers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const MODEL = join(__dirname, '..', 'model');
const SOURCES = join(__dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so a test such as fonts.test.tsx may import react-dom/server
    // directly.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the layout engine and the product model', () => {
  it('load one way only: the model reaches the engine through what the root wires', () => {
    const offenders = sources(MODEL).filter((file) => /from '(\.\.\/)+layout(\/[^']*)?'/.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});

describe('the static renderer', () => {
  it('comes from one module the whole app shares, so the page ships the string renderer alone', () => {
    const importers = sources(SOURCES)
      .filter((file) => /^(import|export) (?!type )[^;]*from 'react-dom\/server(\.[a-z]+)?'/m.test(readFileSync(file, 'utf8')))
      .map((file) => file.slice(SOURCES.length + 1));
    expect(importers).toEqual(['layout/staticMarkup.node.ts']);
  });
});
