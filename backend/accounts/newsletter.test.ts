/*
 * Plays sequences of app writes and list changes against a running backend, then compares the
 * status stored for one address. A table drives the cases: start() hands back appWrites and
 * listSets to act with, and status() to read the outcome. Steps run strictly in order, since
 * followConsent judges a write by the consent stored before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { silentLog } from '../core/log';
import type { DatabaseCore } from '../database/service';
import { allModules } from '../modules';
import { startBackend, type RunningBackend } from '../server';

let backend: RunningBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

const EMAIL = 'nora@example.com';

async function start() {
  backend = await startBackend({ dataDir: null, modules: allModules(), log: silentLog });
  const uid = 'nora';
  backend.accounts.create({ uid, email: EMAIL, emailVerified: true, now: Date.now() });
  // A client's write, as the app's own: the rules and the commit listeners see its uid.
  const db = backend.use<DatabaseCore>('database');
  const auth = { uid, email: EMAIL, emailVerified: true, provider: 'password' };
  // The app writes the whole settings record, as at every start and every settings change.
  const appWrites = (newsLetterConsent: boolean) => db.write({ [`/users/${uid}/settings`]: { newsLetterConsent, hasAcceptedTerms: true } }, { auth });
  // Stands for a change made on the list itself. The response is checked here, so a refused
  // request fails at its own step and not as a puzzling final status.
  const listSets = async (status: string) => {
    const res = await fetch(`${backend!.url}/admin/accounts/newsletter/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': backend!.adminKey },
      body: JSON.stringify({ email: EMAIL, status }),
    });
    expect(res.ok).toBe(true);
  };
  // Reads the table directly and gives 'no_record' for a missing row, which keeps "never joined"
  // apart from 'unsubscribed'.
  const status = () =>
    (backend!.sql.prepare('SELECT status FROM newsletter_members WHERE email = ?').get(EMAIL) as { status: string } | undefined)?.status ?? 'no_record';
  return { appWrites, listSets, status };
}

describe('the newsletter list following the consent set in the app', () => {
  type Step = ['app', boolean] | ['list', string];
  // In the fourth case the first write stores app_consent 1, leaving the list changes only the
  // status, and the repeated true equals 1, so nothing moves. In the last case the false in
  // between stores 0, so the next true counts as a change and subscribes again.
  it.each<[string, Step[], string]>([
    ['an address new to the list joins on consent', [['app', true]], 'subscribed'],
    ['no consent keeps a new address off the list', [['app', false]], 'no_record'],
    ['withdrawn consent takes the member off', [['app', true], ['app', false]], 'unsubscribed'],
    ['a member who left through the list stays off when the app writes its unchanged consent again', [['app', true], ['list', 'unsubscribed'], ['app', true]], 'unsubscribed'],
    ['a member who joined through the list stays on when the app writes its unchanged refusal again', [['app', true], ['app', false], ['list', 'subscribed'], ['app', false]], 'subscribed'],
    ['consent given again after leaving brings the member back', [['app', true], ['list', 'unsubscribed'], ['app', false], ['app', true]], 'subscribed'],
  ])('%s', async (_name, steps, expected) => {
    const { appWrites, listSets, status } = await start();
    for (const [who, value] of steps) {
      if (who === 'app') appWrites(value);
      else await listSets(value);
    }
    // No await separates the last app write from this read, so the list must already be up to date
    // when db.write returns.
    expect(status()).toBe(expected);
  });
});
