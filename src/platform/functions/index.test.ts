/*
 * Runs the callable-function client against a live test backend that serves one small sample
 * module. A fresh backend and auth client are started for each test, and the client under test is
 * built from both, so a call travels over HTTP with the token auth supplies. The tests follow that
 * path for a successful call, for refusals that must surface as FunctionsError, and for a token
 * that has aged out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../../backend/core/errors';
import type { BackendModule } from '../../../backend/core/module';
import { startAuthBackend, type AuthTestBackend } from '../../../backend/auth/testing';
import { createAuth, type Auth } from '../auth/index.node';
import { createFunctions, FunctionsError } from './index';

const sample: BackendModule = {
  name: 'sample',
  prefix: '/sample',
  callables: {
    // Echoes the identity the backend derived from the token, so a test can tell who the call ran
    // as.
    echoCaller: (data, ctx) => ({ uid: ctx.identity.uid, email: ctx.identity.email, data }),
    refuseAnonymous: (_data, ctx) => {
      if (ctx.identity.provider === 'anonymous') throw new HttpError(403, 'permission-denied', 'Guests may not do this.');
      return 'ok';
    },
  },
};

let t: AuthTestBackend;
let auth: Auth;
// The auth client takes its clock from the backend, so advancing the backend's time ages the
// client's tokens as well.
beforeEach(async () => {
  t = await startAuthBackend([sample]);
  auth = createAuth({ endpoint: { baseUrl: t.url }, now: t.now });
});
afterEach(async () => {
  auth.dispose();
  await t.close();
});

const functions = () => createFunctions({ tokens: auth, endpoint: { baseUrl: t.url } });

/**
 * Turns a rejection into a value. A call that unexpectedly succeeds yields null and fails the
 * instance check below, instead of letting the test pass.
 */
async function failure(p: Promise<unknown>): Promise<FunctionsError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FunctionsError);
  return e as FunctionsError;
}

describe('callable functions', () => {
  it('run as the caller, with the data given', async () => {
    await auth.createUserWithEmailAndPassword('caller@example.com', 'secret1');
    const { data } = await functions().httpsCallable<{ n: number }, { uid: string; email: string; data: unknown }>('echoCaller')({ n: 1 });
    expect(data).toEqual({ uid: auth.currentUid(), email: 'caller@example.com', data: { n: 1 } });
  });

  it('are refused without a signed-in user', async () => {
    const e = await failure(functions().httpsCallable('echoCaller')({}));
    expect(e.code).toBe('functions/unauthenticated');
  });

  it('pass on the function refusal and an unknown name with code and message', async () => {
    await auth.signInAnonymously();
    const refused = await failure(functions().httpsCallable('refuseAnonymous')());
    expect([refused.code, refused.message]).toEqual(['functions/permission-denied', 'Guests may not do this.']);
    expect((await failure(functions().httpsCallable('noSuchFunction')())).code).toBe('functions/not-found');
  });

  it('take a fresh token when the one held has expired', async () => {
    await auth.signInAnonymously();
    await auth.getIdToken();
    // Two hours, 7,200,000 ms; the call below must still succeed as the same user.
    t.advance(2 * 3600_000);
    expect((await functions().httpsCallable<unknown, { uid: string }>('echoCaller')()).data.uid).toBe(auth.currentUid());
  });
});
