// The three simple touchables beside ButtonBase: a text link, a labelled arrow
// and a bare icon.
import React from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type TouchableOpacityProps, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { Colors, Fonts, Spacings, Styles } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * The three omitted names are declared again with other types: onPress receives the id instead of
 * the press event, and the id may be a number.
 */
export interface TextButtonProps extends Omit<TouchableOpacityProps, 'onPress' | 'style' | 'id'> {
  label?: string;
  onPress?: (id?: string | number) => void;
  id?: string | number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The remaining touchable props are spread first, so the ones set here win over them. The id is
 * taken out of that rest and goes only to onPress, not to the element, which lets one handler
 * serve several links.
 */
export function TextButton({ label, onPress, id, disabled = false, style, textStyle, testID, ...rest }: TextButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      {...rest}
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => {
        // A link without onPress ignores the press silently, unlike ButtonBase, which logs a
        // warning.
        if (!disabled && onPress) onPress(id);
      }}
      style={[styles.textButton, style]}
    >
      <Text style={[Styles.text, Styles.textStyleSemiBold, styles.textLabel, disabled ? { color: Colors.ore3 } : null, textStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

export interface IconButtonProps {
  label?: string;
  onPress?: () => void;
  icon?: string;
  iconBefore?: boolean;
  iconContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Greys the label only. The touchable itself is disabled when onPress is absent, so pass no
   * onPress to make the button inert.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says instead of the label (a button with no label has only its arrow). */
  accessibilityLabel?: string;
}

/**
 * Space between label and icon, put on whichever side of the icon faces the label.
 */
const ICON_GAP = 1.5 * Spacings.large + 1;
const ROW_INSET = Spacings.small + 2;

/**
 * The label comes first in the tree in both layouts; iconBefore only reverses the row on screen.
 * The icon's margin therefore changes sides with it, from left to right, or the gap would end up
 * on the outer edge. Without onPress the active opacity is 1, so a touch causes no dimming.
 */
export function IconButton({ label, onPress, icon = 'arrow-right-small', iconBefore = false, iconContainerStyle, disabled = false, style, testID, accessibilityLabel }: IconButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} disabled={!onPress} activeOpacity={onPress ? 0.2 : 1} onPress={onPress} style={[styles.iconButton, style]}>
      <View style={[styles.iconRow, iconBefore ? styles.iconRowReversed : null]}>
        <Text style={[Styles.heading04, disabled ? { color: Colors.ore3 } : null]}>{label}</Text>
        <Icon
          name={icon}
          size={37}
          iconStyle={{ color: Colors.ore0 }}
          style={[iconBefore ? { marginRight: ICON_GAP } : { marginLeft: ICON_GAP }, { marginTop: 2 }, iconContainerStyle]}
        />
      </View>
    </TouchableOpacity>
  );
}

export interface ImageButtonProps {
  onPress?: () => void;
  icon?: string;
  size?: number;
  iconStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the icon. */
  accessibilityLabel?: string;
}

/**
 * The caller's iconStyle comes after the default colour and can replace it.
 */
export function ImageButton({ onPress, icon = 'edit_small', size = 37, iconStyle, style, testID, accessibilityLabel }: ImageButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={[styles.imageButton, style]}>
      <Icon name={icon} size={size} iconStyle={[{ color: Colors.ore0 }, iconStyle]} />
    </TouchableOpacity>
  );
}

/**
 * iconRowReversed is laid over iconRow, which is why it sets paddingLeft back to 0 before moving
 * the inset to the right.
 */
const styles = lazyStyleSheet({
  textButton: { height: 6 * Spacings.normal, justifyContent: 'center', alignItems: 'center' },
  textLabel: { color: Colors.river1, fontFamily: Fonts.primarySemiBold, textAlign: 'center' },
  iconButton: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: ROW_INSET },
  iconRowReversed: { flexDirection: 'row-reverse', paddingLeft: 0, paddingRight: ROW_INSET },
  imageButton: { justifyContent: 'center' },
});
