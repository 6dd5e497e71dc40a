/*
 * Checks which migration steps run for an installed version, in what order and with what effect.
 * The runner and its start-up wrapper get a table of recording steps, so those tests look only at
 * selection, order and the version handed over. The real steps run against a temporary folder on
 * disk and a dispatch that collects actions. Build constants and shell dependencies are module
 * state shared by the tests: the store constants are loaded before each test, and both are reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileSystem } from '../../platform/fileSystem';
import { loadBuildConstants, resetBuildConstants } from '../config/buildConstants';
import { bundleIds } from '../settings';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { shellState } from '../testing/shellState';
import type { ShellDispatch, ShellState } from '../shell/types';
import { createAppMigrations, migrateApp } from './appMigrations';
import { migrate, normaliseVersion, type AppMigrationTable } from './migrate';

/**
 * Ascending order matters: the runner tests compare this list as it stands with the order in which
 * the steps ran.
 */
const VERSIONS = ['1.6.0', '1.8.0', '2.10.0', '3.0.0', '3.4.2', '4.4.0'];

// migrateApp returns before running a step when DEV_BUILD is set, so the tests start from the
// store build's constants.
beforeEach(() => {
  resetBuildConstants();
  loadBuildConstants(bundleIds.store, 'ios');
});
afterEach(() => {
  resetBuildConstants();
  resetShellDependencies();
});

/** A table of the real versions (listed out of order) whose steps record what they were given. */
function recordingTable(fail?: string) {
  const ran: [string, string][] = [];
  const table: AppMigrationTable = {};
  // Object.keys gives these keys in insertion order, so 4.4.0 comes first and the expected
  // ascending order can only come from the sort in migrate.
  for (const v of [...VERSIONS].reverse()) {
    table[v] = async (from) => {
      // Recorded before the throw, so a failing step still shows up in `ran`.
      ran.push([v, from]);
      if (v === fail) throw new Error(`step ${v} failed`);
    };
  }
  return { table, ran };
}

const noDispatch = (() => undefined) as unknown as ShellDispatch;

describe('the migration runner', () => {
  // '4.4.0-rc.1' sorts below 4.4.0, so that step still runs. '2.9.5' is below 2.10.0 by number,
  // though not as text. '1.7' is no full version and is coerced to 1.7.0; an empty or undefined
  // version counts as 0.0.0 and runs everything.
  it.each<[string | undefined, string[]]>([
    ['5.1.0', []],
    ['4.4.0', []],
    ['v4.4.1', []],
    ['4.4.0-rc.1', ['4.4.0']],
    ['3.2.0', ['3.4.2', '4.4.0']],
    ['2.9.5', ['2.10.0', '3.0.0', '3.4.2', '4.4.0']],
    ['1.7', ['1.8.0', '2.10.0', '3.0.0', '3.4.2', '4.4.0']],
    ['', VERSIONS],
    [undefined, VERSIONS],
  ])('from %s runs %j', async (installed, expected) => {
    const { table, ran } = recordingTable();
    await migrate(installed, table, () => shellState(), noDispatch);
    expect(ran.map(([v]) => v)).toEqual(expected);
  });

  it('hands each step the version the data is at, the one before it', async () => {
    const { table, ran } = recordingTable();
    await migrate('2.9.5', table, () => shellState(), noDispatch);
    expect(ran).toEqual([
      ['2.10.0', '2.9.5'],
      ['3.0.0', '2.10.0'],
      ['3.4.2', '3.0.0'],
      ['4.4.0', '3.4.2'],
    ]);
  });

  // The first two are handled by clean, which strips the spaces and the leading "v" or "=" and
  // keeps the prerelease tag. 'version 3.1' fails there and is coerced to 3.1.0; a text without
  // digits falls through to 0.0.0.
  it.each([
    [' v1.2.3 ', '1.2.3'],
    ['=2.0.0-beta.1', '2.0.0-beta.1'],
    ['version 3.1', '3.1.0'],
    ['nothing', '0.0.0'],
  ])('normalises %j to %s', (text, version) => {
    expect(normaliseVersion(text)).toBe(version);
  });
});

describe('migrating the app at start-up', () => {
  const stateAt = (installedVersion: string) => () => shellState({ app: { ...shellState().app, installedVersion } });

  it('a failing step is logged and start-up goes on; the later steps wait for the next start', async () => {
    const { table, ran } = recordingTable('3.0.0');
    await expect(migrateApp(stateAt('2.0.0'), noDispatch, table)).resolves.toBe(false);
    expect(ran.map(([v]) => v)).toEqual(['2.10.0', '3.0.0']);
    // The second start uses 2.0.0 again, as the installed version stays put after a false answer.
    // 2.10.0 therefore runs twice, so a step has to bear being repeated.
    const next = recordingTable();
    await expect(migrateApp(stateAt('2.0.0'), noDispatch, next.table)).resolves.toBe(true);
    expect(next.ran.map(([v]) => v)).toEqual(['2.10.0', '3.0.0', '3.4.2', '4.4.0']);
  });

  it('a development build runs no step', async () => {
    // Replaces the store constants from beforeEach; with those, 1.0.0 would run all six steps.
    resetBuildConstants();
    loadBuildConstants(bundleIds.dev, 'ios');
    const { table, ran } = recordingTable();
    await expect(migrateApp(stateAt('1.0.0'), noDispatch, table)).resolves.toBe(true);
    expect(ran).toEqual([]);
  });
});

describe('the migration steps', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Runs one real step by itself, outside migrate. The file system is built on the same root as
  // the test's own, so each sees the other's files. The '0.0.0' is a filler, since the real steps
  // ignore their version argument.
  async function runStep(version: string, state: ShellState = shellState()) {
    const fs = createFileSystem({ root });
    const actions: { type: string; payload?: unknown }[] = [];
    const dispatch = ((a: unknown) => {
      // A thunk is run with a dispatch that records what it sends, so `actions` holds the
      // resulting actions and not the thunk.
      if (typeof a === 'function') return (a as (d: unknown) => unknown)((x: { type: string }) => actions.push(x));
      actions.push(a as { type: string });
    }) as unknown as ShellDispatch;
    await createAppMigrations(fs)[version]('0.0.0', () => state, dispatch);
    return { fs, actions };
  }

  it('1.6.0 moves the print files to their new folder and name, keeping other files, and drops the old folders', async () => {
    const fs = createFileSystem({ root });
    const d = fs.documentsDir;
    for (const dir of ['images/large', 'images/original', 'images/small']) await fs.mkdir(`${d}/${dir}`);
    await fs.writeFile(`${d}/images/large/abc-l.jpg`, 'A');
    await fs.writeFile(`${d}/images/large/notes.txt`, 'N');
    await fs.writeFile(`${d}/images/original/x.jpg`, 'X');
    await runStep('1.6.0');
    expect(await fs.readFile(`${d}/images/print/abc.jpg`)).toBe('A');
    // Only names ending in .jpg are moved, so notes.txt stays and the large folder outlives the
    // step, unlike the other two.
    expect((await fs.readDir(`${d}/images/large`)).map((e) => e.name)).toEqual(['notes.txt']);
    expect(await fs.exists(`${d}/images/original`)).toBe(false);
    expect(await fs.exists(`${d}/images/small`)).toBe(false);
  });

  it('1.6.0 without the old folders does nothing and does not fail', async () => {
    const { fs } = await runStep('1.6.0');
    // movePrintFiles returns before its mkdir when the source folder is missing, so no empty print
    // folder is left behind.
    expect(await fs.exists(`${fs.documentsDir}/images/print`)).toBe(false);
  });

  it.each([
    ['diary', true],
    [undefined, true],
    ['signin', false],
    ['editpost', false],
  ])('1.8.0 with the stored route %s sends the app to the library: %s', async (routeKey, reset) => {
    const { actions } = await runStep('1.8.0', shellState({ navigation: { version: 3, routeKey } }));
    expect(actions).toEqual(reset ? [{ type: 'NavigationState/NAVIGATE_TO', payload: 'library' }] : []);
  });

  it('2.10.0 removes the old previews and announces the update', async () => {
    const fs = createFileSystem({ root });
    await fs.mkdir(`${fs.documentsDir}/books/b1`);
    const { actions } = await runStep('2.10.0');
    expect(await fs.exists(`${fs.documentsDir}/books`)).toBe(false);
    expect(actions).toEqual([{ type: 'AppState/SET_SHOW_APP_UPDATED_MESSAGE', payload: true }]);
  });

  it('4.4.0 marks every product as kept in sync only with a signed-in user', async () => {
    const { library, cloud } = standInShellPorts();
    provideShellDependencies({ library: { ...library, getLibraryProductIds: () => ['p1', 'p2'] } });
    expect((await runStep('4.4.0')).actions).toEqual([]);
    // Only the cloud is given here; the library provided above stays in place, which is where p1
    // and p2 come from.
    provideShellDependencies({ cloud: { ...cloud, getCurrentUser: () => ({ uid: 'u1' }) } });
    expect((await runStep('4.4.0')).actions).toEqual([
      { type: 'LibraryState/SET_SYNC_PRODUCT', payload: { productId: 'p1' } },
      { type: 'LibraryState/SET_SYNC_PRODUCT', payload: { productId: 'p2' } },
    ]);
  });

  it('3.4.2 registers the device', async () => {
    const initMultipleDevices = vi.fn();
    provideShellDependencies({ cloud: { ...standInShellPorts().cloud, initMultipleDevices } });
    await runStep('3.4.2');
    expect(initMultipleDevices).toHaveBeenCalledTimes(1);
  });
});
