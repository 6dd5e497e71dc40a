/*
 * Runs the image and user callables through the app's own functions client against a live test
 * backend, so that routing, sign-in and error codes are covered along with the handlers. setup
 * builds a fixed cast: alice owns p1, bob co-creates it, and eve has only p9. Tests put files
 * straight into the storage service and then compare what each caller gets with what the database
 * and the store hold afterwards. Refusals are read as error code strings through the `code`
 * helper.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFunctions, FunctionsError } from '../../src/platform/functions';
import {
  ADD_ORDER_PRODUCTS_FUNCTION,
  FETCH_COLLAB_IMAGES_FUNCTION,
  GET_IMAGE_URL_FUNCTION,
  REMOVE_ORDER_PRODUCTS_FUNCTION,
  UPDATE_USER_COUNTRY_FUNCTION,
} from '../../src/platform/functions/protocol';
import { ORDER_PRODUCTS_ROOT, usersModule } from '../users';
import { storageModule, type StorageService } from './index';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from './testSupport';

/**
 * `t` is replaced by setup in each test and closed after it, while `wide` is encoded once and
 * shared, so tests must not change its bytes.
 */
let t: TestBackend;
let wide: Buffer;
afterEach(() => t?.close());
beforeAll(async () => {
  // 2400 × 1600 is a 3:2 picture, so a copy 1200 wide has to be 800 high; the resize test relies
  // on that.
  wide = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#3060a0' } }).jpeg().toBuffer();
});

/**
 * Builds the storage path of an uploaded file. The defaults point at alice's folder of p1, whereas
 * `resized` is fixed to that folder.
 */
const original = (id: string, owner = 'alice', pid = 'p1') => `users/${owner}/products/${pid}/images/${id}`;
const resized = (id: string) => `users/alice/products/p1/sizes/1200/${id}`;

async function setup() {
  t = await startTestBackend([storageModule(), usersModule()]);
  // alice created p1 and bob co-creates it; eve is a stranger with a product of her own.
  t.db.adminUpdate({ '/products/p1': productRecord('alice', ['bob']), '/products/p9': productRecord('eve') });
  const storage = t.backend.use<StorageService>('storage');
  // Each call builds a client signed in as `uid`, so one test can switch between users freely.
  const call = async (uid: string, name: string, data: unknown) => {
    const { token } = await t.user(uid);
    return (await createFunctions({ tokens: staticTokens(uid, token), endpoint: { baseUrl: t.url } }).httpsCallable(name)(data)).data;
  };
  // Turns the outcome into a string: ok, the client's error code, or the text of an unexpected
  // error, which then shows up in the failed assertion.
  const code = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: unknown) => (e instanceof FunctionsError ? e.code : String(e)),
    );
  return { storage, call, code };
}

/**
 * A valid request that the refusal cases spread and spoil one field at a time.
 */
const urlRequest = (imageId: string) => ({ imageId, size: 1200, type: 'products', productId: 'p1', filename: imageId });

describe('image callables', () => {
  it.each([
    ['the owner', 'alice', 'ok', 'ok'],
    ['a co-creator', 'bob', 'ok', 'ok'],
    ['a stranger', 'eve', 'functions/permission-denied', 'functions/permission-denied'],
  ])('%s asks for an image address and the folder listing', async (_who, uid, urlResult, listResult) => {
    const { storage, call, code } = await setup();
    await storage.put(original('i1'), wide, 'image/jpeg');
    // bob asks for a file in alice's folder: the handler finds the folder from the product's
    // owner, not from the caller.
    expect(await code(call(uid, GET_IMAGE_URL_FUNCTION, urlRequest('i1')))).toBe(urlResult);
    expect(await code(call(uid, FETCH_COLLAB_IMAGES_FUNCTION, { userId: 'alice', productId: 'p1' }))).toBe(listResult);
  });

  it('lists only a member folder of the product: a foreign userId is refused', async () => {
    const { storage, call, code } = await setup();
    await storage.put(original('i1'), wide, 'image/jpeg');
    await storage.put(original('i2'), wide, 'image/jpeg');
    // eve gets a real file under a p1 folder of her own, so the refusal below cannot come from an
    // empty or absent folder.
    await storage.put(original('x', 'eve', 'p1'), wide, 'image/jpeg');
    expect(await call('bob', FETCH_COLLAB_IMAGES_FUNCTION, { userId: 'alice', productId: 'p1' })).toEqual([{ id: 'i1' }, { id: 'i2' }]);
    expect(await code(call('bob', FETCH_COLLAB_IMAGES_FUNCTION, { userId: 'eve', productId: 'p1' }))).toBe('functions/permission-denied');
    // This fails on the shape of the id, before membership is looked at, hence invalid-argument
    // instead of permission-denied.
    expect(await code(call('bob', FETCH_COLLAB_IMAGES_FUNCTION, { userId: '../alice', productId: 'p1' }))).toBe('functions/invalid-argument');
  });

  it('resizes on demand when only the original is stored, and serves the ready copy after', async () => {
    const { storage, call } = await setup();
    await storage.put(original('i1'), wide, 'image/jpeg');
    // Makes sure that storing the original did not already produce the copy; otherwise the
    // on-demand path would not be tested.
    expect(storage.exists(resized('i1'))).toBe(false);

    const { url } = (await call('bob', GET_IMAGE_URL_FUNCTION, urlRequest('i1'))) as { url: string };
    expect(url.startsWith(`${t.url}/storage/`)).toBe(true);
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(await sharp(served).metadata()).toMatchObject({ width: 1200, height: 800, format: 'jpeg' });
    // bob made the request, yet the record sits under alice, whose folder holds the image.
    expect(t.db.read('/images/alice/products/i1')).toMatchObject({ id: 'i1', productId: 'p1', sizes: { 1200: { state: 'ready', path: resized('i1') } } });

    // The second call finds the copy: the same object, no new resize.
    const { url: again } = (await call('alice', GET_IMAGE_URL_FUNCTION, urlRequest('i1'))) as { url: string };
    expect(again).toBe(url);
  });

  it('answers failed-precondition for a corrupt image, flagged or found so on demand', async () => {
    const { storage, call, code } = await setup();
    // The stored bytes are a good JPEG and only the record says corrupt, so this refusal comes
    // from the flag and not from decoding.
    t.db.adminUpdate({ '/images/alice/products/flagged': { id: 'flagged', productId: 'p1', sizes: {}, status: { isCorrupt: true } } });
    await storage.put(original('flagged'), wide, 'image/jpeg');
    expect(await code(call('alice', GET_IMAGE_URL_FUNCTION, urlRequest('flagged')))).toBe('functions/failed-precondition');

    // JPEG start, broken body: stored by the backend itself, so no upload check ran.
    await storage.put(original('broken'), Buffer.concat([wide.subarray(0, 600), Buffer.alloc(400, 7)]), 'image/jpeg');
    expect(await code(call('alice', GET_IMAGE_URL_FUNCTION, urlRequest('broken')))).toBe('functions/failed-precondition');
    // The failed decode writes both forms of the mark, so a later request is refused from the
    // record without decoding again.
    expect(t.db.read('/images/alice/products/broken')).toMatchObject({ isCorrupt: true, status: { isCorrupt: true } });
    expect(storage.exists(resized('broken'))).toBe(false);
  });

  it.each([
    ['no stored image', urlRequest('missing'), 'functions/not-found'],
    ['another size', { ...urlRequest('i1'), size: 4000 }, 'functions/invalid-argument'],
    ['a path as id', { ...urlRequest('i1'), imageId: '../i1' }, 'functions/invalid-argument'],
  ])('refuses %s', async (_case, request, expected) => {
    const { storage, call, code } = await setup();
    // i1 is stored in every case, so the size and path cases fail because of the request itself
    // and not for want of an image.
    await storage.put(original('i1'), wide, 'image/jpeg');
    expect(await code(call('alice', GET_IMAGE_URL_FUNCTION, request))).toBe(expected);
  });
});

describe('user callables', () => {
  it('records order marks of the caller\'s products only, in a tree clients cannot read', async () => {
    const { call, code } = await setup();
    // A co-creator may mark the product too; the answer counts the products marked.
    expect(await call('bob', ADD_ORDER_PRODUCTS_FUNCTION, { productIds: ['p1'], paymentIntentId: 'pi_1' })).toEqual({ products: 1 });
    expect(t.db.read(`${ORDER_PRODUCTS_ROOT}/bob/p1`)).toMatchObject({ paymentIntentId: 'pi_1' });

    // One foreign product refuses the whole call.
    expect(await code(call('bob', ADD_ORDER_PRODUCTS_FUNCTION, { productIds: ['p1', 'p9'], paymentIntentId: 'pi_2' }))).toBe('functions/permission-denied');
    // Neither half of the refused call was kept: p9 has no mark, and p1 still names pi_1 and not
    // pi_2.
    expect(t.db.read(`${ORDER_PRODUCTS_ROOT}/bob/p9`)).toBeNull();
    expect(t.db.read(`${ORDER_PRODUCTS_ROOT}/bob/p1`)).toMatchObject({ paymentIntentId: 'pi_1' });
    expect(await code(call('eve', REMOVE_ORDER_PRODUCTS_FUNCTION, { productIds: ['p1'] }))).toBe('functions/permission-denied');
    // bob may mark p1, so what is wrong here is the absent paymentIntentId.
    expect(await code(call('bob', ADD_ORDER_PRODUCTS_FUNCTION, { productIds: ['p1'] }))).toBe('functions/invalid-argument');

    // Clients cannot read or write the marks.
    await expect(t.write('bob', { [`orderProducts/bob/p1`]: null })).rejects.toThrow();

    expect(await call('bob', REMOVE_ORDER_PRODUCTS_FUNCTION, { productIds: ['p1'] })).toEqual({ products: 1 });
    // With its last mark gone, bob's whole node reads as null, so no empty branch is left behind.
    expect(t.db.read(`${ORDER_PRODUCTS_ROOT}/bob`)).toBeNull();
  });

  it('answers the country update and keeps nothing', async () => {
    const { call } = await setup();
    // Taken from the root, so a write anywhere in the database would make the two strings differ.
    const before = JSON.stringify(t.db.read('/'));
    expect(await call('alice', UPDATE_USER_COUNTRY_FUNCTION, null)).toBeNull();
    expect(JSON.stringify(t.db.read('/'))).toBe(before);
  });
});
