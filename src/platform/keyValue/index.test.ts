/*
 * Runs the shared contract against the file-backed store, then checks what only files bring up:
 * where entries land on disk, and which folder is used when none is given. Contract stores live
 * under one temporary root that is removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keyValueContract, type KeyValueContext } from './contract';
import { openKeyValueStore } from './index';

const root = mkdtempSync(join(tmpdir(), 'kv-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let counter = 0;
const context: KeyValueContext = {
  uniqueName: () => `store-${++counter}`,
  // The default is worked out on each call, so opening without a name gives a new folder, while a
  // repeated name leads back to the same one.
  open(name = context.uniqueName()) {
    return openKeyValueStore(name, { dir: join(root, name) });
  },
};

describe('key-value store (files)', () => {
  it.each(keyValueContract)('$name', (c) => c.run(context));

  it('keeps every entry inside its folder, whatever the key', async () => {
    const dir = join(root, 'confined');
    const store = openKeyValueStore('confined', { dir });
    await store.setItem('../../escape', 'x');
    await store.setItem('a/b/c', 'y');
    expect(readdirSync(root)).not.toContain('escape');
    // One plain file per key: separators made no subfolders, and the temporary files were renamed
    // away.
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('without a folder keeps a store per name under the process folder', async () => {
    // The default folder is not under `root` and outlives the run, so the name has to be new each
    // time.
    const name = `default-${process.hrtime.bigint()}`;
    await openKeyValueStore(name).setItem('k', 'v');
    expect(await openKeyValueStore(name).getItem('k')).toBe('v');
    expect(await openKeyValueStore(`${name}-other`).getItem('k')).toBeNull();
  });
});
