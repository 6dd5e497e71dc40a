// The sheet that closes a book's invites, so nobody else joins with the link or QR code.
import React from 'react';
import { Navigation, RouteNames, useAppDispatch } from '../../app';
import { AppAnalytics, COLLAB_EVENTS } from '../../analytics';
import { t } from '../../i18n';
import { PopupScene } from '../../ui';
import { closeCollaborationInvite, type InviteRefusal } from '../inviteOperations';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export interface DeactivateInviteSheetProps {
  route: { params?: { id?: string } };
}

/**
 * Neither button callback leaves the sheet; going back is left to the scene through onBack.
 */
export function DeactivateInviteSheet({ route }: DeactivateInviteSheetProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Typed as a promise so that deactivate can await the thunk and catch its rejection.
  const run = (thunk: unknown) => dispatch(thunk as AnyAction) as unknown as Promise<void>;
  const id = route.params?.id ?? '';

  // The single callback does nothing and pairs with the single button, which only dismisses the
  // popup.
  const popup = (icon: string, title: string, description: string, button: string) =>
    void run(Navigation.navigate(RouteNames.POPUP, { icon, title, description, buttons: [{ label: button }], popupCallbacks: [() => undefined] }));

  // Says nothing on success, since the collaborators screen confirms it when the active invite
  // disappears. A rejection ends in a popup and is not thrown on, which is why the button may drop
  // the promise.
  const deactivate = async () => {
    AppAnalytics.logCustom(COLLAB_EVENTS.CloseInvite);
    try {
      await run(closeCollaborationInvite(id));
    } catch (e) {
      // Being offline is told apart by the error's name alone; the optional chaining lets a thrown
      // null fall through to the general message.
      if ((e as Partial<InviteRefusal>)?.name === 'CannotCloseInviteWhileOffline') {
        popup('wifi', t('Collaboration_popup_offline_header'), 'You need to be online to close the collaboration invite.', t('Collaboration_popup_offline_button'));
      } else {
        // The invites stay; the user learns that the close did not happen.
        popup('ufo', t('Collaboration_popup_technical_issue_header'), t('Collaboration_popup_technical_issue_body'), t('Collaboration_popup_technical_issue_button'));
      }
    }
  };

  return (
    <PopupScene
      icon="glasses"
      title={t('msg_sheet_block_collab_header')}
      description={t('msg_sheet_block_collab_body')}
      onBack={() => void run(Navigation.goBack())}
      buttons={[
        { label: t('msg_sheet_block_collab_button1'), type: 'primary', callback: () => void deactivate() },
        { label: t('msg_sheet_block_collab_button2'), type: 'neutral', callback: () => AppAnalytics.logCustom(COLLAB_EVENTS.CancelCloseInvite) },
      ]}
    />
  );
}
