/*
 * Runs the storage module in a test backend and drives it mostly through the cloud storage client,
 * checking access rules, the resize step and the refusal of bad input. A test starts its own
 * backend into `t`, which `afterEach` closes, while the temporary folder `dir` and the sample
 * pictures are made once and shared. An upload can resolve before its resize has ended, so tests
 * that look at final records or copies await `idle()` first. Two of the tests under load pass in a
 * resize they release by hand, which fixes the order of events.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCloudStorage, StorageError, type CloudStorage, type DeviceFileAccess } from '../../src/platform/cloudStorage';
import { storageModule, type StorageService } from './index';
import { resizeCopies } from './resize';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from './testSupport';

/**
 * Kept small so that a body over the cap is cheap to build; the sample pictures have to stay below
 * it.
 */
const CAP = 256 * 1024;
let dir: string;
let jpeg: Buffer;
let tall: Buffer;
/**
 * Device paths are taken relative to `dir`, so a test can check with `existsSync(join(dir, name))`
 * whether a download left a file behind.
 */
const files: DeviceFileAccess = {
  readBytes: async (p) => new Uint8Array(await readFile(join(dir, p))),
  writeBytes: (p, data) => writeFile(join(dir, p), data),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c03020' } }).jpeg().toBuffer();
  // Taller than the 1200 box, so both copies are really scaled down; the 64x48 picture would pass
  // through at its own size.
  tall = await sharp({ create: { width: 1000, height: 2400, channels: 3, background: '#208040' } }).jpeg({ quality: 30 }).toBuffer();
  writeFileSync(join(dir, 'photo.jpg'), jpeg);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let t: TestBackend;
// `t` is still undefined when the very first backend fails to start, hence the optional call.
afterEach(() => t?.close());
/**
 * Looks `t` up at each call, so it reads from the backend of the running test rather than from one
 * already closed.
 */
const db = { read: (path: string) => t.db.read(path) };

/**
 * Starts a backend with the default resize and the small cap. Tests that need another cap, resize
 * or concurrency start theirs by hand instead.
 */
async function setup(): Promise<{ alice: CloudStorage; bob: CloudStorage; eve: CloudStorage; service: StorageService }> {
  t = await startTestBackend([storageModule({ maxUploadBytes: CAP })]);
  // alice created p1 and bob co-creates it; eve is a stranger.
  t.db.adminUpdate({ '/products/p1': productRecord('alice', ['bob']) });
  // Needs `t` to be started already, for both the user's token and the address.
  const client = async (uid: string) => createCloudStorage({ tokenSource: staticTokens(uid, (await t.user(uid)).token), files, endpoint: { baseUrl: t.url } });
  return { alice: await client('alice'), bob: await client('bob'), eve: await client('eve'), service: t.backend.use<StorageService>('storage') };
}

const imagePath = (imageId: string) => `users/alice/products/p1/images/${imageId}`;
const meta = { contentType: 'image/jpeg', customMetadata: { dateUploaded: '2024-05-01T10:00:00.000Z', uploadedOrigin: 'app_ios_5.1.0', imglyCroppingEnabled: 'false' } };

/**
 * A promise that fulfils is turned into null, which then fails the instance check, so a call that
 * should have been refused cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<StorageError> {
  const e = await p.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(StorageError);
  return e as StorageError;
}

describe('objects', () => {
  it('upload, download by path and by URL, list and delete', async () => {
    const { alice, bob, service } = await setup();
    // The co-creator uploads into the creator's folder.
    const up = await bob.ref(imagePath('i1')).putFile('photo.jpg', meta);
    expect(up).toMatchObject({ state: 'success', bytesTransferred: jpeg.length, totalBytes: jpeg.length });
    expect(await alice.ref(imagePath('i1')).getMetadata()).toMatchObject({ contentType: 'image/jpeg', size: jpeg.length, customMetadata: meta.customMetadata, name: 'i1' });

    const down = await alice.ref(imagePath('i1')).writeToFile('by-path.jpg');
    expect(down).toMatchObject({ state: 'success', totalBytes: jpeg.length });
    expect(readFileSync(join(dir, 'by-path.jpg')).equals(jpeg)).toBe(true);

    const url = await alice.ref(imagePath('i1')).getDownloadURL();
    // The token is 24 random bytes in base64url: 4 characters for every 3 bytes make 32, with no
    // padding.
    expect(url).toMatch(/token=[A-Za-z0-9_-]{32}/);
    await bob.refFromURL(url).writeToFile('by-url.jpg');
    expect(readFileSync(join(dir, 'by-url.jpg')).equals(jpeg)).toBe(true);

    await alice.ref(imagePath('i2')).putFile('photo.jpg', meta);
    const listed = await bob.ref('users/alice/products/p1/images').listAll();
    // The order is fixed, not chance: the store lists paths with ORDER BY path.
    expect(listed.items.map((r) => r.name)).toEqual(['i1', 'i2']);

    // Lets the resize steps end first, so the delete below meets finished copies and a finished
    // record and has to remove them.
    await service.idle();
    await alice.ref(imagePath('i1')).delete();
    expect((await failure(alice.ref(imagePath('i1')).getDownloadURL())).code).toBe('storage/object-not-found');
    // The second delete finds no row to remove, and that is reported as an error rather than
    // passed over as a success.
    expect((await failure(alice.ref(imagePath('i1')).delete())).code).toBe('storage/object-not-found');
    // The deleted image's URL no longer opens anything, nor does its record stay.
    expect((await failure(bob.refFromURL(url).writeToFile('gone.jpg'))).code).toBe('storage/object-not-found');
    expect(existsSync(join(dir, 'gone.jpg'))).toBe(false);
    expect(db.read('/images/alice/products/i1')).toBeNull();
    expect((await bob.ref('users/alice/products/p1/images').listAll()).items.map((r) => r.name)).toEqual(['i2']);
  });

  it('refuses a stranger every access to a product folder', async () => {
    const { alice, eve } = await setup();
    // The image has to exist, so that the refusals below come from the access rules and not from a
    // missing object.
    await alice.ref(imagePath('i1')).putFile('photo.jpg', meta);
    // The attempts are functions, so each request starts only in its turn. Started together, a
    // later one could reject before anything awaits it and be reported as an unhandled rejection.
    for (const attempt of [
      () => eve.ref(imagePath('i2')).putFile('photo.jpg', meta),
      () => eve.ref(imagePath('i1')).writeToFile('stolen.jpg'),
      () => eve.ref(imagePath('i1')).getDownloadURL(),
      () => eve.ref(imagePath('i1')).getMetadata(),
      () => eve.ref(imagePath('i1')).delete(),
      () => eve.ref('users/alice/products/p1/images').listAll(),
      // Naming the product under a folder of her own does not help either.
      () => eve.ref('users/eve/products/p1/images/i9').putFile('photo.jpg', meta),
    ]) {
      expect((await failure(attempt())).code).toBe('storage/unauthorized');
    }
    expect(existsSync(join(dir, 'stolen.jpg'))).toBe(false);
    // Read back as a member: neither the stranger's upload of i2 nor her delete of i1 took effect.
    expect((await alice.ref('users/alice/products/p1/images').listAll()).items.map((r) => r.name)).toEqual(['i1']);
  });

  it('lets a user write only its own debug folder and read none back', async () => {
    const { alice, eve } = await setup();
    // No picture at all: debug uploads are accepted without the image checks that product images
    // go through.
    const dump = new TextEncoder().encode('{"state":1}');
    await alice.ref('users/alice/debug/state-1.json').put(dump, { contentType: 'application/json' });
    expect((await failure(eve.ref('users/alice/debug/state-2.json').put(dump))).code).toBe('storage/unauthorized');
    // The object exists and the caller wrote it herself, yet the answer is "unauthorized": the
    // debug folder is closed for reading even to its owner.
    expect((await failure(alice.ref('users/alice/debug/state-1.json').getDownloadURL())).code).toBe('storage/unauthorized');
    expect((await failure(alice.ref('users/alice/debug/state-1.json').writeToFile('dump.json'))).code).toBe('storage/unauthorized');
  });

  it("refuses files of one's own product in the folder of someone who is no member of it", async () => {
    const { alice, eve, service } = await setup();
    t.db.adminUpdate({ '/products/pe': productRecord('eve') });
    await alice.ref(imagePath('i1')).putFile('photo.jpg', meta);
    // The record must be settled before it is kept for comparison, or the change from "processing"
    // to "ready" would look like damage done by the other user.
    await service.idle();
    const record = t.db.read('/images/alice/products/i1');
    expect(record).toMatchObject({ productId: 'p1' });
    // The image record is keyed by folder and image id only: eve's product must not reach alice's records.
    const foreign = 'users/alice/products/pe/images/i1';
    expect((await failure(eve.ref(foreign).putFile('photo.jpg', meta))).code).toBe('storage/unauthorized');
    expect((await failure(eve.ref(foreign).delete())).code).toBe('storage/unauthorized');
    await service.idle();
    // Compared whole: an upload that got through would have put product "pe" into this record, and
    // a delete would have set it to null.
    expect(t.db.read('/images/alice/products/i1')).toEqual(record);
    // Her own folder and that of a co-creator stay open to members.
    await eve.ref('users/eve/products/pe/images/i2').putFile('photo.jpg', meta);
  });

  it('refuses writing a resized copy, which only the backend makes', async () => {
    const { alice } = await setup();
    // The owner of the folder is used on purpose, since she may write images next to it; what is
    // refused here is the kind of path, not the person.
    const e = await failure(alice.ref('users/alice/products/p1/sizes/1200/i1').putFile('photo.jpg', meta));
    expect(e.code).toBe('storage/unauthorized');
  });
});

describe('resize step', () => {
  it('records "processing", then "ready" with copies that fit 1200 and 600 pixels', async () => {
    const { alice, bob, service } = await setup();
    await alice.ref(imagePath('tall')).put(tall, meta);
    // Matched exactly, before waiting for the step: `isCorrupt` and `status` are absent until the
    // resize has an outcome. Both sizes already carry the path their copy will get.
    expect(db.read('/images/alice/products/tall')).toEqual({
      id: 'tall',
      productId: 'p1',
      sizes: {
        1200: { state: 'processing', path: 'users/alice/products/p1/sizes/1200/tall' },
        600: { state: 'processing', path: 'users/alice/products/p1/sizes/600/tall' },
      },
    });
    await service.idle();
    const record = db.read('/images/alice/products/tall') as { sizes: Record<string, { state: string; path: string }>; isCorrupt: boolean; status: unknown };
    expect(record).toMatchObject({ sizes: { 1200: { state: 'ready' }, 600: { state: 'ready' } }, isCorrupt: false, status: { isCorrupt: false } });
    // Members fetch the copies the record names.
    await bob.ref(record.sizes[1200].path).writeToFile('resized.jpg');
    // 1000x2400 has to fit a box of 1200, so the height decides: a factor of 0.5 gives 500x1200.
    expect(await sharp(join(dir, 'resized.jpg')).metadata()).toMatchObject({ width: 500, height: 1200, format: 'jpeg' });
    await bob.ref(record.sizes[600].path).writeToFile('thumbnail.jpg');
    // The same picture in the 600 box takes a factor of 0.25, which gives 250x600.
    expect(await sharp(join(dir, 'thumbnail.jpg')).metadata()).toMatchObject({ width: 250, height: 600, format: 'jpeg' });
  });

  it('flags an image that cannot be decoded and makes no copy of it', async () => {
    const { alice, service } = await setup();
    // The first half keeps the start of the JPEG, so the upload itself is accepted and only the
    // full decode finds that data is missing.
    const truncated = tall.subarray(0, Math.floor(tall.length / 2));
    await alice.ref(imagePath('broken')).put(truncated, meta);
    await service.idle();
    expect(db.read('/images/alice/products/broken')).toMatchObject({
      sizes: { 1200: { state: 'failed' } },
      isCorrupt: true,
      status: { isCorrupt: true },
    });
    // Without a decoded picture the step deletes whatever is stored at the copy's path, so a good
    // copy from an earlier upload of the same image would not survive either.
    expect(service.exists('users/alice/products/p1/sizes/1200/broken')).toBe(false);
  });

  it('keeps the outcome of the newest upload when an older one finishes later', async () => {
    const { alice, service } = await setup();
    const truncated = tall.subarray(0, Math.floor(tall.length / 2));
    // The order in which the two resizes end is left open here; the test with held resizes below
    // forces the older one to end last.
    await alice.ref(imagePath('i1')).put(truncated, meta);
    await alice.ref(imagePath('i1')).put(jpeg, meta);
    await service.idle();
    expect(db.read('/images/alice/products/i1')).toMatchObject({ sizes: { 1200: { state: 'ready' } }, isCorrupt: false });
  });
});

describe('resize step under load', () => {
  /** A resize that waits until the test lets it go, so the test sees how many run at once. */
  function heldResizes() {
    // One entry for each resize that has started, in starting order. Entries stay after their
    // release, so the length counts starts so far, not resizes running now.
    const held: { data: Buffer; release: () => void }[] = [];
    const resize = async (data: Buffer) => {
      await new Promise<void>((release) => held.push({ data, release }));
      return resizeCopies(data);
    };
    return { held, resize };
  }

  // Polls every 5 ms, up to 400 times, so for about two seconds. The final check makes a condition
  // that was never met fail the test here instead of letting it go on.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  };

  it('runs about half the cores at once and the rest after them', async () => {
    // The same rule as `defaultResizeConcurrency`: 8 cores give 4 slots, and a single core still
    // gives 1.
    const expected = Math.max(1, Math.floor(availableParallelism() / 2));
    const { held, resize } = heldResizes();
    // No `resizeConcurrency` is passed, so the default number of slots is what gets tested.
    t = await startTestBackend([storageModule({ maxUploadBytes: CAP, resizeImage: resize })]);
    t.db.adminUpdate({ '/products/p1': productRecord('alice') });
    const alice = createCloudStorage({ tokenSource: staticTokens('alice', (await t.user('alice')).token), files, endpoint: { baseUrl: t.url } });
    // Beyond the slots, as many wait with their bytes in memory; the last ones are read back from their files.
    const count = 2 * expected + 2;
    // With 4 slots this makes 10 uploads: 4 run, 4 wait, and for the last 2 `prepare` returns null
    // because running plus waiting has reached 8. Awaiting each upload keeps them arriving in that
    // order.
    for (let i = 0; i < count; i++) await alice.ref(imagePath(`i${i}`)).put(jpeg, meta);
    await until(() => held.length === expected);
    // Nothing more starts while those run.
    await new Promise((r) => setTimeout(r, 50));
    expect(held).toHaveLength(expected);
    held[0].release();
    // One release frees one slot, and the queue fills it with exactly one more resize.
    await until(() => held.length === expected + 1);
    // Entry `released` may not exist yet, because its resize starts only after an earlier one has
    // given up its slot; hence the wait before each release.
    for (let released = 1; released < count; released++) {
      await until(() => held.length > released);
      held[released].release();
    }
    // Needed even after the last release: copies and records are written outside the slots, after
    // the resize itself has ended.
    await t.backend.use<StorageService>('storage').idle();
    for (let i = 0; i < count; i++) expect(db.read(`/images/alice/products/i${i}/sizes/1200/state`)).toBe('ready');
  });

  it('keeps the copy of the newest upload when an older resize of the same image ends last', async () => {
    const { held, resize } = heldResizes();
    // Four slots whatever the machine has: with a single one, the second resize would wait behind
    // the held first and the two could not overlap.
    t = await startTestBackend([storageModule({ maxUploadBytes: CAP, resizeImage: resize, resizeConcurrency: 4 })]);
    t.db.adminUpdate({ '/products/p1': productRecord('alice') });
    const alice = createCloudStorage({ tokenSource: staticTokens('alice', (await t.user('alice')).token), files, endpoint: { baseUrl: t.url } });
    // The pictures differ in size so that the stored copy shows which upload it came from:
    // 500x1200 for this older one, 64x48 for the newer.
    await alice.ref(imagePath('i1')).put(tall, meta);
    await alice.ref(imagePath('i1')).put(jpeg, meta);
    await until(() => held.length === 2);
    held[1].release();
    // The newer upload must be recorded before the older resize is let go, or the older one would
    // not end last.
    await until(() => db.read('/images/alice/products/i1/sizes/1200/state') === 'ready');
    // Recording the newer upload removed the image's generation entry. The older one then finds no
    // entry equal to its own number, so its copies are discarded instead of committed.
    held[0].release();
    await t.backend.use<StorageService>('storage').idle();
    await alice.ref('users/alice/products/p1/sizes/1200/i1').writeToFile('newest.jpg');
    expect(await sharp(join(dir, 'newest.jpg')).metadata()).toMatchObject({ width: 64, height: 48 });
    expect(db.read('/images/alice/products/i1')).toMatchObject({ sizes: { 1200: { state: 'ready' } }, isCorrupt: false });
  });

  it('gives the memory of large pictures back after their resize', async () => {
    // A noisy picture of 12 megapixels does not fit under the small cap the other tests use.
    t = await startTestBackend([storageModule({ maxUploadBytes: 64 * 1024 * 1024 })]);
    t.db.adminUpdate({ '/products/p1': productRecord('alice') });
    const alice = createCloudStorage({ tokenSource: staticTokens('alice', (await t.user('alice')).token), files, endpoint: { baseUrl: t.url } });
    const service = t.backend.use<StorageService>('storage');
    // A turned picture is decoded whole before it is scaled: the largest decode the step makes.
    const base = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2060a0', noise: { type: 'gaussian', mean: 120, sigma: 20 } } })
      .jpeg({ quality: 70 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Each upload its own file: a comment segment after the start marker tells them apart.
    const large = (i: number) => Buffer.concat([base.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, 0x03, 0x30 + i]), base.subarray(2)]);
    // One sample after each upload. The first is the baseline, so nine more uploads lie between it
    // and the last: if their decoded pictures were kept, that would add 9 x 36 = 324 MB, well over
    // the bound of 200 MiB.
    const rss: number[] = [];
    for (let i = 0; i < 10; i++) {
      await alice.ref(imagePath(`big${i}`)).put(large(i), meta);
      await service.idle();
      // Makes sure the picture really was decoded and scaled; a step that failed early would use
      // little memory and prove nothing.
      expect(db.read(`/images/alice/products/big${i}/sizes/1200/state`)).toBe('ready');
      rss.push(process.memoryUsage().rss);
    }
    // A generous bound: one decoded picture is 36 MB, so keeping them would pass it within a few.
    expect(rss[9] - rss[0]).toBeLessThan(200 * 1024 * 1024);
    // Nothing of the decoded pictures is held once the step is idle.
    expect(sharp.cache()).toMatchObject({ memory: { current: 0 }, items: { current: 0 } });
  }, 60_000);
});

describe('bad input', () => {
  // Goes around the client, which refuses some bad paths by itself, so that the backend's own
  // checks are reached. The path must come already encoded: with "/" sent as %2F, URL parsing does
  // not resolve ".." segments before the request leaves.
  const raw = async (path: string, body: Uint8Array, contentType = 'image/jpeg') => {
    const { token } = await t.user('alice');
    return fetch(`${t.url}/storage/o/${path}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body: body as BodyInit });
  };

  it.each([
    ['a ".." segment', encodeURIComponent('users/alice/products/p1/images/../../debug/x')],
    ['an encoded ".." segment', '%2e%2e%2fusers%2falice%2fproducts%2fp1%2fimages%2fi1'],
    ['a backslash', encodeURIComponent('users/alice/products/p1/images/..\\i1')],
    ['a leading "/"', encodeURIComponent('/users/alice/products/p1/images/i1')],
    ['a double "/"', encodeURIComponent('users/alice/products/p1//images/i1')],
    ['a NUL byte', encodeURIComponent('users/alice/products/p1/images/i1\u0000.jpg')],
    ['a path outside the tree', encodeURIComponent('tmp/i1')],
    ['an id with a dot', encodeURIComponent('users/alice/products/p1/images/i1.jpg')],
  ])('refuses a path with %s and stores nothing', async (_label, path) => {
    const { service } = await setup();
    const res = await raw(path, jpeg);
    // By the rules of the path parser, the first six paths are malformed and give 400, while the
    // last two are well formed but fit no place in the tree and give 403.
    expect([400, 403]).toContain(res.status);
    const { error } = (await res.json()) as { error: { code: string; message: string } };
    expect(error.code).toMatch(/^storage\/(invalid-argument|unauthorized)$/);
    expect(error.message.length).toBeGreaterThan(10);
    expect(service.list('users/alice/products/p1/images').items).toEqual([]);
    // No image record of any kind was begun, under whatever name the path might have been read.
    expect(db.read('/images')).toBeNull();
  });

  it('refuses a path escape already in the client', async () => {
    const { alice } = await setup();
    // `ref` throws at once rather than returning a promise that rejects, so the call is wrapped in
    // a function and `failure` is not used.
    expect(() => alice.ref('users/alice/../bob')).toThrow(StorageError);
  });

  // The oversized body begins with a whole valid JPEG followed by CAP zero bytes, so it is over
  // the cap by the length of that JPEG and its size is the reason for the refusal.
  it.each([
    ['a file over the size cap', () => Buffer.concat([jpeg, Buffer.alloc(CAP)]), 'image/jpeg', 'storage/object-too-large'],
    ['a file that is no image', () => Buffer.from('just some text, not a picture'), 'image/jpeg', 'storage/invalid-image'],
    ['a header of a JPEG with nothing behind it', () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg', 'storage/invalid-image'],
    ['a picture sent as another type', () => jpeg, 'application/pdf', 'storage/invalid-content-type'],
    ['a JPEG announced as PNG', () => jpeg, 'image/png', 'storage/invalid-image'],
  ])('refuses %s with a clear error and stores nothing', async (_label, body, contentType, code) => {
    const { alice, service } = await setup();
    const e = await failure(alice.ref(imagePath('i1')).put(body(), { contentType }));
    expect(e.code).toBe(code);
    expect(service.exists(imagePath('i1'))).toBe(false);
    // The refusal has to come before the resize step begins, since beginning it writes a
    // "processing" record at once.
    expect(db.read('/images/alice/products/i1')).toBeNull();
  });

  it.each([
    ['another host', (url: string) => url.replace(/^http:\/\/[^/]+/, 'http://files.example.com')],
    ['another scheme', (url: string) => url.replace(/^http:/, 'ftp:')],
    ['another route of this host', (url: string) => url.replace('/storage/file/', '/storage/media/')],
    ['no token', (url: string) => url.replace(/\?token=.*$/, '')],
    ['no URL at all', () => 'users/alice/products/p1/images/i1'],
  ])('refuses a download URL with %s and writes no file', async (label, change) => {
    const { alice } = await setup();
    await alice.ref(imagePath('i1')).putFile('photo.jpg', meta);
    const url = change(await alice.ref(imagePath('i1')).getDownloadURL());
    // The folder is shared by all cases, so each gets a file name from its label: "another host"
    // becomes refused-anotherhost.jpg.
    const target = `refused-${label.replace(/\W/g, '')}.jpg`;
    // Calling `refFromURL` inside `then` turns an error it throws directly into a rejection, so
    // `failure` handles both ways of refusing.
    const e = await failure(Promise.resolve().then(() => alice.refFromURL(url).writeToFile(target)));
    expect(e.code).toBe('storage/invalid-url');
    expect(existsSync(join(dir, target))).toBe(false);
  });

  it('answers a wrong download token as a missing object', async () => {
    const { alice } = await setup();
    await alice.ref(imagePath('i1')).putFile('photo.jpg', meta);
    // The guess is 5 characters long against 32. The token check compares lengths first, because
    // `timingSafeEqual` throws on buffers of unequal length, and a mismatch gives the same null as
    // an object that does not exist.
    const url = (await alice.ref(imagePath('i1')).getDownloadURL()).replace(/token=.*/, 'token=guess');
    expect((await failure(alice.refFromURL(url).writeToFile('guess.jpg'))).code).toBe('storage/object-not-found');
  });
});
