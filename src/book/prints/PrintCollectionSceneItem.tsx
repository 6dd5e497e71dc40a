// One row of the print collection: the two-sided card with its lock overlay and
// badges, and below it the quantity control, which writes straight to the cloud.
// The three parts are memoised, so a quantity change draws the controls, not cards.
import React, { memo, useEffect, useRef, useState } from 'react';
import { TextInput, View, useWindowDimensions } from 'react-native';
import { useDispatch } from 'react-redux';
import { Navigation } from '../../app';
import { AppAnalytics } from '../../analytics';
import { ContentLock, isLockedForInteraction, type ContentLockInfo } from '../../cloud';
import { ContentStatusIcon } from '../../cloud/status';
import { openContentWithId } from '../../editor';
import { t } from '../../i18n';
import { deepEqual, getLowResImagesInContent, type Content, type FeedValidation } from '../../model';
import { BookOverlay, PrintPreview } from '../../render';
import { Badge, Colors, KeyboardOpenable, RectangularButtonSmall, Spacings, Styles, TextColors, lazyStyleSheet } from '../../ui';
import { FlipView, type FlipViewHandle } from '../../editor/flip';
import {
  autoFlipDelayMs,
  minusDisabled,
  minusOutcome,
  plusDisabled,
  plusOutcome,
  printCardSize,
  printItemHeight,
  settlePending,
  shownQuantityText,
  startsOnBack,
  storedQuantity,
  typedOutcome,
  writeQuantity,
  type QuantityOutcome,
} from './printRules';
import { useMaxPrintQuantity } from './printSelectors';
import { registerTestHook } from '../../platform/testBridge';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDispatch = (action: any) => any;

export interface PrintCollectionSceneItemProps {
  index: number;
  productId: string;
  content: Content;
  /**
   * Nothing below draws from this flag; it is among the compared fields of the row and the card,
   * so a change of it draws both again.
   */
  thumbsExist: boolean;
  lock?: ContentLockInfo | null;
  validationError?: FeedValidation | null;
  scrollToItem: ScrollToItem;
  totalQuantity: number;
  shouldAutoFlip: boolean;
}

/** Scrolls a print into view a moment later, unless `stillWanted` then says no. */
export type ScrollToItem = (contentId: string, stillWanted?: () => boolean) => void;

/**
 * The wait between the return callback handed to `openContentWithId` and the card's turn back to
 * its front.
 */
const RETURN_TURN_MS = 500;

/** A row control's name for a screen reader, with the print's place in the set. */
const named = (action: string, index: number) => t('general_print_action_label', { action, number: String(index + 1) });

// Card -----------------------------------------------------------------------

export interface PrintPreviewsProps extends Omit<PrintCollectionSceneItemProps, 'lock'> {
  lock?: ContentLockInfo | null;
  dispatch: AnyDispatch;
}

/**
 * What the card's memo compares from the content and its surroundings. The quantity is left out on
 * purpose, which is what keeps a press on plus or minus from drawing the card. A content field
 * that the preview comes to depend on has to be added here, or the card keeps showing the old
 * value.
 */
const cardFields = (p: PrintPreviewsProps) => [
  p.productId,
  p.lock,
  p.thumbsExist,
  p.content?.images,
  p.content?.frontTitle,
  p.content?.backTitle,
  p.content?.backSubtitle,
  p.content?.backText,
  p.content?.layoutId,
  p.content?.design,
  p.content?.type,
];

/**
 * The card turns in three ways: by a swipe, by the timer that shows the front of a card that
 * started on its back, and by the callback that runs after the back was opened. The last two look
 * at `backIsVisible` when they fire, not when they were set, because the user may have turned the
 * card in between.
 */
function PrintPreviewsView(props: PrintPreviewsProps): React.JSX.Element {
  const { index, productId, content, lock, shouldAutoFlip, dispatch } = props;
  const { width: windowWidth } = useWindowDimensions();
  const size = printCardSize(content, windowWidth);
  const card = useRef<FlipViewHandle>(null);
  const startOnBack = startsOnBack(index, shouldAutoFlip);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Each timer takes itself out of the set before its function runs, so the set holds just the
  // timers still waiting.
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };
  // The set is made once and kept for the card's life, so this cleanup also reaches timers added
  // long after the effect ran. Without it a turn could fire for a card the list has already
  // unmounted.
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);
  // The delay depends on the row's place, so a new index cancels the running timer and starts
  // another. A card that starts on its front gets no timer.
  useEffect(() => {
    if (!startOnBack) return undefined;
    const timer = setTimeout(() => {
      // Rotating is a toggle: if the user has already swiped to the front, an unconditional call
      // would turn the card to its back again.
      if (card.current?.backIsVisible) card.current.rotateView();
    }, autoFlipDelayMs(index));
    return () => clearTimeout(timer);
  }, [index, startOnBack]);

  const onPress = () => {
    // A locked print does not open. The same check covers the keyboard, where `onOpen` is left
    // undefined under a lock.
    if (lock || !card.current) return;
    if (card.current.backIsVisible) {
      // Passed along when the back is opened: after the return the card waits 500 ms and turns to
      // its front, unless it shows the front by then. It goes through `later`, so unmounting
      // cancels it.
      const onReturn = () => later(() => (card.current?.backIsVisible ? card.current.rotateView() : undefined), RETURN_TURN_MS);
      void dispatch(openContentWithId(productId, content.id, true, onReturn));
      AppAnalytics.logCustom('tap_back_print_collection');
    } else {
      void dispatch(openContentWithId(productId, content.id));
      AppAnalytics.logCustom('tap_front_print_collection');
    }
  };
  return (
    // the card's tap runs through its gesture handler, which no key reaches: Enter and Space open it here
    <KeyboardOpenable testID={`print-open-${content.id}`} label={named(t('general_edit_print_label'), index)} onOpen={lock ? undefined : onPress}>
      <FlipView
        ref={card}
        testID={`print-${content.id}`}
        style={size}
        startOnBack={startOnBack}
        onSwipe={() => {
          AppAnalytics.logCustom('flip_print_print_collection');
          // The swipe is reported by the flip view but the turn itself is made here, through the
          // handle.
          card.current?.rotateView();
        }}
        onPress={onPress}
        frontPage={<PrintPreview productId={productId} content={content} />}
        backPage={<PrintPreview productId={productId} content={content} isBack />}
      />
    </KeyboardOpenable>
  );
}

let cardRenders = 0;
/** How many cards have been drawn; read by the benchmark, never by the app. */
export const printCardRenderCount = (): number => cardRenders;

export const PrintPreviews = memo(
  (props: PrintPreviewsProps) => {
    // Counted outside `PrintPreviewsView`, so this goes up when the comparison below lets a draw
    // through. A new window width draws the inner view by its own hook and is not counted.
    cardRenders++;
    return <PrintPreviewsView {...props} />;
  },
  (a, b) => deepEqual(cardFields(a), cardFields(b)) && a.index === b.index && a.shouldAutoFlip === b.shouldAutoFlip,
);

// Quantity ---------------------------------------------------------------------

export interface PrintCollectionSceneItemQuantityProps {
  index: number;
  totalQuantity: number;
  productId: string;
  content: Content;
  /**
   * True while the print's lock blocks interaction; a lock that does not block leaves the control
   * usable.
   */
  activeLock: boolean;
  scrollToItem: ScrollToItem;
}

function QuantityView({ index, totalQuantity, productId, content, activeLock, scrollToItem }: PrintCollectionSceneItemQuantityProps): React.JSX.Element {
  const dispatch = useDispatch() as AnyDispatch;
  const maximum = useMaxPrintQuantity();
  const stored = storedQuantity(content);
  // Held as text, not as a number, so the field can show what is being typed before it is
  // submitted.
  const [text, setText] = useState(String(stored));
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  // This control's writes the listener has not brought back yet: quick presses count on from the last.
  const pending = useRef<number[]>([]);
  // Depends on the stored quantity alone: a draw for another reason, such as a new total, leaves
  // half-typed text in place.
  useEffect(() => {
    pending.current = settlePending(pending.current, stored);
    setText(String(stored));
  }, [stored]);
  useEffect(() => {
    // only this print's field: the user may be typing in another print's
    if (activeLock && field.current?.isFocused()) field.current.blur();
  }, [activeLock]);

  // What the quantity rules count from. The total passed in still contains the stored quantity, so
  // the difference to the last pending write is added. With 2 stored, a total of 10 and writes 3
  // and 4 pending, the base is 4 and the total 10 + (4 - 2) = 12, so the next plus counts on from
  // 4 and not from 2.
  const inputs = () => {
    const base = pending.current.at(-1) ?? stored;
    return { total: totalQuantity + (base - stored), maximum, stored: base };
  };
  // Carries out what a rule decided. The three parts of an outcome are independent, so one press
  // may write a number and open a sheet as well.
  const run = (outcome: QuantityOutcome) => {
    // Compared with undefined, not tested for truth, so that a quantity of 0 is still written.
    if (outcome.write !== undefined && content.id) {
      AppAnalytics.logCustom('update_quantity_print', { quantity: outcome.write, action: outcome.action });
      if (outcome.write !== stored) pending.current.push(outcome.write);
      dispatch(writeQuantity(productId, content, outcome.write));
      setText(String(outcome.write));
    }
    // `inputs()` is called afresh here, after any write above was queued: the field returns to the
    // last pending number, or to the stored one when nothing is pending.
    if (outcome.reset) setText(String(inputs().stored));
    if (outcome.sheet) void dispatch(Navigation.navigate(outcome.sheet));
  };

  return (
    <View style={styles.quantity}>
      <RectangularButtonSmall
        testID={`print-minus-${content.id}`}
        type="neutral"
        icon="subtract-small"
        accessibilityLabel={named(t('print_quantity_minus_label'), index)}
        disabled={minusDisabled(text, activeLock)}
        onPress={() => run(minusOutcome(inputs()))}
        style={styles.square}
      />
      <TextInput
        ref={field}
        testID={`print-quantity-${content.id}`}
        value={text}
        accessibilityLabel={named(t('print_quantity_field_label'), index)}
        editable={!activeLock}
        keyboardType="number-pad"
        returnKeyType="done"
        onChangeText={(next) => setText(shownQuantityText(next))}
        onFocus={() => {
          setFocused(true);
          // a user who has moved on by then keeps the list where it is
          scrollToItem(content.id, () => !!field.current?.isFocused());
        }}
        onBlur={() => {
          setFocused(false);
          // Text that was typed but not submitted is dropped on leaving: with 3 stored and nothing
          // pending, a typed 12 goes back to 3. A number just submitted stays, because the pending
          // list is a ref and already holds it by the time of the blur.
          setText(String(pending.current.at(-1) ?? stored));
        }}
        onSubmitEditing={() => run(typedOutcome(text, inputs()))}
        style={[Styles.inputBase, Styles.text, styles.field, focused ? styles.focused : null]}
      />
      <RectangularButtonSmall
        testID={`print-plus-${content.id}`}
        type="primary"
        icon="add-small"
        accessibilityLabel={named(t('print_quantity_plus_label'), index)}
        disabled={plusDisabled(text, activeLock)}
        // the small button draws its glyph dark, which vanishes on the dark primary body
        iconStyle={plusDisabled(text, activeLock) ? undefined : { color: TextColors.light }}
        onPress={() => run(plusOutcome(inputs()))}
        style={styles.square}
      />
    </View>
  );
}

let quantityRenders = 0;
/**
 * Like the card count, this leaves out draws caused by the control's own state, such as typing or
 * focus.
 */
export const printQuantityRenderCount = (): number => quantityRenders;

// The benchmark reads how often cards and controls were drawn (test builds only).
registerTestHook('prints.renderCounts', () => ({ cards: cardRenders, quantities: quantityRenders }));

/**
 * The total is compared because the limits are worked out from it. A change to one print's
 * quantity therefore draws the controls of the other rows too, while their cards stay as they are.
 */
export const PrintCollectionSceneItemQuantity = memo(
  (props: PrintCollectionSceneItemQuantityProps) => {
    quantityRenders++;
    return <QuantityView {...props} />;
  },
  (a, b) => a.content?.quantity === b.content?.quantity && a.index === b.index && a.activeLock === b.activeLock && a.totalQuantity === b.totalQuantity && a.content?.id === b.content?.id,
);

// Row --------------------------------------------------------------------------

function errorContentIds(validation: FeedValidation | null | undefined): Set<string> {
  // A missing validation, or one without error content, gives an empty set, so the row shows no
  // error.
  const entries = (validation as { errorContent?: { content?: { id?: string }[] } } | null | undefined)?.errorContent?.content ?? [];
  // Entries without an id are dropped, so a print cannot match on a missing one.
  return new Set(entries.map((c) => c?.id).filter((id): id is string => !!id));
}

/** What a screen reader hears for each badge on the card; the sync badge names itself. */
const PRINT_BADGE_LABEL_KEYS = {
  error: 'print_status_error_label',
  warning: 'print_status_low_res_label',
} as const;

function RowView(props: PrintCollectionSceneItemProps): React.JSX.Element {
  const dispatch = useDispatch() as AnyDispatch;
  const { width: windowWidth } = useWindowDimensions();
  const { content, lock, validationError, productId, totalQuantity, index, scrollToItem } = props;
  const size = printCardSize(content, windowWidth);
  // Two views of one lock: this one, null unless the lock blocks interaction, drives the card, the
  // overlay and the quantity control. The full lock is still read for the status icon, which shows
  // rendering whether or not it blocks.
  const interactionLock = lock && isLockedForInteraction(lock) ? lock : null;
  const hasError = errorContentIds(validationError).has(content.id);
  // An error takes precedence over low resolution, so the two badges do not appear together and
  // the images are not checked for a print in error.
  const lowRes = !hasError && !!getLowResImagesInContent(content);
  return (
    // exactly the height the list lays the row out with: a shorter row made the list jump as rows scrolled out of its window
    <View testID={`print-row-${content.id}`} style={[styles.row, { height: printItemHeight(content, windowWidth) }]}>
      <View style={{ width: size.width, height: size.height }}>
        <PrintPreviews {...props} lock={interactionLock} dispatch={dispatch} />
        {interactionLock ? (
          <View testID={`print-lock-${content.id}`} style={[styles.cover, size]}>
            <BookOverlay {...interactionLock} lockedAt={interactionLock.lockedAt ?? undefined} description={t('print_locked_edited_other_device')} />
          </View>
        ) : null}
        <View pointerEvents="none" style={[styles.cover, size]}>
          {hasError ? <View style={[styles.cover, size, styles.errorTint]} /> : null}
          <View style={styles.corner}>
            {hasError ? (
              <View role="img" aria-label={t(PRINT_BADGE_LABEL_KEYS.error)}>
                <Badge testID={`badge-error-${content.id}`} type="error" icon="warning" shape="triangle" />
              </View>
            ) : null}
            {lowRes ? (
              <View role="img" aria-label={t(PRINT_BADGE_LABEL_KEYS.warning)}>
                <Badge testID={`badge-warning-${content.id}`} type="warning" icon="warning" />
              </View>
            ) : null}
            <ContentStatusIcon id={content.id} images={content.images} isRendering={lock?.type === ContentLock.Rendering} />
          </View>
        </View>
      </View>
      <PrintCollectionSceneItemQuantity
        index={index}
        totalQuantity={totalQuantity}
        productId={productId}
        content={content}
        activeLock={!!interactionLock}
        scrollToItem={scrollToItem}
      />
    </View>
  );
}

/**
 * The whole content is compared here, quantity included, so a quantity change does draw the row.
 * The narrower comparison in `PrintPreviews` is what then stops it from reaching the card.
 */
const rowFields = (p: PrintCollectionSceneItemProps) => [p.productId, p.lock, p.thumbsExist, p.content, p.validationError, p.totalQuantity];

/**
 * `scrollToItem` is not compared: a new function alone does not draw the row, so the list has to
 * pass one that goes on working after its own later draws.
 */
export const PrintCollectionSceneItem = memo(RowView, (a, b) => deepEqual(rowFields(a), rowFields(b)) && a.shouldAutoFlip === b.shouldAutoFlip && a.index === b.index);

const styles = lazyStyleSheet({
  row: { alignItems: 'center', paddingTop: Spacings.normal },
  cover: { position: 'absolute', top: 0, left: 0 },
  errorTint: { backgroundColor: Colors.error ?? '#d33', opacity: 0.15 },
  corner: { position: 'absolute', right: Spacings.small, bottom: Spacings.small, flexDirection: 'row', alignItems: 'center' },
  quantity: { flexDirection: 'row', alignItems: 'center', height: 44, paddingTop: Spacings.small },
  square: { width: 36, height: 36, paddingHorizontal: 0 },
  field: { width: 72, height: 36, marginHorizontal: Spacings.small, textAlign: 'center', paddingVertical: 0 },
  focused: { borderWidth: 2, borderColor: Colors.ore0 },
});
