// A row that reveals one action panel on each side when swiped sideways. Vertical
// moves are left to the list, so the list's own gestures keep working over it.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const PANEL_WIDTH = 80;
const OPEN_THRESHOLD = 32;
const OVERSHOOT_FRICTION = 6;
const useNativeDriver = false;

export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeRowProps {
  enabled: boolean;
  /** Revealed at the left edge by a swipe to the right. */
  left: React.ReactNode;
  /** Revealed at the right edge by a swipe to the left. */
  right: React.ReactNode;
  onOpen?(): void;
  onClose?(): void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** Pulled past the panel, the row follows the finger ever more slowly. */
export function dampedOffset(offset: number): number {
  const reach = Math.abs(offset);
  if (reach <= PANEL_WIDTH) return offset;
  return Math.sign(offset) * (PANEL_WIDTH + (reach - PANEL_WIDTH) / OVERSHOOT_FRICTION);
}

/** Where a released row comes to rest. */
export const restingOffset = (offset: number): number => (Math.abs(offset) >= OPEN_THRESHOLD ? Math.sign(offset) * PANEL_WIDTH : 0);

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow({ enabled, left, right, onOpen, onClose, style, children, testID }, ref) {
  const x = useRef(new Animated.Value(0)).current;
  // `dragOpened`: a drag from rest has reported the row open, whatever it settles to.
  const state = useRef({ rest: 0, start: 0, byFocus: false, dragOpened: false });
  const reports = useRef({ onOpen, onClose });
  reports.current = { onOpen, onClose };
  const settle = (to: number) => {
    const opened = state.current.rest !== 0 || state.current.dragOpened;
    state.current.rest = to;
    state.current.dragOpened = false;
    Animated.spring(x, { toValue: to, useNativeDriver, bounciness: 0 }).start();
    if (opened && to === 0) reports.current.onClose?.();
  };
  useImperativeHandle(ref, () => ({ close: () => state.current.rest !== 0 && settle(0) }));
  // The panels lie under the row until it slides aside. A panel's button reached by the
  // keyboard slides the row open on its side, so the focused button is the one on show,
  // and the row closes again once the focus leaves the panel.
  const reveal = (side: 1 | -1) => {
    if (!enabled || state.current.rest === side * PANEL_WIDTH) return;
    if (state.current.rest === 0) reports.current.onOpen?.();
    state.current.byFocus = true;
    settle(side * PANEL_WIDTH);
  };
  const conceal = () => {
    if (!state.current.byFocus) return;
    state.current.byFocus = false;
    if (state.current.rest !== 0) settle(0);
  };
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onStart(() => {
          state.current.byFocus = false;
          state.current.start = state.current.rest;
          if (state.current.rest !== 0) return;
          state.current.dragOpened = true;
          reports.current.onOpen?.();
        })
        .onUpdate((e) => x.setValue(dampedOffset(state.current.start + e.translationX)))
        .onEnd((e) => settle(restingOffset(dampedOffset(state.current.start + e.translationX))))
        .withTestId(`${testID ?? 'swipe-row'}-pan`),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, x, testID],
  );
  return (
    <View style={style} testID={testID}>
      <View style={[StyleSheet.absoluteFill, panels.row]}>
        <View style={panels.panel} onFocus={() => reveal(1)} onBlur={conceal}>
          {left}
        </View>
        <View style={panels.panel} onFocus={() => reveal(-1)} onBlur={conceal}>
          {right}
        </View>
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={{ transform: [{ translateX: x }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
});

const panels = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  panel: { width: PANEL_WIDTH, borderRadius: 4, backgroundColor: '#222222', alignItems: 'center', justifyContent: 'center' },
});
