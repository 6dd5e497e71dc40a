// The three sheets that confirm deleting a book: the owner's, the owner's of a
// co-created book, and a co-creator's (who only leaves the book). Confirming takes
// the user to the library first and starts the removal there.
import React from 'react';
import { Navigation, RouteNames, useAppDispatch } from '../../../app';
import { AppAnalytics } from '../../../analytics';
import { t } from '../../../i18n';
import { PopupScene } from '../../../ui';
import { deleteProduct } from './deleteProduct';

export interface DeleteSheetProps {
  route: { params?: { id?: string } };
}

export interface DeleteSheetTexts {
  title: string;
  description: string;
  confirm: string;
  cancel: string;
}

export const DELETE_SHEET_TEXTS: Record<'owner' | 'ownerWithCocreators' | 'invited', DeleteSheetTexts> = {
  owner: { title: 'Deletebook_header', description: 'Deletebook_description_1', confirm: 'Deletebook_button1', cancel: 'Deletebook_button2' },
  ownerWithCocreators: {
    title: 'msg_sheet_deletebook_collab_owner_header',
    description: 'msg_sheet_deletebook_collab_owner_body',
    confirm: 'msg_sheet_deletebook_collab_owner_button1',
    cancel: 'msg_sheet_deletebook_collab_owner_button2',
  },
  invited: {
    title: 'msg_sheet_deletebook_collab_bookfriend_header',
    description: 'msg_sheet_deletebook_collab_bookfriend_body',
    confirm: 'msg_sheet_deletebook_collab_bookfriend_button1',
    cancel: 'msg_sheet_deletebook_collab_bookfriend_button2',
  },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyAction = any;

/** A delete sheet with its texts; the events, when given, are logged after the sheet has closed. */
export function deleteSheet(texts: DeleteSheetTexts, events?: { confirm: string; cancel: string }) {
  return function DeleteSheet({ route }: DeleteSheetProps): React.JSX.Element {
    const dispatch = useAppDispatch();
    const run = (thunk: unknown) => dispatch(thunk as AnyAction) as unknown as Promise<void>;
    const id = route.params?.id;
    const confirm = async () => {
      if (events) AppAnalytics.logCustom(events.confirm);
      // Back to the library beneath, not a second one on top.
      await run(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true }));
      void run(deleteProduct(id));
    };
    return (
      <PopupScene
        icon="glasses"
        title={t(texts.title)}
        description={t(texts.description)}
        onBack={() => void run(Navigation.goBack())}
        buttons={[
          { label: t(texts.confirm), type: 'primary', callback: () => void confirm() },
          { label: t(texts.cancel), type: 'neutral', callback: events ? () => AppAnalytics.logCustom(events.cancel) : undefined },
        ]}
      />
    );
  };
}

const BOOK_EVENTS = { confirm: 'book_delete_ok', cancel: 'book_delete_cancel' };
export const DeleteBookPopup = deleteSheet(DELETE_SHEET_TEXTS.owner, BOOK_EVENTS);
export const DeleteCocreatedBookPopup = deleteSheet(DELETE_SHEET_TEXTS.ownerWithCocreators, BOOK_EVENTS);
export const DeleteBookAsInvitedPopup = deleteSheet(DELETE_SHEET_TEXTS.invited, BOOK_EVENTS);
