/*
 * Holds the behaviour every file system implementation must show, as a list of named cases that a
 * test run feeds with a context. Each case works through the public `FileSystem` methods on a file
 * system of its own, so it may assume an empty documents folder. Failures are compared by error
 * code through `code`, and folder contents by a flat listing through `tree`. The simulated storage
 * figures are the one piece of state the cases share, so the case that sets them must clear them
 * again.
 */
import { check, checkEqual, checkRejects, type ContractCase } from '../testing/contract';
import { childPath, simulateFreeSpace } from './common';
import { FileSystemError, type FileSystem } from './types';

/**
 * What a test run supplies for each case; the addresses and the display scheme differ by platform,
 * the expected behaviour does not.
 */
export interface FileSystemContext {
  /** A file system of its own for this case. */
  fs: FileSystem;
  /** An address that answers 200 with `sampleText`. */
  sampleUrl: string;
  /**
   * Its UTF-8 length is also the expected `bytesWritten`, so it must match the served body
   * exactly.
   */
  sampleText: string;
  /** An address that answers 404. */
  missingUrl: string;
  /** The scheme of display addresses, and how to read one back. */
  displayScheme: string;
  /**
   * Must read what the address itself yields; reading the file by its path instead would prove
   * nothing about the address.
   */
  readDisplayUri(uri: string): Promise<string>;
}

/**
 * Turns the outcome of an operation into a string that can be compared: "success", the code of a
 * `FileSystemError`, or "other: …" for a different error. An operation that wrongly succeeds
 * therefore fails the comparison instead of slipping through.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'success';
  } catch (e) {
    return e instanceof FileSystemError ? e.code : `other: ${String(e)}`;
  }
}

/**
 * Lists everything below `path` depth first, a folder before its contents: "/new/deep/" and then
 * "/new/deep/f.txt=f". The names are relative to the documents folder, not to `path`, and keep the
 * order `readDir` gives, so the expected lists depend on that order too.
 */
async function tree(fs: FileSystem, path: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readDir(path)) {
    const rel = e.path.slice(fs.documentsDir.length);
    out.push(e.isDirectory ? `${rel}/` : `${rel}=${await fs.readFile(e.path)}`);
    if (e.isDirectory) out.push(...(await tree(fs, e.path)));
  }
  return out;
}

export const fileSystemContract: ContractCase<FileSystemContext>[] = [
  {
    name: 'writes and reads text and base64, and makes folders with their parents',
    async run({ fs }) {
      const dir = `${fs.documentsDir}/images/print`;
      await fs.mkdir(dir);
      // Making a folder that already exists must succeed quietly.
      await fs.mkdir(dir);
      await fs.writeFile(`${dir}/a.json`, '{"title":"Sommar ☀"}');
      checkEqual(await fs.readFile(`${dir}/a.json`), '{"title":"Sommar ☀"}', 'text');
      // All 256 byte values, so a step that treats the bytes as text would change some of them and
      // show up here.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeBytes(`${dir}/b.bin`, bytes);
      const b64 = await fs.readFile(`${dir}/b.bin`, 'base64');
      await fs.writeFile(`${dir}/c.bin`, b64, 'base64');
      checkEqual([...(await fs.readBytes(`${dir}/c.bin`))], [...bytes], 'bytes through base64');
      check(await fs.exists(`${fs.documentsDir}/images`), 'the parent folder exists');
      // Only `mkdir` makes parents; a write into a missing folder fails and must not create the
      // folder on the way.
      checkEqual(await code(fs.writeFile(`${fs.documentsDir}/nowhere/x.txt`, 'x')), 'not-found', 'write into a missing folder');
      check(!(await fs.exists(`${fs.documentsDir}/nowhere`)), 'a failed write makes no folder');
    },
  },
  {
    name: 'moves files and folders, replacing a file but never a folder',
    async run({ fs }) {
      const d = fs.documentsDir;
      await fs.mkdir(`${d}/images/temp`);
      await fs.mkdir(`${d}/images/print`);
      await fs.writeFile(`${d}/images/temp/1.jpg`, 'new');
      await fs.writeFile(`${d}/images/print/1.jpg`, 'old');
      // The target holds "old", so this move has to replace an existing file.
      await fs.move(`${d}/images/temp/1.jpg`, `${d}/images/print/1.jpg`);
      checkEqual(await fs.readFile(`${d}/images/print/1.jpg`), 'new', 'moved content replaced the old file');
      check(!(await fs.exists(`${d}/images/temp/1.jpg`)), 'the source is gone');

      await fs.mkdir(`${d}/old/deep`);
      await fs.writeFile(`${d}/old/deep/f.txt`, 'f');
      await fs.move(`${d}/old`, `${d}/new`);
      checkEqual(await tree(fs, `${d}/new`), ['/new/deep/', '/new/deep/f.txt=f'], 'moved folder');
      check(!(await fs.exists(`${d}/old`)), 'the old folder is gone');

      // The target lies below the source, so the move would put the folder inside itself.
      checkEqual(await code(fs.move(`${d}/new`, `${d}/new/deep/inside`)), 'invalid-path', 'folder into itself');
      checkEqual(await code(fs.move(`${d}/images/print/1.jpg`, `${d}/new`)), 'exists', 'file onto a folder');
      checkEqual(await code(fs.move(`${d}/missing.jpg`, `${d}/x.jpg`)), 'not-found', 'missing source');
      checkEqual(await code(fs.move(`${d}/images/print/1.jpg`, `${d}/no/such/x.jpg`)), 'not-found', 'missing target folder');
      // Both the refused move onto a folder and the one into a missing folder had this file as
      // source; it must survive them.
      checkEqual(await fs.readFile(`${d}/images/print/1.jpg`), 'new', 'refused moves leave the file');
    },
  },
  {
    name: 'copies files and whole folders and leaves the source',
    async run({ fs }) {
      const d = fs.documentsDir;
      await fs.mkdir(`${d}/src/sub`);
      await fs.writeFile(`${d}/src/a.txt`, 'a');
      await fs.writeFile(`${d}/src/sub/b.txt`, 'b');
      await fs.copy(`${d}/src/a.txt`, `${d}/a-copy.txt`);
      await fs.copy(`${d}/src`, `${d}/dst`);
      checkEqual(await fs.readFile(`${d}/a-copy.txt`), 'a', 'copied file');
      checkEqual(await tree(fs, `${d}/dst`), ['/dst/a.txt=a', '/dst/sub/', '/dst/sub/b.txt=b'], 'copied folder');
      // The source is listed again after the copy, since a copy done as a move would pass the
      // check on the target.
      checkEqual(await tree(fs, `${d}/src`), ['/src/a.txt=a', '/src/sub/', '/src/sub/b.txt=b'], 'source');
      checkEqual(await code(fs.copy(`${d}/src`, `${d}/src/sub/again`)), 'invalid-path', 'folder into itself');
    },
  },
  {
    name: 'deletes a folder with everything in it, and refuses the top folders themselves',
    async run({ fs }) {
      const d = fs.documentsDir;
      await fs.mkdir(`${d}/previews/p1/large`);
      await fs.mkdir(`${d}/previews/p1/thumbs`);
      await fs.writeFile(`${d}/previews/p1/large/c_1.jpg`, 'x');
      await fs.writeFile(`${d}/previews/p1/thumbs/c_1.jpg`, 'y');
      await fs.writeFile(`${d}/keep.txt`, 'k');
      await fs.delete(`${d}/previews`);
      check(!(await fs.exists(`${d}/previews/p1/large/c_1.jpg`)), 'nested file gone');
      check(!(await fs.exists(`${d}/previews`)), 'folder gone');
      await fs.delete(`${d}/keep.txt`);
      // Holds only because the case started with an empty documents folder and removed both things
      // it made.
      checkEqual(await fs.readDir(d), [], 'documents folder empty');
      // Deleting something that is not there is an error, not a silent success; callers that do
      // not care must check or catch.
      checkEqual(await code(fs.delete(`${d}/keep.txt`)), 'not-found', 'deleting a missing file');
      // The documents, cache and bundle folders have no names below the root, which is what marks
      // them as not deletable or movable.
      checkEqual(await code(fs.delete(d)), 'invalid-path', 'deleting the documents folder');
      checkEqual(await code(fs.move(fs.cacheDir, `${d}/c`)), 'invalid-path', 'moving the cache folder');
      check(await fs.exists(d), 'documents folder still there');
    },
  },
  {
    name: 'a folder deleted or moved, or one above it, no longer reads or takes files, and one made again in its place takes the next',
    async run({ fs }) {
      const d = fs.documentsDir;
      // Four ways for a folder to vanish. Cutting the path at its last slash gives the parent:
      // ".../images/thumb" becomes ".../images", so the folder goes along with the one above it.
      const removals: [string, (what: string) => Promise<void>][] = [
        ['the folder deleted', (what) => fs.delete(what)],
        ['a folder above deleted', (what) => fs.delete(what.slice(0, what.lastIndexOf('/')))],
        ['the folder moved away', (what) => fs.move(what, `${d}/elsewhere`)],
        ['a folder above moved away', (what) => fs.move(what.slice(0, what.lastIndexOf('/')), `${d}/elsewhere`)],
      ];
      for (const [road, remove] of removals) {
        const dir = `${d}/images/thumb`;
        await fs.mkdir(dir);
        await fs.writeFile(`${dir}/a.jpg`, 'old');
        // Reading first lets an implementation that remembers opened folders or files do so; the
        // checks below then show whether it forgets them after the removal.
        checkEqual(await fs.readFile(`${dir}/a.jpg`), 'old', `${road}: read before`);
        await remove(dir);
        check(!(await fs.exists(dir)), `${road}: the folder is gone`);
        // The operations are wrapped in functions so that each starts only when its turn comes,
        // after the folder is gone.
        for (const [what, op] of [
          ['readFile', () => fs.readFile(`${dir}/a.jpg`)],
          ['stat', () => fs.stat(`${dir}/a.jpg`)],
          ['readDir', () => fs.readDir(dir)],
          ['holdDisplayUri', () => fs.holdDisplayUri(`${dir}/a.jpg`)],
          ['writeFile', () => fs.writeFile(`${dir}/b.jpg`, 'lost')],
        ] as const) {
          checkEqual(await code(op()), 'not-found', `${road}: ${what}`);
        }
        // Where the parent was removed too, this has to make both "images" and "thumb" again.
        await fs.mkdir(dir);
        await fs.writeFile(`${dir}/b.jpg`, 'new');
        // "a.jpg" must not come back with the new folder: the listing has to show "b.jpg" alone.
        checkEqual(await tree(fs, `${d}/images`), ['/images/thumb/', '/images/thumb/b.jpg=new'], `${road}: the folder made again holds the new file alone`);
        checkEqual(await code(fs.readFile(`${dir}/a.jpg`)), 'not-found', `${road}: the old file stays gone`);
        // Each way of removal starts from an empty documents folder. "elsewhere" exists only after
        // the two moves, and deleting a missing folder would fail, hence the check; left in place,
        // it would stand in the way of the second move.
        await fs.delete(`${d}/images`);
        if (await fs.exists(`${d}/elsewhere`)) await fs.delete(`${d}/elsewhere`);
      }
    },
  },
  {
    name: 'a folder emptied and its folders made again, as a sign-out does, takes the files written after',
    async run({ fs }) {
      const d = fs.documentsDir;
      const folders = ['images/print', 'images/temp', 'images/thumb', 'previews'];
      for (const f of folders) await fs.mkdir(`${d}/${f}`);
      for (const f of folders) await fs.writeFile(`${d}/${f}/old.jpg`, f);
      for (const f of folders) checkEqual(await fs.readFile(`${d}/${f}/old.jpg`), f, `${f} read before`);
      // Deletes the three folders inside "images" at the same time but keeps "images" itself,
      // whereas "previews" goes as a whole.
      await Promise.all((await fs.readDir(`${d}/images`)).map((e) => fs.delete(e.path)));
      await fs.delete(`${d}/previews`);
      // Three of these calls share the parent "images" and run at once, so making folders must
      // tolerate others being made beside them.
      await Promise.all(folders.map((f) => fs.mkdir(`${d}/${f}`)));
      await Promise.all(folders.map((f) => fs.writeFile(`${d}/${f}/new.jpg`, `${f} again`)));
      checkEqual(
        await tree(fs, d),
        ['/images/', '/images/print/', '/images/print/new.jpg=images/print again', '/images/temp/', '/images/temp/new.jpg=images/temp again', '/images/thumb/', '/images/thumb/new.jpg=images/thumb again', '/previews/', '/previews/new.jpg=previews again'],
        'the folders hold the new files alone',
      );
    },
  },
  {
    name: 'lists a folder with path, name, kind, size and modified time',
    async run({ fs }) {
      const d = fs.documentsDir;
      // The window reaches 2000 ms to either side, so a modified time that is rounded, or slightly
      // off the clock, still falls inside.
      const before = Date.now() - 2000;
      await fs.mkdir(`${d}/images/thumb`);
      await fs.writeFile(`${d}/images/b.jpg`, '12345');
      await fs.writeFile(`${d}/images/a.jpg`, '');
      const after = Date.now() + 2000;
      const list = await fs.readDir(`${d}/images`);
      // "b.jpg" was written before "a.jpg" yet is listed after it: entries come in name order, not
      // in order of creation. A folder reports size 0. The modified time is left out here because
      // it changes from run to run.
      checkEqual(
        list.map(({ path, name, isDirectory, size }) => ({ path, name, isDirectory, size })),
        [
          { path: `${d}/images/a.jpg`, name: 'a.jpg', isDirectory: false, size: 0 },
          { path: `${d}/images/b.jpg`, name: 'b.jpg', isDirectory: false, size: 5 },
          { path: `${d}/images/thumb`, name: 'thumb', isDirectory: true, size: 0 },
        ],
        'entries',
      );
      const file = list[1];
      check(file.mtime >= before && file.mtime <= after, `modified time ${file.mtime} lies in the write's window`);
      // The whole entry is compared, so `stat` and `readDir` must agree on the modified time as
      // well.
      checkEqual(await fs.stat(`${d}/images/b.jpg`), file, 'stat equals the listing entry');
      checkEqual(await code(fs.readDir(`${d}/images/b.jpg`)), 'not-a-folder', 'listing a file');
    },
  },
  {
    name: 'a missing file is reported as missing by every reading operation',
    async run({ fs }) {
      const p = `${fs.documentsDir}/images/print/none.jpg`;
      check(!(await fs.exists(p)), 'exists is false');
      // Functions again, so that no rejected promise is left waiting while an earlier operation is
      // checked.
      for (const [what, op] of [
        ['stat', () => fs.stat(p)],
        ['readFile', () => fs.readFile(p)],
        ['readBytes', () => fs.readBytes(p)],
        ['readDir', () => fs.readDir(`${fs.documentsDir}/none`)],
        ['displayUri', () => fs.displayUri(p)],
      ] as const) {
        checkEqual(await code(op()), 'not-found', what);
      }
      await fs.writeFile(`${fs.documentsDir}/file`, 'x');
      // "file" is a plain file, so nothing can lie below it; `exists` must answer false here
      // instead of throwing.
      check(!(await fs.exists(`${fs.documentsDir}/file/below`)), 'a path through a file does not exist');
    },
  },
  {
    name: 'refuses paths outside its folders and names with separators, touching nothing',
    async run({ fs }) {
      const d = fs.documentsDir;
      await fs.mkdir(`${d}/images/print`);
      await fs.writeFile(`${d}/images/print/1.jpg`, 'mine');
      // The first two climb out of the documents folder by "..", the third is absolute but
      // elsewhere, and the fourth is relative and so is refused even though such a file exists
      // under documents. The empty path gets a code of its own, "invalid-path".
      const outside = [`${d}/../../escape.jpg`, `${d}/images/../../escape.jpg`, '/etc/escape.jpg', 'images/print/1.jpg', ''];
      for (const p of outside) {
        const expected = p === '' ? 'invalid-path' : 'outside-root';
        checkEqual(await code(fs.writeFile(p, 'x')), expected, `write to "${p}"`);
        checkEqual(await code(fs.delete(p)), expected, `delete "${p}"`);
        checkEqual(await code(fs.move(`${d}/images/print/1.jpg`, p)), expected, `move to "${p}"`);
        checkEqual(await code(fs.copy(`${d}/images/print/1.jpg`, p)), expected, `copy to "${p}"`);
        // The code must be the one for the path, not "download-failed": a bad target is reported
        // whatever the address would have answered.
        checkEqual(await code(fs.downloadFile('https://localhost/x', p)), expected, `download to "${p}"`);
      }
      checkEqual(await fs.readFile(`${d}/images/print/1.jpg`), 'mine', 'the file stays');
      checkEqual((await fs.readDir(d)).map((e) => e.name), ['images'], 'nothing new in the documents folder');
      // ".." is not forbidden as such; what counts is where the path ends once it is resolved.
      checkEqual(await fs.readFile(`${d}/images/../images/print/1.jpg`), 'mine', 'a path that stays inside is fine');

      // `childPath` is stricter than the path check: an id such as ".." is refused outright, even
      // where the joined path would still lie inside the app's folders. It throws at once rather
      // than returning a promise, so `code` cannot be used here.
      for (const id of ['../1', 'a/b', '..', '.', '', 'a\\b']) {
        let err: unknown;
        try {
          childPath(`${d}/images/print`, id);
        } catch (e) {
          err = e;
        }
        // If nothing was thrown, `err` is still undefined and the check fails.
        check(err instanceof FileSystemError && err.code === 'invalid-path' && /not a plain file name/.test(err.message), `id "${id}" refused`);
      }
      checkEqual(childPath(`${d}/previews`, 'p-1', 'large'), `${d}/previews/p-1/large`, 'plain ids join');
    },
  },
  {
    name: 'on a full disk reports no free space and refuses writes without leaving files',
    async run({ fs }) {
      const d = fs.documentsDir;
      const real = await fs.getFreeSpace();
      check(real.total > 0 && real.free >= 0 && real.free <= real.total, `storage figures ${JSON.stringify(real)}`);
      await fs.writeFile(`${d}/kept.txt`, 'before');
      // With 0 bytes free, any write of at least one byte is refused: "data" needs 4, and 4 > 0.
      // An empty file would still fit.
      simulateFreeSpace({ total: 64_000_000_000, free: 0 });
      try {
        checkEqual(await fs.getFreeSpace(), { total: 64_000_000_000, free: 0 }, 'full disk reading');
        checkEqual(await code(fs.writeFile(`${d}/new.txt`, 'data')), 'no-space', 'new file');
        // The room has to be checked before the old content is touched; otherwise the refusal
        // would leave "kept.txt" emptied.
        checkEqual(await code(fs.writeFile(`${d}/kept.txt`, 'after')), 'no-space', 'overwrite');
        checkEqual(await code(fs.copy(`${d}/kept.txt`, `${d}/copy.txt`)), 'no-space', 'copy');
        check(!(await fs.exists(`${d}/new.txt`)) && !(await fs.exists(`${d}/copy.txt`)), 'no file left behind');
        checkEqual(await fs.readFile(`${d}/kept.txt`), 'before', 'the old content stays');
      } finally {
        // The simulated figures belong to the module, not to this file system; left set, they
        // would make writes in later cases fail with "no-space".
        simulateFreeSpace(null);
      }
      check((await fs.getFreeSpace()).total !== 64_000_000_000, 'real figures again');
    },
  },
  {
    name: 'downloads into a file, writing nothing when the answer fails',
    async run({ fs, sampleUrl, sampleText, missingUrl }) {
      const target = `${fs.documentsDir}/download.txt`;
      const result = await fs.downloadFile(sampleUrl, target);
      // The count is in bytes, not characters: a "☀" in the text would add 3.
      checkEqual(result, { status: 200, bytesWritten: new TextEncoder().encode(sampleText).byteLength }, 'result');
      checkEqual(await fs.readFile(target), sampleText, 'downloaded content');
      // The pattern matches the message text, so the status must stay in the message in this form.
      await checkRejects(fs.downloadFile(missingUrl, `${fs.documentsDir}/missing.txt`), /status 404/, 'a 404 answer');
      check(!(await fs.exists(`${fs.documentsDir}/missing.txt`)), 'no file for a failed download');
      // This parses as a valid URL, so it is the check of the protocol that must refuse it.
      checkEqual(await code(fs.download('javascript:alert(1)')), 'download-failed', 'a script address');

      const cached = await fs.download(sampleUrl, { cache: true });
      check(cached.startsWith(fs.cacheDir + '/'), `cached download ${cached} lies in the cache folder`);
      // The cached name is derived from the address, so the same address leads to the same file;
      // without `cache` the name is random and each call makes a new one.
      checkEqual(await fs.download(sampleUrl, { cache: true }), cached, 'the cached file is reused');
      check((await fs.download(sampleUrl)) !== cached, 'without the cache a new file is made');
      checkEqual(await fs.readFile(cached), sampleText, 'cached content');
    },
  },
  {
    name: 'gives a display address that loads the stored file',
    async run({ fs, displayScheme, readDisplayUri }) {
      const p = `${fs.documentsDir}/thumb.jpg`;
      await fs.writeFile(p, 'first');
      const uri = await fs.displayUri(p);
      check(uri.startsWith(`${displayScheme}:`), `address ${uri} uses ${displayScheme}:`);
      checkEqual(await readDisplayUri(uri), 'first', 'content through the address');
      await fs.writeFile(p, 'second');
      // The address is asked for again after the rewrite; this case promises nothing about the one
      // handed out before.
      checkEqual(await readDisplayUri(await fs.displayUri(p)), 'second', 'content after a rewrite');
    },
  },
  {
    name: 'keeps a held display address loading while its file is rewritten or deleted, until it is released',
    async run({ fs, displayScheme, readDisplayUri }) {
      const p = `${fs.documentsDir}/preview.jpg`;
      await fs.writeFile(p, 'first');
      const drawn = await fs.holdDisplayUri(p);
      // A second hold on the same version of the file, so that one holder can let go while the
      // other still draws.
      const beside = await fs.holdDisplayUri(p);
      check(drawn.uri.startsWith(`${displayScheme}:`), `address ${drawn.uri} uses ${displayScheme}:`);
      await fs.writeFile(p, 'second');
      // Node's address names the path, so it reads the new version; the browser's keeps the old.
      check(['first', 'second'].includes(await readDisplayUri(drawn.uri)), 'a held address still loads after a rewrite');
      // Taken after the rewrite, so it must show "second" even while `drawn` is still held on the
      // earlier version.
      const next = await fs.holdDisplayUri(p);
      checkEqual(await readDisplayUri(next.uri), 'second', 'a new hold loads the new version');
      beside.release();
      // Releasing twice must count once. If the second call were counted as well, it would use up
      // the hold that `drawn` still has, and its address would stop loading.
      beside.release();
      await fs.writeFile(p, 'third');
      check(['first', 'third'].includes(await readDisplayUri(drawn.uri)), 'one holder letting go leaves the address to the other');
      next.release();
      drawn.release();
      await fs.delete(p);
      // With every hold released and the file deleted, a new hold must fail instead of handing out
      // an earlier address.
      checkEqual(await code(fs.holdDisplayUri(p)), 'not-found', 'no address for a missing file');
    },
  },
];
