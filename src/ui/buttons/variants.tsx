// The sized buttons built on ButtonBase.
import React from 'react';
import { Colors, Spacings } from '../theme/designSystem';
import { ButtonBase, type ButtonBaseProps } from './ButtonBase';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * The press values stand before the spread, so a caller can change them. An activeScale passed
 * explicitly as undefined also replaces them, and ButtonBase then applies its own default. The
 * style is taken out first and merged, so the caller's adds to the circle instead of replacing it.
 */
export function CircularButton({ style, ...props }: ButtonBaseProps): React.JSX.Element {
  return <ButtonBase activeScale={0.95} activeOpacity={1} {...props} style={[styles.circular, style]} />;
}

/**
 * Passes no type, so it starts from the default theme, whose white background the placeholder
 * style turns transparent.
 */
export function PlaceholderButton({ onPress, style, accessibilityLabel }: Pick<ButtonBaseProps, 'onPress' | 'style' | 'accessibilityLabel'>): React.JSX.Element {
  // an icon alone: a screen reader has only the label to name it by
  return <ButtonBase onPress={onPress} icon="add" iconSize={40} iconStyle={{ color: Colors.ore0 }} style={[styles.placeholder, style]} accessibilityLabel={accessibilityLabel} />;
}

export interface RectangularButtonProps extends ButtonBaseProps {
  /** Square corners and flat press values, for a button sitting on the keyboard. */
  keyboardActive?: boolean;
}

/**
 * Here the spread comes first, so the press values are fixed: an activeScale of 1 from the caller
 * still ends as 0.98. The square style follows the rectangular one so that its radius of 0
 * replaces 24.
 */
export function RectangularButton({ keyboardActive = false, style, ...props }: RectangularButtonProps): React.JSX.Element {
  return (
    <ButtonBase
      {...props}
      activeScale={keyboardActive ? 1 : 0.98}
      activeOpacity={keyboardActive ? 0.9 : 1}
      style={[styles.rectangular, keyboardActive ? styles.square : null, style]}
    />
  );
}

/**
 * Elevation, icon size and hitSlop are fixed in the same way, while the caller's iconStyle can
 * still change the colour. The small style is applied after the rectangular one, so its height and
 * radius of 4 win.
 */
export function RectangularButtonSmall({ style, iconStyle, ...props }: RectangularButtonProps): React.JSX.Element {
  return (
    <RectangularButton
      {...props}
      hitSlop={4}
      elevated={false}
      iconSize={34}
      iconStyle={[{ color: Colors.ore0 }, iconStyle]}
      style={[styles.rectangularSmall, style]}
    />
  );
}

/**
 * Differs from CircularButton in its default pressed scale, 0.98 instead of 0.95, and in growing
 * with its label from a minimum width of 195.
 */
export function RoundedButton({ style, ...props }: ButtonBaseProps): React.JSX.Element {
  return <ButtonBase activeScale={0.98} activeOpacity={1} {...props} style={[styles.rounded, style]} />;
}

export function RoundedButtonMid({ style, ...props }: ButtonBaseProps): React.JSX.Element {
  return <ButtonBase activeScale={0.98} activeOpacity={1} {...props} style={[styles.roundedMid, style]} />;
}

export function RoundedButtonSmall({ style, ...props }: ButtonBaseProps): React.JSX.Element {
  return <ButtonBase activeScale={0.98} activeOpacity={1} {...props} style={[styles.roundedSmall, style]} />;
}

/**
 * Used as both width and height of the circular button, with half of it as the radius, so the
 * shape stays a circle if this changes.
 */
const BUTTON_HEIGHT = 6 * Spacings.normal;

/**
 * The mid and small rounded buttons pair each height with a radius of half its size, 40 with 20
 * and 36 with 18, which keeps their ends fully round; change the two together.
 */
const styles = lazyStyleSheet({
  circular: { width: BUTTON_HEIGHT, height: BUTTON_HEIGHT, borderRadius: BUTTON_HEIGHT / 2 },
  placeholder: {
    borderRadius: Spacings.small,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: Colors.ore0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rectangular: { height: BUTTON_HEIGHT, borderRadius: 24 },
  square: { borderRadius: 0 },
  rectangularSmall: { width: 2.5 * Spacings.normal, height: 2.5 * Spacings.normal, borderRadius: 4 },
  rounded: { height: BUTTON_HEIGHT, borderRadius: 24, minWidth: 195, paddingHorizontal: 4 * Spacings.normal },
  roundedMid: { height: 40, borderRadius: 20, minWidth: 195, paddingHorizontal: 4 * Spacings.normal },
  roundedSmall: { height: 36, borderRadius: 18, minWidth: 145, paddingHorizontal: 36 },
});
