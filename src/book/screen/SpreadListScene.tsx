// The screen of one photo book: the top bar with the book's actions, the list of
// cover and spreads inside the drag-and-drop provider, and the button that adds a
// spread. It checks the book whenever it gains focus, offers the drag-and-drop
// tutorial or hint, and adds the book to the bag after the order check.
import React, { memo, useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { log, Navigation, RouteNames } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { deepEqual, getProductPageCount, ProductType, type Content } from '../../model';
import { clock, type TimerId } from '../../platform/clock';
import { CheckoutContext } from '../../shop';
import {
  HintCircle,
  HintType,
  zIndexValue,
  LoadingStatus,
  NavBar,
  NavBarAddButton,
  NavBarBack,
  NavBarButton,
  NavBarCounterButton,
  RectangularButton,
  Scene,
  lazyStyleSheet,
} from '../../ui';
import type { ListContent } from '../geometry';
import { DragAndDropProvider, SpreadList, type SpreadListHandle } from '../list';
import { BookTutorials } from './BookTutorials';
import type { BookActions } from './state/bookActions';
import { TUTORIAL_DND_NAME, type BookScreenStateProps } from './state/bookScreenState';

/**
 * Name passed to openPopup when the content check returns a record whose first content id is
 * filled.
 */
export const CONTENT_ERROR_POPUP = 'feed-popup-content-error';
export const SHOPPING_CART_NAVIGATOR = 'shopping-cart-navigator';
/**
 * Milliseconds between the last change to a flagged content and the new check. Further changes
 * restart the wait, so edits at 0 s and 3 s lead to one check at 7 s.
 */
export const RECHECK_DELAY_MS = 4000;
export const TUTORIAL_DELAY_MS = 1000;
/**
 * Keeps the loading state up for this long after the bag has been asked to open, so the add
 * button's run does not end while that popup is still on its way.
 */
export const OVERLAY_RELEASE_MS = 500;
export const ADD_SPREAD_DEBOUNCE_MS = 500;

/** What the screen's focus comes from: the navigation object of its route. */
export interface FocusSource {
  /**
   * Optional: just an explicit false counts as unfocused, so a source without this method is
   * treated as focused at mount.
   */
  isFocused?(): boolean;
  /**
   * Returns the function that removes the listener; the mount effect keeps both of them and calls
   * them on unmount.
   */
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
}

/**
 * Result of the feed check as this screen reads it. An empty object stands for "nothing flagged".
 */
export interface ErrorContent {
  /**
   * Ids looked up in product.content. The update effect compares these entries between draws to
   * decide whether a new check is due.
   */
  content?: string[];
  /**
   * Chooses the popup text: the cover message, which also names the book through title, or the
   * general one.
   */
  isCover?: boolean;
  title?: string;
}

export type SpreadListSceneProps = Omit<BookScreenStateProps, 'product'> & {
  /**
   * Null when the book is gone or was not there at mount. The effects then leave the screen, and
   * the bar and the list are not drawn.
   */
  product: BookScreenStateProps['product'] | null;
  actions: BookActions;
  navigation?: FocusSource | null;
};

/** Acts on the first press of a burst; presses inside the quiet period only extend it. */
function useLeadingDebounce(fn: () => void, ms: number): () => void {
  // Refreshed on each draw, so the returned function can keep one identity and still call the
  // newest fn.
  const latest = useRef(fn);
  latest.current = fn;
  const quietUntil = useRef(0);
  return useRef(() => {
    // With ms = 500 and presses at 0, 400, 800 and 1300: the first acts and sets the limit to 500,
    // the next two move it to 900 and then 1300, and the last acts again because 1300 is not below
    // 1300.
    const now = clock.now();
    const quiet = now < quietUntil.current;
    quietUntil.current = now + ms;
    if (!quiet) latest.current();
  }).current;
}

/** Starts work the screen does not wait for; a failure is logged, never left unhandled. */
function background(label: string, work: unknown): void {
  // Actions may return a promise or nothing at all. The work was already started when the argument
  // was evaluated, so what gets logged here is a later rejection.
  if (work && typeof (work as Promise<unknown>).then === 'function') {
    (work as Promise<unknown>).then(undefined, (error: unknown) => log.error(`SpreadListScene.${label}`, error));
  }
}

/**
 * Gives undefined for a missing book, a missing content map and an unknown id alike, so callers
 * need no checks of their own.
 */
const contentById = (props: SpreadListSceneProps, id: string): Content | undefined => props.product?.content?.[id] ?? undefined;

function SpreadListSceneView(props: SpreadListSceneProps): React.JSX.Element {
  const { product, productId, actions } = props;
  const checkout = useContext(CheckoutContext);
  const [elevated, setElevated] = useState(false);
  const [addToCartClicked, setAddToCartClicked] = useState(false);
  const [tutorials, setTutorials] = useState<string[]>([]);

  // Timers, listeners and code after an await outlive the draw that created them. They read the
  // props through this ref, because their own closure would still hold the old ones.
  const latest = useRef(props);
  latest.current = props;
  // Turns true in the mount effect, and then just when there is a book. While it is false,
  // validateProduct returns at once and timer callbacks are dropped.
  const mounted = useRef(false);
  // Set when the popup is first opened and kept for the life of the screen, so repeated checks do
  // not open it again.
  const showingValidateError = useRef(false);
  // A ref and not state: a second press can arrive before the next draw and must already see the
  // lock.
  const addToCartRunning = useRef(false);
  // Remembers that the number of spreads grew until the next focus reports it through postAdded.
  const spreadAdded = useRef(false);
  const errorRecord = useRef<ErrorContent>({});
  const list = useRef<SpreadListHandle | null>(null);
  const recheck = useRef<TimerId | null>(null);
  const tutorialTimer = useRef<TimerId | null>(null);
  const timers = useRef(new Set<TimerId>());
  // Props of the previous draw, which the update effect compares with the current ones. Null until
  // the first draw is committed.
  const previous = useRef<SpreadListSceneProps | null>(null);

  // Screen timers: each ends with the screen.
  const after = (ms: number, fn: () => void): TimerId => {
    // The id leaves the set before fn runs, so the set holds pending timers alone, and fn may
    // schedule a new one.
    const id = clock.setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
    return id;
  };
  // Accepts null so callers can pass a timer ref that was never set. The ref itself is left as it
  // is; the caller overwrites it.
  const cancel = (id: TimerId | null) => {
    if (id === null) return;
    clock.clearTimeout(id);
    timers.current.delete(id);
  };

  const inBasket = checkout.bagItems.some((item) => item.item_id === productId);

  // Does nothing once the popup has been shown. The flag is set before the popup is opened, so
  // checks that end close together cannot open two.
  const showValidationPopup = (record: ErrorContent | undefined) => {
    if (showingValidateError.current || !record) return;
    showingValidateError.current = true;
    latest.current.actions.openPopup(CONTENT_ERROR_POPUP, {
      popupConfig: {
        title: t('Book_error_content_title'),
        description: record.isCover ? t('Book_error_cover_msg', { bookTitle: record.title ?? '' }) : t('book_error_content_body'),
        buttons: [{ label: t('Book_error_content_btn') }],
      },
    });
  };

  const validateProduct = async () => {
    if (!mounted.current) return;
    // The values are taken from the ref because this function also runs from the mount effect's
    // listeners and from timers, whose closures belong to older draws.
    const { product: book, productId: id, isOnline } = latest.current;
    if (!book || !id) {
      log.warn('No product when validating product');
      return;
    }
    let record: ErrorContent | undefined;
    try {
      // On failure the function returns without touching errorRecord, so the contents flagged by
      // the last completed check stay watched.
      record = ((await latest.current.actions.validateProductForFeed(id, isOnline)) ?? undefined) as ErrorContent | undefined;
    } catch (error) {
      log.error('SpreadListScene.validateProduct', error);
      return;
    }
    // a check that ends after the screen closed has stored its result and changes nothing here
    if (!mounted.current) return;
    // Stored even when no popup follows, since the update effect watches these ids. A check
    // without a record empties the list and so ends the watching.
    errorRecord.current = record ?? {};
    if (record?.content?.[0]) showValidationPopup(record);
  };

  const onFocus = () => {
    const current = latest.current;
    // The book went while a sheet lay over the screen: that back closed the sheet, so this screen leaves now.
    if (!current.product) {
      void current.actions.goBack();
      return;
    }
    // When the list grew from 3 to 4 spreads, this reports the id of the last one together with
    // the count 4. With an empty list the flag stays set for a later focus.
    const spreads = current.spreads ?? [];
    if (spreadAdded.current && spreads.length > 0) {
      current.actions.postAdded(spreads[spreads.length - 1].id, spreads.length);
      spreadAdded.current = false;
    }
    void validateProduct();
  };
  const onBlur = () => background('removeRemoteUpdatedProduct', latest.current.actions.removeRemoteUpdatedProduct());

  // Mounting.
  useEffect(() => {
    // Without a book the effect ends before mounted is set and before the listeners are added, so
    // there is nothing to clean up and no check can run.
    const current = latest.current;
    if (!current.product) {
      void current.actions.goBack();
      return undefined;
    }
    background('diffAndUploadLocalProduct', current.actions.diffAndUploadStoredProduct());
    background('checkAndRepairContentIdList', current.actions.checkAndRepairContentIdList(current.product));
    AppAnalytics.logContentView('Diary', 'main_section', 'diary');
    current.actions.setStatsOnlyOne('first_feed', clock.now());
    background('checkSyncStatus', current.actions.checkSyncStatus());
    // the list is shown from now on: a book not yet synced here starts its first sync
    background('renderTextAndSyncImages', current.actions.renderTextAndSyncImages());
    // Must come before focus() below: onFocus starts validateProduct, which gives up while mounted
    // is false.
    mounted.current = true;
    const navigation = current.navigation;
    // Pairs the events. The direct call below and a 'focus' event may both come for the same
    // showing of the screen; the second is ignored, and so is a blur without a focus before it.
    let focused = false;
    const focus = () => {
      if (focused) return;
      focused = true;
      onFocus();
    };
    const blur = () => {
      if (!focused) return;
      focused = false;
      onBlur();
    };
    const offFocus = navigation?.addListener('focus', focus);
    const offBlur = navigation?.addListener('blur', blur);
    // A screen mounted under another one waits for its 'focus' event. Without a navigation object
    // there is no event to wait for, so it counts as focused now.
    if (!navigation || navigation.isFocused?.() !== false) focus();
    const pending = timers.current;
    return () => {
      // Clears every pending timer, the recheck and tutorial ones included, before their refs are
      // reset.
      for (const id of pending) clock.clearTimeout(id);
      pending.clear();
      recheck.current = null;
      tutorialTimer.current = null;
      mounted.current = false;
      offFocus?.();
      offBlur?.();
    };
    // the screen mounts once per route
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Updates.
  useEffect(() => {
    // This effect has no dependency list and runs after each draw. The ref is moved on before the
    // early returns below, so each change of props is compared once.
    const before = previous.current;
    previous.current = props;
    // the tutorial waits for the list, which exists from the first draw on
    if (props.product && props.dndToAddNewPagesEnabled && props.showDndTutorial && !tutorials.includes(TUTORIAL_DND_NAME) && list.current && tutorialTimer.current === null) {
      const held = tutorials;
      tutorialTimer.current = after(TUTORIAL_DELAY_MS, () => {
        tutorialTimer.current = null;
        list.current?.scrollToFirstSpread();
        setTutorials([...held, TUTORIAL_DND_NAME]);
      });
    }
    if (!before) return;
    if (before.product && !props.product) {
      // The editor above watches the same book and leaves by itself, asking first when it holds
      // changes: a step back from here would close that sheet and strand the editor. This screen
      // leaves once it shows again.
      if (props.navigation?.isFocused?.() === false && Navigation.getIsEditorInActiveStack()) return;
      // Runs for the one change from a book to no book; on later draws the previous product is
      // null too, and the effect stops at the next check.
      void props.actions.goBack();
      return;
    }
    if (!before.product) return;
    // Just growth counts: going from 4 spreads to 3, or reordering them, leaves the flag alone. A
    // missing list counts as 0.
    if ((props.spreads?.length ?? 0) > (before.spreads?.length ?? 0)) spreadAdded.current = true;
    // a content named in the last check changed: check again a little later
    const listed = errorRecord.current.content ?? [];
    // A missing content is compared as null, so deleting or restoring a flagged one counts as a
    // change, while one missing in both draws does not.
    if (listed.some((id) => !deepEqual(contentById(props, id) ?? null, contentById(before, id) ?? null))) {
      cancel(recheck.current);
      recheck.current = after(RECHECK_DELAY_MS, () => {
        recheck.current = null;
        void validateProduct();
      });
    }
  });

  // Shared by the button and the list. The list can call it for a placeholder and pass a position;
  // the button passes false and no position.
  const addNewPost = (fromPlaceholder: boolean, position?: number | null) => {
    const current = latest.current;
    if (!current.product) return;
    background('newPost', current.actions.newPost(current.editable, current.product, current.maxNumberOfPosts, current.isOnline, position));
    AppAnalytics.logCustom(fromPlaceholder ? 'diary_tap_postplaceholder' : 'diary_tap_plus');
    // The two flags exclude each other: a placeholder gives plus 0 and post 1, the button plus 1
    // and post 0.
    current.actions.setStatsOnlyOne('first_add_content', clock.now(), { cover: 0, plus: fromPlaceholder ? 0 : 1, post: fromPlaceholder ? 1 : 0 });
  };
  // Just the button goes through the debounce; the list gets addNewPost directly.
  const addSpreadFromButton = useLeadingDebounce(() => addNewPost(false), ADD_SPREAD_DEBOUNCE_MS);

  const onActionButton = () => {
    const current = latest.current;
    // The nudge needs both an anonymous user and the flag. It takes the place of the add: that
    // press opens the popup, hides the nudge and creates no spread.
    if (!current.anonymousUser || !current.shouldShowAccountNudge) {
      addSpreadFromButton();
      return;
    }
    AppAnalytics.logCustom(`lazy_${current.lazySignupVariant}_10_spread_nudge`);
    void current.actions.openPopup(RouteNames.POP_UP_ANONYMOUS_USER_ACCOUNT_NUDGE);
    void current.actions.hideAccountNudge();
  };

  const addToBag = async () => {
    const current = latest.current;
    // Comes before the lock is taken, so this way out has nothing to release.
    if (current.anonymousUser) {
      AppAnalytics.logCustom(`lazy_${current.lazySignupVariant}_addtocart_nudge`);
      void current.actions.nudgeSignup(t('lazysignup_checkout_account_header'));
      return;
    }
    if (addToCartRunning.current) return;
    // From here on, each way out has to end in release or clear the lock itself; otherwise later
    // presses would return at once.
    addToCartRunning.current = true;
    setAddToCartClicked(true);
    // The ref is reset even after the screen has closed, while the state is set just when it is
    // still mounted.
    const release = () => {
      addToCartRunning.current = false;
      if (mounted.current) setAddToCartClicked(false);
    };
    let result: Awaited<ReturnType<BookActions['validateProductsForOrder']>>;
    try {
      result = await current.actions.validateProductsForOrder([productId]);
    } catch (error) {
      log.error('SpreadListScene.addToBag: the order check failed', error);
      release();
      return;
    }
    if (!result.isValid) {
      // The list scrolls before the popup covers it. Which popup opens is decided by the route in
      // the check's result.
      if (result.contentIdMismatch) list.current?.scrollToBottom();
      void current.actions.openPopup(result.navigation.route, result.navigation.params ?? {});
      release();
      return;
    }
    if (result.hasBlankContent) {
      // The run ends here, and the bag functions are handed to minContentWarning, so whether the
      // book is added is settled there and not on this screen.
      release();
      void current.actions.minContentWarning(productId, result.productIds, checkout.addItemToCart, checkout.logAddToCart, 'add_to_cart_spreadlist');
      return;
    }
    // Read again after the await, since the book may have changed or gone during the check. The
    // type falls back to Book when there is none.
    const stored = latest.current.product;
    void checkout.addItemToCart(productId, getProductPageCount(stored), stored?.type ?? ProductType.Book);
    checkout.logAddToCart([productId]);
    AppAnalytics.logCustom('add_to_cart_spreadlist');
    void current.actions.openPopup(SHOPPING_CART_NAVIGATOR);
    // The timer skips its callback once the screen is unmounted, which is why the lock is also
    // cleared directly below.
    after(OVERLAY_RELEASE_MS, release);
    // gone before the timer: the run still ends
    if (!mounted.current) addToCartRunning.current = false;
  };

  // Replaces the tutorials on show with the full available list, so ones that were closed earlier
  // appear again.
  const openTutorials = () => {
    list.current?.scrollToFirstSpread();
    setTutorials(latest.current.availbleTutorials);
  };
  const closeTutorial = (name: string) => {
    setTutorials((names) => names.filter((n) => n !== name));
    // Taking the name off the list would by itself let the update effect start the timer again
    // while showDndTutorial is still true, so the action is called as well.
    if (name === TUTORIAL_DND_NAME) void latest.current.actions.removeDndBookTutorial();
  };

  const shuffleFont = () => {
    AppAnalytics.logCustom('tap_shuffle_font');
    list.current?.scrollToTop();
    if (product) void actions.shuffleTextStyle(product, props.activeTitleFonts);
  };
  const collaborate = () => {
    if (latest.current.anonymousUser) void actions.nudgeSignup(t('lazysignup_cocreate_account_header'));
    else void actions.openCollaborators();
  };
  const settings = () => {
    AppAnalytics.logCustom('Book_alternatives');
    void actions.goToSettings();
  };
  // Sets state just when the offset leaves or reaches 0: the offsets 0, 12, 40 cause one change,
  // at 12. A negative offset from overscroll changes nothing.
  const onScrollOffsetChange = (y: number) => {
    if (y === 0 && elevated) setElevated(false);
    else if (y > 0 && !elevated) setElevated(true);
  };

  // The drag-and-drop hint dims the whole screen, its bar included, and takes every tap:
  // what it covers takes no Tab and is hidden from screen readers until it goes.
  const hintShown = !props.dndToAddNewPagesEnabled && !!props.shouldShowDnDTooltip;
  // Spread into the top, content and action areas. Spreading null adds no props, so the areas are
  // untouched while no hint is shown.
  const covered = hintShown ? { inert: true, 'aria-hidden': true } : null;

  const topArea = product ? (
    <View testID="spread-list-top" style={styles.top} {...covered}>
      <NavBar
        testID="spread-list-navbar"
        elevated={elevated}
        message={props.activeMessage as never}
        removeMessage={(id) => void actions.removeMessage(id)}
        maintenanceMessage={props.maintenanceMessage as never}
        primaryActions={
          <>
            <NavBarBack onPress={() => void actions.goBack()} />
            {props.dndToAddNewPagesEnabled && props.availbleTutorials.length > 0 ? (
              <NavBarButton testID="show-hints-button" icon="showHints" accessibilityLabel={t('general_show_hints_label')} onPress={openTutorials} />
            ) : null}
          </>
        }
        mainContent={<View testID="spread-list-title" style={styles.title} />}
        secondaryActions={
          <>
            {props.shuffleFontEnabled ? <NavBarButton testID="spread-list-font-button" icon="font" accessibilityLabel={t('book_alternatives_textstyle')} onPress={shuffleFont} /> : null}
            <NavBarButton testID="spread-list-collaboration-button" icon="users" accessibilityLabel={t('bookview_alternatives_cocreate')} onPress={collaborate} />
            {inBasket ? (
              <NavBarCounterButton icon="bag-counter" count={checkout.bagItems.length} newStyle onPress={() => void actions.goToShop()} />
            ) : (
              <NavBarAddButton testID="spread-list-add-to-bag-button" icon="bag-add" accessibilityLabel={t('general_button_add_to_cart')} onPress={() => void addToBag()} />
            )}
            <NavBarButton testID="spread-list-book-settings-button" icon="more" accessibilityLabel={t('Book_alternatives')} onPress={settings} />
          </>
        }
      />
    </View>
  ) : null;

  // While this is null the list ref is empty too, which is why the scroll calls use optional
  // chaining. The image actions are passed on unwrapped, so the list receives what they return;
  // the wrappers with void drop it.
  const contentArea = product ? (
    <View testID="spread-list-content" style={styles.content} {...covered}>
      <DragAndDropProvider>
        <SpreadList
          ref={list}
          productId={productId}
          productType={product.type ?? ProductType.Book}
          spreads={props.spreads as unknown as ListContent[]}
          cover={props.cover as unknown as ListContent}
          language={props.language}
          sortOrder={props.sortOrder}
          editable={props.editable}
          previewRenderQueue={props.previewRenderQueue}
          validationError={props.validationError as never}
          offline={props.offline}
          hints={props.hints}
          onHintAction={(key) => void actions.onHintAction(key)}
          clearHint={(key) => void actions.clearHint(key)}
          navigateTo={(route) => void actions.navigateTo(route)}
          editPost={(id) => void actions.editPost(id)}
          copyPost={(id, type) => void actions.copyPost(id, type ?? ProductType.Book)}
          newCover={() => void actions.newCover()}
          openPreview={() => void actions.openPreview()}
          openPopup={(route, params) => void actions.openPopup(route, params)}
          setActiveContent={(id) => void actions.setActiveContent(id)}
          setStatsOnlyOne={(name, time, params) => void actions.setStatsOnlyOne(name, time, params)}
          newCoverWithImage={actions.newCoverWithImage}
          moveImageToCover={actions.moveImageToCover}
          newContentWithImage={actions.newContentWithImage}
          moveImage={actions.moveImage as never}
          rearrangePosts={(order) => void actions.rearrangePosts(order)}
          inBasket={inBasket}
          onScrollOffsetChange={onScrollOffsetChange}
          addNewPost={addNewPost}
        />
      </DragAndDropProvider>
    </View>
  ) : null;

  // Without a book the create button is still drawn, and addNewPost ignores its press. The
  // tutorials and the hint circle exclude each other through dndToAddNewPagesEnabled.
  return (
    <Scene
      testID="screen-book"
      animated
      topArea={topArea}
      contentArea={contentArea}
      actionArea={
        <View testID="spread-list-action" {...covered}>
          <RectangularButton testID="book-create-spread" label={t('book_view_create_spread_button')} type="primary" elevated onPress={onActionButton} />
        </View>
      }
      loading={addToCartClicked ? { status: LoadingStatus.LOADING } : undefined}
    >
      {props.dndToAddNewPagesEnabled && tutorials.length > 0 && product ? (
        <BookTutorials tutorials={tutorials} isRenderingHtml={false} productId={productId} contentId={props.spreads[0]?.id} onClose={closeTutorial} />
      ) : null}
      {!props.dndToAddNewPagesEnabled ? (
        <HintCircle
          testID="hintdnd"
          type={HintType.DND}
          hint={t('inline_message_draganddrop')}
          shouldShowHint={hintShown}
          delayIn={2000}
          dismissHint={() => void actions.removeDndTooltip()}
        />
      ) : null}
    </Scene>
  );
}

/** Redrawn only when its props differ in content (and, through the context, when the bag changes). */
export const SpreadListScene = memo(SpreadListSceneView, (a, b) => deepEqual(a, b));

const styles = lazyStyleSheet({
  title: { flex: 1 },
  // the bar's own level: its banner hangs below it over the list and must stay pressable
  top: { zIndex: zIndexValue.level1 },
  content: { flex: 1 },
});
