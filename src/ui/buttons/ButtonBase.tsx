// The themed button body every action button of the app is made of: icon, label,
// spinner and shadow, shrinking (and optionally dimming) while pressed.
import React, { useRef } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { log } from '../../app/log';
import { Icon } from '../icons/Icon';
import { LoadingStatus, LoadingView } from '../LoadingView';
import { Colors, Spacings, Styles, TextColors } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * A runtime array rather than a bare type, because isButtonType searches it. The union below comes
 * from it, and the Record type of buttonThemes makes the compiler demand a theme for each name
 * added here.
 */
export const ButtonType = [
  'default',
  'disabled',
  'primary',
  'primaryColored',
  'primaryBlack',
  'primaryNegative',
  'negative',
  'neutral',
  'neutralFilled',
  'neutralLight',
] as const;
export type ButtonTypeName = (typeof ButtonType)[number];

interface Theme {
  body: ViewStyle;
  label: TextStyle;
  shadow?: ViewStyle;
}

const row: ViewStyle = { flexDirection: 'row' };

/**
 * Serves both as the 'default' choice and as the base under the others. It sets no flexDirection,
 * so icon and label stack in a column here, while the other themes add a row.
 */
const defaultTheme: Theme = {
  body: { backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  label: { color: TextColors.text },
  shadow: Styles.shadow6,
};

/**
 * Each entry holds only what differs from the default. 'negative' sets no background, for
 * instance, so it keeps the default white, while 'neutral' replaces it with transparent.
 */
export const buttonThemes: Record<ButtonTypeName, Theme> = {
  default: defaultTheme,
  disabled: { body: { ...row, backgroundColor: Colors.ore3 }, label: { color: Colors.iron0 } },
  primary: { body: { ...row, backgroundColor: Colors.ore0 }, label: { color: TextColors.light } },
  primaryColored: { body: { ...row, backgroundColor: Colors.chanterelle1 }, label: { color: TextColors.text } },
  primaryBlack: { body: { ...row, backgroundColor: Colors.black }, label: { color: TextColors.light } },
  primaryNegative: { body: { ...row, backgroundColor: Colors.error }, label: { color: 'white' } },
  negative: { body: { ...row, borderWidth: 1, borderColor: Colors.error }, label: { color: Colors.error } },
  neutral: { body: { ...row, backgroundColor: 'transparent', borderWidth: 1, borderColor: Colors.ore0 }, label: { color: Colors.ore0 } },
  neutralFilled: { body: { ...row, backgroundColor: Colors.lichen4, borderWidth: 1, borderColor: Colors.ore0 }, label: { color: Colors.ore0 } },
  neutralLight: { body: { ...row, backgroundColor: 'transparent', borderWidth: 1, borderColor: Colors.white }, label: { color: Colors.white } },
};

/**
 * The cast widens the tuple to plain strings, since includes on the tuple itself would accept only
 * the listed names.
 */
function isButtonType(type: string): type is ButtonTypeName {
  return (ButtonType as readonly string[]).includes(type);
}

/** The chosen theme's groups laid over the default theme's, key by key. */
export function resolveButtonTheme(type: string | undefined, disabled: boolean): Theme & { name: ButtonTypeName } {
  // Disabled wins before the type is looked at, so a disabled button with an unknown type logs no
  // warning. An unknown type on an enabled button warns and leaves the name at 'default'.
  let name: ButtonTypeName = 'default';
  if (disabled) name = 'disabled';
  else if (type !== undefined && type !== null) {
    if (isButtonType(type)) name = type;
    else log.warn(`ButtonBase - Type "${type}" is not available for ButtonBase, using "default" theme instead`);
  }
  const chosen = buttonThemes[name];
  return {
    name,
    body: { ...defaultTheme.body, ...chosen.body },
    label: { ...defaultTheme.label, ...chosen.label },
    shadow: { ...defaultTheme.shadow, ...chosen.shadow },
  };
}

export interface ButtonBaseProps {
  type?: string;
  disabled?: boolean;
  /**
   * Keeps the disabled look but lets the press through to onPress.
   */
  clickableWhenDisabled?: boolean;
  onPress?: () => void;
  label?: string;
  /**
   * When both are given, a non-empty icon is drawn and iconElement is ignored.
   */
  icon?: string;
  /** A drawing in the icon's place, for marks that are not glyphs (the provider logos). */
  iconElement?: React.ReactNode;
  /**
   * Applies to the named icon only; an iconElement brings its own size.
   */
  iconSize?: number;
  iconStyle?: StyleProp<TextStyle>;
  /**
   * Width of the gap between icon and label. The gap is drawn only when both are present and the
   * button is not loading.
   */
  iconSpacing?: number;
  /**
   * Swaps the label for a spinner and sets aria-busy, but does not block presses; a caller that
   * must not start twice has to guard against that itself.
   */
  loading?: boolean;
  /**
   * Has no effect while disabled is true, because the shadow is then left out.
   */
  elevated?: boolean;
  activeScale?: number;
  activeOpacity?: number;
  hitSlop?: Insets | number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  children?: React.ReactNode;
}

const useNativeDriver = false;

/**
 * The theme is resolved on each render, and the caller's style comes last in the body's list, so
 * it overrides theme, scale and opacity alike. The spinner gets 'disabled' or the caller's own
 * type: a loading 'primary' button shows the white spinner, a disabled one the black.
 */
export function ButtonBase({
  type,
  disabled = false,
  clickableWhenDisabled = false,
  onPress,
  label,
  icon,
  iconElement,
  iconSize = 36,
  iconStyle,
  iconSpacing = 1.5 * Spacings.large,
  loading = false,
  elevated = false,
  activeScale = 0.95,
  activeOpacity = 1,
  hitSlop,
  style,
  textStyle,
  testID,
  accessibilityLabel,
  accessibilityHint,
  children,
}: ButtonBaseProps): React.JSX.Element {
  // One value drives both effects: 0 at rest, 1 fully pressed.
  const progress = useRef(new Animated.Value(0)).current;
  const theme = resolveButtonTheme(type, disabled);

  // Starting a timing on a value ends the one already running on it and goes on from the current
  // number, so a quick tap released halfway turns back smoothly.
  const animateTo = (toValue: number, duration: number): void => {
    Animated.timing(progress, { toValue, duration, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  };

  const handlePress = (): void => {
    // The same condition is passed to Pressable as its disabled, so the two must change together.
    if (disabled && !clickableWhenDisabled) return;
    if (!onPress) {
      log.warn('ButtonBase.onPress - not set on button');
      return;
    }
    onPress();
  };

  // Maps progress to size: with activeScale 0.95, a progress of 0.5 gives 0.975 and 1 gives 0.95.
  // Opacity works the same way, and the default activeOpacity of 1 keeps it constant.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, activeScale] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, activeOpacity] });
  const showShadow = elevated && !disabled;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // the spinner takes the label's place on screen, not in the button's name
      accessibilityLabel={accessibilityLabel ?? (loading ? label : undefined)}
      accessibilityHint={accessibilityHint}
      // the pressable's own disabled is what marks the button disabled for screen readers on the web;
      // one that still answers a press when it looks disabled (to say why) stays pressable
      disabled={disabled && !clickableWhenDisabled}
      aria-busy={loading}
      hitSlop={hitSlop}
      onPressIn={() => animateTo(1, 200)}
      onPressOut={() => animateTo(0, 100)}
      onPress={handlePress}
    >
      <Animated.View
        testID={testID ? `${testID}-body` : undefined}
        style={[theme.body, showShadow ? theme.shadow : null, { transform: [{ scale }], opacity }, style]}
      >
        {icon ? <Icon name={icon} size={iconSize} iconStyle={[{ color: theme.label.color }, iconStyle]} /> : iconElement ?? null}
        {loading ? (
          <LoadingView
            status={LoadingStatus.LOADING}
            useSmallSpinner
            theme={disabled ? 'disabled' : type}
            style={styles.spinnerCover}
            loader={styles.spinnerBox}
            loadingSpinner={styles.spinnerBox}
          />
        ) : null}
        {(icon || iconElement) && label && !loading ? <View testID="button-icon-gap" style={{ width: iconSpacing }} /> : null}
        {label && !loading ? <Text style={[Styles.heading04, { color: theme.label.color }, textStyle]}>{label}</Text> : null}
        {children}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Given to LoadingView as overrides: the transparent cover lets the button's own colour show, and
 * spinnerBox goes to both the loader box and the image, as each has its own 64 by 64 size to
 * replace.
 */
const styles = lazyStyleSheet({
  spinnerCover: { backgroundColor: 'transparent' },
  spinnerBox: { width: 5 * Spacings.normal, height: 5 * Spacings.normal },
});
