// Who co-creates a book. Its owner invites more by link or QR code, removes
// co-creators and stops further joining; a co-creator sees the member list only.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { log, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics, COLLAB_EVENTS } from '../../analytics';
import { getUserEmail, getUserId, type UserRootState } from '../../account';
import {
  getCreatorId,
  getProduct,
  getSortedProductCollaborators,
  productHasCocreators,
  ProductUserRoles,
  removeUserFromCollaboration,
  type LibraryRootState,
  type ProductUser,
} from '../../model';
import { t } from '../../i18n';
import {
  getIllustrationSource,
  LoadingStatus,
  NavBarBack,
  NavBarButton,
  NavBarTitle,
  ResponsiveStyleSheet,
  RoundedButton,
  ScrollScene,
  Spacings,
  Styles,
  TextButton,
  lazyStyleSheet,
  type LoadingStatusValue,
} from '../../ui';
import { createCollaborationInvite, observeProductInvites, shareInvite, stopObserveProductInvites, type InviteRefusal } from '../inviteOperations';
import { getActiveCollabInvite, isAddingInvites, type AddingStatus, type InviteRootState } from '../inviteState';
import { SceneHeader } from './SceneHeader';

/**
 * The argument type of the app's own dispatch; thunks are cast to it before they are dispatched.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];
/**
 * The parts of the store that the selectors below read; the root state is cast to it once, in the
 * selector.
 */
type State = LibraryRootState & UserRootState & InviteRootState;

export interface CollaboratorsSceneProps {
  route: { params?: { id?: string } };
}

/**
 * "none" is this screen's own value for an overlay that has finished; it is turned into IDLE
 * before it reaches the scene.
 */
interface Overlay {
  status: LoadingStatusValue | 'none';
  message: string;
}

/** How long the deactivation spinner shows before its check mark. */
export const DEACTIVATION_CONFIRM_MS = 500;

/**
 * Before any creation the status is undefined and gives IDLE too, so the screen normally opens
 * without an overlay.
 */
const addingOverlay = (status: AddingStatus | undefined): Overlay => ({
  // The overlay pops its check mark only after "loading"; a failure simply hides it.
  status: status === 'loading' ? LoadingStatus.LOADING : status === 'success' ? LoadingStatus.SUCCESS : LoadingStatus.IDLE,
  message: t('Collaboration_creating_invite'),
});

/**
 * Keyed by the name of the refusal. "text" is the ending of the description's key, which differs
 * between the two: the offline sheet reads "Collaboration_popup_offline_body", the other
 * "Collaboration_invitation_empty_popup_text".
 */
const creationSheets: Record<string, { icon: string; prefix: string; text: string }> = {
  CannotCreateInviteWhileOffline: { icon: 'wifi', prefix: 'Collaboration_popup_offline', text: 'body' },
  ProductTitleIsMissing: { icon: 'headsup', prefix: 'Collaboration_invitation_empty_popup', text: 'text' },
};

/**
 * An error with another name, without a name, or a thrown null falls back to the technical-issue
 * sheet. It only builds the navigation action; the caller has to dispatch it.
 */
function creationRefusedSheet(error: unknown) {
  const name = (error as Partial<InviteRefusal> | null)?.name;
  const sheet = (name && creationSheets[name]) || { icon: 'ufo', prefix: 'Collaboration_popup_technical_issue', text: 'body' };
  return Navigation.navigate(RouteNames.POPUP, {
    icon: sheet.icon,
    title: t(`${sheet.prefix}_header`),
    description: t(`${sheet.prefix}_${sheet.text}`),
    buttons: [{ label: t(`${sheet.prefix}_button`) }],
    popupCallbacks: [() => undefined],
  });
}

/**
 * Invites reach the screen through the store and not from the presses: the listener started below
 * feeds the invite state, the selector reads the active invite back, and that decides the button's
 * label, the "block" button and the overlay. An invite closed elsewhere therefore changes the
 * screen in the same way as one closed from here.
 */
export function CollaboratorsScene({ route }: CollaboratorsSceneProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  // T is the result the caller expects from its thunk; the casts mean the compiler does not check
  // it. Memoised because effects list it as a dependency and would otherwise run again on each
  // render.
  const run = useCallback(<T,>(thunk: unknown) => dispatch(thunk as AnyAction) as unknown as T, [dispatch]);
  const id = route.params?.id ?? '';
  // A new object is built on each call, so the fields are kept flat for the shallow comparison; a
  // nested object made here would differ every time. isOwner also asks for a product and a user
  // id, so two missing ids never count as a match.
  const view = useShallowSelector((root) => {
    const state = root as unknown as State;
    const product = getProduct(state, id);
    const uid = getUserId(state);
    return {
      product,
      uid,
      email: getUserEmail(state) ?? '',
      isOwner: !!product && !!uid && getCreatorId(product) === uid,
      hasCocreators: productHasCocreators(product),
      adding: isAddingInvites(state),
      active: getActiveCollabInvite(state, id),
    };
  });
  const { product, isOwner, hasCocreators, active } = view;
  // Starts from the current status, so a screen opened while an invite is being made shows the
  // spinner at once.
  const [overlay, setOverlay] = useState<Overlay>(() => addingOverlay(view.adding));
  // True while the mount effects run; it keeps the two overlay effects from reacting to state that
  // was there before the screen opened.
  const firstRender = useRef(true);
  // The active invite as of the last effect run, needed to tell "just ended" from "never had one".
  const previousActive = useRef(active);
  const left = useRef(false);

  // The book left the library (deleted, or this user was removed): the screen leaves too.
  useEffect(() => {
    // The ref stays set after the first departure, so a later run of this effect cannot go back a
    // second time and close the screen beneath.
    if (product || left.current) return;
    left.current = true;
    void run(Navigation.goBack());
  }, [product, run]);

  useEffect(() => {
    // Only the owner's screen watches the invites. If ownership ends while it is open, for
    // instance because the book disappears, the cleanup stops the listener then and not only at
    // unmount.
    if (!isOwner || !id) return undefined;
    run(observeProductInvites(id));
    return () => void run(stopObserveProductInvites());
  }, [id, isOwner, run]);

  useEffect(() => {
    // The initial state already holds the mount value; later changes of the status replace
    // whatever the overlay shows.
    if (!firstRender.current) setOverlay(addingOverlay(view.adding));
  }, [view.adding]);

  // Reacts to the change from an active invite to none. With an invite before and nothing now, the
  // overlay spins, and 500 ms later it gets the check mark; from nothing to an invite it does
  // nothing.
  useEffect(() => {
    const before = previousActive.current;
    // Stored before the early return, so that an invite which appears is remembered for the time
    // it ends.
    previousActive.current = active;
    if (firstRender.current || !before || active) return undefined;
    const message = t('msg_sheet_block_collab_confirmation');
    setOverlay({ status: LoadingStatus.LOADING, message });
    const timer = setTimeout(() => setOverlay({ status: LoadingStatus.SUCCESS, message }), DEACTIVATION_CONFIRM_MS);
    // If a new invite becomes active within the 500 ms, or the screen closes, the pending check
    // mark is dropped.
    return () => clearTimeout(timer);
  }, [active]);

  const hasActive = !!active;
  // Logs a view on opening and again when an invite appears, ends or is replaced by one with
  // another id. The product is read but is no dependency, so a change in the member list alone
  // logs nothing.
  useEffect(() => {
    if (!product) return;
    if (hasActive) AppAnalytics.logCustom(isOwner ? COLLAB_EVENTS.ViewCollabBookOwner : COLLAB_EVENTS.ViewCollabBookFriend);
    else AppAnalytics.logCustom(COLLAB_EVENTS.ViewCollabInvite);
  }, [hasActive, active?.id, isOwner]);

  // Has to stay below the effects that read the flag: React runs effects in the order they are
  // declared, so on mount those still see true.
  useEffect(() => {
    firstRender.current = false;
  }, []);

  const back = useCallback(() => {
    AppAnalytics.logCustom(COLLAB_EVENTS.CollabBack);
    void run(Navigation.goBack());
  }, [run]);

  // Reuses the active invite and creates one only when there is none. Null means that the failure
  // was logged and its sheet opened, so callers just stop.
  const ensureInvite = useCallback(async (): Promise<{ id: string; url?: string } | null> => {
    if (active) return { id: active.id, url: active.url };
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch.
      return await run<Promise<{ id: string; url?: string }>>(createCollaborationInvite(id));
    } catch (e) {
      log.error('Error creating invite:', e);
      void run(creationRefusedSheet(e));
      return null;
    }
  }, [active, id, run]);

  // One owner action at a time: a second press while an invite is being made (or the share sheet
  // is up) would make a second invite, with a second link, and share again.
  const acting = useRef(false);
  // A ref and not state, because a ref changes at once and a second press in the same tick already
  // sees it. Presses in between are dropped, not queued, and the finally frees the lock after a
  // failure too.
  const once = useCallback(async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  }, []);

  const sendLink = useCallback(
    () =>
      once(async () => {
        AppAnalytics.logCustom(COLLAB_EVENTS.CollabInviteFriend);
        const invite = await ensureInvite();
        // Awaited, so the lock holds until the share thunk settles; the QR action below only
        // starts its navigation and lets go.
        if (invite) await run(shareInvite(invite.id));
      }),
    [ensureInvite, once, run],
  );

  const showQr = useCallback(
    () =>
      once(async () => {
        AppAnalytics.logCustom(COLLAB_EVENTS.CollabNavigateToQRCode);
        const invite = await ensureInvite();
        if (invite) void run(Navigation.navigate(RouteNames.QR, { url: invite.url ?? '' }));
      }),
    [ensureInvite, once, run],
  );

  // Opens the confirming sheet and closes nothing itself; once the invites are gone, the listener
  // and the overlay effect show the result here.
  const block = useCallback(() => void run(Navigation.navigate(RouteNames.COCREATE_DEACTIVATE_INVITE, { id })), [id, run]);
  const remove = useCallback((member: string) => void run(removeUserFromCollaboration(id, member)), [id, run]);

  const members: ProductUser[] =
    hasCocreators || isOwner ? getSortedProductCollaborators(product) : [{ id: view.uid ?? '', email: view.email, role: ProductUserRoles.CREATOR } as ProductUser];
  const memberList = (
    <View testID="collab-members">
      {members.map((member) => (
        <MemberRow key={member.id || member.email} member={member} ownerView={isOwner} onRemove={remove} />
      ))}
    </View>
  );
  // An owner without co-creators gets this in place of the member list; a co-creator never does.
  const introduction = isOwner && !hasCocreators;

  return (
    <ScrollScene
      testID="screen-collaborators"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<NavBarTitle label={t('cocreate_title')} />}
      navBarSecondary={isOwner ? <NavBarButton testID="collab-qr-button" icon="qr-code" iconSize={40} accessibilityLabel={t('cocreate_qrcode_header')} onPress={() => void showQr()} /> : undefined}
      loading={{
        status: overlay.status === 'none' ? LoadingStatus.IDLE : overlay.status,
        message: overlay.message,
        // Puts the overlay to rest once it has run its course; otherwise the last status and
        // message would stay in the state.
        onFinished: () => setOverlay({ status: 'none', message: '' }),
      }}
      contentArea={
        <View>
          <Image source={getIllustrationSource('collab')} resizeMode="contain" style={styles.illustration} />
          {introduction ? (
            <>
              <SceneHeader title={t('cocreate_header')} />
              <Text style={[Styles.text, Styles.textStyleCentered]}>{t('cocreate_body')}</Text>
            </>
          ) : (
            <>
              {hasCocreators ? <SceneHeader title={t('cocreate_cocreators_active_header')} /> : null}
              {memberList}
            </>
          )}
        </View>
      }
      actionArea={
        isOwner ? (
          <View style={responsive.actions}>
            {hasCocreators ? <Text style={[Styles.text, Styles.textStyleCentered, styles.footer]}>{t('cocreate_cocreators_invite_app_footer')}</Text> : null}
            <RoundedButton
              testID="collab-send-link"
              type="primary"
              label={t(active ? 'cocreate_button' : 'cocreate_create_button')}
              onPress={() => void sendLink()}
              style={responsive.button}
            />
            {active ? <TextButton testID="collab-block" label={t('cocreate_block_button')} onPress={block} style={styles.block} /> : null}
          </View>
        ) : undefined
      }
    />
  );
}

/**
 * Shows "Owner" for the creator, and "Remove" only when the owner is looking at an admin or
 * editor. The owner's own row thus has no remove button, and a member with some other role shows
 * the email alone.
 */
function MemberRow({ member, ownerView, onRemove }: { member: ProductUser; ownerView: boolean; onRemove: (uid: string) => void }): React.JSX.Element {
  const creator = member.role === ProductUserRoles.CREATOR;
  const removable = ownerView && (member.role === ProductUserRoles.ADMIN || member.role === ProductUserRoles.EDITOR);
  return (
    <View testID={`collab-member-${member.id}`} style={styles.row}>
      <Text numberOfLines={1} style={[Styles.text, styles.email]}>
        {member.email}
      </Text>
      {creator ? <Text style={[Styles.text, Styles.textStyleSubtle]}>{t('Collaboration_friends_owner')}</Text> : null}
      {removable ? (
        <TextButton
          testID={`collab-remove-${member.id}`}
          label={t('Collaboration_friends_delete_popup_button1')}
          // Read out of its row (a screen reader's list of buttons), "Remove" alone names nobody.
          accessibilityLabel={`${t('Collaboration_friends_delete_popup_button1')} ${member.email}`}
          onPress={() => onRemove(member.id)}
        />
      ) : null}
    </View>
  );
}

/**
 * The email takes the width that is left and is cut to one line, so a long address does not push
 * "Owner" or "Remove" out of the row.
 */
const styles = lazyStyleSheet({
  illustration: { height: 120, width: '100%', marginVertical: Spacings.normal },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Spacings.small, minHeight: 48 },
  email: { flex: 1, marginRight: Spacings.normal },
  footer: { marginBottom: Spacings.normal },
  block: { alignSelf: 'center', marginTop: Spacings.small },
});

/**
 * Only tablets get these values: a centred column with a button 250 wide.
 */
const responsive = ResponsiveStyleSheet.create({
  actions: { tablet: { alignItems: 'center' } },
  button: { tablet: { width: 250 } },
});
