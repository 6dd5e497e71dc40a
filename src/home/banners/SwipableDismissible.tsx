// A sideways swipe that dismisses what it wraps: let go beyond the threshold and
// it is gone, otherwise it springs back. Vertical touch scrolling passes through.
// A swipe is out of reach of the keyboard and of a screen reader, so Delete on the
// focused banner and the screen reader's "dismiss" action do the same.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { focusAfterRemoval, holdClickAfterDrag, holdTouchDrag } from './touchDrag';

export const DEFAULT_DISMISS_THRESHOLD = 150;
export const SPRING_BACK = { mass: 0.2, damping: 20, stiffness: 100 } as const;

/** The keys that dismiss the focused banner. */
export const DISMISS_KEYS = ['Delete', 'Backspace'] as const;

interface DismissKeyEvent {
  key?: string;
  nativeEvent?: { repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * What the banner's own touch target carries so that a screen reader offers the
 * dismissal as an action of it, and announces the key that dismisses it.
 */
export function dismissAccessibility(label: string, onDismiss?: () => void): Record<string, unknown> {
  if (!onDismiss) return {};
  return {
    accessibilityActions: [{ name: 'dismiss', label }],
    onAccessibilityAction: (event: { nativeEvent?: { actionName?: string } }) => {
      if (event.nativeEvent?.actionName === 'dismiss') onDismiss();
    },
    'aria-keyshortcuts': DISMISS_KEYS[0],
  };
}

export interface SwipableDismissibleProps {
  children?: React.ReactNode;
  dismissThreshold?: number;
  onDismiss?: () => void;
  testID?: string;
}

/** Whether a release at this translation dismisses: strictly beyond the threshold. */
export const isDismissal = (translationX: number, threshold = DEFAULT_DISMISS_THRESHOLD): boolean => Math.abs(translationX) > threshold;

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => live && setReduced(on))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => setReduced(on));
    return () => {
      live = false;
      sub?.remove?.();
    };
  }, []);
  return reduced;
}

export function SwipableDismissible({ children, dismissThreshold = DEFAULT_DISMISS_THRESHOLD, onDismiss, testID }: SwipableDismissibleProps): React.JSX.Element {
  const offset = useRef(new Animated.Value(0)).current;
  const reducedMotion = useReducedMotion();
  const latest = useRef({ onDismiss, dismissThreshold, reducedMotion });
  latest.current = { onDismiss, dismissThreshold, reducedMotion };
  const drag = useRef({ active: false, startX: 0, dragged: false });
  const holder = useRef<View>(null);

  useEffect(() => holdTouchDrag(holder.current, () => drag.current.active), []);
  useEffect(
    () =>
      holdClickAfterDrag(holder.current, () => {
        const dragged = drag.current.dragged;
        drag.current.dragged = false;
        return dragged;
      }),
    [],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-8, 8])
        .failOffsetY([-12, 12])
        .onBegin((e) => {
          // Measured from the press, not from where the pan activated.
          drag.current = { active: false, startX: e.absoluteX, dragged: false };
        })
        .onStart(() => {
          // A drag is no tap: what it wraps is not pressed on release.
          drag.current.active = true;
          drag.current.dragged = true;
        })
        .onUpdate((e) => offset.setValue(e.absoluteX - drag.current.startX))
        .onEnd((e, success) => {
          if (!success) return;
          const { onDismiss: dismiss, dismissThreshold: threshold, reducedMotion: reduced } = latest.current;
          const moved = e.absoluteX - drag.current.startX;
          if (isDismissal(moved, threshold)) {
            dismiss?.();
            offset.setValue(0);
          } else if (reduced) {
            offset.setValue(0);
          } else {
            Animated.spring(offset, { toValue: 0, ...SPRING_BACK, useNativeDriver: false }).start();
          }
        })
        .onFinalize((_e, success) => {
          drag.current.active = false;
          // The click a drag brings comes at once; a later one (a key press) is a press again.
          if (drag.current.dragged) setTimeout(() => (drag.current.dragged = false), 0);
          // A drag the system took away (a scroll, a cancel) goes back to its place.
          if (!success) Animated.spring(offset, { toValue: 0, ...SPRING_BACK, useNativeDriver: false }).start();
        }),
    [offset],
  );

  // A key on whatever inside has the focus reaches the wrapper.
  const onKeyDown = (event: DismissKeyEvent) => {
    const dismiss = latest.current.onDismiss;
    if (!dismiss || !(DISMISS_KEYS as readonly string[]).includes(event.key ?? '')) return;
    event.preventDefault?.();
    if (event.nativeEvent?.repeat) return;
    const refocus = focusAfterRemoval(holder.current);
    dismiss();
    setTimeout(refocus, 0);
  };

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <Animated.View ref={holder} testID={testID} style={{ transform: [{ translateX: offset }] }} {...({ onKeyDown } as object)}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
