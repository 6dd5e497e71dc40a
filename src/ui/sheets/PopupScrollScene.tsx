// The sheet for long content: its body scrolls, its lower edge fades out and it
// never grows beyond 90 % of the screen.
import React, { useMemo } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { getIconColor } from '../illustrations';
import { useKeyboard } from '../../platform/keyboard';
import { useMinBottomSpacing } from '../scenes/spacing';
import { Colors, Spacings, Styles, isTabletWidth } from '../theme/designSystem';
import { SheetButtons, SheetIllustration, SheetOverlay, escapeAsBack, useSheetLayer, useSheetOffset } from './PopupScene';
import { createSheetGuard, fadeColors, type PopupButton } from './sheetLogic';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface PopupScrollSceneProps {
  icon?: string;
  title?: string;
  description?: string;
  children?: React.ReactNode;
  /**
   * Required here, and the button column is drawn even for an empty list.
   */
  buttons: PopupButton[];
  onBack?: () => void;
  onOverLayPress?: () => void;
  /**
   * Applied after the sheet's own colour and height limit, so it can override both; on tablets the
   * card's width and radius still win.
   */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  scrollContentStyle?: StyleProp<ViewStyle>;
}

/**
 * Lies over the lowest 30 of the scrolling block and lets touches through, so content beneath it
 * can still be scrolled and pressed. Draws nothing when fadeColors yields no pair for the colour.
 */
function FadingEdge({ color }: { color: string }): React.JSX.Element | null {
  const fade = fadeColors(color);
  if (!fade) return null;
  return (
    <View pointerEvents="none" aria-hidden testID="bottomsheet-fade" style={styles.fade}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="sheet-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={fade.from} />
            <Stop offset="1" stopColor={fade.to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#sheet-fade)" />
      </Svg>
    </View>
  );
}

/**
 * A tap outside, Escape and the buttons all go through one guard. The sheet has no swipe, so it
 * closes only through its buttons, Escape or whatever the caller does in onOverLayPress.
 */
export function PopupScrollScene({
  icon,
  title,
  description,
  children,
  buttons,
  onBack,
  onOverLayPress,
  style,
  titleStyle,
  contentStyle,
  scrollContentStyle,
}: PopupScrollSceneProps): React.JSX.Element {
  const keyboard = useKeyboard();
  const { width, height } = useWindowDimensions();
  const tablet = isTabletWidth(width);
  const bottomSpacing = useMinBottomSpacing();
  const { dip, marginBottom } = useSheetOffset();
  // Made once per mounted sheet; a new guard on each render would forget that a close is already
  // under way.
  const guard = useMemo(createSheetGuard, []);
  // Flattened because style may be a nested array, and the background colour has to be read out of
  // it.
  const own = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const overlayPress = (): void => {
    // Once the sheet is closing, further outside taps neither call the caller nor dip the sheet.
    if (guard.closing) return;
    onOverLayPress?.();
    dip();
  };
  // The browser's back acts as a tap outside. Escape does the same unless the sheet has onBack but
  // no onOverLayPress; then it calls onBack, at most once.
  const layer = useSheetLayer(overlayPress, escapeAsBack(guard, onOverLayPress, onBack));
  // The caller's colour comes first, then the icon's, then white. The fade is computed from the
  // same value as the sheet's background, so the two match; a background that is not a string is
  // passed over here.
  const sheetColor = typeof own.backgroundColor === 'string' ? own.backgroundColor : icon ? getIconColor(icon) : Colors.white;

  // Keyboard height becomes padding of the root, which lifts the whole sheet. The limit is taken
  // from the window: 800 high allows a sheet of 720. The buttons stand outside the scrolling block
  // and so stay in view while long content scrolls.
  return (
    <View ref={layer.root} testID="bottomsheet" style={[styles.root, tablet ? styles.rootTablet : null, { paddingBottom: keyboard.visible ? keyboard.keyboardHeight : 0 }]}>
      <SheetOverlay acts={Boolean(onOverLayPress)} onPress={overlayPress} style={tablet ? StyleSheet.absoluteFill : styles.overlay} />
      <Animated.View
        ref={layer.sheet}
        testID="bottomsheet-sheet"
        role="dialog"
        aria-modal
        aria-label={title || undefined}
        style={[styles.sheet, { backgroundColor: sheetColor, maxHeight: height * 0.9, marginBottom }, style, tablet ? styles.card : null]}
      >
        <View style={styles.block}>
          <ScrollView contentContainerStyle={[styles.content, scrollContentStyle]}>
            {icon ? <SheetIllustration icon={icon} /> : null}
            <Text role={title ? 'heading' : undefined} style={[Styles.heading02, Styles.textStyleCentered, styles.title, titleStyle]}>{title}</Text>
            <Text style={[Styles.text, Styles.textStyleCentered]}>{description}</Text>
            {children ? <View style={[styles.children, contentStyle]}>{children}</View> : null}
          </ScrollView>
          <FadingEdge color={sheetColor} />
        </View>
        <SheetButtons buttons={buttons} onBack={onBack} guard={guard} bottomSpace={tablet ? 32 : bottomSpacing} keyboardVisible={keyboard.visible} flush />
      </Animated.View>
    </View>
  );
}

/**
 * The block may shrink, so when the sheet reaches its height limit the scroll area gives way
 * rather than the buttons. The content's bottom padding of 25 brings its last line almost clear of
 * the 30 high fade at the end of the scroll.
 */
const styles = lazyStyleSheet({
  root: { flex: 1, justifyContent: 'flex-end' },
  rootTablet: { justifyContent: 'center', alignItems: 'center' },
  overlay: { flex: 1 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 36, paddingHorizontal: Spacings.large, overflow: 'hidden' },
  card: { width: 400, borderRadius: 16 },
  block: { flexShrink: 1 },
  content: { paddingTop: 30, paddingBottom: 25 },
  title: { marginBottom: Spacings.large },
  children: { marginTop: 24 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 30 },
});
