// Reading, making, watching, closing and sharing a product's invites, and the
// pending collaborations a join leaves until the product's record arrives.
import { clock } from '../platform/clock';
import { deviceInfo } from '../platform/device';
import type { DataSnapshot, Query } from '../platform/database';
import { getAppStoreId, getBundleName, getCollabInviteUrl, getCustomSceme, getDynamicLinkDomain, getIsOnline, log } from '../app';
import { AppAnalytics } from '../analytics';
import { getUserId, type UserRootState } from '../account';
import { addInvite, deleteInvite, observeProduct, updateInvite } from '../cloud';
import { getCreatorId, getProduct, getProductInfo, productHasCocreators, type LibraryRootState } from '../model';
import { t } from '../i18n';
import {
  addInviteFailure,
  addInvitesStarted,
  addInvitesSuccess,
  clearInvites,
  getInvite,
  getInvites,
  InviteType,
  isInviteFull,
  pendingCollabAdded,
  pendingCollabRemoved,
  type Invite,
} from './inviteState';
import { collabServicesOf, type CollabState, type CollabThunk } from './services';

/** A refusal the collaborators screen picks its sheet by. */
export interface InviteRefusal {
  name: string;
  message: string;
}

const refusal = (name: string, message: string): InviteRefusal => ({ name, message });

export const CannotCreateInviteWhileOffline = () => refusal('CannotCreateInviteWhileOffline', 'It is not possible to create invites while offline');
export const CurrentUserIsNotProductOwner = () => refusal('CurrentUserIsNotProductOwner', 'Only the owner of a product may invite new collaborators.');
export const ProductTitleIsMissing = () => refusal('ProductTitleIsMissing', 'You cannot invite users to a product without a title.');
export const CannotCloseInviteWhileOffline = () => refusal('CannotCloseInviteWhileOffline', 'It is not possible to close invites while offline');

export const INVITE_MAX_USERS = 100;
const SERVER_TIME = { '.sv': 'timestamp' } as const;

const asLibrary = (state: CollabState) => state as unknown as LibraryRootState & UserRootState;

const productInvitesQuery = (extra: unknown, productId: string): Query =>
  collabServicesOf(extra).database.ref('invites').orderByChild('productId').equalTo(productId);

/** The records of a query's answer in its order, each with its key as `id`. */
function recordsOf(snapshot: DataSnapshot): Invite[] {
  const found: Invite[] = [];
  snapshot.forEach((child) => {
    const value = child.val() as Invite | null;
    if (value && typeof value === 'object' && child.key) found.push({ ...value, id: child.key });
  });
  return found;
}

const keyed = (invites: Invite[]): Record<string, Invite> => Object.fromEntries(invites.map((i) => [i.id, i]));

/** The product's reusable invite: the first one stored, when its creation finished; one that did not is deleted. */
export function getProductInvites(productId: string): CollabThunk<Promise<Invite | null>> {
  return async (dispatch, getState, extra) => {
    if (!getIsOnline(getState())) throw CannotCreateInviteWhileOffline();
    const [first] = recordsOf(await productInvitesQuery(extra, productId).once('value'));
    if (!first) return null;
    if (first.url) {
      dispatch(clearInvites());
      dispatch(addInvitesSuccess({ [first.id]: first }));
      return first;
    }
    await deleteInvite(collabServicesOf(extra).provider, first.id);
    return null;
  };
}

/** The short link's parameters, as the link service expects them. */
function shortLinkParameters(state: CollabState, inviteId: string, origin?: string) {
  const domain = getDynamicLinkDomain(state, origin);
  const bundle = getBundleName(state, 'ios') ?? deviceInfo.getBundleId();
  return {
    link: getCollabInviteUrl(state, inviteId, origin),
    domainUriPrefix: /^https?:\/\//.test(domain) ? domain : `https://${domain}`,
    android: { packageName: getBundleName(state, 'android') ?? deviceInfo.getBundleId() },
    ios: { bundleId: bundle, appStoreId: getAppStoreId(state, 'ios'), customScheme: getCustomSceme(state, 'ios') },
    analytics: { campaign: 'collab_invite', content: 'Invite Collaborator', medium: 'app' },
  };
}

/** The product's invite: the reusable one, or a new one with its short link (owner only, with a cover title). */
export function createCollaborationInvite(productId: string): CollabThunk<Promise<Invite>> {
  return async (dispatch, getState, extra) => {
    const reused = await dispatch(getProductInvites(productId));
    if (reused) return reused;

    const state = asLibrary(getState());
    const product = getProduct(state, productId);
    const title = product ? (getProductInfo(product) as { title?: string | null }).title : null;
    const hadCocreators = productHasCocreators(product);
    const uid = getUserId(state);
    if (!product || !uid || getCreatorId(product) !== uid) throw CurrentUserIsNotProductOwner();
    if (!title) throw ProductTitleIsMissing();

    dispatch(addInvitesStarted());
    try {
      const services = collabServicesOf(extra);
      const record = { maxUsers: INVITE_MAX_USERS, meta: { createdAt: SERVER_TIME, createdBy: uid }, productId, type: InviteType.COLLABORATION };
      const id = await addInvite(services.provider, record);
      const url = await services.dynamicLinks.buildShortLink(shortLinkParameters(getState(), id, services.origin), 'UNGUESSABLE');
      const invite = { id, ...record, url } as Invite;
      await updateInvite(services.provider, { ...invite });
      dispatch(addInvitesSuccess({ [id]: invite }));
      if (!hadCocreators) {
        void Promise.resolve(dispatch(observeProduct(productId) as never)).catch((e: unknown) => log.warn('createCollaborationInvite: observeProduct', e));
        AppAnalytics.logCustom('collab_started');
      }
      AppAnalytics.logCustom('collab_invite_created');
      return invite;
    } catch (e) {
      dispatch(addInviteFailure());
      throw e;
    }
  };
}

/** Deletes every invite of the product; a failure is logged and the slice keeps its invites. */
export function closeCollaborationInvite(productId: string): CollabThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    if (!getIsOnline(getState())) throw CannotCloseInviteWhileOffline();
    try {
      const invites = recordsOf(await productInvitesQuery(extra, productId).once('value'));
      const provider = collabServicesOf(extra).provider;
      await Promise.all(invites.map((invite) => deleteInvite(provider, invite.id)));
      dispatch(clearInvites());
    } catch (e) {
      // The screen tells the user; the invites stay as they were.
      log.error('InviteState.closeCollaborationInvite:', e);
      throw e;
    }
  };
}

// One watched product per app.
let watched: { productId: string; query: Query; stop: () => void } | null = null;

/** Keeps the product's open invites in the slice as they change, and deletes the full ones. */
export function observeProductInvites(productId: string): CollabThunk<void> {
  return (dispatch, getState, extra) => {
    dispatch(stopObserveProductInvites());
    const query = productInvitesQuery(extra, productId);
    const provider = collabServicesOf(extra).provider;
    const stop = query.on(
      'value',
      (snapshot) => {
        const records = recordsOf(snapshot);
        if (records.length === 0) {
          // The product has no invite left (closed on the owner's other phone, or while this one
          // was away): kept in the slice, its dead link would still be offered and shared.
          if (Object.values(getInvites(getState())).some((i) => i.productId === productId)) dispatch(clearInvites());
          return;
        }
        // A record whose creation has not written its link yet is no invite anyone can use:
        // kept in the slice it would be offered for sharing, and would end the creation's overlay.
        const invites = records.filter((i) => !!i.url);
        if (invites.length === 0) return;
        const full = invites.filter(isInviteFull);
        dispatch(addInvitesSuccess(keyed(invites.filter((i) => !isInviteFull(i)))));
        for (const invite of full) {
          try {
            void deleteInvite(provider, invite.id).catch((e: unknown) => log.error('InviteState: problem deleting old invites:', e));
          } catch (e) {
            log.error('InviteState: problem deleting old invites:', e);
          }
        }
      },
      (error) => log.warn('observeProductInvites: the listener was refused', productId, error),
    );
    watched = { productId, query, stop };
  };
}

export function stopObserveProductInvites(): CollabThunk<void> {
  return () => {
    const current = watched;
    watched = null;
    current?.stop();
  };
}

/** Opens the share sheet with the invitation and its link; a failing sheet is logged. */
export function shareInvite(inviteId: string): CollabThunk<Promise<void>> {
  return async (_dispatch, getState, extra) => {
    const invite = getInvite(getState(), inviteId);
    if (!invite) throw new Error(`Invite does not exist: ${inviteId}`);
    if (!invite.url) throw new Error(`Invite does not have a url: ${inviteId}`);
    const product = getProduct(asLibrary(getState()), invite.productId);
    const title = (product ? (getProductInfo(product) as { title?: string | null }).title : null) ?? '';
    try {
      const answer = await collabServicesOf(extra).share.share(
        { message: `${t('Collaboration_invitation', { title })}\n${invite.url}`, title },
        { subject: t('Collaboration_invitation_subject_mail'), dialogTitle: '' },
      );
      if (answer.action === 'sharedAction' && answer.activityType) AppAnalytics.logCustom('collab_invite_shared', { type: answer.activityType });
    } catch (e) {
      log.error('InviteState.shareInvite:', e);
    }
  };
}

/** Records a product joined whose record has not arrived; nothing when it is in the library already. */
export function addPendingCollab(productId: string): CollabThunk<void> {
  return (dispatch, getState) => {
    if (getProduct(asLibrary(getState()), productId)) return;
    dispatch(pendingCollabAdded({ id: productId, status: 'pending', createdAt: clock.now() }));
  };
}

export function removePendingCollab(productId: string): CollabThunk<void> {
  return (dispatch, getState) => {
    const collabs = getState().invite?.collabs;
    if (collabs && Object.prototype.hasOwnProperty.call(collabs, productId)) dispatch(pendingCollabRemoved({ id: productId }));
  };
}
