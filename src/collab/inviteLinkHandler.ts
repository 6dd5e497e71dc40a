// Invite links parked in the deep-link store: the join goes through the backend's
// function with nothing but the invite id, then the user lands on the library with
// a placeholder for the book until its record arrives.
import { getIsOnline, inviteIdOf, INVITE_PATH, acceptedInviteOrigins, log, Navigation, RouteNames, type DeepLinkHandler, type ParsedLink } from '../app';
import { AppAnalytics, COLLAB_EVENTS } from '../analytics';
import { getContentInEdit } from '../editor';
import { removeProductFromTrash } from '../model';
import { JOIN_COLLABORATION_FUNCTION, type JoinCollaborationRequest, type JoinCollaborationResult } from '../platform/functions/protocol';
import { t } from '../i18n';
import { addPendingCollab } from './inviteOperations';
import { collabServicesOf } from './services';

type Dispatch = Parameters<DeepLinkHandler['handleLink']>[1];
type GetState = Parameters<DeepLinkHandler['handleLink']>[2];


function popup(dispatch: Dispatch, icon: string, prefix: string): void {
  void dispatch(
    Navigation.navigate(RouteNames.POPUP, {
      icon,
      title: t(`${prefix}_header`),
      description: t(`${prefix}_body`),
      buttons: [{ label: t(`${prefix}_button`) }],
      popupCallbacks: [() => undefined],
    }),
  );
}

function isInvite(link: ParsedLink, origins: readonly string[] = acceptedInviteOrigins()): boolean {
  return inviteLinkOf(link, origins);
}

/** The accepted origins as this device sees them: a device handed its own origin (a test's phone) uses it as the page's. */
function originsOf(dispatch: Dispatch): string[] {
  const origin = collabServicesOf(extraOf(dispatch)).origin;
  return origin ? acceptedInviteOrigins(origin) : acceptedInviteOrigins();
}

function inviteLinkOf(link: ParsedLink, origins: readonly string[]): boolean {
  if (!origins.includes(link.origin) || link.pathname !== INVITE_PATH) {
    log.error('Collaboration link not valid. Link: ', link.origin);
    return false;
  }
  return inviteIdOf(link, origins) !== null;
}

async function joinFollowUp(productId: string, dispatch: Dispatch, getState: GetState): Promise<void> {
  // Sending the editor away would leave its edit and its lock behind with nobody to release them. At
  // start-up the editor left open is being reopened and may not be on the stack yet when the join answers.
  const editing = Navigation.getIsEditorInActiveStack() || !!getContentInEdit(getState() as never);
  if (editing) log.info("Don't move away from this screen");
  else await dispatch(Navigation.backToLibrary());
  await dispatch(removeProductFromTrash(productId) as never);
  dispatch(addPendingCollab(productId) as never);
}

/** The store's extra argument, reached through a thunk as every operation reaches it. */
const extraOf = (dispatch: Dispatch): unknown => dispatch(((_d: unknown, _g: unknown, extra: unknown) => extra) as never);

export const InviteLinkHandler = {
  isInvite,

  willHandleLink(link: ParsedLink, dispatch?: Dispatch): { requireUI: true } | false {
    return isInvite(link, dispatch ? originsOf(dispatch) : undefined) ? { requireUI: true } : false;
  },

  async handleLink(link: ParsedLink, dispatch: Dispatch, getState: GetState): Promise<boolean> {
    if (!isInvite(link, originsOf(dispatch))) return false;
    if (!getIsOnline(getState())) {
      log.warn('Need to be online to join collaboration...');
      popup(dispatch, 'wifi', 'Collaboration_popup_invitation_offline');
      return false;
    }
    const inviteId = link.query.inviteId;
    try {
      const call = collabServicesOf(extraOf(dispatch)).functions.httpsCallable<JoinCollaborationRequest, JoinCollaborationResult>(JOIN_COLLABORATION_FUNCTION);
      const answer = (await call({ inviteId })).data;
      if (!answer?.success) {
        log.error('InviteLinkHandler: the invite was refused', inviteId, answer?.reason);
        popup(dispatch, 'clock', 'Collaboration_popup_invitation_link');
      } else if (!answer.invite?.productId) {
        // A join without a product to open: nothing to show for it.
        log.warn('InviteLinkHandler: the answer names no product', inviteId);
        AppAnalytics.logError('invite_unknown_action', { error: answer });
      } else if (answer.action === 'none') {
        log.info('InviteLinkHandler: the user already belongs to the product', answer.invite.productId);
        await joinFollowUp(answer.invite.productId, dispatch, getState);
      } else if (answer.action === 'joined') {
        log.info('InviteLinkHandler: joined', answer.invite.productId, inviteId);
        await joinFollowUp(answer.invite.productId, dispatch, getState);
        AppAnalytics.logCustom(COLLAB_EVENTS.CollabFriendJoined);
      } else {
        log.warn('InviteLinkHandler: unknown action', answer.action, inviteId);
        AppAnalytics.logError('invite_unknown_action', { error: answer });
      }
    } catch (e) {
      log.error('InviteLinkHandler', e);
      popup(dispatch, 'ufo', 'Collaboration_popup_invitation_error');
      const fields = e && typeof e === 'object' ? { ...(e as Record<string, unknown>), message: (e as Error).message, name: (e as Error).name } : { error: String(e) };
      AppAnalytics.logError('invite_accept_error', fields);
    }
    return true;
  },
} satisfies DeepLinkHandler & { isInvite: typeof isInvite };
