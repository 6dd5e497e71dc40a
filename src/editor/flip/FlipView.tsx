// A two-sided card: the front and the back of a print stacked in one place. It
// turns about its vertical axis with a short dip in size; a tap and a sideways
// fling go to its owner, and a fling turns the card when the owner takes none.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';
import { deviceInfo } from '../../platform/device';
import { Colors, Shadows } from '../../ui';

/** The two phases of a turn: a short wind-up that already swings the card, then the swing to the other face. */
export const FLIP_TIMING = Object.freeze({
  windUpMs: 80,
  swingMs: 500,
  regainMs: 160,
  /** How far the wind-up turns, towards the back; towards the front it is 1 minus this. */
  windUpTurn: 0.24,
  dipScale: 0.95,
  perspective: 2500,
});

export const FLIP_EASINGS = Object.freeze({
  windUpTurn: [0.8, 0, 0.8, 1] as const,
  dip: [0.5, 0, 0.5, 1] as const,
  swing: [0.2, 0, 0.2, 1] as const,
});

const bezier = ([a, b, c, d]: readonly [number, number, number, number]) => Easing.bezier(a, b, c, d);

export interface FlipViewHandle {
  /** Turns the card over: to the front while the back shows, else to the back. */
  rotateView(): void;
  /** The side shown; it changes when a turn ends, not when it starts. */
  readonly backIsVisible: boolean;
}

export interface FlipViewProps {
  frontPage: React.ReactNode;
  backPage: React.ReactNode;
  /** Size and placement of each face. */
  style?: StyleProp<ViewStyle>;
  /** Read once, when the card is made. */
  startOnBack?: boolean;
  onPress?: () => void;
  /** Takes swipes over; without it a swipe turns the card. */
  onSwipe?: () => void;
  swipeDisabled?: boolean;
  testID?: string;
}

export const FlipView = forwardRef<FlipViewHandle, FlipViewProps>(function FlipView(
  { frontPage, backPage, style, startOnBack = false, onPress, onSwipe, swipeDisabled = false, testID },
  ref,
) {
  const turn = useRef(new Animated.Value(startOnBack ? 1 : 0)).current;
  const dip = useRef(new Animated.Value(0)).current;
  const back = useRef(startOnBack);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [turning, setTurning] = useState(false);

  const rotateView = () => {
    const toBack = !back.current;
    running.current?.stop();
    setTurning(true);
    const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
    const animation = Animated.sequence([
      Animated.parallel([
        timing(turn, toBack ? FLIP_TIMING.windUpTurn : 1 - FLIP_TIMING.windUpTurn, FLIP_TIMING.windUpMs, bezier(FLIP_EASINGS.windUpTurn)),
        timing(dip, 1, FLIP_TIMING.windUpMs, bezier(FLIP_EASINGS.dip)),
      ]),
      Animated.parallel([
        timing(turn, toBack ? 1 : 0, FLIP_TIMING.swingMs, bezier(FLIP_EASINGS.swing)),
        timing(dip, 0, FLIP_TIMING.regainMs, bezier(FLIP_EASINGS.dip)),
      ]),
    ]);
    running.current = animation;
    animation.start(({ finished }) => {
      // a turn replaced by a newer one leaves the side to that one
      if (!finished || running.current !== animation) return;
      running.current = null;
      back.current = toBack;
      setTurning(false);
    });
  };

  const handle = useRef<FlipViewHandle>(null as unknown as FlipViewHandle);
  handle.current = {
    rotateView,
    get backIsVisible() {
      return back.current;
    },
  };
  useImperativeHandle(ref, () => ({
    rotateView: () => handle.current.rotateView(),
    get backIsVisible() {
      return back.current;
    },
  }));

  const callbacks = useRef({ onPress, onSwipe });
  callbacks.current = { onPress, onSwipe };
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(20)
      .onEnd((_e, success) => {
        if (success) callbacks.current.onPress?.();
      });
    const swiped = () => (callbacks.current.onSwipe ? callbacks.current.onSwipe() : handle.current.rotateView());
    const fling = Gesture.Fling()
      .runOnJS(true)
      .enabled(!swipeDisabled)
      .direction(Directions.LEFT | Directions.RIGHT)
      .onEnd((_e, success) => {
        if (success) swiped();
      });
    if (testID) {
      tap.withTestId(`${testID}-tap`);
      fling.withTestId(`${testID}-fling`);
    }
    return Gesture.Simultaneous(tap, fling);
  }, [swipeDisabled, testID]);

  const scale = dip.interpolate({ inputRange: [0, 1], outputRange: [1, FLIP_TIMING.dipScale] });
  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['-180deg', '0deg'] });
  const elevation = deviceInfo.getPlatform() === 'android' ? { elevation: turning ? 0 : 2 } : null;

  return (
    <GestureDetector gesture={gesture} userSelect="none">
      <View testID={testID}>
        <Animated.View
          testID={testID ? `${testID}-back` : undefined}
          style={[styles.face, style, elevation, { transform: [{ perspective: FLIP_TIMING.perspective }, { rotateY: backTurn }, { scale }] }]}
        >
          {backPage}
        </Animated.View>
        <Animated.View
          testID={testID ? `${testID}-front` : undefined}
          style={[styles.face, styles.front, style, elevation, { transform: [{ perspective: FLIP_TIMING.perspective }, { rotateY: frontTurn }, { scale }] }]}
        >
          {frontPage}
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  face: { ...Shadows.shadow1, backgroundColor: Colors.white, backfaceVisibility: 'hidden' },
  front: { position: 'absolute', top: 0, left: 0 },
});
