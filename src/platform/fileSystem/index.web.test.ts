/*
 * Runs the shared contract against the browser layer under Node, then checks folders changed from
 * outside and reads that overlap. A fake storage and a page address are stubbed as globals before
 * the tests, because the layer looks them up when it is called. The storage lasts for the whole
 * run, so numbered roots keep tests apart. Another tab is played by walking that storage directly,
 * past the folder handles the layer keeps.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileSystemContract, type FileSystemContext } from './contract';
import { createFileSystem } from './index.web';
import { FakeOriginStorage } from './originStorageFake';
import { SAMPLE_TEXT, startSampleServer } from './sampleServer';

const storage = new FakeOriginStorage();
let server: Awaited<ReturnType<typeof startSampleServer>>;
let counter = 0;

beforeAll(async () => {
  server = await startSampleServer();
  vi.stubGlobal('navigator', { storage });
  vi.stubGlobal('location', { href: `${server.origin}/` });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * The default is worked out on each call, so the first gives `/run-1` if nothing bumped the
 * counter before. Passing a root leaves the counter alone.
 */
function context(root = `/run-${++counter}`): FileSystemContext {
  return {
    fs: createFileSystem({ root }),
    sampleUrl: server.sampleUrl,
    sampleText: SAMPLE_TEXT,
    missingUrl: server.missingUrl,
    displayScheme: 'blob',
    // A revoked address resolves to undefined and reads as an empty string, so a comparison fails
    // instead of the call throwing.
    readDisplayUri: async (uri) => (await resolveObjectURL(uri)?.text()) ?? '',
  };
}

describe('file system (browser layer over an origin-private file system whose handles name entries)', () => {
  it.each(fileSystemContract)('$name', (c) => c.run(context()));
});

describe('browser file system, when another tab changes the same folders', () => {
  /** The other tab's view of a folder below `root`, made when missing. */
  async function otherTab(root: string, ...names: string[]) {
    let dir = await storage.getDirectory();
    // For root `/tabs-3` and the name `documents` this steps through `tabs-3`, then `documents`;
    // the filter drops the empty piece before the slash. It makes what is missing, so calling it
    // on a removed folder brings that folder back.
    for (const name of [...root.split('/').filter(Boolean), ...names]) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  }
  /** A layer of its own whose thumbnail folder holds "mine.jpg", read once through it so the layer knows the folder. */
  async function folderWithMine() {
    const root = `/tabs-${++counter}`;
    const { fs } = context(root);
    const dir = `${fs.documentsDir}/images/thumb`;
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/mine.jpg`, 'mine');
    expect(await fs.readFile(`${dir}/mine.jpg`)).toBe('mine');
    return { root, fs, dir };
  }
  async function readIn(dir: Awaited<ReturnType<typeof otherTab>>, name: string) {
    return (await (await dir.getFileHandle(name)).getFile()).text();
  }

  it('reads and writes in the folder that stands now after the other tab removed one and made it again', async () => {
    const { root, fs, dir } = await folderWithMine();

    // Remaking the folders under the same names leaves the layer holding handles to the removed
    // ones, although the path exists again.
    await (await otherTab(root, 'documents')).removeEntry('images', { recursive: true });
    const theirs = await otherTab(root, 'documents', 'images', 'thumb');
    const written = await (await theirs.getFileHandle('theirs.jpg', { create: true })).createWritable();
    await written.write(new TextEncoder().encode('theirs'));
    await written.close();

    // The kept `thumb` finds nothing, so the layer asks for it again from the kept `images`. That
    // one is gone too, so the walk restarts at the top and reaches the new folder, which has no
    // such file.
    await expect(fs.readFile(`${dir}/mine.jpg`)).rejects.toMatchObject({ code: 'not-found' });
    expect(await fs.readFile(`${dir}/theirs.jpg`)).toBe('theirs');
    await fs.writeFile(`${dir}/after.jpg`, 'after');
    expect(await readIn(theirs, 'after.jpg')).toBe('after');
    expect((await fs.readDir(dir)).map((e) => e.name)).toEqual(['after.jpg', 'theirs.jpg']);
  });

  it.each([
    ['the folder', ['images', 'thumb']],
    ['a folder above it', ['images']],
  ])('finds the folder missing after the other tab removed %s, and makes it again when asked', async (_, removed) => {
    const { root, fs, dir } = await folderWithMine();

    const name = removed[removed.length - 1];
    // For `images`, `thumb` this opens `documents/images` and removes `thumb`. For `images` alone
    // the slice is empty, so `images` is removed from `documents`.
    await (await otherTab(root, 'documents', ...removed.slice(0, -1))).removeEntry(name, { recursive: true });

    expect(await fs.exists(dir)).toBe(false);
    // Writing does not make parent folders, so it must fail here until mkdir has run.
    await expect(fs.writeFile(`${dir}/lost.jpg`, 'lost')).rejects.toMatchObject({ code: 'not-found' });
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/again.jpg`, 'again');
    // Read through a fresh walk from the storage's top, which shows the file landed in the folder
    // that stands now and not in a removed one.
    expect(await readIn(await otherTab(root, 'documents', 'images', 'thumb'), 'again.jpg')).toBe('again');
    expect((await fs.readDir(dir)).map((e) => e.name)).toEqual(['again.jpg']);
  });
});

describe('browser file system, a picture measured and held at once', () => {
  const text = async (uri: string) => (await resolveObjectURL(uri)?.text()) ?? '';

  it('reads the file once for both, each with bytes of its own, and reads it anew once it changed', async () => {
    const { fs } = context();
    const path = `${fs.documentsDir}/images/thumb/a.jpg`;
    await fs.mkdir(`${fs.documentsDir}/images/thumb`);
    await fs.writeFile(path, 'first');
    // File inherits this method from Blob, so the spy counts the layer's whole reads while still
    // letting them through.
    const reads = vi.spyOn(Blob.prototype, 'arrayBuffer');

    // `readBytes` lists its read before it first waits, so the hold, called in the same turn,
    // finds that read under way and joins it.
    const [bytes, held] = await Promise.all([fs.readBytes(path), fs.holdDisplayUri(path)]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode(bytes)).toBe('first');
    // the measuring caller's bytes are its own: the held picture stays as read
    bytes.fill(0);
    expect(await text(held.uri)).toBe('first');

    // a second hold of the unchanged file shares the address without reading the file whole
    reads.mockClear();
    const again = await fs.holdDisplayUri(path);
    expect(again.uri).toBe(held.uri);
    expect(reads).not.toHaveBeenCalled();

    // The layer tells versions apart by modification time and size. `first` has 5 bytes and
    // `second` 6, so the change shows even if both writes fall in the same millisecond.
    await fs.writeFile(path, 'second');
    reads.mockClear();
    const [next, nextHeld] = await Promise.all([fs.readBytes(path), fs.holdDisplayUri(path)]);
    expect(new TextDecoder().decode(next)).toBe('second');
    expect(await text(nextHeld.uri)).toBe('second');
    reads.mockRestore();
  });

  it('a read that fails fails for every caller that shared it, and the next read tries again', async () => {
    const { fs } = context();
    const path = `${fs.documentsDir}/images/thumb/missing.jpg`;
    await fs.mkdir(`${fs.documentsDir}/images/thumb`);
    // Promise.all would stop at the first rejection; allSettled shows the outcome of both callers.
    const both = await Promise.allSettled([fs.readBytes(path), fs.holdDisplayUri(path)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await fs.writeFile(path, 'now');
    expect(new TextDecoder().decode(await fs.readBytes(path))).toBe('now');
  });
});
