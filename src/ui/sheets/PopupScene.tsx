// The app's one form of popup: a sheet rising from the bottom (a centred card on
// tablets) with an illustration, texts, custom content and a column of buttons,
// each of which closes the sheet before its own action runs.
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { RectangularButton } from '../buttons/variants';
import { getIconColor, getIconHeight, getIllustrationSource } from '../illustrations';
import { useKeyboard } from '../../platform/keyboard';
import { openModalLayer } from '../../platform/modalLayer';
import { useMinBottomSpacing } from '../scenes/spacing';
import { Spacings, Styles, isTabletWidth } from '../theme/designSystem';
import { createSheetGuard, swipeDecision, type PopupButton, type SheetGuard } from './sheetLogic';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import { kit } from '../services';

export type { PopupButton } from './sheetLogic';

export interface PopupSceneProps {
  icon?: string;
  hideIcon?: boolean;
  title?: string;
  description?: string;
  dynamicInfo?: string;
  children?: React.ReactNode;
  buttons?: PopupButton[];
  onBack?: () => void;
  onOverLayPress?: () => void;
  swipeToClose?: boolean;
  onSwipeToTheLeft?: () => void;
  onSwipeToTheRight?: () => void;
  disableScrollOnChildView?: boolean;
  persistTap?: boolean;
  keyboardBackgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  ignoreResponsiveStyles?: boolean;
}

const useNativeDriver = false;

/** The sheet's offset value (its bottom margin is −8 × the value) and the outside-tap dip. */
export function useSheetOffset(): { offset: Animated.Value; dip: () => void; marginBottom: Animated.AnimatedInterpolation<number> } {
  const offset = useRef(new Animated.Value(0)).current;
  return {
    offset,
    dip: () =>
      Animated.sequence([
        Animated.timing(offset, { toValue: 1, duration: 150, useNativeDriver }),
        Animated.timing(offset, { toValue: 0, duration: 100, useNativeDriver }),
      ]).start(),
    marginBottom: offset.interpolate({ inputRange: [0, 1], outputRange: [0, -8], extrapolate: 'extend' }),
  };
}

/**
 * Holds keyboard and screen-reader users in the sheet while it shows: focus moves
 * into it, what lies behind takes none, the browser's back does what `onEscape`
 * does, and focus returns to the opener when the sheet goes. The Escape key does
 * what `closeOnKey` does when given: a keyboard on the web has no back button, so
 * a sheet that the phone's back closes closes on Escape.
 */
export function useSheetLayer(onEscape: () => void, closeOnKey?: () => void): { root: React.RefObject<View | null>; sheet: React.RefObject<View | null> } {
  const root = useRef<View>(null);
  const sheet = useRef<View>(null);
  const escape = useRef({ onEscape, closeOnKey });
  escape.current = { onEscape, closeOnKey };
  useEffect(
    () =>
      openModalLayer(
        root.current,
        sheet.current,
        () => escape.current.onEscape(),
        () => (escape.current.closeOnKey ?? escape.current.onEscape)(),
      ),
    [],
  );
  return { root, sheet };
}

/**
 * What Escape does to a sheet with neither a tap outside nor a swipe of its own: it
 * closes as the phone's back does to a popup route, once; a sheet without a back stays.
 */
export function escapeAsBack(guard: SheetGuard, onOverLayPress: (() => void) | undefined, onBack: (() => void) | undefined): (() => void) | undefined {
  if (onOverLayPress || !onBack) return undefined;
  return () => {
    if (guard.claimClose()) onBack();
  };
}

/** The sheet's button column: elevated buttons that act on the first press only. */
export function SheetButtons({
  buttons,
  onBack,
  guard,
  bottomSpace,
  keyboardVisible,
  flush = false,
}: {
  buttons: PopupButton[];
  onBack?: () => void;
  /** The sheet's own guard, shared with its swipes and its outside taps. */
  guard: SheetGuard;
  bottomSpace: number;
  keyboardVisible: boolean;
  /** Directly under the content, without the usual gap. */
  flush?: boolean;
}): React.JSX.Element {
  return (
    <View
      testID="bottomsheet-buttons"
      style={[styles.buttons, flush ? { marginTop: 0 } : null, keyboardVisible ? { marginHorizontal: -2 * Spacings.large, paddingBottom: 0 } : { paddingBottom: bottomSpace }]}
    >
      {buttons.map((button, index) => (
        <RectangularButton
          key={button.label}
          testID={`bottomsheet-button-${index}`}
          label={button.label}
          type={button.type || 'primary'}
          disabled={button.disabled}
          loading={button.loading ?? false}
          elevated
          keyboardActive={keyboardVisible}
          style={styles.button}
          onPress={() => guard.press(button, onBack)}
        />
      ))}
    </View>
  );
}

/**
 * The tap area beside a sheet. A tap there only dips the sheet unless the sheet gives it an
 * action, so only then is it a "Close" button to the keyboard and a screen reader.
 */
export function SheetOverlay({ acts, onPress, style }: { acts: boolean; onPress: () => void; style: StyleProp<ViewStyle> }): React.JSX.Element {
  return acts ? (
    <Pressable testID="popup-overlay" accessibilityRole="button" accessibilityLabel={kit.t('modal_close_button')} onPress={onPress} style={style} />
  ) : (
    <Pressable testID="popup-overlay" aria-hidden tabIndex={-1} onPress={onPress} style={style} />
  );
}

export function SheetIllustration({ icon }: { icon?: string }): React.JSX.Element {
  return (
    <Image
      testID={`bottomsheet-symbol-${icon ?? 'info'}`}
      source={getIllustrationSource(icon)}
      resizeMode="contain"
      style={[styles.illustration, { height: getIconHeight(icon, 120) }]}
    />
  );
}

export function PopupScene({
  icon = 'info',
  hideIcon,
  title,
  description,
  dynamicInfo,
  children,
  buttons,
  onBack,
  onOverLayPress,
  swipeToClose,
  onSwipeToTheLeft,
  onSwipeToTheRight,
  disableScrollOnChildView,
  persistTap,
  keyboardBackgroundColor = 'transparent',
  style,
  ignoreResponsiveStyles,
}: PopupSceneProps): React.JSX.Element {
  const keyboard = useKeyboard();
  const { width } = useWindowDimensions();
  const tablet = !ignoreResponsiveStyles && isTabletWidth(width);
  const bottomSpacing = useMinBottomSpacing();
  const { offset, dip, marginBottom } = useSheetOffset();
  const guard = useMemo(createSheetGuard, []);
  const handlers = useRef({ onBack, onSwipeToTheLeft, onSwipeToTheRight });
  handlers.current = { onBack, onSwipeToTheLeft, onSwipeToTheRight };

  const slideClose = (): void => {
    if (guard.claimClose()) Animated.timing(offset, { toValue: 50, duration: 200, useNativeDriver }).start(() => handlers.current.onBack?.());
  };

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('popup-swipe')
        .runOnJS(true)
        .onStart((e) => {
          const h = handlers.current;
          const action = swipeDecision(e.velocityX, e.velocityY, { close: Boolean(h.onBack), right: Boolean(h.onSwipeToTheRight), left: Boolean(h.onSwipeToTheLeft) });
          if (action === 'close') slideClose();
          else if (guard.closing) return;
          else if (action === 'right') h.onSwipeToTheRight?.();
          else if (action === 'left') h.onSwipeToTheLeft?.();
        }),
    [offset, guard],
  );

  const overlayPress = (): void => {
    if (guard.closing) return;
    onOverLayPress?.();
    dip();
  };

  // Escape is the tap outside; a sheet that only a swipe closes slides away as on a swipe down.
  const slidesAway = !onOverLayPress && swipeToClose && onBack;
  const layer = useSheetLayer(() => (slidesAway ? slideClose() : overlayPress()), slidesAway ? undefined : escapeAsBack(guard, onOverLayPress, onBack));

  const sheet = (
    <Animated.View
      ref={layer.sheet}
      testID="bottomsheet-sheet"
      role="dialog"
      aria-modal
      aria-label={title || undefined}
      style={[
        styles.sheet,
        tablet ? styles.card : null,
        { paddingTop: swipeToClose ? 8 : 36, backgroundColor: getIconColor(icon), marginBottom },
        style,
      ]}
    >
      {swipeToClose ? <View testID="popup-swipebar" style={styles.swipeBar} /> : null}
      {!hideIcon ? <SheetIllustration icon={icon} /> : null}
      {title ? <Text role="heading" style={[Styles.heading02, Styles.textStyleCentered, styles.title]}>{title}</Text> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        scrollEnabled={!disableScrollOnChildView}
        keyboardShouldPersistTaps={persistTap ? 'handled' : 'never'}
        keyboardDismissMode={persistTap ? 'on-drag' : 'none'}
      >
        {description ? <Text style={[Styles.text, Styles.textStyleCentered]}>{description}</Text> : null}
        {dynamicInfo ? <Text style={[Styles.text, Styles.textStyleSemiBold, Styles.textStyleCentered, styles.dynamic]}>{dynamicInfo}</Text> : null}
        {children ? <View style={styles.children}>{children}</View> : null}
      </ScrollView>
      {buttons ? <SheetButtons buttons={buttons} onBack={onBack} guard={guard} bottomSpace={tablet ? 32 : bottomSpacing} keyboardVisible={keyboard.visible} /> : null}
    </Animated.View>
  );

  return (
    <View ref={layer.root} style={[styles.root, tablet ? styles.rootTablet : null]}>
      <SheetOverlay acts={Boolean(onOverLayPress)} onPress={overlayPress} style={tablet ? StyleSheet.absoluteFill : styles.overlay} />
      <View pointerEvents="none" style={[styles.keyboardStrip, { height: keyboard.visible ? keyboard.keyboardHeight : 0, backgroundColor: keyboardBackgroundColor }]} />
      <View testID="bottomsheet" style={[tablet ? styles.cardHolder : null, { paddingBottom: keyboard.visible ? keyboard.keyboardHeight : 0 }]}>
        {swipeToClose ? <GestureDetector gesture={pan}>{sheet}</GestureDetector> : sheet}
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  root: { flex: 1, justifyContent: 'flex-end' },
  rootTablet: { justifyContent: 'center', alignItems: 'center' },
  overlay: { flex: 1 },
  keyboardStrip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cardHolder: { width: 400 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: Spacings.large,
    overflow: 'hidden',
  },
  card: { width: 400, borderRadius: 16 },
  swipeBar: { width: 36, height: 5, borderRadius: 5, marginBottom: Spacings.normal, alignSelf: 'center', backgroundColor: 'rgba(60, 60, 67, 0.3)' },
  illustration: { width: 120, alignSelf: 'center', marginBottom: 24 },
  title: { marginBottom: Spacings.large },
  scroll: { flexGrow: 1, flexShrink: 1 },
  scrollContent: { flexGrow: 1 },
  dynamic: { marginTop: Spacings.large },
  children: { marginTop: 24 },
  buttons: { marginTop: 24, marginHorizontal: Spacings.large },
  button: { marginTop: Spacings.normal },
});
