/*
 * Runs the real access rules against a small seeded tree, with a fresh in-memory database for each
 * test. Reads and queries are asked of the rule set directly, while writes go through the core, so
 * normalizing, limits and rollback take part as well. Tables pair a caller with a path or an
 * update and the expected answer. Granted writes stay in the tree for the rest of their test, so
 * the order of calls matters in tests that make several.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP } from '../../src/platform/database/protocol';
import { accessRules } from './accessRules';
import { RuleSet, type RuleAuth } from './rules';
import { DatabaseCore, PermissionDeniedError } from './service';
import { TreeStore } from './store';

const auth = (uid: string, emailVerified = false): RuleAuth => ({ uid, email: `${uid}@example.com`, emailVerified, provider: 'password' });
/**
 * The null entry is a caller who is not signed in. It must be null and not undefined, because
 * write takes undefined auth for the backend and skips the rules.
 */
const who: Record<string, RuleAuth | null> = { owner: auth('alice'), cocreator: auth('bob'), stranger: auth('eve'), nobody: null };

/**
 * Alice owns the product with role 1, bob is a member with role 3, and bob holds the lock on c1.
 * Eve appears nowhere in it, which makes her the stranger.
 */
const product = {
  meta: { owner: 'alice', createdBy: 'alice' },
  users: { alice: { role: 1, id: 'alice' }, bob: { role: 3, id: 'bob' } },
  content: { c1: { id: 'c1', meta: { lockedBy: 'bob' } } },
  contentIds: ['c1'],
};

let core: DatabaseCore;
beforeEach(() => {
  const sql = new Database(':memory:');
  sql.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  core = new DatabaseCore(new TreeStore(sql, 0), new RuleSet(accessRules), () => 1000);
  // Seeding goes through the backend's own update, which no rule can refuse.
  core.adminUpdate({
    'products/p1': product,
    'users/alice': { settings: { requireVerification: true }, config: { maxPages: 100 } },
    'users/bob/products/p1': true,
    'app/maintenance': { enabled: false },
    'invites/i1': { productId: 'p1', maxUsers: 100, meta: { createdBy: 'alice', createdAt: 1 }, users: { bob: { joinedAt: 1 } } },
  });
});

/**
 * Tells whether the rules let the update through. A refusal must be a PermissionDeniedError that
 * leaves the tree unchanged; invalid data or another error fails the test instead of counting as a
 * plain "no".
 */
function writes(subject: RuleAuth | null, values: Record<string, unknown>): boolean {
  const before = JSON.stringify(core.tree);
  try {
    core.write(values, { auth: subject });
    return true;
  } catch (e) {
    expect(e).toBeInstanceOf(PermissionDeniedError);
    expect(JSON.stringify(core.tree)).toBe(before);
    return false;
  }
}

const reads = (subject: RuleAuth | null, path: string) => core.rules.canRead(subject, path, core.tree);

describe('reads', () => {
  // A read with no matching read rule at or above its path is refused, since canRead starts from
  // "not allowed". Read rules below the path must also agree for what is stored there.
  it.each([
    ['owner', 'products/p1', true],
    ['cocreator', 'products/p1/content', true],
    ['stranger', 'products/p1', false],
    ['stranger', 'products/p1/meta', false],
    ['owner', 'products', false],
    ['owner', 'users/alice', true],
    ['cocreator', 'users/alice', false],
    ['nobody', 'app', true],
    ['nobody', 'app/maintenance', true],
    ['owner', 'invites', false],
    ['cocreator', 'invites/i1', true],
    ['stranger', 'invites/i1', false],
  ])('%s reading %s: %s', (subject, path, allowed) => {
    expect(reads(who[subject], path)).toBe(allowed);
  });

  it('lets only the owner of image records and the members of a product they share read them', () => {
    // Alice's own link to p1 is added because the seed holds only bob's. Image records are then
    // shared through a product that both sides belong to.
    core.adminUpdate({ 'users/alice/products/p1': true, 'images/alice/products/i1': { status: { isCorrupt: false } } });
    expect(reads(who.owner, 'images/alice')).toBe(true);
    expect(reads(who.cocreator, 'images/alice/products/i1')).toBe(true);
    expect(reads(who.stranger, 'images/alice/products/i1')).toBe(false);
    expect(reads(who.stranger, 'images/alice')).toBe(false);
    expect(reads(who.nobody, 'images/alice/products/i1')).toBe(false);
    // A membership alice claims for a product that does not list her shares nothing.
    core.adminUpdate({ 'users/alice/products/p9': true, 'products/p9': { meta: { owner: 'eve' }, users: { eve: { role: 1 } } } });
    expect(reads(who.stranger, 'images/alice/products/i1')).toBe(false);
  });

  // No caller here can list the invites by a plain read, so the answer comes from the query rule.
  // It depends on the child ordered by and on the value: p1 is open to its member bob, while p404
  // does not exist in the tree.
  it.each([
    ['cocreator', 'productId', 'p1', true],
    ['stranger', 'productId', 'p1', false],
    ['owner', 'url', 'p1', false],
    ['owner', 'productId', 'p404', false],
  ])('%s querying invites by %s = %s: %s', (subject, by, value, allowed) => {
    expect(core.rules.canQuery(who[subject], 'invites', { orderByChild: by, equalTo: value }, core.tree)).toBe(allowed);
  });
});

describe('products', () => {
  // A write replaces what is stored at its path, so setting meta to a map with createdBy alone
  // would drop the owner without naming it, and is refused like a direct change of owner. A member
  // may remove their own entry or edit its email, but may not raise their own role.
  it.each([
    ['cocreator', { 'products/p1/content/c2': { id: 'c2' }, 'products/p1/contentIds': ['c1', 'c2'] }, true],
    ['stranger', { 'products/p1/content/c2': { id: 'c2' } }, false],
    ['nobody', { 'products/p1/status': 'open' }, false],
    ['cocreator', { 'products/p1': null }, false],
    ['owner', { 'products/p1': null }, true],
    ['cocreator', { 'products/p1/meta/owner': 'bob' }, false],
    ['cocreator', { 'products/p1/meta': { createdBy: 'alice' } }, false],
    ['cocreator', { 'products/p1/owner': 'bob' }, false],
    ['cocreator', { 'products/p1/users/bob': null }, true],
    ['owner', { 'products/p1/users/bob': null }, true],
    ['stranger', { 'products/p1/users/bob': null }, false],
    ['cocreator', { 'products/p1/users/alice': null }, false],
    ['stranger', { 'products/p1/users/eve': { role: 3, id: 'eve' } }, false],
    ['cocreator', { 'products/p1/users/bob/role': 1 }, false],
    ['cocreator', { 'products/p1/users/bob/email': 'b@example.com' }, true],
    ['cocreator', { 'products/p1/content/c1/meta/lockedBy': 'alice' }, false],
    ['owner', { 'products/p1/content/c1/meta/lockedBy': 'alice' }, true],
    ['owner', { 'products/p1/content/c1/meta/lockedBy': null }, true],
  ])('%s writing %j: %s', (subject, values, allowed) => {
    expect(writes(who[subject], values)).toBe(allowed);
  });

  // Rules see the tree as it will be after the whole update, so a membership link and the product
  // it points to can justify each other when written together.
  it('lets anyone signed in create a product with its membership in one update, owned by themselves only', () => {
    const p2 = { meta: { owner: 'eve', createdBy: 'eve' }, users: { eve: { role: 1, id: 'eve' } } };
    // The spread swaps in a meta naming alice as owner while eve is the writer, so the whole
    // update is refused, link included.
    expect(writes(who.stranger, { 'products/p2': { ...p2, meta: { owner: 'alice' } }, 'users/eve/products/p2': true })).toBe(false);
    // p2 is still absent after the refusal above, so the link alone has nothing to rest on.
    expect(writes(who.stranger, { 'users/eve/products/p2': true })).toBe(false);
    expect(writes(who.stranger, { 'products/p2': p2, 'users/eve/products/p2': true })).toBe(true);
    expect(writes(who.cocreator, { 'products/p2/content/x': { id: 'x' } })).toBe(false);
  });

  // Carol has role 1 and bob role 3 in a product alice owns, so neither starts out as the owner
  // and only the role tells them apart.
  it('lets a CREATOR member take over a product, but not an editor', () => {
    core.adminUpdate({ 'products/p3': { meta: { owner: 'alice' }, users: { carol: { role: 1 }, bob: { role: 3 } } } });
    expect(writes(who.cocreator, { 'products/p3/meta/owner': 'bob' })).toBe(false);
    expect(writes(auth('carol'), { 'products/p3/meta/owner': 'carol' })).toBe(true);
  });
});

describe('users', () => {
  // The fourth row names neither the config nor the verification flag, but replacing the whole
  // user record would remove both, so it is refused. Eve may remove a link to p1 even though she
  // may not create one.
  it.each([
    ['owner', { 'users/alice/settings/appConsent': true }, true],
    ['cocreator', { 'users/alice/settings/appConsent': true }, false],
    ['owner', { 'users/alice/config/maxPages': 1000 }, false],
    ['owner', { 'users/alice': { settings: { appConsent: true } } }, false],
    ['owner', { 'users/alice/settings/requireVerification': null }, false],
    ['cocreator', { 'users/bob/products/p1': true }, true],
    ['stranger', { 'users/eve/products/p1': true }, false],
    ['stranger', { 'users/eve/products/p1': null }, true],
    ['owner', { 'images/alice/products/i1/isCorrupt': true }, false],
    ['owner', { 'app/maintenance/enabled': true }, false],
  ])('%s writing %j: %s', (subject, values, allowed) => {
    expect(writes(who[subject], values)).toBe(allowed);
  });

  it('lets the owner raise the verification flag, and lets it go only with a verified token', () => {
    // The seed already has the flag set, so it is cleared first to make raising it a real change.
    core.adminUpdate({ 'users/alice/settings/requireVerification': null });
    expect(writes(who.owner, { 'users/alice/settings/requireVerification': true })).toBe(true);
    expect(writes(who.cocreator, { 'users/alice/settings/requireVerification': true })).toBe(false);
    expect(writes(who.owner, { 'users/alice/settings/requireVerification': 'yes' })).toBe(false);
    // The flag is still true from the first write, and the same uid may now clear it because the
    // token says the address is verified.
    expect(writes(auth('alice', true), { 'users/alice/settings/requireVerification': null })).toBe(true);
  });

  // Both directions are tried, because being able to clear the marker would defeat it as much as
  // being able to set it.
  it('keeps the merge marker the backend sets out of the user\'s reach', () => {
    expect(writes(who.owner, { 'users/alice/mergingAccount': true })).toBe(false);
    core.adminUpdate({ 'users/alice/mergingAccount': true });
    expect(writes(who.owner, { 'users/alice/mergingAccount': null })).toBe(false);
  });
});

describe('the verified-address record', () => {
  // emailVerified is unknown so that a case can pass any value for the flag.
  const record = (email: string, emailVerified: unknown) => ({
    'users/alice/auth': { email, emailVerified, meta: { updatedAt: '2030-01-01T00:00:00.000Z' } },
  });
  // Keeps alice's uid while varying the token's address, so a refusal comes from the address or
  // the flag and not from who is writing.
  const token = (email: string, emailVerified: boolean): RuleAuth => ({ ...auth('alice', emailVerified), email });

  // A record may claim a verified address only when the token itself is verified for that address,
  // compared without regard to case. Writing the flag alone at a deeper path must not get around
  // this, while an unverified claim or removing the record needs no verified token.
  it.each([
    ['an unverified token', false, token('alice@example.com', false), record('alice@example.com', true)],
    ['a verified token', true, token('alice@example.com', true), record('alice@example.com', true)],
    ['a verified token, the address in other case', true, token('Alice@Example.com', true), record('alice@example.com', true)],
    ['a verified token for another address', false, token('other@example.com', true), record('alice@example.com', true)],
    ['an unverified token, the flag alone', false, token('alice@example.com', false), { 'users/alice/auth/emailVerified': true }],
    ['an unverified token, a record without the flag', true, token('alice@example.com', false), record('alice@example.com', false)],
    ['an unverified token, removing the record', true, token('alice@example.com', false), { 'users/alice/auth': null }],
  ])('as owner with %s: %s', (_label, allowed, subject, values) => {
    expect(writes(subject, values)).toBe(allowed);
  });

  // Bob's token is verified for the very address in the record, so only the uid can be the reason
  // for the refusal.
  it('stays the owner\'s alone', () => {
    expect(writes({ ...auth('bob', true), email: 'alice@example.com' }, record('alice@example.com', true))).toBe(false);
  });
});

describe('invites', () => {
  // New keys are 22 base64url characters, as 16 random bytes give.
  const KEY = 'Zq3-x_9KpL2mN8vB4cR7tA';
  // The extra fields are spread last, so a case can replace a default such as the id.
  const invite = (createdBy: string, extra: object = {}) => ({
    id: KEY,
    productId: 'p1',
    maxUsers: 100,
    type: 1,
    meta: { createdBy, createdAt: SERVER_TIMESTAMP },
    ...extra,
  });

  // In the 20-character row the id is shortened along with the key, so the two still match and
  // only the length can be at fault. The seeded i1 has a short key and no id, yet its owner may
  // still change its url or delete it: the key format is asked of new invites.
  it.each([
    ['owner', { [`invites/${KEY}`]: invite('alice') }, true],
    ['cocreator', { [`invites/${KEY}`]: invite('bob') }, false],
    ['owner', { [`invites/${KEY}`]: invite('bob') }, false],
    ['owner', { [`invites/${KEY}`]: invite('alice', { users: { eve: { joinedAt: 1 } } }) }, false],
    ['owner', { [`invites/${KEY.slice(0, 20)}`]: invite('alice', { id: KEY.slice(0, 20) }) }, false],
    ['owner', { [`invites/${KEY}`]: invite('alice', { id: 'another' }) }, false],
    ['owner', { [`invites/${KEY}`]: invite('alice', { id: undefined }) }, false],
    ['owner', { 'invites/i1/id': 'i2' }, false],
    ['owner', { 'invites/i1/url': 'https://l.example/x' }, true],
    ['owner', { 'invites/i1/users/eve': { joinedAt: 2 } }, false],
    ['owner', { 'invites/i1/productId': 'p2' }, false],
    ['cocreator', { 'invites/i1/url': 'https://l.example/x' }, false],
    ['cocreator', { 'invites/i1': null }, false],
    ['owner', { 'invites/i1': null }, true],
  ])('%s writing %j: %s', (subject, values, allowed) => {
    expect(writes(who[subject], values)).toBe(allowed);
  });

  it('stores the server time in place of the placeholder', () => {
    writes(who.owner, { [`invites/${KEY}`]: invite('alice') });
    // 1000 is what the clock handed to the core returns; the 0 given to the store plays no part
    // here.
    expect(core.read(`/invites/${KEY}/meta/createdAt`)).toBe(1000);
  });
});
