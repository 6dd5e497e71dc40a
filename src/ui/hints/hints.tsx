// Overlays that teach a feature in place: the dimmed hint circle and the floating
// tooltip; and an empty spacer.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { AdaptiveTouchableOpacity } from '../icons/AdaptiveTouchableOpacity';
import { getIconHeight, getIllustrationSource } from '../illustrations';
import { zIndexValue } from '../LoadingView';
import { focusedElement, returnFocusFrom } from '../../platform/modalLayer';
import { NavBarButton } from '../navbar/NavBarButtons';
import { kit } from '../services';
import { Colors, Fonts, Spacings, Styles, type ColorKey } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface HintKind {
  icon: string;
  color: ColorKey;
}

export const HintType = {
  DND: { icon: 'dnd', color: 'moss3' },
  PRINTS_TUTORIAL: { icon: 'prints', color: 'blueberry2' },
} as const satisfies Record<string, HintKind>;

const easing = Easing.bezier(0.6, 0.1, 0.6, 1);

/**
 * The width is the window less Spacings.extraLarge, capped at 358, so any window wider than 358
 * plus that spacing gets the same circle. The bitmap, text and corner radius in HintCircle do not
 * feed back into it.
 */
export function hintCircleDiameter(windowWidth: number): number {
  return Math.min(windowWidth - Spacings.extraLarge, 358);
}

/**
 * Shared by all HintCircle instances: the first render fills it and later renders reuse it, so the
 * circle keeps the size of the window as it was then.
 */
let diameter: number | null = null;

export function Spacer({ height }: { height?: number }): React.JSX.Element {
  return <View style={{ height }} />;
}

export interface HintCircleProps {
  type: HintKind;
  hint?: string;
  shouldShowHint?: boolean;
  delayIn?: number;
  /**
   * Called after the fade-out has ended, not at the press. The owner then clears shouldShowHint.
   * Left out, the close button gets no press handler.
   */
  dismissHint?: () => void;
  testID?: string;
}

/**
 * Remembers where the focus was as a hint or tooltip came; the returned call, made as it is
 * closed, gives the focus back there (else to `fallback`) when it was inside, so a keyboard
 * user does not drop to the page.
 */
function useFocusBack(shown: boolean, layer: React.RefObject<View | null>, fallback?: React.RefObject<unknown>): () => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Runs only when `shown` changes, so re-renders while the layer is open do not overwrite the
    // remembered element with one inside the layer.
    if (shown) opener.current = focusedElement();
  }, [shown]);
  // The refs are read when the returned function is called, not when it is made, so it sees the
  // opener stored by the effect. The opener comes before the fallback.
  return () => returnFocusFrom(layer.current, [opener.current, fallback?.current]);
}

export function HintCircle({ type, hint, shouldShowHint, delayIn = 0, dismissHint, testID }: HintCircleProps): React.JSX.Element | null {
  diameter ??= hintCircleDiameter(Dimensions.get('window').width);
  const opacity = useRef(new Animated.Value(0)).current;
  const layer = useRef<View>(null);
  const giveFocusBack = useFocusBack(!!shouldShowHint, layer);
  // Focus goes back first, while the layer is still mounted: dismissHint may make the owner remove
  // it, and layer.current would then be null.
  const dismiss = (): void => {
    giveFocusBack();
    dismissHint?.();
  };

  useEffect(() => {
    if (!shouldShowHint) return undefined;
    const anim = Animated.sequence([Animated.delay(delayIn), Animated.timing(opacity, { toValue: 1, duration: 250, easing, useNativeDriver: false })]);
    anim.start();
    // Stops a pending delay or a running fade when the hint is hidden, unmounted or given another
    // delay, so two sequences never drive the same opacity.
    return () => anim.stop();
  }, [shouldShowHint, delayIn, opacity]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!shouldShowHint) return null;
  const side = getIconHeight(type.icon, 160);
  return (
    <Animated.View ref={layer} testID={testID} style={[styles.layer, { opacity }]}>
      <View style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: Colors[type.color] }]}>
        <Image source={getIllustrationSource(type.icon)} style={{ width: side, height: side }} />
        <Spacer height={1.5 * Spacings.normal} />
        <Text style={[Styles.heading04, styles.hintText, { width: diameter / 1.5 }, Styles.textStyleSemiBold]}>{hint}</Text>
      </View>
      <NavBarButton
        inverted
        icon="close-small"
        iconSize={60}
        testID="close-hint"
        accessibilityLabel={kit.t('modal_close_button')}
        onPress={
          dismissHint
            ? () => Animated.timing(opacity, { toValue: 0, duration: 200, easing, useNativeDriver: false }).start(() => setTimeout(dismiss, 0))
            : undefined
        }
      />
    </Animated.View>
  );
}

export interface TooltipProps {
  tooltipText?: string;
  /**
   * The owner holds this flag. A press only reports through onPress; the tooltip leaves once
   * `show` turns false.
   */
  show?: boolean;
  showClose?: boolean;
  showArrow?: boolean;
  backgroundColor?: string;
  topPosition?: number;
  onPress?: () => void;
  /** The control the tooltip is about: the focus goes there on close when it came from nowhere else. */
  returnFocusTo?: React.RefObject<unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Only 'hide' renders nothing. 'animating' keeps the box mounted while it waits and fades out.
 */
type Visibility = 'show' | 'hide' | 'animating';

export function Tooltip({
  tooltipText,
  show = false,
  showClose = true,
  showArrow = false,
  backgroundColor = Colors.blueberry2,
  topPosition = 0,
  onPress,
  returnFocusTo,
  style,
  testID,
}: TooltipProps): React.JSX.Element | null {
  // A tooltip first rendered with `show` set mounts at once, still at opacity 0; the fade-in
  // starts from onLayout.
  const [state, setState] = useState<Visibility>(show ? 'show' : 'hide');
  const opacity = useRef(new Animated.Value(0)).current;
  const box = useRef<View>(null);
  const giveFocusBack = useFocusBack(show, box, returnFocusTo);
  const close = (): void => {
    giveFocusBack();
    onPress?.();
  };
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // On unmount this cancels the waits that `later` has queued. A fade already running is not among
  // them, hence the `mounted` checks.
  useEffect(
    () => () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
    },
    [],
  );
  const later = (fn: () => void): void => {
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) fn();
      }, 500),
    );
  };

  useEffect(() => {
    if (show && state !== 'show') setState('show');
    else if (!show && state === 'show') {
      // Leaving 'show' at once matters because `state` is a dependency: the effect runs again, and
      // this branch must not match a second time. Counted from `show` turning false, the box waits
      // 500 ms, fades for 200 ms and unmounts at about 700 ms.
      setState('animating');
      later(() => Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }).start(() => mounted.current && setState('hide')));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [show, state]);

  const onLayout = (e: LayoutChangeEvent): void => {
    // A layout of zero height starts no fade. Otherwise the box appears 500 ms after it was
    // measured, over 200 ms.
    if (e.nativeEvent.layout.height > 0) later(() => Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start());
  };

  if (state === 'hide') return null;
  const shadow = kit.isIOS() ? styles.shadowIOS : styles.shadowAndroid;
  return (
    <Animated.View
      ref={box}
      testID={testID}
      onLayout={onLayout}
      style={[styles.box, shadow, { top: topPosition, paddingRight: showClose ? 7 * Spacings.normal : Spacings.large, backgroundColor, opacity }, style]}
    >
      <AdaptiveTouchableOpacity onPress={close}>
        <Text style={styles.text}>{tooltipText}</Text>
      </AdaptiveTouchableOpacity>
      {showClose ? <NavBarButton icon="close-small" iconSize={40} testID="close-tooltip" accessibilityLabel={kit.t('modal_close_button')} onPress={close} style={styles.close} /> : null}
      {showArrow ? <View style={[styles.arrow, shadow, { borderTopColor: backgroundColor }]} /> : null}
    </Animated.View>
  );
}

/**
 * The arrow is a view of no size whose 6-wide side and top borders leave a downward triangle, 12
 * wide and 6 high. The bottom of -6 hangs it under the box, and Tooltip colours its top border
 * like the background.
 */
const styles = lazyStyleSheet({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '100%',
    zIndex: zIndexValue.level2,
    backgroundColor: 'rgba(60, 61, 65, 0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  circle: { justifyContent: 'center', alignItems: 'center', marginBottom: Spacings.large, paddingBottom: Spacings.large + Spacings.small },
  hintText: { color: Colors.ore0, lineHeight: 20, textAlign: 'center' },
  box: {
    position: 'absolute',
    left: Spacings.normal,
    right: Spacings.normal,
    zIndex: 9000,
    paddingVertical: Spacings.large,
    paddingLeft: Spacings.large,
    justifyContent: 'center',
    borderRadius: 8,
  },
  shadowIOS: { shadowColor: '#000', shadowOffset: { width: -2, height: 4 }, shadowOpacity: 0.2, shadowRadius: 3 },
  shadowAndroid: { elevation: 20, shadowColor: '#52006A' },
  text: { fontFamily: Fonts.primaryMedium, color: Colors.ore0, fontSize: 12, lineHeight: 18 },
  close: { position: 'absolute', right: Spacings.normal - 4, top: 0, bottom: 0 },
  arrow: {
    position: 'absolute',
    bottom: -6,
    alignSelf: 'center',
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
