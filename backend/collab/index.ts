import { servicePaths } from '../../src/platform/backend/protocol';
import { JOIN_COLLABORATION_FUNCTION, type JoinCollaborationResult } from '../../src/platform/functions/protocol';
import { badRequest } from '../core/errors';
import type { BackendContext, BackendModule, CallableContext } from '../core/module';
import type { DatabaseService } from '../database';
import { productMembers } from '../storage/membership';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `ProductUserRoles.EDITOR`: what a joiner becomes, never more. */
export const ROLE_EDITOR = 3;
/** `InviteType.COLLABORATION`. */
const COLLABORATION = 1;
/** Keys the database stores: at most 128 key-safe characters, never the prototype's name. */
const INVITE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function validInviteId(value: unknown): value is string {
  return typeof value === 'string' && INVITE_ID.test(value) && value !== '__proto__';
}

const refused = (reason: string): JoinCollaborationResult => ({ success: false, reason });

/**
 * Joining a product through an invite. The caller sends only the invite id; who
 * joins comes from the token, the role is fixed, and the check for a free place and
 * the writes run in one synchronous step, so two joins for the last place cannot
 * both pass.
 */
export function collabModule(): BackendModule {
  let db: DatabaseService;
  let core: BackendContext;

  function join(data: unknown, { identity }: CallableContext): JoinCollaborationResult {
    const inviteId = isRecord(data) ? data.inviteId : undefined;
    if (!validInviteId(inviteId)) throw badRequest('inviteId must be an invite id.');
    const uid = identity.uid;

    // From here to the write nothing awaits: no other call runs in between.
    const invite = db.read(`/invites/${inviteId}`);
    if (!isRecord(invite)) return refused('The invite does not exist or was closed.');
    const productId = invite.productId;
    if (typeof productId !== 'string' || !validInviteId(productId) || invite.type !== COLLABORATION) return refused('The invite is not valid.');
    const product = db.read(`/products/${productId}`);
    if (!isRecord(product)) {
      // An invite left behind by a deleted product opens nothing ever again.
      db.adminUpdate({ [`/invites/${inviteId}`]: null });
      return refused('The product of the invite is gone.');
    }
    if (productMembers(db, productId).includes(uid)) return { success: true, action: 'none', invite: { productId } };
    const joined = isRecord(invite.users) ? Object.keys(invite.users).length : 0;
    const maxUsers = typeof invite.maxUsers === 'number' ? invite.maxUsers : 0;
    if (joined >= maxUsers) return refused('The invite is full.');

    const now = core.now();
    const language = db.read(`/users/${uid}/settings/language`);
    db.adminUpdate({
      [`/products/${productId}/users/${uid}`]: {
        role: ROLE_EDITOR,
        id: uid,
        email: identity.email ?? '',
        createdAt: new Date(now).toISOString(),
        language: typeof language === 'string' ? language : '',
      },
      [`/users/${uid}/products/${productId}`]: 1,
      [`/users/${uid}/productTrash/${productId}`]: null,
      [`/invites/${inviteId}/users/${uid}`]: { joinedAt: now },
    });
    return { success: true, action: 'joined', invite: { productId } };
  }

  return {
    name: 'collab',
    prefix: `${servicePaths.functions}/collab`,
    setup(ctx) {
      core = ctx;
      db = ctx.use<DatabaseService>('database');
    },
    callables: { [JOIN_COLLABORATION_FUNCTION]: join },
  };
}
