import { servicePaths } from '../../src/platform/backend/protocol';
import {
  ADD_ORDER_PRODUCTS_FUNCTION,
  REMOVE_ORDER_PRODUCTS_FUNCTION,
  UPDATE_USER_COUNTRY_FUNCTION,
  type OrderProductsResult,
} from '../../src/platform/functions/protocol';
import { badRequest, permissionDenied } from '../core/errors';
import type { BackendContext, BackendModule, CallableContext } from '../core/module';
import type { DatabaseService } from '../database';
import { productMembers } from '../storage/membership';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_PRODUCTS = 100;

/**
 * Where the order marks are kept: a tree no access rule opens, so only the
 * backend reads or writes it. orderProducts/<uid>/<productId> = {paymentIntentId, addedAt}.
 */
export const ORDER_PRODUCTS_ROOT = '/orderProducts';

function productIdsOf(data: Json): string[] {
  const ids = data.productIds;
  if (!Array.isArray(ids) || ids.length > MAX_PRODUCTS || !ids.every((id) => typeof id === 'string' && ID.test(id))) {
    throw badRequest(`productIds must be a list of at most ${MAX_PRODUCTS} product ids.`);
  }
  return [...new Set(ids as string[])];
}

/** What the account's user record gets from the backend beyond the database: the country and the order marks. */
export function usersModule(): BackendModule {
  let db: DatabaseService;
  let core: BackendContext;

  /** Every id must name a product the caller belongs to; one foreign id refuses the whole call. */
  function callersProducts(data: unknown, uid: string): string[] {
    const ids = productIdsOf(isRecord(data) ? data : {});
    for (const pid of ids) {
      if (!productMembers(db, pid).includes(uid)) throw permissionDenied(`Product ${pid} is not yours.`);
    }
    return ids;
  }

  function addOrderProducts(data: unknown, { identity }: CallableContext): OrderProductsResult {
    const ids = callersProducts(data, identity.uid);
    const intent = isRecord(data) ? data.paymentIntentId : undefined;
    if (typeof intent !== 'string' || !intent || intent.length > 255) throw badRequest('paymentIntentId must be a text.');
    const addedAt = core.now();
    const values: Json = {};
    for (const pid of ids) values[`${ORDER_PRODUCTS_ROOT}/${identity.uid}/${pid}`] = { paymentIntentId: intent, addedAt };
    if (ids.length) db.adminUpdate(values);
    return { products: ids.length };
  }

  function removeOrderProducts(data: unknown, { identity }: CallableContext): OrderProductsResult {
    const ids = callersProducts(data, identity.uid);
    const values: Json = {};
    for (const pid of ids) values[`${ORDER_PRODUCTS_ROOT}/${identity.uid}/${pid}`] = null;
    if (ids.length) db.adminUpdate(values);
    return { products: ids.length };
  }

  return {
    name: 'users',
    prefix: `${servicePaths.functions}/users`,
    setup(ctx) {
      core = ctx;
      db = ctx.use<DatabaseService>('database');
    },
    callables: {
      // Nothing here can tell where a caller is, so nothing is guessed or kept.
      [UPDATE_USER_COUNTRY_FUNCTION]: () => null,
      [ADD_ORDER_PRODUCTS_FUNCTION]: addOrderProducts,
      [REMOVE_ORDER_PRODUCTS_FUNCTION]: removeOrderProducts,
    },
  };
}
