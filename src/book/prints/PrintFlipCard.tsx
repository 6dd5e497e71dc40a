// A two-sided card: the front or the back shows, a swipe or `rotateView` turns it
// and a tap reports the side shown. It turns at once, without the turning
// animation: it stands in for the editor's `FlipView` until that lands, behind this
// one component so it can be swapped whole.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface FlipCardHandle {
  rotateView(): void;
  isBackShown(): boolean;
}

export interface PrintFlipCardProps {
  front: React.ReactNode;
  back: React.ReactNode;
  startOnBack?: boolean;
  width: number;
  height: number;
  onSwipe?: () => void;
  /** A tap, with the side shown then. */
  onPress?: (backShown: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SWIPE_DISTANCE = 20;

export const PrintFlipCard = forwardRef<FlipCardHandle, PrintFlipCardProps>(function PrintFlipCard(
  { front, back, startOnBack = false, width, height, onSwipe, onPress, style, testID },
  ref,
) {
  const [backShown, setBackShown] = useState(startOnBack);
  const shown = useRef(startOnBack);
  const handlers = useRef({ onSwipe, onPress });
  handlers.current = { onSwipe, onPress };
  const turn = () => {
    shown.current = !shown.current;
    setBackShown(shown.current);
  };
  useImperativeHandle(ref, () => ({ rotateView: turn, isBackShown: () => shown.current }), []);

  // A swipe's release must not count as a tap as well.
  const swipedAt = useRef(0);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-SWIPE_DISTANCE, SWIPE_DISTANCE])
        .failOffsetY([-SWIPE_DISTANCE, SWIPE_DISTANCE])
        .onEnd(() => {
          swipedAt.current = Date.now();
          handlers.current.onSwipe?.();
        }),
    [],
  );
  const press = () => {
    if (Date.now() - swipedAt.current < 300) return;
    handlers.current.onPress?.(shown.current);
  };

  return (
    <GestureDetector gesture={gesture}>
      <Pressable testID={testID} accessibilityState={{ selected: backShown }} onPress={press} style={[{ width, height }, style]}>
        <View testID={testID ? `${testID}-${backShown ? 'back' : 'front'}` : undefined} style={{ flex: 1 }}>
          {backShown ? back : front}
        </View>
      </Pressable>
    </GestureDetector>
  );
});
