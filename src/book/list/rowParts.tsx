// Small pieces the rows, the header and the footer share: the drop-target frame,
// the add-page slot, the co-creator notice dot and the name a row's button is read by.
import React, { forwardRef, memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { Badge, Colors, Icon, Styles } from '../../ui';
import { t } from '../../i18n';
import { getCloudEventContent, type CloudEventContentEntry } from '../../cloud';
import { getLastSignInTime, getViewedContent } from '../../account';
import type { ShellState } from '../../app';
import { contentStatusLabel, getContentBadgeStatus, type StatusInputs } from '../../cloud/status';
import { LockOverlayKinds } from '../../render';
import { useLockShown } from '../../render/widgets/BookOverlay';
import { bookList } from '../geometry';

const ANIMATION_MS = 150;
// The browser has no native animation driver.
const useNativeDriver = false;

export interface OutlineHandle {
  showBorder(): void;
  hideBorder(): void;
}

/** The frame that marks the current drop target; it never takes touches. */
export const DropTargetOutline = forwardRef<OutlineHandle, { testID?: string }>(function DropTargetOutline({ testID }, ref) {
  const opacity = useRef(new Animated.Value(0)).current;
  useImperativeHandle(
    ref,
    () => ({
      showBorder: () => Animated.timing(opacity, { toValue: 1, duration: ANIMATION_MS, useNativeDriver }).start(),
      hideBorder: () => Animated.timing(opacity, { toValue: 0, duration: ANIMATION_MS, useNativeDriver }).start(),
    }),
    [opacity],
  );
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { borderWidth: bookList().IS_TABLET ? 5 : 3, borderColor: Colors.river0, opacity }]}
    />
  );
});

export type SlotMode = 'button' | 'active-drop-area' | 'hover';

export interface SlotHandle {
  setModeButton(): void;
  setModeDragAndDrop(): void;
  setModeHover(): void;
}

const SLOT_BAR = 36;

/** The add-page slot above a row: a circle that widens into a drop area while an image is dragged. */
export const SpreadListItemAdd = memo(
  forwardRef<SlotHandle, { testID?: string }>(function SpreadListItemAdd({ testID }, ref) {
    const [mode, setMode] = useState<SlotMode>('button');
    const width = useRef(new Animated.Value(0)).current;
    const colour = useRef(new Animated.Value(0)).current;
    const to = (next: SlotMode, w: number, c: number) => {
      setMode(next);
      Animated.parallel([
        Animated.timing(width, { toValue: w, duration: ANIMATION_MS, easing: Easing.linear, useNativeDriver }),
        Animated.timing(colour, { toValue: c, duration: ANIMATION_MS, easing: Easing.linear, useNativeDriver }),
      ]).start();
    };
    useImperativeHandle(ref, () => ({
      setModeButton: () => to('button', 0, 0),
      setModeDragAndDrop: () => to('active-drop-area', 100, 0),
      setModeHover: () => to('hover', 100, 100),
    }));
    const { ITEM_WIDTH, ADD_ITEM_HEIGHT } = bookList();
    const bar = {
      width: width.interpolate({ inputRange: [0, 100], outputRange: [SLOT_BAR, ITEM_WIDTH], extrapolate: 'clamp' }),
      borderRadius: width.interpolate({ inputRange: [0, 100], outputRange: [SLOT_BAR / 2, 0], extrapolate: 'clamp' }),
      backgroundColor: colour.interpolate({ inputRange: [0, 100], outputRange: [Colors.river3, Colors.river1] }),
    };
    return (
      <View testID={testID} pointerEvents="none" style={[slot.area, { height: ADD_ITEM_HEIGHT }]} {...{ dataSet: { mode } }}>
        <Animated.View style={[slot.bar, bar]}>
          {mode === 'button' ? (
            <Icon name="add-small" size={SLOT_BAR} />
          ) : (
            <>
              <Icon name="dnd-drop" size={14} style={{ marginLeft: 2 }} />
              <Text style={[Styles.heading04, { marginLeft: 16 }]}>{t('book_draganddrop_addpages_button')}</Text>
            </>
          )}
        </Animated.View>
      </View>
    );
  }),
);

const slot = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  bar: { height: SLOT_BAR, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/** Epoch ms of a stored time: numbers as they are, texts parsed; 0 when absent or unreadable. */
function epochMs(value: string | number | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (!value) return 0;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Whether a co-creator changed the content since the user last looked at it or signed in. */
export function showsNoticeDot(
  event: Pick<CloudEventContentEntry, 'updatedAt'> | null | undefined,
  viewedAt: number | null | undefined,
  lastSignInTime: string | number | null | undefined,
): boolean {
  if (!event) return false;
  const eventTime = event.updatedAt?.millis ?? 0;
  const viewed = viewedAt ?? 0;
  const signIn = epochMs(lastSignInTime);
  const threshold = signIn > viewed ? signIn : viewed;
  return threshold < eventTime;
}

type NoticeRoot = Parameters<typeof getCloudEventContent>[0] & Parameters<typeof getViewedContent>[0];

export function CollaborationNotificationBadge({ contentId, badgeStyle }: { contentId: string; badgeStyle?: StyleProp<ViewStyle> }): React.JSX.Element | null {
  const event = useSelector((state: NoticeRoot) => getCloudEventContent(state)?.[contentId]);
  const viewed = useSelector((state: NoticeRoot) => getViewedContent(state)?.[contentId]);
  const signIn = useSelector((state: NoticeRoot) => getLastSignInTime(state));
  const shown = useMemo(() => showsNoticeDot(event, viewed, signIn), [event, viewed, signIn]);
  if (!shown) return null;
  return <Badge type="warning" testID={`notice-dot-${contentId}`} style={[{ minWidth: 20, height: 20, borderRadius: 10 }, badgeStyle]} />;
}

export interface RowLockText {
  type?: string | null;
  title?: string;
  description?: string;
  lockedAt?: number | null;
  maxDuration?: number;
}

/** The words a lock's veil shows, in the order it shows them; veils without words give none. */
export function lockVeilTexts(lock: RowLockText | null | undefined): string[] {
  switch (lock?.type) {
    case LockOverlayKinds.collaboration:
      return [lock.description ?? '', lock.title ?? ''];
    case LockOverlayKinds.collaborationStarting:
    case LockOverlayKinds.dndFull:
    case LockOverlayKinds.dndInvalid:
    case LockOverlayKinds.dndSameImage:
      return [lock.title ?? ''];
    default:
      return [];
  }
}

/** Whether a co-creator's veil has outlived its lock: it then hides, and the name drops its words. */
function useVeilExpired(lock: RowLockText | null | undefined): boolean {
  const timed = lock?.type === LockOverlayKinds.collaboration;
  const shown = useLockShown(timed ? lock?.maxDuration : undefined, lock?.lockedAt ?? undefined);
  return timed && !shown;
}

export interface RowNameInputs {
  /** The content whose sync badge the row draws; none for a cover not made yet. */
  id?: string | null;
  images?: StatusInputs['images'];
  isRendering: boolean;
  lock?: RowLockText | null;
  /** What the row's error or low-resolution badge warns of, in words. */
  alert?: string | null;
}

/**
 * A row is one button, and a screen reader reads a button by its name only: the name
 * carries what the row shows over its picture (a lock's words, the sync badge, its warning badge).
 */
export function useRowName(action: string, { id, images, isRendering, lock, alert }: RowNameInputs): string {
  const expired = useVeilExpired(lock);
  const status = useSelector((state: ShellState) => (id ? getContentBadgeStatus(state, { id, images, isRendering }) : 'idle'));
  const parts = [action, ...(expired ? [] : lockVeilTexts(lock)), contentStatusLabel(status), alert];
  return parts.filter((part): part is string => !!part && part.trim() !== '').join(', ');
}
