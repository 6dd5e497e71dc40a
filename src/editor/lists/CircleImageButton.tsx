// The round feature button of the edit screen, with its label below.
import React, { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, FontStyle, Icon, Spacings } from '../../ui';
import { CircleImageButtonType, pressCircleButton } from './buttonRules';

export interface CircleImageButtonProps {
  label?: string;
  icon?: string;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  iconSpacing?: number;
  type?: CircleImageButtonType;
  disabled?: boolean;
  onPress?: () => void;
  /**
   * Keeps a button that is drawn disabled pressable: the grey colours stay, but onPress still
   * runs.
   */
  clickableWhenDisabled?: boolean;
  spacing?: number;
  testID?: string;
  /** a toggle's state; plain buttons leave it unset */
  pressed?: boolean;
}

const CIRCLE = 48;

export function CircleImageButton({
  label,
  icon,
  iconSize = 36,
  style,
  iconSpacing = Spacings.small,
  type = CircleImageButtonType.secondary,
  disabled = false,
  onPress,
  clickableWhenDisabled = false,
  spacing = 0,
  testID,
  pressed,
}: CircleImageButtonProps): React.JSX.Element {
  // The ref holds one Animated.Value for the life of the button; a new value on each render would
  // cut a running press animation short and jump back to full size.
  const scale = useRef(new Animated.Value(1)).current;
  const to = (value: number) => Animated.timing(scale, { toValue: value, duration: 80, useNativeDriver: false }).start();
  const primary = type === CircleImageButtonType.primary;
  // Disabled is tested before the type, so a disabled primary button gets the grey fill instead of
  // black. The icon colour below follows the same order and has to stay in step, or the icon could
  // vanish against its circle.
  const circle: ViewStyle = disabled
    ? { backgroundColor: Colors.ore3, borderColor: Colors.ore3 }
    : primary
      ? { backgroundColor: Colors.black, borderColor: Colors.black }
      : { backgroundColor: 'transparent', borderColor: Colors.black };
  const iconColor = disabled ? Colors.iron0 : primary ? Colors.white : Colors.ore0;
  // The column is spacing plus 48 wide, so a spacing of 16 gives 64 for the label to wrap in. The
  // gap between icon and label is drawn only when both are there.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-pressed={pressed}
      disabled={disabled && !clickableWhenDisabled}
      onPressIn={() => to(0.95)}
      onPressOut={() => to(1)}
      onPress={() => {
        // Repeats the condition of the disabled prop above; a missing onPress ends as a logged
        // warning.
        if (!disabled || clickableWhenDisabled) pressCircleButton(onPress);
      }}
      style={[styles.column, { width: spacing + CIRCLE }, style]}
    >
      <Animated.View style={[styles.circle, circle, { transform: [{ scale }] }]}>{icon ? <Icon name={icon} size={iconSize} color={iconColor} /> : null}</Animated.View>
      {label && icon ? <View style={{ height: iconSpacing }} /> : null}
      {label ? <Text style={[FontStyle.textStyleBannerSmall, styles.label, { color: disabled ? Colors.iron0 : Colors.ore0 }]}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
