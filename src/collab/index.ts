// What other subsystems may use of this one is exported here.
export * from './inviteState';
export {
  addPendingCollab,
  CannotCloseInviteWhileOffline,
  CannotCreateInviteWhileOffline,
  closeCollaborationInvite,
  createCollaborationInvite,
  CurrentUserIsNotProductOwner,
  getProductInvites as fetchProductInvites,
  INVITE_MAX_USERS,
  observeProductInvites,
  ProductTitleIsMissing,
  removePendingCollab,
  shareInvite,
  stopObserveProductInvites,
  type InviteRefusal,
} from './inviteOperations';
export { InviteLinkHandler } from './inviteLinkHandler';
export { collabServicesOf, type CollabServices, type CollabState, type CollabThunk } from './services';
