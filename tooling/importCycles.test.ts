/*
 * Holds the app's source tree to its folder rules, then proves the cycle finder on small made-up
 * trees. The first suite builds one graph from the repository's src folder and shares it among its
 * tests, which filter edges or closures down to the offenders and expect none. The second suite
 * writes source text to a temporary folder, builds a graph there and compares each loop as one "a
 * -> b -> a" string.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildImportGraph, closureOf, crossSubsystemCycles, subsystemOf } from './importGraph';

const ROOT = resolve(__dirname, '..');

describe('the import graph of the app', () => {
  const graph = buildImportGraph(ROOT);

  it('has no import cycle that spans two subsystem folders', () => {
    expect(crossSubsystemCycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });

  it("keeps the model's records door free of the cloud, the store and the shell's services", () => {
    // The closure follows run-time edges through any number of files and includes the door itself.
    // A path the graph doesn't know yields only itself, so this string has to follow the door if
    // it is renamed or moved.
    const reached = [...closureOf(graph, 'src/model/core.ts')].filter((file) => file.startsWith('src/'));
    // subsystemOf takes the second path segment, so src/app/log.ts counts as "app" and has to be
    // let in by its full path; any other app file reached is reported.
    const allowed = (file: string) =>
      ['model', 'platform'].includes(subsystemOf(file)) || file === 'src/app/log.ts';
    expect(reached.filter((file) => !allowed(file))).toEqual([]);
    // Inside the model, the door reaches neither the library's state nor its operations.
    const operations = /^src\/model\/(index|library(State|Selectors|Operations)|productOperations|contentCreation|feedValidation|neighbours|limits)\.ts$/;
    expect(reached.filter((file) => operations.test(file))).toEqual([]);
  });

  it('lets the cloud layer reach the model through its records door alone, types included', () => {
    // The shared graph drops type-only imports, so this rule needs a second graph in which import
    // type and export type statements make edges too.
    const withTypes = buildImportGraph(ROOT, { withTypes: true });
    // Looks at direct edges only: a cloud file may import a folder that itself uses other model
    // files, but may not name those files itself.
    const reachedFromCloud = [...withTypes.edges]
      .filter(([file]) => subsystemOf(file) === 'cloud')
      .flatMap(([file, targets]) => targets.filter((target) => subsystemOf(target) === 'model').map((target) => `${file} -> ${target}`));
    expect(reachedFromCloud.filter((edge) => !edge.endsWith('-> src/model/core.ts'))).toEqual([]);
  });
});

describe('the import-cycle check', () => {
  // Filled as the cases run and read by the afterAll hook, so each temporary folder is removed
  // even when its case fails.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A tree of source files under a new folder; returns its cross-folder cycles. */
  function cyclesOf(files: Record<string, string>): string[] {
    // A new folder per case keeps one case's files out of the next one's graph.
    const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
    dirs.push(root);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The graph scans only src under its root, so the paths of a case start with src/ and the
    // folder after it counts as the subsystem.
    return crossSubsystemCycles(buildImportGraph(root)).map((cycle) => cycle.join(' -> '));
  }

  // Each row gives a name, the files and the expected loops. A loop starts at the first file, in
  // sorted order, that imports from another folder of its group: in the index case src/a/index.ts
  // only reaches ./x, so the loop starts at src/a/x.ts and takes the shortest way back.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a value import each way between two folders',
      { 'src/a/x.ts': "import { y } from '../b/y';\nexport const x = y;", 'src/b/y.ts': "import { x } from '../a/x';\nexport const y = 1; void x;" },
      ['src/a/x.ts -> src/b/y.ts -> src/a/x.ts'],
    ],
    [
      'a loop through index files and a re-export',
      {
        'src/a/index.ts': "export * from './x';",
        'src/a/x.ts': "import { y } from '../b';\nexport const x = y;",
        'src/b/index.ts': "export { y } from './y';",
        'src/b/y.ts': "import '../a';\nexport const y = 1;",
      },
      ['src/a/x.ts -> src/b/index.ts -> src/b/y.ts -> src/a/index.ts -> src/a/x.ts'],
    ],
    [
      'a loop closed by a platform file',
      { 'src/a/x.ts': "import { y } from '../b/y';\nexport const x = y;", 'src/b/y.web.ts': "import { x } from '../a/x';\nexport const y = x;" },
      ['src/a/x.ts -> src/b/y.web.ts -> src/a/x.ts'],
    ],
    [
      'a loop closed by a lazy import',
      { 'src/a/x.ts': "import { y } from '../b/y';\nexport const x = y;", 'src/b/y.ts': "export const y = 1;\nexport const later = () => import('../a/x');" },
      ['src/a/x.ts -> src/b/y.ts -> src/a/x.ts'],
    ],
    [
      'a way back that names types only',
      {
        'src/a/x.ts': "import { y } from '../b/y';\nexport type X = number; export const x = y;",
        'src/b/y.ts': "import type { X } from '../a/x';\nimport { type X as Z } from '../a/x';\nexport const y: X | Z | import('../a/x').X = 1;",
      },
      [],
    ],
    [
      'a loop inside one folder',
      { 'src/a/x.ts': "import { y } from './y';\nexport const x = y;", 'src/a/y.ts': "import { x } from './x';\nexport const y = 1; void x;" },
      [],
    ],
    [
      'a loop that only a test closes',
      { 'src/a/x.ts': "import { y } from '../b/y';\nexport const x = y;", 'src/b/y.ts': 'export const y = 1;', 'src/b/y.test.ts': "import '../a/x';" },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });
});
