/*
 * Runs AppLocalStorage against a real file system rooted in a temporary directory, so what is
 * checked is files and folders on disk. Before a test, a fresh root, file system and store are
 * built and the folder layout is awaited; afterwards the root is removed. Tests place files with
 * `put`, call the store, and compare the disk through `tree` or `fs.exists`. The store reads its
 * clock from the shared `time` variable, which makes preview file names predictable. Sign-out
 * cases depend on order: a session number is taken first, then the session ends, then the late
 * write is judged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileSystem, type FileSystem } from '../platform/fileSystem';
import { AppLocalStorage, type PickedPhoto } from './fileStore';

let root: string;
let fs: FileSystem;
let store: AppLocalStorage;
let time: number;

// The constructor would start creating folders without waiting for them, so that is switched off
// and createFolderStructure is awaited instead. Otherwise a test could list the tree while folders
// are still appearing. The `now` closure reads `time` at each call, so a test can move the clock
// after the store is built.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-store-'));
  fs = createFileSystem({ root });
  time = 1_700_000_000_000;
  store = new AppLocalStorage({ fileSystem: fs, now: () => time, platform: () => 'android', createFolders: false });
  await store.createFolderStructure();
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Plain concatenation, so the argument needs its leading slash. Nothing is normalised: a "/../"
 * stays in the string and reaches the store's own path check intact.
 */
const doc = (relative: string) => fs.documentsDir + relative;

/**
 * The parent folder is made before the write. For "/a.txt" the slice leaves the documents folder
 * itself, so mkdir here also has to accept a folder that already exists.
 */
async function put(relative: string): Promise<void> {
  const path = doc(relative);
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fs.writeFile(path, 'x');
}

/**
 * Walks depth first, naming a folder before its content and ending it with "/", which keeps empty
 * folders visible in the expectations. Paths are relative to the documents folder even when the
 * walk starts lower down. The expected lists also rely on the order in which readDir returns
 * entries.
 */
async function tree(relative = ''): Promise<string[]> {
  const out: string[] = [];
  const walk = async (path: string) => {
    for (const e of await fs.readDir(path)) {
      out.push(e.path.slice(fs.documentsDir.length) + (e.isDirectory ? '/' : ''));
      if (e.isDirectory) await walk(e.path);
    }
  };
  await walk(doc(relative));
  return out;
}

describe('folder layout', () => {
  it('creates the image and preview folders', async () => {
    expect(await tree()).toEqual(['/images/', '/images/print/', '/images/temp/', '/images/thumb/', '/previews/']);
    expect(store.printDir).toBe(doc('/images/print'));
    expect(store.getDocumentDirectory()).toBe(fs.documentsDir);
  });

  it.each([
    [
      'the temp folder without folders: files go, sub-folders and thumbnails stay',
      '/images/temp',
      false,
      ['/images/temp/a.jpg', '/images/temp/a_import.jpg', '/images/temp/b_thumb.jpg', '/images/temp/sub/c.jpg'],
      ['/images/temp/b_thumb.jpg', '/images/temp/sub/', '/images/temp/sub/c.jpg'],
    ],
    [
      'the temp folder with folders',
      '/images/temp/',
      true,
      ['/images/temp/a.jpg', '/images/temp/sub/c.jpg', '/images/temp/x_thumb/d.jpg'],
      ['/images/temp/x_thumb/', '/images/temp/x_thumb/d.jpg'],
    ],
    [
      'the image folders with folders, as clearing the library does: the thumbnails in theirs stay',
      '/images/',
      true,
      ['/images/print/p.jpg', '/images/thumb/p_thumb.jpg', '/images/thumb/old/q.jpg', '/images/temp/t.jpg', '/previews/p1/large/c1_1.jpg'],
      ['/images/thumb/', '/images/thumb/p_thumb.jpg'],
    ],
    ['a folder that does not exist', '/images/nowhere', true, ['/images/temp/a.jpg'], ['/images/temp/a.jpg']],
  ])('purges %s', async (_what, folder, includeFolders, files, left) => {
    for (const f of files) await put(f);
    await store.deleteFilesInFolder(folder, includeFolders);
    // The purge empties a folder without deleting the folder itself, so the listing starts there,
    // minus any trailing slash. For the folder that does not exist, the temp folder is listed
    // instead, to show that the failed purge touched nothing else.
    const base = folder.startsWith('/images/nowhere') ? '/images/temp' : folder.replace(/\/$/, '');
    const remaining = (await fs.exists(doc(base))) ? await tree(base) : [];
    // In the "/images/" case the print and temp folders end up empty and are deleted, and so is
    // "thumb/old" with q.jpg. "thumb" stays because p_thumb.jpg was kept inside it. A folder whose
    // own name holds "_thumb", such as x_thumb, is skipped whole, so its d.jpg survives despite
    // its plain name.
    expect(remaining).toEqual(left);
    if (folder === '/images/') expect(await tree('/previews')).toEqual(['/previews/p1/', '/previews/p1/large/', '/previews/p1/large/c1_1.jpg']);
  });

  // The starting folder counts as depth 1 and the limit is 5, so l1 is depth 2 and l4 is depth 5,
  // the last one read. Its deep.txt is listed, while l5 is logged and not entered.
  it('lists files at most four folder levels down, leaving out caches when asked', async () => {
    for (const f of ['/a.txt', '/images/cache/x.jpg', '/images/print/p.jpg', '/l1/l2/l3/l4/deep.txt', '/l1/l2/l3/l4/l5/too-deep.txt'])
      await put(f);
    const names = async (folder: string, skip: boolean) =>
      (await store.getFileInfo(folder, skip)).map((e) => e.path.slice(fs.documentsDir.length));
    expect(await names('', true)).toEqual(['/a.txt', '/images/print/p.jpg', '/l1/l2/l3/l4/deep.txt']);
    // The folder may come without a leading slash, as getFileInfo puts one in front. With skipping
    // off, the file under "cache" is listed too.
    expect(await names('images', false)).toEqual(['/images/cache/x.jpg', '/images/print/p.jpg']);
    // The failing readDir is swallowed inside the recursive listing, so a missing folder looks the
    // same as an empty one.
    expect(await names('nothing-here', false)).toEqual([]);
  });
});

describe('files and checks', () => {
  it('moves files by relative paths and reports which exist', async () => {
    await put('/images/temp/i1.jpg');
    await store.moveFile('/images/temp/i1.jpg', '/images/print/i1.jpg');
    expect(await store.fileExist('/images/print/i1.jpg')).toBe(true);
    expect(await store.fileExist('/images/temp/i1.jpg')).toBe(false);
    expect(await store.fileExist('')).toBe(false);
    // The climbing path makes fileExist throw, and checkFilesExist counts that as missing, so one
    // bad path does not fail the whole batch. Both lists keep the order of the input.
    expect(await store.checkFilesExist(['/images/print/i1.jpg', '/images/print/i2.jpg', '/../escape'])).toEqual({
      existing: ['/images/print/i1.jpg'],
      missing: ['/images/print/i2.jpg', '/../escape'],
    });
    expect(await store.checkFilesExist([])).toEqual({ existing: [], missing: [] });
  });

  // Taking a method off the object normally loses `this`. The call works because the constructor
  // puts bound copies of the prototype's methods on the instance.
  it('works when its operations are passed around as plain functions', async () => {
    await put('/images/print/i1.jpg');
    const { fileExist } = store;
    expect(await fileExist('/images/print/i1.jpg')).toBe(true);
  });

  it('warns on empty paths, succeeding for deletes and failing for a JSON write', async () => {
    await expect(store.deleteAsset('')).resolves.toBeUndefined();
    await expect(store.deleteFile('')).resolves.toBeUndefined();
    await expect(store.saveJSON('', {})).rejects.toThrow('no file to upload');
    // A non-empty path to a missing file is a real failure: the delete rejects, and deleteAsset
    // replaces that error with its own message naming the path.
    await expect(store.deleteAsset('/images/print/none.jpg')).rejects.toThrow('Failed to delete asset /images/print/none.jpg');
  });

  // saveJSON and deleteFile take absolute paths, unlike deleteAsset and moveFile, which take paths
  // relative to the documents folder. Mixing the two up would either be refused or point to a
  // different place.
  it('writes JSON into the documents folder and deletes it by its absolute path', async () => {
    const path = doc('/__state_dump.json');
    await store.saveJSON(path, { a: 1 });
    expect(JSON.parse(await fs.readFile(path))).toEqual({ a: 1 });
    await store.deleteFile(path);
    expect(await fs.exists(path)).toBe(false);
  });
});

describe('never outside the documents folder', () => {
  // Runs after the outer setup, so `fs` already belongs to this test. The file is the target that
  // the climbing and absolute paths below aim at.
  beforeEach(async () => {
    await fs.writeFile(fs.cacheDir + '/keep.jpg', 'x');
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before any setup has assigned `store` or `fs`.
  it.each([
    ['a relative path that climbs out', () => store.deleteAsset('/../cache/keep.jpg')],
    ['a folder delete that climbs out', () => store.deleteFolder('/images/../../cache')],
    ['an absolute path in another folder', () => store.deleteFile(fs.cacheDir + '/keep.jpg')],
    ['an absolute path that climbs out', () => store.deleteFile(doc('/../cache/keep.jpg'))],
    ['a folder removal elsewhere', () => store.removeDirectoryIfItExists(fs.cacheDir)],
    ['a move out of the folder', () => store.moveFile('/../cache/keep.jpg', '/images/print/x.jpg')],
  ])('refuses %s', async (_what, run) => {
    // No message is checked because it differs by route: deleteAsset and removeDirectoryIfItExists
    // wrap the path error in their own, while deleteFile and moveFile let it through.
    await expect(run()).rejects.toThrow();
    expect(await fs.exists(fs.cacheDir + '/keep.jpg')).toBe(true);
  });

  it('deletes only image files an image record names', async () => {
    await put('/images/print/i1.jpg');
    await put('/previews/p1/large/c1_1.jpg');
    // Each version is judged separately. The print path is deleted, whereas "/previews" and the
    // climbing path do not begin with "/images/" and are skipped with a warning.
    store.deleteImage({ id: 'i1', print: { path: '/images/print/i1.jpg' }, large: { uri: '/previews' }, small: { uri: '/../cache/keep.jpg' } });
    // "/images" lacks the slash after it and has fewer than three path parts, so a record cannot
    // remove a whole image folder this way.
    store.deleteImage({ id: 'i2', print: { path: '/images' } });
    // deleteImage returns nothing to await and swallows delete failures, so the test gives the
    // deletes it started 50 ms to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(await fs.exists(doc('/images/print/i1.jpg'))).toBe(false);
    expect(await fs.exists(doc('/previews/p1/large/c1_1.jpg'))).toBe(true);
    expect(await fs.exists(doc('/images/print'))).toBe(true);
    expect(await fs.exists(fs.cacheDir + '/keep.jpg')).toBe(true);
  });

  it('deletes the versions of an older image record that names them by file:// address', async () => {
    for (const path of ['/images/thumb/i1_small.jpg', '/images/temp/i1_large.jpg', '/images/temp/i1.jpg', '/images/print/i1.jpg']) await put(path);
    store.deleteImage({
      id: 'i1',
      small: { uri: 'file://' + doc('/images/thumb/i1_small.jpg') },
      large: { uri: 'file://' + doc('/images/temp/i1_large.jpg') },
      original: { uri: 'file://' + doc('/images/temp/i1.jpg') },
      print: { path: 'file://' + doc('/images/print/i1.jpg') },
    });
    await new Promise((r) => setTimeout(r, 50));
    expect((await tree('/images')).filter((path) => path.includes('i1'))).toEqual([]);
  });
});

describe('ids that name files', () => {
  const photo: PickedPhoto = { id: 'ph1', uri: '', creationTime: 5, sourceId: 'local' };

  // createProductImage is synchronous and throws directly, so its row uses an async wrapper to
  // turn the throw into the rejection that the shared assertion expects.
  it.each([
    ['a preview copy for a product id with a separator', () => store.createPreviewFile(doc('/images/print/i.jpg'), 'p1/../../images', 'c1')],
    ['a preview copy for a content id with a separator', () => store.createPreviewFile(doc('/images/print/i.jpg'), 'p1', '../c1')],
    ['a preview folder delete', () => store.deletePreviewFolderForProduct('../images')],
    ['an import working file', () => store.importImageFromSource(photo, 'x/../../y', false)],
    ['an image record', async () => store.createProductImage(photo, 'a/b', {}, { width: 1, height: 1 }, { width: 1, height: 1 }, null)],
  ])('refuses %s', async (_what, run) => {
    // The source must exist, because createPreviewFile returns "" for a missing source before it
    // looks at the ids, and the refusal would never be reached.
    await put('/images/print/i.jpg');
    const before = await tree();
    await expect(run()).rejects.toThrow(/not a plain file name/);
    // The names are checked before any folder is made or importer called, so a refused id leaves
    // no half-made folder behind.
    expect(await tree()).toEqual(before);
  });
});

describe('previews', () => {
  it('copies each rendered preview under a new name in the product folder', async () => {
    await put('/images/temp/render.jpg');
    const first = await store.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1');
    // The name is built from the content id and the clock. Without this step the second copy would
    // get the first one's name and replace it. The thumbnail below can share the time because it
    // goes into a different folder.
    time += 7;
    const second = await store.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1');
    const thumb = await store.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1', true);
    expect([first, second, thumb]).toEqual([
      '/previews/p1/large/c1_1700000000000.jpg',
      '/previews/p1/large/c1_1700000000007.jpg',
      '/previews/p1/thumbs/c1_1700000000007.jpg',
    ]);
    expect(await store.createPreviewFile(doc('/images/temp/none.jpg'), 'p1', 'c1')).toBe('');

    time += 1;
    expect(await store.copyPreviewFiles({ path: first, thumbPath: thumb }, 'p2', 'c9')).toEqual({
      path: '/previews/p2/large/c9_1700000000008.jpg',
      thumbPath: '/previews/p2/thumbs/c9_1700000000008.jpg',
    });
    await store.deletePreviewFolderForProduct('p1');
    expect(await tree('/previews')).toEqual(['/previews/p2/', '/previews/p2/large/', '/previews/p2/large/c9_1700000000008.jpg', '/previews/p2/thumbs/', '/previews/p2/thumbs/c9_1700000000008.jpg']);
    await store.deletePreviewFolder();
    expect(await fs.exists(store.previewsDir)).toBe(false);
  });
});

describe('files of a job that outlives the signed-in user', () => {
  // the sign-out as the user's data clear does it: the session ends, the preview folder goes
  const signOut = async () => {
    // The session has to end before the folder is deleted. A copy that finishes after the deletion
    // then finds its session over and removes what it wrote.
    store.endSession();
    await store.deletePreviewFolder();
  };

  it('a preview of a render started before the sign-out is not copied after it', async () => {
    await put('/images/temp/render.jpg');
    const session = store.session();
    await signOut();
    // The session is passed explicitly, since the default is the number current at the call, which
    // would make this old render look like a new one.
    expect(await store.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1', false, session)).toBe('');
    expect(await fs.exists(doc('/previews/p1'))).toBe(false);
    // a render of the next user's time writes as ever
    expect(await store.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1')).toBe('/previews/p1/large/c1_1700000000000.jpg');
  });

  it.each([
    ['lands', false],
    ['fails', true],
  ])('a preview copy under way at the sign-out that %s leaves neither its file nor its product folder', async (_what, fails) => {
    await put('/images/temp/render.jpg');
    let release!: () => void;
    let copying!: () => void;
    // Resolves once the copy step is entered, which means createPreviewFile has already passed its
    // first session check. The copy then waits for `release`, so the sign-out falls in the middle
    // of it.
    const started = new Promise<void>((resolve) => (copying = resolve));
    const gated = new AppLocalStorage({
      createFolders: false,
      now: () => time,
      fileSystem: {
        ...fs,
        // The folder is made again because the sign-out deleted it while the copy waited. In the
        // failing case the error comes after the bytes are written, so a file is left to clean up
        // as well.
        copy: async (from, to) => {
          copying();
          await new Promise<void>((resolve) => (release = resolve));
          await fs.mkdir(to.slice(0, to.lastIndexOf('/')));
          await fs.copy(from, to);
          if (fails) throw new Error('disk gone');
        },
      },
    });
    const copy = gated.createPreviewFile(doc('/images/temp/render.jpg'), 'p1', 'c1');
    await started;
    gated.endSession();
    await gated.deletePreviewFolder();
    release();
    // Even the failing copy resolves to "" rather than rejecting: the session is checked before
    // the stored error would be rethrown, and an ended session takes precedence.
    expect(await copy).toBe('');
    expect(await fs.exists(doc('/previews/p1'))).toBe(false);
  });

  it('of what a job wrote only its own files go, and the folders that are left empty below the store\'s own', async () => {
    await put('/previews/p1/large/c1_1.jpg');
    await put('/previews/p1/thumbs/c1_1.jpg');
    await put('/previews/p2/large/c2_1.jpg');
    await put('/previews/p2/large/c3_1.jpg');
    await put('/images/print/i1.jpg');
    const session = store.session();
    expect(await store.keepWritten(session, ['/previews/p1/large/c1_1.jpg'])).toBe(true);
    store.endSession();
    // Relative and absolute paths are both accepted and the empty one is skipped. Once both c1
    // files are gone, "large", "thumbs" and then "p1" are empty and removed. "p2/large" still
    // holds c3_1.jpg, so it stays, and "/images/print" stays although empty because it is one of
    // the store's own folders.
    expect(await store.keepWritten(session, ['/previews/p1/large/c1_1.jpg', '/previews/p1/thumbs/c1_1.jpg', '/previews/p2/large/c2_1.jpg', doc('/images/print/i1.jpg'), ''])).toBe(false);
    expect(await tree()).toEqual(['/images/', '/images/print/', '/images/temp/', '/images/thumb/', '/previews/', '/previews/p2/', '/previews/p2/large/', '/previews/p2/large/c3_1.jpg']);
  });
});

describe('imported photos', () => {
  it('builds the image record with its print file in the temp folder', () => {
    const local = store.createProductImage(
      { id: 'ph1', uri: 'file:///photos/a.jpg', creationTime: 1234, sourceId: 'local' },
      'i1',
      { width: 3000, height: 2000, orientation: 1 },
      { width: 1500, height: 1000 },
      { width: 1333, height: 1000 },
      null,
    );
    // The picked photo's single time fills both `timestamp` and `modified`, and the image info is
    // spread into `source`. The print path is relative to the documents folder, unlike the
    // absolute path an import returns.
    expect(local).toEqual({
      id: 'i1',
      index: null,
      source: { id: 'ph1', timestamp: 1234, modified: 1234, type: 'local', uri: 'file:///photos/a.jpg', width: 3000, height: 2000, orientation: 1 },
      storage: { width: 1500, height: 1000 },
      print: { width: 1333, height: 1000, path: '/images/temp/i1.jpg' },
      serializationData: null,
    });
    const remote = store.createProductImage(
      { id: 'g1', uri: 'file:///cache/g1.jpg', remoteUri: 'https://photos.example/g1', sourceId: 'google' },
      'i2',
      {},
      { width: 1, height: 1 },
      { width: 1, height: 1 },
      null,
    );
    expect(remote.source?.uri).toBe('https://photos.example/g1');
  });

  it('copies the picked photo into the working file, replacing an old one', async () => {
    await fs.writeFile(fs.cacheDir + '/picked.jpg', 'photo');
    await put('/images/temp/i1_import.jpg');
    const copied: string[] = [];
    // Stands in for both platforms' copy steps. It removes an old target itself, since the store
    // does not clear the working file before calling the importer; a missing target is ignored.
    const copy = async (uri: string, to: string) => {
      copied.push(uri);
      await fs.delete(to).catch(() => undefined);
      await fs.copy(uri.replace(/^file:\/\//, ''), to);
    };
    store.setPhotoImporter({ importImageAndroid: copy, importImageIos: copy });
    const target = await store.importImageFromSource({ id: 'ph', uri: `file://${fs.cacheDir}/picked.jpg` }, 'i1', false);
    expect(target).toBe(doc('/images/temp/i1_import.jpg'));
    expect(await fs.readFile(target)).toBe('photo');
    expect(copied).toEqual([`file://${fs.cacheDir}/picked.jpg`]);
  });

  it('refuses an import until the photo import hands in its copy steps', async () => {
    // No platform is given, which does not matter here: the default importer rejects with the same
    // message for both.
    await expect(new AppLocalStorage({ fileSystem: fs, createFolders: false }).importImageFromSource({ id: 'ph', uri: 'file:///x.jpg' }, 'i1', false)).rejects.toThrow(/no photo importer/);
  });
});
