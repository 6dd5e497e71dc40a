// Bordered columns of rows with title, description, action areas and an icon,
// their separator line, and rows that open and close the section under them.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Text, TouchableOpacity, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { useSafeInsets } from '../scenes/spacing';
import { Colors, Spacings, Styles } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface DividerProps {
  height?: number;
  width?: number | `${number}%`;
  color?: string;
}

export function Divider({ height = 1, width = '100%', color = Colors.ore3 }: DividerProps): React.JSX.Element {
  return <View testID="divider" style={{ height, width, backgroundColor: color }} />;
}

/**
 * The bottom inset keeps the last row clear of the screen edge; `skipPadding` drops it, and
 * `style` comes last and can override either.
 */
export function Menu({ children, style, skipPadding }: { children?: React.ReactNode; style?: StyleProp<ViewStyle>; skipPadding?: boolean }): React.JSX.Element {
  const insets = useSafeInsets();
  return <View style={[styles.menu, { paddingBottom: skipPadding ? 0 : insets.bottom }, style]}>{children}</View>;
}

/** A row with press feedback when it has an action; a plain row otherwise. */
function Row({
  onPress,
  accessibilityRole,
  expanded,
  focusable,
  testID,
  style,
  children,
}: {
  onPress?: () => void;
  accessibilityRole?: MenuItemRole;
  expanded?: boolean;
  focusable?: boolean;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  // Without an action the role, the expanded state and `focusable` are dropped, and a control
  // inside the row, such as a radio button, is not nested in a second pressable.
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity testID={testID} accessibilityRole={accessibilityRole} aria-expanded={expanded} focusable={focusable} onPress={onPress} style={style}>
      {children}
    </TouchableOpacity>
  );
}

/** What a pressable row is to a screen reader; a row holding its own control (a radio) takes none. */
export type MenuItemRole = 'button';

export interface MenuItemProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  titleArea?: React.ReactNode;
  titleAreaStyle?: StyleProp<ViewStyle>;
  description?: string;
  subtitleStyle?: StyleProp<TextStyle>;
  descriptionArea?: React.ReactNode;
  descriptionAreaStyle?: StyleProp<ViewStyle>;
  primaryActionArea?: React.ReactNode;
  primaryActionAreaStyle?: StyleProp<ViewStyle>;
  secondaryActionArea?: React.ReactNode;
  secondaryActionAreaStyle?: StyleProp<ViewStyle>;
  icon?: string;
  iconStyle?: StyleProp<TextStyle>;
  mainAreaStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityRole?: MenuItemRole;
  /** Whether the section the row opens is open, for a screen reader. */
  expanded?: boolean;
  /** False for a row whose control inside (a check box) is the keyboard's way to the same action. */
  focusable?: boolean;
  topSeparator?: boolean;
  /**
   * Leaves out only the line under the row; the one above depends on `topSeparator` alone.
   */
  borderless?: boolean;
  dividerStyle?: DividerProps;
  tight?: boolean;
  /**
   * Dims the title and the icon; `onPress` stays attached.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function MenuItem({
  title,
  titleStyle,
  titleArea,
  titleAreaStyle,
  description,
  subtitleStyle,
  descriptionArea,
  descriptionAreaStyle,
  primaryActionArea,
  primaryActionAreaStyle,
  secondaryActionArea,
  secondaryActionAreaStyle,
  icon,
  iconStyle,
  mainAreaStyle,
  onPress,
  accessibilityRole,
  expanded,
  focusable,
  topSeparator,
  borderless,
  dividerStyle,
  tight,
  disabled,
  style,
  testID,
  children,
}: MenuItemProps): React.JSX.Element {
  // An empty description counts as none. The result also places the primary area: at the top
  // beside a description, centred when there is only the title.
  const hasDescription = Boolean(description || descriptionArea);
  // Placed before `titleStyle` and `iconStyle` in the style lists, so a colour given by the caller
  // wins over the dimming.
  const dim = disabled ? { color: Colors.ore1 } : null;
  return (
    <View>
      {topSeparator ? <Divider {...dividerStyle} /> : null}
      <Row testID={testID} onPress={onPress} accessibilityRole={accessibilityRole} expanded={expanded} focusable={focusable} style={[styles.row, tight ? styles.tight : null, style]}>
        {primaryActionArea ? (
          <View testID={testID ? `${testID}-primary` : undefined} style={[styles.primary, { alignSelf: hasDescription ? 'flex-start' : 'center' }, primaryActionAreaStyle]}>
            {primaryActionArea}
          </View>
        ) : null}
        <View style={[styles.main, mainAreaStyle]}>
          <View style={styles.titleRow}>
            <View style={[styles.titleArea, titleAreaStyle]}>
              {title ? <Text style={[Styles.heading04, dim, titleStyle]}>{title}</Text> : null}
              {titleArea}
            </View>
            <View style={[styles.secondary, secondaryActionAreaStyle]}>
              {secondaryActionArea}
              {icon ? <Icon name={icon} size={34} style={styles.iconBox} iconStyle={[dim, iconStyle]} /> : null}
            </View>
          </View>
          {hasDescription ? (
            <View style={[styles.description, descriptionAreaStyle]}>
              {description ? <Text style={[Styles.textStyleSmall, subtitleStyle]}>{description}</Text> : null}
              {descriptionArea}
            </View>
          ) : null}
        </View>
        {children}
      </Row>
      {!borderless ? <Divider {...dividerStyle} /> : null}
    </View>
  );
}

export interface CollapsibleProps {
  collapsed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Opens and closes by animating the height of a clipping view around the content. The content is
 * positioned absolutely, so it is laid out at its natural height even while the clip is 0 high,
 * and `onLayout` can measure it before it is first shown. With content 120 high, opening runs the
 * clip from 0 to 120; if the content then grows to 150, the clip follows to 150.
 */
export function Collapsible({ collapsed = true, style, testID, children }: CollapsibleProps): React.JSX.Element {
  // Stays 0 until the first layout, so a section that starts open first animates to 0 and then
  // opens once its height is known.
  const [measured, setMeasured] = useState(0);
  // One animated value for the life of the component: a press halfway through an animation
  // continues from the height reached, without a jump.
  const height = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so `useNativeDriver`
    // has to stay false.
    Animated.timing(height, { toValue: collapsed ? 0 : measured, duration: 300, useNativeDriver: false }).start();
  }, [collapsed, measured, height]);
  const onLayout = (e: LayoutChangeEvent): void => {
    const h = e.nativeEvent.layout.height;
    // A reported height of 0 leaves the last useful one in place, and an unchanged height causes
    // no further drawing.
    if (h > 0 && h !== measured) setMeasured(h);
  };
  // A closed section is only clipped to no height: its rows are kept out of the Tab
  // order and away from screen readers until it opens again.
  const shut = collapsed ? { inert: true, 'aria-hidden': true } : null;
  return (
    <Animated.View style={[styles.clip, { height }]}>
      <View testID={testID} onLayout={onLayout} style={[styles.measured, style]} {...shut}>
        {children}
      </View>
    </Animated.View>
  );
}

export interface MenuItemCollapsibleProps {
  label?: string;
  /**
   * Left undefined, the row starts closed and keeps its own state. When given, it sets the start
   * and each later change of it is followed, but a press still flips the row by itself.
   */
  collapsed?: boolean;
  onPress?: () => void;
  primaryActionArea?: React.ReactNode;
  paddingLeft?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function MenuItemCollapsible({
  label,
  collapsed,
  onPress,
  primaryActionArea,
  paddingLeft = Spacings.large,
  contentContainerStyle,
  style,
  testID,
  children,
}: MenuItemCollapsibleProps): React.JSX.Element {
  const [isCollapsed, setCollapsed] = useState(collapsed ?? true);
  useEffect(() => {
    // Runs only when the prop changes. A parent that passes the same value again does not undo
    // what the user opened or closed.
    if (collapsed !== undefined) setCollapsed(collapsed);
  }, [collapsed]);
  // The row is borderless and the divider stands after the section, so the line lies under the
  // opened content and not between it and its title.
  return (
    <View>
      <MenuItem
        borderless
        title={label}
        icon={isCollapsed ? 'arrow-down' : 'arrow-up'}
        primaryActionArea={primaryActionArea}
        style={style}
        testID={testID}
        accessibilityRole="button"
        expanded={!isCollapsed}
        onPress={() => {
          // The parent hears of the press before the row flips. If it answers by changing
          // `collapsed` from true to false, the row flips to false too and the effect then sets
          // the same false, so the two do not cancel out.
          onPress?.();
          setCollapsed((c) => !c);
        }}
      />
      <Collapsible collapsed={isCollapsed} testID={testID ? `${testID}-content` : undefined} style={[{ paddingLeft }, contentContainerStyle]}>
        {children}
      </Collapsible>
      <Divider />
    </View>
  );
}

/**
 * `clip` and `measured` depend on each other: without the hidden overflow a closed section would
 * show, and without the absolute position its content would no longer be measured independently of
 * the clip. `tight` is applied after `row` to undo its minimum height.
 */
const styles = lazyStyleSheet({
  menu: { borderTopWidth: 1, borderTopColor: Colors.ore3 },
  row: { flexDirection: 'row', minHeight: 7 * Spacings.normal, paddingVertical: Spacings.large, alignItems: 'center' },
  tight: { minHeight: 0, paddingVertical: Spacings.normal },
  primary: { marginRight: Spacings.large },
  main: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  secondary: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 24 },
  description: { marginTop: Spacings.small },
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
});
