/*
 * Checks what becomes of a guest's database records and stored images when its account is merged
 * into another, or given an address of its own. Each test starts a backend with the storage and
 * accounts modules, writes the guest's records straight into the database, triggers the change and
 * reads the affected paths back. The two merges go through the callable function with ada signed
 * in; the third test updates the account directly and involves no second account.
 */
import { afterEach, expect, it } from 'vitest';
import { createFunctions } from '../../src/platform/functions';
import { MERGE_ACCOUNTS_FUNCTION } from '../../src/platform/functions/protocol';
import { storageModule, type StorageService } from '../storage';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from '../storage/testSupport';
import { accountsModule } from './index';

let t: TestBackend | undefined;
afterEach(() => t?.close());

/**
 * The owner is part of the path, so a merge has to rename the file as well as the record:
 * resized('guest', 600) is users/guest/products/p1/sizes/600/img-1, and the same image for ada
 * starts with users/ada.
 */
const resized = (owner: string, size: number) => `users/${owner}/products/p1/sizes/${size}/img-1`;

it("a guest's image records, merged into the account it signs in to, name the resized files where they moved", async () => {
  t = await startTestBackend([storageModule(), accountsModule()]);
  const storage = t.backend.use<StorageService>('storage');
  await t.admin('/admin/accounts', { body: { uid: 'guest', anonymous: true } });
  const sizes = (owner: string) => ({ 600: { state: 'ready', path: resized(owner, 600) }, 1200: { state: 'ready', path: resized(owner, 1200) } });
  t.db.adminUpdate({
    '/products/p1': productRecord('guest'),
    '/users/guest/products/p1': true,
    '/images/guest/products/img-1': { id: 'img-1', productId: 'p1', sizes: sizes('guest') },
  });
  // The files have to be real, because the test ends by looking up each path the merged record
  // names; records alone would not show that the bytes moved too.
  for (const size of [600, 1200]) await storage.put(resized('guest', size), Buffer.from(`${size} bytes`), 'image/jpeg');

  const guest = await t.user('guest');
  const { token } = await t.user('ada');
  // The caller is ada, the account that receives the data. The guest is named in the call's data,
  // together with the guest's own ID token.
  const merge = createFunctions({ tokens: staticTokens('ada', token), endpoint: { baseUrl: t.url } }).httpsCallable(MERGE_ACCOUNTS_FUNCTION);
  await merge({ anonymouseUserId: 'guest', anonymousIdToken: guest.token });

  const record = t.db.read('/images/ada/products/img-1') as { sizes: Record<string, { path: string }> };
  expect(record).toEqual({ id: 'img-1', productId: 'p1', sizes: sizes('ada') });
  for (const entry of Object.values(record.sizes)) expect(storage.exists(entry.path)).toBe(true);
  expect(t.db.read('/images/guest')).toBeNull();
});

it('a guest co-creating a friend\'s book, merged into the account it signs in to, is listed in the book as that account', async () => {
  t = await startTestBackend([storageModule(), accountsModule()]);
  await t.admin('/admin/accounts', { body: { uid: 'guest', anonymous: true } });
  t.db.adminUpdate({
    '/products/p1': { ...productRecord('anna'), users: { anna: { role: 1, id: 'anna' }, guest: { role: 3, id: 'guest', email: '', createdAt: '2026-01-02T00:00:00.000Z', language: '' } } },
    '/users/guest/products/p1': 1,
  });
  const guest = await t.user('guest');
  const { token } = await t.user('ada');
  const merge = createFunctions({ tokens: staticTokens('ada', token), endpoint: { baseUrl: t.url } }).httpsCallable(MERGE_ACCOUNTS_FUNCTION);
  await merge({ anonymouseUserId: 'guest', anonymousIdToken: guest.token });

  // Role and creation time are carried over, while the key, id and e-mail become ada's, even
  // though the guest's e-mail was empty. Anna's entry must come back unchanged.
  expect(t.db.read('/products/p1/users')).toEqual({
    anna: { role: 1, id: 'anna' },
    ada: { role: 3, id: 'ada', email: 'ada@example.com', createdAt: '2026-01-02T00:00:00.000Z', language: '' },
  });
  expect(t.db.read('/products/p1/meta/owner')).toBe('anna');
  expect(t.db.read('/users/ada/products/p1')).toBe(1);
});

it('a guest who makes an account is named by its address in the books it owns and co-creates, and no one else is renamed', async () => {
  t = await startTestBackend([storageModule(), accountsModule()]);
  await t.admin('/admin/accounts', { body: { uid: 'guest', anonymous: true } });
  t.db.adminUpdate({
    '/products/p1': { ...productRecord('anna'), users: { anna: { role: 1, id: 'anna', email: '' }, guest: { role: 3, id: 'guest', email: '' } } },
    '/products/p2': { ...productRecord('guest'), users: { guest: { role: 1, id: 'guest', email: '' } } },
    '/users/guest/products': { p1: 1, p2: 1 },
  });
  t.backend.accounts.update('guest', { email: 'guest@example.com', anonymous: false });
  // The books are not updated within the update call itself as far as this test assumes: one turn
  // of the timer queue lets pending work finish before the reads.
  await new Promise((resolve) => setTimeout(resolve, 0));

  // Anna's e-mail is empty as well and must stay so, which shows that only the entry of the
  // changed account is filled in.
  expect(t.db.read('/products/p1/users')).toEqual({ anna: { role: 1, id: 'anna', email: '' }, guest: { role: 3, id: 'guest', email: 'guest@example.com' } });
  expect(t.db.read('/products/p2/users/guest')).toEqual({ role: 1, id: 'guest', email: 'guest@example.com' });
});
