/*
 * Checks, against a backend running in the test, that a database client can still get a write
 * stored after a password change on the auth object that supplies its tokens.
 */
import { afterEach, expect, it } from 'vitest';
import { startCloudBackend, stored } from '../../cloud/testing/cloudBackend';
import type { RunningBackend } from '../../../backend/server';
import { createAuth, emailCredential } from '../auth';
import { createDatabase } from './index';
import { connected } from './testHelpers';

let backend: RunningBackend | null = null;
afterEach(async () => {
  await backend?.close();
});

it('writes again after a password change ended the sessions the connection stood on', async () => {
  backend = await startCloudBackend();
  const auth = createAuth({ endpoint: { baseUrl: backend.url } });
  const db = createDatabase({ baseUrl: backend.url, tokenSource: auth, minReconnectDelayMs: 10 });
  await auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  // The connection has to be up before the password changes; otherwise the write would go out on
  // one made afterwards and prove nothing.
  await connected(db);
  await auth.reauthenticateWithCredential(emailCredential('a@example.com', 'secret1'));
  await auth.updatePassword('better1');
  await db.ref(`users/${auth.currentUid()}/after`).set(1);
  expect(await stored(backend, `users/${auth.currentUid()}/after`)).toBe(1);
  auth.dispose();
  await db.close();
}, 10_000);
