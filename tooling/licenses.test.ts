/*
 * Runs the licence list over a small node_modules tree written to a temporary folder. The tree is
 * built and the list computed while the suite is being collected, and the tests then only read
 * that shared result. The module-to-folder rule is checked separately on plain path strings that
 * need no files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { licenseListOf, packageFolderOf } from './licenses';

const root = mkdtempSync(join(tmpdir(), 'licences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a package's manifest and extra files, and returns the path of a module inside it. That
 * module is never written, because the list takes the package folder from the path and reads only
 * the manifest and licence file.
 */
function pkg(folder: string, manifest: Record<string, unknown>, files: Record<string, string> = {}): string {
  const dir = join(root, folder);
  // Creating lib recursively also creates the package folder the next writes need.
  mkdirSync(join(dir, 'lib'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return join(dir, 'lib', 'index.js');
}

describe('the licence list', () => {
  // The last two ids have no node_modules in their path, so they add no entry.
  const modules = [
    pkg('node_modules/zeta', { name: 'zeta', version: '1.0.0', license: 'MIT', author: 'Zed <zed@example.com> (https://zed.example)' }, { LICENSE: 'MIT License\nPermission is hereby granted' }),
    pkg('node_modules/@scope/alpha', { name: '@scope/alpha', version: '2.0.0-rc.1', license: 'ISC', repository: 'github:scope/alpha' }, { LICENCE: 'ISC text' }),
    pkg('node_modules/gnu', { name: 'gnu', version: '3.0.0', licenses: [{ type: 'GPL-2.0' }] }, { COPYING: 'GNU text' }),
    // The same release twice, nested under another package: both stay.
    pkg('node_modules/zeta/node_modules/dup', { name: 'dup', version: '1.0.0', repository: { url: 'git+https://example.com/dup.git' } }),
    pkg('node_modules/dup', { name: 'dup', version: '1.0.0' }),
    join(root, 'src', 'own.ts'),
    '\0vite/preload-helper.js',
  ];
  // Two modules of one package give one entry.
  modules.push(join(root, 'node_modules/zeta/lib/other.js?commonjs-proxy'));
  const list = licenseListOf(modules, root);

  it('holds one entry per package folder, sorted by key, repeats kept', () => {
    // "@" sorts before letters, which puts the scoped package first.
    expect(list.map(([key]) => key)).toEqual(['@scope/alpha@2.0.0-rc.1', 'dup@1.0.0', 'dup@1.0.0', 'gnu@3.0.0', 'zeta@1.0.0']);
  });

  it('reads the licence, the publisher and the repository, and the text of LICENSE, LICENCE or COPYING', () => {
    const byKey = Object.fromEntries(list.map(([key, record]) => [`${key}:${record.path}`, record]));
    expect(byKey['zeta@1.0.0:node_modules/zeta']).toEqual({
      licenses: 'MIT',
      publisher: 'Zed',
      email: 'zed@example.com',
      url: 'https://zed.example',
      path: 'node_modules/zeta',
      licenseFile: 'node_modules/zeta/LICENSE',
      licenseText: 'MIT License\nPermission is hereby granted',
    });
    expect(byKey['@scope/alpha@2.0.0-rc.1:node_modules/@scope/alpha']).toMatchObject({ repository: 'https://github.com/scope/alpha', licenseText: 'ISC text' });
    expect(byKey['gnu@3.0.0:node_modules/gnu']).toMatchObject({ licenses: 'GPL-2.0', licenseFile: 'node_modules/gnu/COPYING' });
    // The git+ prefix and .git ending are stripped from the URL, and fields without a value are
    // left out.
    expect(byKey['dup@1.0.0:node_modules/zeta/node_modules/dup']).toEqual({ repository: 'https://example.com/dup', path: 'node_modules/zeta/node_modules/dup' });
  });

  it('names no path of the build machine', () => {
    expect(JSON.stringify(list)).not.toContain(root);
  });

  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@reduxjs/toolkit/dist/x.mjs', '/p/node_modules/@reduxjs/toolkit'],
    ['/p/node_modules/a/node_modules/b/c.js', '/p/node_modules/a/node_modules/b'],
    ['/p/src/index.ts', undefined],
  ])('the module %s belongs to %s', (id, folder) => {
    // The last node_modules in the path decides, so the nested case gives b and not a; a scoped
    // name takes two segments.
    expect(packageFolderOf(id)).toBe(folder);
  });
});
