import { servicePaths } from '../../src/platform/backend/protocol';
import type { BackendModule } from '../core/module';
import type { DatabaseService } from '../database';
import type { RemoteConfigService } from '../remoteConfig';
import type { StorageService } from '../storage/module';
import { copyBookCallables } from './copyBook';
import { copyContentCallables } from './copyContent';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const split = (path: string) => path.split('/').filter(Boolean);

/**
 * Keeps every member's own records in step with the product. When a member is
 * taken off a product, the product leaves that member's product list and goes into
 * their product trash. When an owner deletes a product its invites go, and: the
 * other members cannot write each other's records, so the backend takes the
 * product out of each member's product list and puts it into their product trash,
 * as the owner's own delete does for the owner. Their devices then remove it as
 * they remove any trashed product, instead of holding a product that is gone.
 */
export function productsModule(): BackendModule {
  const stops: (() => void)[] = [];
  let db: DatabaseService;
  // Storage and the remote configuration only serve the copy: looked up when it runs, so a
  // backend without them still keeps its products.
  let use: (<T>(name: string) => T) | undefined;
  let now: () => number = Date.now;
  return {
    name: 'products',
    prefix: `${servicePaths.database}/products`,
    callables: {
      ...copyContentCallables({ db: () => db, storage: () => use!<StorageService>('storage'), config: () => use!<RemoteConfigService>('remoteConfig'), now: () => now() }),
      ...copyBookCallables({ db: () => db, storage: () => use!<StorageService>('storage'), now: () => now() }),
    },
    setup(ctx) {
      db = ctx.use<DatabaseService>('database');
      use = (name) => ctx.use(name);
      now = ctx.now;
      // The database tells only new values, so the members are remembered from before each change.
      const members = new Map<string, string[]>();
      const membersNow = (pid: string): string[] => {
        const found = new Set<string>();
        for (const owner of [db.read(`/products/${pid}/meta/owner`), db.read(`/products/${pid}/owner`)]) {
          if (typeof owner === 'string' && owner) found.add(owner);
        }
        const users = db.read(`/products/${pid}/users`);
        if (isRecord(users)) for (const uid of Object.keys(users)) found.add(uid);
        return [...found];
      };
      const remember = (pid: string) => {
        const now = membersNow(pid);
        if (now.length > 0) members.set(pid, now);
        else members.delete(pid);
      };
      // Only the ids: copying every product to list them cost more than the start-up's other work.
      for (const pid of db.keys('/products')) remember(pid);

      stops.push(
        db.onCommit(({ updates }) => {
          const touched = new Set<string>();
          let everything = false;
          for (const path of Object.keys(updates)) {
            const s = split(path);
            if (s.length === 0 || (s[0] === 'products' && s.length === 1)) everything = true;
            else if (s[0] === 'products') touched.add(s[1]);
          }
          if (everything) for (const pid of [...members.keys(), ...db.keys('/products')]) touched.add(pid);

          const followUp: Record<string, unknown> = {};
          for (const pid of touched) {
            const before = members.get(pid) ?? [];
            remember(pid);
            if (db.read(`/products/${pid}`) !== null) {
              // A member taken off the product by someone else (their own list still names
              // it) loses it from that list, and it goes into their trash, so their devices
              // remove the book as any trashed one. One who left took it off their list.
              const now = members.get(pid) ?? [];
              for (const member of before) {
                if (now.includes(member) || db.read(`/users/${member}/products/${pid}`) === null) continue;
                followUp[`/users/${member}/products/${pid}`] = null;
                if (db.read(`/users/${member}/productTrash/${pid}`) === null) followUp[`/users/${member}/productTrash/${pid}`] = { id: pid };
              }
              continue;
            }
            // Invites of a product that is gone must open nothing.
            for (const inviteId of db.keys('/invites')) {
              if (db.read(`/invites/${inviteId}/productId`) === pid) followUp[`/invites/${inviteId}`] = null;
            }
            // The record as the deleting member put it into their own trash, when the same commit did.
            const own = Object.entries(updates).find(([path, value]) => {
              const s = split(path);
              return value !== null && s.length === 4 && s[0] === 'users' && s[2] === 'productTrash' && s[3] === pid;
            });
            const trashed = own?.[1] ?? { id: pid };
            for (const member of before) {
              if (`/users/${member}/productTrash/${pid}` in updates) continue;
              followUp[`/users/${member}/products/${pid}`] = null;
              followUp[`/users/${member}/productTrash/${pid}`] = trashed;
            }
          }
          // After the commit that deleted the product has reached everyone.
          if (Object.keys(followUp).length > 0) {
            queueMicrotask(() => {
              try {
                db.adminUpdate(followUp);
              } catch (e) {
                ctx.log.error('products: member clean-up failed', { error: e instanceof Error ? e.name : 'unknown' });
              }
            });
          }
        }),
      );
    },
    close() {
      for (const stop of stops.splice(0)) stop();
    },
  };
}
