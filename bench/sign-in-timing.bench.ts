// Password sign-in: the time an unknown address takes against a wrong password
// for an existing account, through the real service. A ratio near 1 means the
// answer's timing does not tell which addresses have accounts. Prints figures;
// asserts nothing.
import { startAuthBackend } from '../backend/auth/testing';
import { measure, report } from './harness';

const RUNS = 40;
const loose = { max: 1_000_000, windowMs: 60_000 };
const t = await startAuthBackend([], { rateLimits: { signInPerAccount: loose, signInPerAddress: loose } });

const signIn = async (email: string) => {
  const res = await t.post('/auth/signIn', { email, password: 'not-the-password', session: 'body' });
  if (res.status !== 400) throw new Error(`unexpected answer ${res.status}`);
};

try {
  await t.post('/auth/signUp', { email: 'known@example.com', password: 'the-password', session: 'body' });
  // Warm both paths (the dummy hash is made at start-up).
  await signIn('known@example.com');
  await signIn('unknown@example.com');
  let i = 0;
  const unknown = await measure('sign-in, unknown address', RUNS, () => signIn(`unknown${i++}@example.com`));
  const wrong = await measure('sign-in, wrong password', RUNS, () => signIn('known@example.com'));
  report('Password sign-in (ratio: unknown address against wrong password)', unknown, wrong);
} finally {
  await t.close();
}
