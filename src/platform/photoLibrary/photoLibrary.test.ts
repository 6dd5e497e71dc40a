/*
 * Runs the Node photo library against real temporary folders, covering samples, picked files,
 * access levels, asset addresses and paging. Each test calls `setUp` for a separate gallery and
 * app folder, so nothing added or copied in one test shows up in another. The platform is shared
 * state, which is why it is set again before each test. The folders are deleted together once the
 * tests are over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../device';
import { createFileSystem } from '../fileSystem';
import { generatePhotos } from '../../photos/testing/generatePhotos';
import { createPhotoLibrary } from './index.node';

const roots: string[] = [];
// `force` keeps a folder that is already gone from failing the cleanup.
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

function setUp() {
  const root = mkdtempSync(join(tmpdir(), 'gallery-'));
  roots.push(root);
  const gallery = createFileSystem({ root: join(root, 'gallery') });
  const appFiles = createFileSystem({ root: join(root, 'app') });
  return { gallery, appFiles, library: createPhotoLibrary({ gallery, appFiles }) };
}

// Undoes the switch to iOS that one test makes, whatever order the tests run in.
beforeEach(() => setPlatform('android'));

describe('device photo library', () => {
  it('starts with the samples, upright and newest first, and copies one into the app as stored', async () => {
    const { library, appFiles } = setUp();
    expect(await library.getAlbums()).toEqual([{ id: 'samples', title: 'Samples' }]);
    const page = await library.getAssets({ first: 100 });
    expect(page.totalCount).toBe(12);
    const times = page.assets.map((a) => a.creationTime);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // With 12 assets, newest first, index 0 is the newest and 11 the oldest; they must lie at
    // least 89 days apart, a day being 86,400,000 ms.
    expect(new Date(times[0]).getTime() - new Date(times[11]).getTime()).toBeGreaterThanOrEqual(89 * 86_400_000);
    const turned = page.assets.find((a) => a.filename === 'sample-004.jpg')!;
    expect([turned.width, turned.height]).toEqual([2048, 1536]);
    expect(turned.uri).toBe(`content://gallery/${turned.id}`);
    await appFiles.mkdir(appFiles.documentsDir);
    const target = `${appFiles.documentsDir}/copy.jpg`;
    await library.importAsset(turned.uri, target);
    expect((await appFiles.stat(target)).size).toBeGreaterThan(10_000);
  });

  it('adds picked photos to "This computer", refuses undecodable ones, and shows only those under limited access', async () => {
    const { library } = setUp();
    // Orientation 6 marks a picture that needs a quarter turn, so the 400 by 300 expected below
    // checks the upright size.
    const [photo] = await generatePhotos({ count: 1, sizes: [{ width: 400, height: 300 }], orientations: [6] });
    library.pick([
      { name: 'holiday.jpg', bytes: photo.bytes, lastModified: 1_700_000_000_000 },
      { name: 'broken.jpg', bytes: photo.bytes.slice(0, 500), lastModified: 0 },
      { name: 'empty.jpg', bytes: new Uint8Array(0), lastModified: 0 },
    ]);
    const result = await library.addFiles();
    // The creation time expected is the photo's own `takenAt`, not the `lastModified` that came
    // with the picked file.
    expect(result.added.map((a) => [a.filename, a.width, a.height, a.creationTime])).toEqual([['holiday.jpg', 400, 300, photo.takenAt.getTime()]]);
    expect(result.refused).toEqual([
      { name: 'broken.jpg', reason: 'truncated' },
      { name: 'empty.jpg', reason: 'empty' },
    ]);
    // Limited access hides the samples, so their album disappears too and only the added photo
    // remains.
    await library.setAccess('limited');
    expect(await library.getPermissions()).toEqual({ granted: true, accessPrivileges: 'limited' });
    expect(await library.getAlbums()).toEqual([{ id: 'this-computer', title: 'This computer' }]);
    expect((await library.getAssets()).assets.map((a) => a.filename)).toEqual(['holiday.jpg']);
  });

  it('refuses to copy or show a photo the user no longer shares, and serves it again once access is back', async () => {
    const { library, appFiles } = setUp();
    const [sample] = (await library.getAssets({ first: 1 })).assets;
    await appFiles.mkdir(appFiles.documentsDir);
    const target = `${appFiles.documentsDir}/copy.jpg`;
    for (const access of ['limited', 'none'] as const) {
      await library.setAccess(access);
      // The second argument of `expect` labels a failure with the access level being tried.
      await expect(library.importAsset(sample.uri, target), access).rejects.toThrow(/may see/);
      await expect(library.displayUri(sample.uri), access).rejects.toThrow(/may see/);
      // A refused import must not leave a file at the target, not even an empty one.
      expect(await appFiles.exists(target)).toBe(false);
    }
    await library.setAccess('all');
    await library.importAsset(sample.uri, target);
    expect((await appFiles.stat(target)).size).toBeGreaterThan(10_000);
  });

  it('names assets the iOS way on iOS and pages with cursors', async () => {
    setPlatform('ios');
    const { library } = setUp();
    const first = await library.getAssets({ album: 'samples', first: 5 });
    expect(first.assets[0].uri).toBe(`ph://${first.assets[0].id}`);
    const rest = await library.getAssets({ album: 'samples', first: 100, after: first.endCursor });
    // Of 12 samples the first page takes 5 and the second the other 7, so only the first reports
    // more to come.
    expect([first.hasNextPage, rest.hasNextPage, first.assets.length + rest.assets.length]).toEqual([true, false, 12]);
  });
});
