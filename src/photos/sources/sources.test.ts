/*
 * Checks the registry's lookup and the device library source against real files in temporary
 * folders. A test builds a photo library, picks generated photos into it or overrides some of its
 * methods, and hands it to a `Local`. The listings, titles and counts that come back are then
 * compared with what was put in. The temporary folders are collected in one shared list and
 * removed after the last test, while the locale and the faked clock are put back by the tests that
 * change them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createFileSystem } from '../../platform/fileSystem';
import { createPhotoLibrary } from '../../platform/photoLibrary/index.node';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import { loadLocale, seti18nLocale } from '../../i18n';
import { generatePhotos } from '../testing/generatePhotos';
import { Local } from './local';
import { getPhotoSource, getPhotoSources } from './registry';
import { creationTimeOf } from './types';

const roots: string[] = [];
// With `force`, a folder that is already gone does not fail the cleanup.
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/**
 * Gives the caller a library on a new folder of its own, so photos added in one test don't change
 * the counts in another. The folder is noted in `roots` before use, which gets it removed even if
 * the test fails.
 */
function library() {
  const root = mkdtempSync(join(tmpdir(), 'local-source-'));
  roots.push(root);
  return createPhotoLibrary({ gallery: createFileSystem({ root: join(root, 'g') }), appFiles: createFileSystem({ root: join(root, 'a') }) });
}

describe('photo source registry', () => {
  it('answers the device library for every id but Google and own products, in a fixed order', () => {
    // Three of these ids match neither comparison in `getPhotoSource` and fall through to its last
    // return; 'local' takes the same way.
    expect([null, undefined, 'nope', 'local'].map((id) => getPhotoSource(id).config.id)).toEqual(['local', 'local', 'local', 'local']);
    expect(getPhotoSource('google').config.id).toBe('google');
    expect(getPhotoSource('product-image-folders').config.id).toBe('product-image-folders');
    expect(Object.keys(getPhotoSources())).toEqual(['local', 'google', 'product-image-folders']);
    // The record is built anew on each call, so a caller may change its copy; the sources inside
    // are the shared instances, as the next line shows.
    expect(getPhotoSources()).not.toBe(getPhotoSources());
    expect(getPhotoSources().google).toBe(getPhotoSource('google'));
  });

  it('takes the first valid positive time of a photo, else now', () => {
    const now = () => 42;
    // 0 makes a valid date but fails the test for a time above zero, and 'garbage' makes an
    // invalid one, so the third candidate wins. With just 0 and undefined, the fallback's 42 is
    // returned.
    expect(creationTimeOf([0, 'garbage', 1_700_000_000_000], now)).toBe(1_700_000_000_000);
    expect(creationTimeOf([0, undefined], now)).toBe(42);
    expect(creationTimeOf(['2026-03-01T10:00:00Z'], now)).toBe(Date.parse('2026-03-01T10:00:00Z'));
  });
});

describe('device library source', () => {
  it('lists albums by photo count, needs no sign-in, and turns assets into photos', async () => {
    const lib = library();
    const photos = await generatePhotos({ count: 1, sizes: [{ width: 300, height: 200 }] });
    lib.pick(photos.map((p) => ({ name: p.name, bytes: p.bytes, lastModified: 1 })));
    await lib.addFiles();
    const source = new Local(lib, async () => undefined);
    expect(await source.isSignedIn()).toBe(true);
    await expect(source.signIn()).rejects.toThrow('Method not implemented.');
    const { albums } = await source.fetchAlbums();
    // The 12 samples come before the single picked photo because the larger album is listed first.
    expect(albums.map((a) => [a.id, a.photoCount])).toEqual([['samples', 12], ['this-computer', 1]]);
    const { photos: listed, nextFetchToken } = await source.fetchPhotos(null, 'samples');
    expect([listed.length, nextFetchToken]).toEqual([12, false]);
    expect(listed[0]).toMatchObject({ sourceId: 'local', albumId: 'samples' });
    // `toBe` asks for the same object: a device photo needs no download and is handed back
    // unchanged.
    expect(await source.fetchRemotePhoto(listed[0])).toBe(listed[0]);
  });

  it.each([
    ['de', ['Beispielbilder', 'Dieser Computer', 'Album']],
    ['fr', ['Exemples', 'Cet ordinateur', 'Album']],
    ['en', ['Samples', 'This computer', 'Album']],
  ] as const)('names the library\'s own albums in %s and leaves other album names as they are', async (code, titles) => {
    // The overriding methods must follow the spread, or the real library's would win.
    const named: PhotoLibrary = {
      ...library(),
      getPermissions: async () => ({ granted: true, accessPrivileges: 'all' }),
      getAlbums: async () => [{ id: 'samples', title: 'Samples' }, { id: 'this-computer', title: 'This computer' }, { id: 'other', title: 'Album' }],
      getAssets: async (q) => {
        // Counts of 3, 2 and 1 keep the albums in the order in which the expected titles are
        // written.
        const count = { samples: 3, 'this-computer': 2, other: 1 }[q?.album as string] ?? 0;
        const asset = { id: 'x', filename: 'x.jpg', width: 1, height: 1, uri: 'content://gallery/x', creationTime: 0, modificationTime: 0 };
        return { assets: [asset], totalCount: count, hasNextPage: false, endCursor: '1' };
      },
    };
    await loadLocale(code);
    seti18nLocale(code);
    try {
      expect((await new Local(named, async () => undefined).fetchAlbums()).albums.map((a) => a.title)).toEqual(titles);
    } finally {
      // The locale is shared by the whole module, and the next test expects the English title
      // 'All', so it is reset even when the expectation fails.
      seti18nLocale('en');
    }
  });

  it('under limited access shows one "All" album and lists the shared photos whatever album is asked for', async () => {
    const lib = library();
    const [photo] = await generatePhotos({ count: 1, sizes: [{ width: 300, height: 200 }] });
    lib.pick([{ name: 'mine.jpg', bytes: photo.bytes, lastModified: 1 }]);
    await lib.addFiles();
    await lib.setAccess('limited');
    const source = new Local(lib, async () => undefined);
    // The count is 1, not 13: under limited access the samples are left out.
    expect((await source.fetchAlbums()).albums.map((a) => [a.id, a.title, a.photoCount])).toEqual([['all', 'All', 1]]);
    const { photos } = await source.fetchPhotos(null, 'samples');
    // The photo carries the album id that was asked for, although the listing ignored it when
    // choosing photos.
    expect(photos.map((p) => [p.filename, p.albumId])).toEqual([['mine.jpg', 'samples']]);
  });

  it.each([
    ['all photos', 'all', null, true],
    ['"This computer"', 'all', 'this-computer', true],
    ['the samples', 'all', 'samples', false],
    ['the samples under limited access', 'limited', 'samples', true],
  ] as const)('picked photos shown with %s reach the album one by one as each is in, in the order picked', async (_name, access, albumId, shown) => {
    // what the library stores, in order, beside what the album hears
    const events: string[] = [];
    const root = mkdtempSync(join(tmpdir(), 'local-source-'));
    roots.push(root);
    const gallery = createFileSystem({ root: join(root, 'g') });
    const writeBytes = gallery.writeBytes.bind(gallery);
    // Notes a write before passing it on to the bound original. The pattern leaves other files out
    // of the record, and the split keeps what follows the last hyphen, so a path ending in
    // '-a.jpg' is noted as 'a.jpg'.
    gallery.writeBytes = async (path, bytes) => {
      if (/(a|b|broken)\.jpg$/.test(path)) events.push(`stored ${path.split('-').pop()}`);
      return writeBytes(path, bytes);
    };
    const lib = createPhotoLibrary({ gallery, appFiles: createFileSystem({ root: join(root, 'a') }) });
    await lib.setAccess(access);
    const [a, b] = await generatePhotos({ count: 2, sizes: [{ width: 300, height: 200 }] });
    // The middle file is cut to its first 500 bytes, so it gets stored but can't be used as a
    // photo; the one after it must still arrive.
    lib.pick([
      { name: 'a.jpg', bytes: a.bytes, lastModified: 1 },
      { name: 'broken.jpg', bytes: a.bytes.slice(0, 500), lastModified: 1 },
      { name: 'b.jpg', bytes: b.bytes, lastModified: 1 },
    ]);
    const source = new Local(lib, async () => undefined);
    const result = await source.addPhotos(albumId, (p) => events.push(`heard ${p.filename} in ${p.albumId}`));
    expect(result.added.map((x) => x.filename)).toEqual(['a.jpg', 'b.jpg']);
    // 'heard a.jpg' standing before 'stored broken.jpg' proves that the callback runs between
    // files and not once at the end. Where the shown album doesn't hold picked photos, the
    // callback stays silent though `added` still names both.
    expect(events).toEqual(
      shown
        ? ['stored a.jpg', `heard a.jpg in ${albumId}`, 'stored broken.jpg', 'stored b.jpg', `heard b.jpg in ${albumId}`]
        : ['stored a.jpg', 'stored broken.jpg', 'stored b.jpg'],
    );
    // the album's own listing gives the same photos under the same ids
    const listed = (await source.fetchPhotos(null, albumId)).photos.filter((p) => ['a.jpg', 'b.jpg'].includes(p.filename));
    expect(listed.map((p) => p.id).sort()).toEqual(shown ? result.added.map((x) => x.id).sort() : []);
  });

  it('keeps listing when one album cannot be read, and gives undated photos the current time', async () => {
    // Faking just `Date` leaves real timers and promises running, so the awaits below still
    // finish.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    try {
      const failing: PhotoLibrary = {
        ...library(),
        getPermissions: async () => ({ granted: true, accessPrivileges: 'all' }),
        getAlbums: async () => [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }],
        getAssets: async (q) => {
          // Fails just the one-photo query for album 'b', which costs that album its place in the
          // list but not the listing itself.
          if (q?.album === 'b' && q.first === 1) throw new Error('unreadable');
          const asset = { id: 'x', filename: 'x.jpg', width: 1, height: 1, uri: 'content://gallery/x', creationTime: 0, modificationTime: 0 };
          return { assets: [asset], totalCount: 1, hasNextPage: false, endCursor: '1' };
        },
      };
      const source = new Local(failing, async () => undefined);
      expect((await source.fetchAlbums()).albums.map((a) => a.id)).toEqual(['a']);
      // Both times of the asset are 0, so neither counts as a date and the faked 5000 is used.
      expect((await source.fetchPhotos(null, 'a')).photos[0].creationTime).toBe(5000);
    } finally {
      vi.useRealTimers();
    }
  });
});
