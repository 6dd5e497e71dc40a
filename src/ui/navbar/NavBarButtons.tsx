// The widgets that go into the navigation bar: icon and text buttons with the
// tap filter, back and close, the menu button, the two bag buttons and titles.
import React, { useEffect, useRef } from 'react';
import { Animated, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AdaptiveTouchableOpacity } from '../icons/AdaptiveTouchableOpacity';
import { Icon } from '../icons/Icon';
import { zIndexValue } from '../LoadingView';
import { kit } from '../services';
import { Colors, Spacings, Styles } from '../theme/designSystem';
import { Badge } from './Badge';
import { useTapFilter } from './tapFilter';
import { useNativeBackNavigation } from './useNativeBackNavigation';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * Shared by the icon buttons, the text buttons and the title, so that a short label or a small
 * icon still leaves a wide enough area to tap.
 */
const MIN_WIDTH = 5.5 * Spacings.normal;

export interface NavBarButtonProps {
  id?: string | number;
  onPress?: (id?: string | number) => void;
  onLongPress?: () => void;
  icon?: string;
  iconSize?: number;
  /**
   * Applied last, so a colour given here wins over the tint and also over the grey of the disabled
   * state.
   */
  iconStyle?: StyleProp<TextStyle>;
  label?: string;
  inverted?: boolean;
  disabled?: boolean;
  /**
   * A 0 or an empty string adds no badge. The string '0' passes the check in the button, but Badge
   * then draws nothing for it, so the result is the same.
   */
  badge?: string | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls a button that shows only an icon. */
  accessibilityLabel?: string;
  children?: React.ReactNode;
}

/**
 * The base of the other icon buttons in this file, which hand it their content as an icon name or
 * as children. Icon, children, label and badge are drawn in that order, so the badge lies on top.
 */
export function NavBarButton({
  id,
  onPress,
  onLongPress,
  icon,
  iconSize = 34,
  iconStyle,
  label,
  inverted,
  disabled,
  badge,
  style,
  testID,
  accessibilityLabel,
  children,
}: NavBarButtonProps): React.JSX.Element {
  // The press goes to the touchable through this hook and not directly, so id and disabled have to
  // be given here too. Being a hook, it must run on every render, whatever the props are.
  const tap = useTapFilter(onPress, disabled, id);
  const tint = inverted ? Colors.white : Colors.ore0;
  return (
    <AdaptiveTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // presses are ignored while disabled; the touchable's own disabled tells the page so
      disabled={disabled}
      onPress={tap}
      onLongPress={() => {
        // A long press does not pass through the tap filter, so it checks disabled itself. The
        // handler gets no id, unlike onPress.
        if (!disabled && onLongPress) onLongPress();
      }}
      style={[styles.button, style]}
    >
      {icon ? (
        <Icon name={icon} size={iconSize} style={{ height: 34 }} iconStyle={[{ color: tint }, disabled ? { color: Colors.ore3 } : null, iconStyle]} />
      ) : null}
      {children}
      {label ? <Text style={[Styles.heading04, { color: tint }]}>{label}</Text> : null}
      {badge !== undefined && badge !== 0 && badge !== '' ? <Badge label={badge} style={styles.badge} /> : null}
    </AdaptiveTouchableOpacity>
  );
}

export interface NavBarTextButtonProps {
  id?: string | number;
  onPress?: (id?: string | number) => void;
  label?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * Uses a plain TouchableOpacity but the same tap filter as NavBarButton. The label is held to one
 * line, and disabled changes its colour as well as blocking the press.
 */
export function NavBarTextButton({ id, onPress, label, disabled, testID }: NavBarTextButtonProps): React.JSX.Element {
  const tap = useTapFilter(onPress, disabled, id);
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" disabled={disabled} onPress={tap} style={styles.textButton}>
      <Text numberOfLines={1} style={[Styles.heading04, { color: disabled ? Colors.ore2 : Colors.river1 }, kit.isAndroid() ? styles.raised2 : styles.top1]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

export function NavBarBack({ disabled = false, onPress }: { disabled?: boolean; onPress?: () => void }): React.JSX.Element {
  // Gets the same disabled and onPress as the button below. Keep the two in step, or native back
  // navigation and the visible button would no longer agree.
  useNativeBackNavigation(disabled, onPress);
  return <NavBarButton icon="arrow-left" testID="navbar-back-button" accessibilityLabel={kit.t('general_back_label')} disabled={disabled} onPress={onPress} />;
}

export interface NavBarCloseProps {
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Works like NavBarBack with another icon and label, and adds style and testID. It calls the back
 * navigation hook as well, so a bar holding both widgets calls that hook twice.
 */
export function NavBarClose({ disabled, onPress, style, testID = 'navbar-close-button' }: NavBarCloseProps): React.JSX.Element {
  useNativeBackNavigation(disabled, onPress);
  return <NavBarButton icon="close-big" accessibilityLabel={kit.t('modal_close_button')} disabled={disabled} onPress={onPress} style={style} testID={testID} />;
}

export function NavBarHamburger({ onPress }: { onPress?: () => void }): React.JSX.Element {
  return (
    <NavBarButton
      icon="hamburger"
      testID="hamburger"
      accessibilityLabel={kit.t('general_menu_label')}
      onPress={
        onPress
          ? () => {
              // The caller's handler runs before the tap is logged, so a handler that throws
              // leaves no log entry. Without a handler the button gets undefined and nothing is
              // logged.
              onPress();
              kit.logCustom('navbar_tap_burger');
            }
          : undefined
      }
    />
  );
}

/**
 * Options of the bag button. The style goes to the coloured pill and not to the touchable around
 * it, and it comes last, so it can replace the pill's background.
 */
export interface NavBarCounterButtonProps {
  count?: number;
  onPress?: () => void;
  icon?: string;
  inverted?: boolean;
  newStyle?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws one of two pills inside a NavBarButton. Both carry the same test ids and screen reader
 * label, so callers and tests need not know which one is shown. The count is drawn here and not
 * through the badge prop.
 */
export function NavBarCounterButton({ count = 0, onPress, icon, inverted, newStyle, style }: NavBarCounterButtonProps): React.JSX.Element {
  // Chooses the highlighted background. Normally a count of 2 highlights the pill and 0 leaves it
  // grey; inverted turns this round, so 0 highlights it and 2 is grey.
  const active = inverted ? count < 1 : count > 0;
  const android = kit.isAndroid();
  // The count is part of the spoken label because this text, not the pill's content, is what the
  // button gives a screen reader.
  const label = kit.t('general_basket_count_label', { count });
  // This pill shows its number at any count, 0 included, whereas the older one below puts an add
  // sign in place of a 0.
  if (newStyle) {
    return (
      <NavBarButton onPress={onPress} testID="go-to-cart-items" accessibilityLabel={label}>
        <View testID="cart-pill" style={[styles.pill, android ? styles.pillAndroid : null, { backgroundColor: active ? Colors.chanterelle1 : Colors.ore3 }, style]}>
          <Icon name={icon} size={40} style={{ width: 16 }} iconStyle={{ color: Colors.ore0 }} />
          <View style={styles.bubble}>
            <Text style={[styles.bubbleText, Styles.textStyleSemiBold]}>{count}</Text>
          </View>
        </View>
      </NavBarButton>
    );
  }
  // The older pill is two equal halves: the number or the add sign to the left, the icon to the
  // right.
  return (
    <NavBarButton onPress={onPress} testID="go-to-cart-items" accessibilityLabel={label}>
      <View testID="cart-pill" style={[styles.oldPill, { backgroundColor: active ? Colors.chanterelle2 : Colors.ore3 }, style]}>
        <View style={styles.oldLeft}>
          {count > 0 ? (
            <Text style={[styles.oldCount, kit.isIOS() ? null : styles.raised1, Styles.textStyleSemiBold]}>{count}</Text>
          ) : (
            <Icon name="add-smallest" size={38} style={{ width: 20 }} iconStyle={{ color: Colors.ore0 }} />
          )}
        </View>
        <View style={styles.oldRight}>
          <Icon name={icon} size={34} style={{ width: 16 }} iconStyle={{ color: Colors.ore0 }} />
        </View>
      </View>
    </NavBarButton>
  );
}

/**
 * The pill of the newer bag button without its count bubble, highlighted at all times. Changes to
 * the shared pill styles affect both buttons.
 */
export function NavBarAddButton({
  onPress,
  icon,
  style,
  testID,
  accessibilityLabel,
}: {
  onPress?: () => void;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}): React.JSX.Element {
  return (
    <NavBarButton onPress={onPress} testID={testID} accessibilityLabel={accessibilityLabel}>
      <View style={[styles.pill, kit.isAndroid() ? styles.pillAndroid : null, { backgroundColor: Colors.chanterelle1 }, style]}>
        <Icon name={icon} size={40} style={{ width: 16 }} iconStyle={{ color: Colors.ore0 }} />
      </View>
    </NavBarButton>
  );
}

export interface NavBarTitleProps {
  label?: string;
  onPress?: () => void;
  /**
   * Matters only along with onPress, because a title without a handler is disabled anyway.
   */
  disabled?: boolean;
  /**
   * Overrides the heading colour but gives way to a colour in textStyle, which is applied after
   * it.
   */
  textColor?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
  /** What a screen reader says for the title, where its text alone does not tell it all. */
  accessibilityLabel?: string;
  /** For a title that opens and closes a panel: whether the panel is open. */
  expanded?: boolean;
}

/**
 * Without onPress this is plain text: no button role and a disabled touchable. With one, presses
 * go straight to the handler without the tap filter of the buttons, so two quick taps call it
 * twice. The handler gets no event.
 */
export function NavBarTitle({ label, onPress, disabled, textColor, textStyle, style, testID = 'navbar-title', children, accessibilityLabel, expanded }: NavBarTitleProps): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      disabled={!onPress || disabled}
      onPress={() => onPress?.()}
      style={[styles.title, style]}
    >
      <View style={styles.titleRow}>
        {label ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[Styles.heading03, kit.isAndroid() ? styles.raised2 : null, textColor ? { color: textColor } : null, textStyle]}>
            {label}
          </Text>
        ) : null}
        {children}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The style is left out because this title sets its own. The label is drawn as a child here, not
 * by NavBarTitle, so textColor and textStyle, which act on NavBarTitle's own label, do not colour
 * it.
 */
export interface CamerarollNavbarTitleProps extends Omit<NavBarTitleProps, 'label' | 'style'> {
  label?: string;
  open?: boolean;
  icon?: string;
}

/**
 * The remaining props are spread first, so expanded follows open whatever the caller passes. An
 * absent testID lets NavBarTitle use its default, but the arrow then has no test id.
 */
export function CamerarollNavbarTitle({ label, open = false, icon, testID, ...titleProps }: CamerarollNavbarTitleProps): React.JSX.Element {
  // Kept in a ref so that the same animated value lives through all renders; a new one each time
  // would throw the arrow back to its start.
  const rotation = useRef(new Animated.Value(0)).current;
  // Remembers the last direction animated, so only a real change of open starts an animation. It
  // begins as false: a title mounted closed stays still, one mounted open turns its arrow at once.
  const isOpen = useRef(false);
  useEffect(() => {
    if (open && !isOpen.current) {
      isOpen.current = true;
      // Half of the 0 to 1 range is half a turn: 0.5 maps to 180deg, so the arrow points up while
      // the panel is open.
      Animated.timing(rotation, { toValue: 0.5, duration: 300, useNativeDriver: false }).start();
    } else if (!open && isOpen.current) {
      isOpen.current = false;
      // Runs the same value back to 0, so the arrow returns the way it came. If the opening turn
      // is still under way, this one takes over from the angle reached.
      Animated.timing(rotation, { toValue: 0, duration: 300, useNativeDriver: false }).start();
    }
  }, [open, rotation]);
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <NavBarTitle {...titleProps} testID={testID} expanded={open} style={styles.camerarollTitle}>
      <Icon name={icon} size={36} style={styles.sourceIcon} iconStyle={{ color: Colors.ore0 }} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[Styles.heading03, styles.camerarollLabel, kit.isAndroid() ? styles.raised2 : null]}>
        {label}
      </Text>
      <Animated.View testID={testID ? `${testID}-arrow` : undefined} style={[styles.arrowBox, { transform: [{ rotate }] }]}>
        <Icon name="arrow-down" size={36} iconStyle={{ color: Colors.ore0 }} />
      </Animated.View>
    </NavBarTitle>
  );
}

/**
 * The badge and the count bubble are positioned absolutely, so they do not widen what they sit on.
 * The camera roll label may shrink, which cuts off a long name and keeps the arrow in view.
 */
const styles = lazyStyleSheet({
  button: { minWidth: MIN_WIDTH, justifyContent: 'center', alignItems: 'center' },
  badge: { position: 'absolute', right: 1, top: 0 },
  textButton: { height: '100%', minWidth: MIN_WIDTH, paddingHorizontal: Spacings.large, justifyContent: 'center', alignItems: 'center' },
  raised2: { marginTop: -2 },
  raised1: { marginTop: -1 },
  top1: { paddingTop: 1 },
  pill: { width: 70, height: 40, borderRadius: 20, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  pillAndroid: { height: 37 },
  bubble: {
    position: 'absolute',
    left: 37,
    bottom: 4,
    height: 14,
    paddingHorizontal: 4,
    borderRadius: 7,
    backgroundColor: Colors.chanterelle3,
    justifyContent: 'center',
  },
  bubbleText: { color: Colors.ore0, fontSize: 12, marginTop: -2 },
  oldPill: { width: 68, height: 28, borderRadius: 13, flexDirection: 'row' },
  oldLeft: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  oldRight: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  oldCount: { color: Colors.ore0, fontSize: 14, lineHeight: 26, width: 24, textAlign: 'center' },
  title: { height: '100%', minWidth: MIN_WIDTH, justifyContent: 'center', alignItems: 'center', zIndex: zIndexValue.belowLevel0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacings.large },
  camerarollTitle: { flexDirection: 'row', marginHorizontal: 3 * Spacings.large },
  sourceIcon: { width: 24, height: 24, marginRight: Spacings.normal },
  camerarollLabel: { textAlign: 'center', flexShrink: 1 },
  arrowBox: { width: 32, marginLeft: Spacings.normal, alignItems: 'center' },
});
