// Bottom distances that floating button rows keep from the screen edge, and the
// keyboard-aware container the frames and sheets stand in.
import React, { useContext } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useKeyboard } from '../../platform/keyboard';
import { Breakpoints } from '../theme/tokens';

export function useSafeInsets(): { top: number; bottom: number; left: number; right: number } {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

/** Only windows wider than the breakpoint count as tablets here; exactly 768 is a phone. */
export function minBottomSpacing(windowWidth: number, bottomInset: number): number {
  return bottomInset + (windowWidth > Breakpoints.tablet ? 48 : 16);
}

export function useMinBottomSpacing(): number {
  const { width } = useWindowDimensions();
  return minBottomSpacing(width, useSafeInsets().bottom);
}

/** Room the spacer leaves for a single button row. */
const ACTION_AREA_ROOM = 80;
/** Gap between the last content and a taller action area floating over it. */
const ACTION_AREA_GAP = 16;

/**
 * The room kept under scrolled content so that its end can come out from under the
 * floating action area: one button row's worth, or more when the area as laid out
 * (with its distance from the bottom edge) covers more.
 */
export function actionAreaSpace(bottomInset: number, covered = 0): number {
  return Math.max(bottomInset + ACTION_AREA_ROOM, covered > 0 ? covered + ACTION_AREA_GAP : 0);
}

/** `covered`: how far the action area reaches up from the bottom edge, once it is laid out. */
export function ActionAreaSpacer({ covered }: { covered?: number } = {}): React.JSX.Element {
  return <View testID="action-area-spacer" style={{ height: actionAreaSpace(useSafeInsets().bottom, covered) }} />;
}

/** Keeps its content above the keyboard by giving up the keyboard's height at its bottom. */
export function KeyboardAvoidingContainer({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode; testID?: string }): React.JSX.Element {
  const keyboard = useKeyboard();
  return <View testID={testID} style={[style, { paddingBottom: keyboard.visible ? keyboard.keyboardHeight : 0 }]}>{children}</View>;
}
