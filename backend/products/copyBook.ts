// The whole-book copy: a member of a book gets a new book of their own with every
// content, image record and file under new ids, in their own folder. The copy is
// open, has the caller as its sole creator and carries no locks. While it runs, the
// source's record holds a progress child (contents still to copy), written at most
// once per content and removed when the copy ends, whether it succeeded or not.
import { randomUUID } from 'node:crypto';
import {
  COPY_BOOK_FUNCTION,
  COPY_BOOK_STATE_CHILD,
  type CopyBookRequest,
  type CopyBookResult,
  type CopyBookState,
} from '../../src/platform/functions/protocol';
import { badRequest, notFound, permissionDenied } from '../core/errors';
import type { Callable, CallableContext } from '../core/module';
import type { DatabaseService } from '../database';
import { productMembers } from '../storage/membership';
import type { StorageService } from '../storage/module';
import { copyImageFiles, rebasedRecord } from './imageCopies';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const CREATOR = 1;

export interface CopyBookDeps {
  /**
   * The services come as functions that run once per copy, not when the callables are built, so
   * the callables can be created before the services are ready.
   */
  db(): DatabaseService;
  storage(): StorageService;
  now(): number;
}

function parse(input: unknown): CopyBookRequest {
  // Input that is not an object ends in the same refusal as a malformed id. The id becomes part of
  // database paths, and the pattern keeps slashes out of it.
  const productId = isRecord(input) ? input.productId : undefined;
  if (typeof productId !== 'string' || !ID.test(productId)) throw badRequest('productId must be an id.');
  return { productId };
}

/**
 * The owner in meta wins over the one on the product itself. A value that is not a valid id is
 * passed over: meta.owner "a/b" with owner "alice" gives "alice".
 */
function ownerOf(product: Json): string | null {
  const meta = isRecord(product.meta) ? product.meta : {};
  for (const owner of [meta.owner, product.owner]) if (typeof owner === 'string' && ID.test(owner)) return owner;
  return null;
}

/** The contents in display order; ids the order names without a stored content are skipped. */
function orderedContents(product: Json): { id: string; content: Json }[] {
  const contents = isRecord(product.content) ? product.content : {};
  const order = Array.isArray(product.contentIds) ? product.contentIds : [];
  const seen = new Set<string>();
  const listed: { id: string; content: Json }[] = [];
  for (const id of order) {
    // With contentIds of c1, c1, c9 and only c1 stored, the result is c1 once. A stored content
    // that the order does not name is left out of the copy as well.
    if (typeof id !== 'string' || seen.has(id) || !ID.test(id) || !isRecord(contents[id])) continue;
    seen.add(id);
    listed.push({ id, content: contents[id] as Json });
  }
  return listed;
}

const UNLOCKED = { lockedAt: null, lockedBy: null, lockedByDeviceId: null };

export function copyBookCallables(deps: CopyBookDeps): Record<string, Callable> {
  async function copyBook(input: unknown, { identity }: CallableContext): Promise<CopyBookResult> {
    const { productId } = parse(input);
    const db = deps.db();
    const uid = identity.uid;
    const source = db.read(`/products/${productId}`);
    if (!isRecord(source)) throw notFound(`Product ${productId} does not exist.`);
    // Membership as the product's own record states it: a user's own list is theirs to write.
    if (!productMembers(db, productId).includes(uid)) throw permissionDenied('You are not a member of this book.');
    if (source.type === 'print-collection') throw badRequest('Only a book can be copied.', 'failed-precondition');
    // Image files and records lie under the owner's id, who need not be the caller, so without a
    // valid owner there is nowhere to copy them from.
    const sourceOwner = ownerOf(source);
    if (!sourceOwner) throw notFound(`Product ${productId} has no owner.`);

    const contents = orderedContents(source);
    const progressPath = `/products/${productId}/${COPY_BOOK_STATE_CHILD}`;
    const report = (left: number) => db.adminUpdate({ [progressPath]: { status: 'loading', progress: left } satisfies CopyBookState });
    const storage = deps.storage();
    const at = new Date(deps.now()).toISOString();
    const newProductId = randomUUID();
    // Database changes for the new book are collected here and written in one update after the
    // loop, so a failure midway leaves no half-filled product or list entry.
    const updates: Json = {};
    const copied: Json = {};
    const contentIds: string[] = [];
    try {
      report(contents.length);
      // For three contents the progress reads 3 before the loop, then 2 and 1. Zero is not written
      // after the last content, because the finally block removes the child anyway.
      for (const [done, { content }] of contents.entries()) {
        const contentId = randomUUID();
        const images: Json = {};
        for (const [key, image] of Object.entries(isRecord(content.images) ? content.images : {})) {
          if (!isRecord(image)) continue;
          // The image's own id is preferred and its map key is the fallback; an image with neither
          // as a valid id is dropped from the copy.
          const oldId = typeof image.id === 'string' && ID.test(image.id) ? image.id : ID.test(key) ? key : null;
          if (!oldId) continue;
          const imageId = randomUUID();
          const print = isRecord(image.print) ? { ...image.print, path: `/images/print/${imageId}.jpg` } : image.print;
          // The print field is added only when the source has one, so the copy gains no key with
          // an undefined value.
          images[imageId] = { ...image, id: imageId, ...(print !== undefined ? { print } : {}) };
          const to = { owner: uid, productId: newProductId, imageId };
          // The files must be in place before rebasedRecord runs, since it keeps only those sizes
          // whose file exists at the new path.
          await copyImageFiles(storage, { owner: sourceOwner, productId, imageId: oldId }, to);
          const record = db.read(`/images/${sourceOwner}/products/${oldId}`);
          if (record !== null) updates[`/images/${uid}/products/${imageId}`] = rebasedRecord(record, to, (path) => storage.exists(path));
        }
        const meta = isRecord(content.meta) ? content.meta : {};
        // Later keys win: the source content is spread first, then the new id, the rekeyed images
        // and the fresh meta replace their counterparts, with the lock fields set to null.
        copied[contentId] = {
          ...content,
          id: contentId,
          images,
          meta: { ...meta, ...UNLOCKED, createdAt: at, createdBy: uid, updatedAt: at, updatedBy: uid, updatedByDevice: null },
        };
        contentIds.push(contentId);
        const left = contents.length - done - 1;
        if (left > 0) report(left);
      }
      // The caller's own member entry is carried over if there is one; the other members' entries
      // do not reach the copy.
      const own = isRecord(source.users) && isRecord(source.users[uid]) ? (source.users[uid] as Json) : {};
      // The progress child is taken out along with the users, so that a state left in the source
      // record when it was read is not copied into the new book.
      const { users: _users, [COPY_BOOK_STATE_CHILD]: _state, ...rest } = source;
      void _users;
      void _state;
      // The fields after the spread override the source's. The email comes from the caller's
      // identity, then from the old member entry, then falls back to an empty string.
      updates[`/products/${newProductId}`] = {
        ...rest,
        id: newProductId,
        status: 'open',
        meta: { ...(isRecord(source.meta) ? source.meta : {}), createdAt: at, createdBy: uid, owner: uid, updatedAt: at },
        users: { [uid]: { ...own, id: uid, role: CREATOR, email: identity.email ?? own.email ?? '', createdAt: at } },
        content: copied,
        contentIds,
      };
      updates[`/users/${uid}/products/${newProductId}`] = true;
      db.adminUpdate(updates);
    } finally {
      // Runs on failure too; without it the source would keep showing a copy in progress. The
      // error still reaches the caller.
      db.adminUpdate({ [progressPath]: null });
    }
    return 'success';
  }

  return { [COPY_BOOK_FUNCTION]: copyBook };
}
