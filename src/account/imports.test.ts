/*
 * Reads the model's sources as text, without running them, and fails if one contains `from
 * '../account`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  // The empty array drops other files, and flatMap merges each subfolder's paths into one flat
  // list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

describe('imports between the model and accounts', () => {
  it('run one way: accounts may use the model, the model never imports accounts', () => {
    const offenders = sources(join(__dirname, '..', 'model')).filter((file) => /from ['"]\.\.\/account/.test(readFileSync(file, 'utf8')));
    // Comparing lists makes a failure show the offending paths.
    expect(offenders).toEqual([]);
  });
});
