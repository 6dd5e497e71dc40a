// The content copy: one content of a product into other products of the same kind.
// The caller must belong to the source and to every target; the page limit is the
// backend's own (the client's only lowers it); a target that would pass its page,
// unique-print or quantity limit refuses the whole call. Each target gets the copy
// under a new content id, appended to its order, in one update.
import { randomUUID } from 'node:crypto';
import { COPY_CONTENT_FUNCTION, type CopyContentRequest, type CopyContentResult } from '../../src/platform/functions/protocol';
import { badRequest, HttpError, notFound, permissionDenied } from '../core/errors';
import type { Callable, CallableContext } from '../core/module';
import type { DatabaseService } from '../database';
import type { RemoteConfigService } from '../remoteConfig';
import { isProductMember } from '../storage/membership';
import type { StorageService } from '../storage/module';
import { copyImageFiles, rebasedRecord, type ImageAt } from './imageCopies';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_TARGETS = 50;

export interface CopyContentDeps {
  db(): DatabaseService;
  storage(): StorageService;
  config(): RemoteConfigService;
  now(): number;
}

/**
 * Limits answer with the code failed-precondition, which lets a client tell a full product from
 * malformed input.
 */
const limitExceeded = (message: string) => new HttpError(400, 'failed-precondition', message);

function id(value: unknown, name: string): string {
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(`${name} must be an id.`);
  return value;
}

function parse(input: unknown): CopyContentRequest {
  // Anything but an object becomes an empty one, which the target check then refuses.
  const data = isRecord(input) ? input : {};
  const targets = data.targetProductIds;
  // The count is taken before repeats are removed, so 51 entries are refused even if they all name
  // one product.
  if (!Array.isArray(targets) || targets.length === 0 || targets.length > MAX_TARGETS) {
    throw badRequest(`targetProductIds must list 1 to ${MAX_TARGETS} products.`);
  }
  const max = data.maxNumberOfPages;
  if (typeof max !== 'number' || !Number.isFinite(max) || max <= 0) throw badRequest('maxNumberOfPages must be a positive number.');
  // The Set removes repeated targets in their first order: p2, p2, p3 becomes p2, p3, and each
  // product gets one copy per call.
  return {
    sourceProductId: id(data.sourceProductId, 'sourceProductId'),
    sourceContentId: id(data.sourceContentId, 'sourceContentId'),
    targetProductIds: [...new Set(targets.map((t, i) => id(t, `targetProductIds[${i}]`)))],
    maxNumberOfPages: max,
  };
}

/**
 * Any type other than print-collection counts as a book, including a missing one.
 */
const kindOf = (product: Json) => (product.type === 'print-collection' ? 'prints' : 'book');

function ownerOf(product: Json): string | null {
  const meta = isRecord(product.meta) ? product.meta : {};
  for (const owner of [meta.owner, product.owner]) if (typeof owner === 'string' && ID.test(owner)) return owner;
  return null;
}

/**
 * Counts what is stored, not what contentIds lists, so a content missing from the order still
 * takes up room in the limits.
 */
const contentsOf = (product: Json): Json[] => Object.values(isRecord(product.content) ? product.content : {}).filter(isRecord);

/**
 * A setting that is not numeric, zero, negative or infinite gives the fallback, so a bad value
 * cannot switch a limit off.
 */
function numberSetting(config: RemoteConfigService, key: string, fallback: number): number {
  const value = Number(config.value(key));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function checkRoom(target: Json, targetId: string, source: Json, deps: CopyContentDeps, maxPages: number): void {
  const contents = contentsOf(target);
  if (kindOf(target) === 'book') {
    // With a limit of 200, a book of 98 spreads still takes the copy (2 * 99 + 2 = 200), while one
    // of 99 would reach 202 and is refused. Covers are left out of the count because the formula
    // adds their two pages itself.
    const spreads = contents.filter((c) => c.type !== 'cover').length;
    // Two pages a spread plus the cover's two; the copy adds one spread.
    if (2 * (spreads + 1) + 2 > maxPages) throw limitExceeded(`Product ${targetId} has reached its page limit.`);
    return;
  }
  const config = deps.config();
  const unique = numberSetting(config, 'printMaximumUnique', 200);
  const quantity = numberSetting(config, 'printMaximumQuantity', 200);
  // A print without a numeric quantity counts as one: quantities of 3 and none give 4. The copied
  // print is counted the same way below.
  const total = contents.reduce((sum, c) => sum + (typeof c.quantity === 'number' ? c.quantity : 1), 0);
  const adds = typeof source.quantity === 'number' ? source.quantity : 1;
  // Reaching a limit exactly is allowed. With a limit of 200, a collection of 199 prints takes one
  // more and one of 200 does not; the total quantity is tested separately.
  if (contents.length + 1 > unique) throw limitExceeded(`Product ${targetId} has reached its number of prints.`);
  if (total + adds > quantity) throw limitExceeded(`Product ${targetId} has reached its print quantity.`);
}

export function copyContentCallables(deps: CopyContentDeps): Record<string, Callable> {
  async function copyContent(input: unknown, { identity }: CallableContext): Promise<CopyContentResult> {
    const request = parse(input);
    const db = deps.db();
    const uid = identity.uid;
    const read = (pid: string): Json => {
      const product = db.read(`/products/${pid}`);
      if (!isRecord(product)) throw notFound(`Product ${pid} does not exist.`);
      return product;
    };
    if (!isProductMember(db, uid, request.sourceProductId)) throw permissionDenied('You are not a member of the source product.');
    const sourceProduct = read(request.sourceProductId);
    const source = isRecord(sourceProduct.content) ? sourceProduct.content[request.sourceContentId] : undefined;
    if (!isRecord(source)) throw notFound('The content does not exist.');
    const sourceOwner = ownerOf(sourceProduct);
    // The smaller value applies: with a setting of 200, a client asking for 500 gets 200 and one
    // asking for 40 gets 40.
    const maxPages = Math.min(request.maxNumberOfPages, numberSetting(deps.config(), 'bookMaxPageCount', 200));

    // Every check before any write: the call copies into all targets or into none.
    const targets = request.targetProductIds.map((pid) => {
      if (!isProductMember(db, uid, pid)) throw permissionDenied(`You are not a member of product ${pid}.`);
      const product = read(pid);
      if (kindOf(product) !== kindOf(sourceProduct)) throw badRequest(`Product ${pid} is not of the source's kind.`);
      checkRoom(product, pid, source, deps, maxPages);
      const owner = ownerOf(product);
      // The owner is part of every image path in the target, so a target without one is refused
      // here, before any file is copied.
      if (!owner) throw notFound(`Product ${pid} has no owner.`);
      return { pid, product, owner };
    });

    const updates: Json = {};
    // The loop below only plans file copies; the copying starts once the updates for all targets
    // are laid out.
    const copies: { from: ImageAt; to: ImageAt; record: unknown }[] = [];
    const at = new Date(deps.now()).toISOString();
    for (const { pid, product, owner } of targets) {
      const contentId = randomUUID();
      const images: Json = {};
      let index = 0;
      for (const image of Object.values(isRecord(source.images) ? source.images : {}).filter(isRecord)) {
        // Only the image's own id counts here, with no fallback to its map key; an image without a
        // valid one is left out of the copy.
        const oldId = typeof image.id === 'string' && ID.test(image.id) ? image.id : null;
        if (!oldId) continue;
        // Within one owner the image keeps its id, so its resize record and device file are shared; across owners it is a new image.
        const sameOwner = owner === sourceOwner;
        const imageId = sameOwner ? oldId : randomUUID();
        const print = isRecord(image.print) ? { ...image.print, path: `/images/print/${imageId}.jpg` } : image.print;
        // A stored index is kept; otherwise the image takes its position among those copied so
        // far, starting at 0.
        images[imageId] = { ...image, id: imageId, print, index: typeof image.index === 'number' ? image.index : index };
        index++;
        if (sourceOwner) {
          // Within one owner the target record would be the source record itself, and rebasing it
          // would move it to the target product. Null keeps it untouched while the files are still
          // copied.
          const record = sameOwner ? null : db.read(`/images/${sourceOwner}/products/${oldId}`);
          copies.push({ from: { owner: sourceOwner, productId: request.sourceProductId, imageId: oldId }, to: { owner, productId: pid, imageId }, record });
        }
      }
      const meta = isRecord(source.meta) ? source.meta : {};
      updates[`/products/${pid}/content/${contentId}`] = {
        ...source,
        id: contentId,
        images,
        meta: { ...meta, createdAt: at, createdBy: uid, updatedAt: at, updatedBy: uid, lockedAt: null, lockedBy: null, lockedByDeviceId: null },
      };
      const order = Array.isArray(product.contentIds) ? product.contentIds : [];
      // The whole order is written back, built from the product as it was read during the checks,
      // with the new id at the end.
      updates[`/products/${pid}/contentIds`] = [...order, contentId];
    }

    const storage = deps.storage();
    for (const { from, to, record } of copies) {
      await copyImageFiles(storage, from, to);
      // This has to follow the file copy, because sizes without a file at the target path are
      // dropped from the record.
      if (record !== null) updates[`/images/${to.owner}/products/${to.imageId}`] = rebasedRecord(record, to, (path) => storage.exists(path));
    }
    // Contents, orders and image records of all targets go in together after the files, so a
    // failed file copy leaves every target's record as it was.
    db.adminUpdate(updates);
    return 'success';
  }

  return { [COPY_CONTENT_FUNCTION]: copyContent };
}
