// The banner view under a navigation bar: one pressable row in the theme of its
// type, an optional spinning icon, a timed fade, and a hanging placement.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { clock } from '../../platform/clock';
import { t } from '../../i18n';
import { AdaptiveTouchableOpacity, Colors, Fonts, Icon, Spacings, Styles, type MessageAreaProps } from '../../ui';
import { Navigation } from '../navigation/Navigation';
import { REMOTE_ENABLED_NEW_EDIT_UI } from '../remoteConfig/keys';
import { getRemoteConfigValueWithOverridesAsBoolean } from '../remoteConfig/remoteConfigSlice';
import { useAppDispatch, useShallowSelector } from '../store/hooks';
import { useDisappearingMessage } from './disappearing';
import type { BannerMessage } from './messagesSlice';

/**
 * Read by both the spin and the fade through the shorthand property in their configs; false keeps
 * both animations driven from JavaScript.
 */
const useNativeDriver = false;

/**
 * `box` is the background of the banner, and `text` colours the label, the call to action and the
 * icon alike.
 */
export interface BannerTheme {
  box: string;
  text: string;
}

/**
 * Keyed by the banner's `type`. A type without an entry is drawn with `default`, so a new theme
 * needs only a new entry here.
 */
const THEMES: Record<string, BannerTheme> = {
  default: { box: Colors.river2, text: Colors.ore0 },
  negative: { box: Colors.heather3, text: Colors.error },
  warning: { box: Colors.cloudberry2, text: Colors.ore0 },
  nudge: { box: Colors.moss3, text: Colors.ore0 },
};

/**
 * Shared by all banners for the life of the module and holding the very objects handed out, so a
 * returned theme must not be changed in place.
 */
const themeCache = new Map<string, BannerTheme>();

/** The theme of a banner type in a layout, worked out once per pair: the default with the type's laid over it. */
export function bannerTheme(type: string | undefined, newLayout: boolean): BannerTheme {
  // For example, `warning` in the new layout gives `warning|true`. A missing type and an empty one
  // share a key, which is harmless because both resolve to the default.
  const key = `${type ?? ''}|${newLayout}`;
  let theme = themeCache.get(key);
  if (!theme) {
    // The own-property check keeps a type such as `toString` from picking up something inherited
    // by the table object. Spreading undefined adds nothing, so an unknown type leaves the default
    // as it is.
    theme = { ...THEMES.default, ...(type && Object.hasOwn(THEMES, type) ? THEMES[type] : undefined) };
    themeCache.set(key, theme);
  }
  return theme;
}

/** The icon spin: a style for the icon's box, and operations to start and stop an endless turn. */
export function useAnimation(): { style: { transform: { rotate: Animated.AnimatedInterpolation<string> }[] }; rotate: () => void; stop: () => void } {
  // Held in a ref so that every render drives the same value; a new one per render would lose the
  // turn in progress.
  const value = useRef(new Animated.Value(0)).current;
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  // The returned object keeps its identity between renders. The banner's spin effect depends on
  // it, and a new object each time would restart the turn on every render.
  return useMemo(() => {
    const stop = (): void => {
      // Setting the value back to 0 leaves a stopped icon upright instead of at the angle it had
      // reached. Calling this with no loop running is fine.
      loop.current?.stop();
      loop.current = null;
      value.setValue(0);
    };
    const rotate = (): void => {
      // Ending any earlier loop first means at most one loop drives the value.
      stop();
      loop.current = Animated.loop(
        // Not an interaction: work waiting for interactions to end would wait as long as the banner spins.
        Animated.timing(value, { toValue: 1, duration: 2000, delay: 200, easing: Easing.inOut(Easing.quad), useNativeDriver, isInteraction: false }),
      );
      loop.current.start();
    };
    // A value of 0.25 gives 90 degrees. The two ends, 0 and 360 degrees, look the same, so the
    // loop's jump back to 0 is not visible.
    const spin = value.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '180deg', '360deg'] });
    return { style: { transform: [{ rotate: spin }] }, rotate, stop };
  }, [value]);
}

/**
 * The view does without the message's `id`; whoever renders it ties the end of the fade to an id
 * through `onAnimateHideCompleted`.
 */
export interface MessageBannerProps extends Omit<BannerMessage, 'id'> {
  style?: StyleProp<ViewStyle>;
  messageBannerAbsolute?: boolean;
  onAnimateHideCompleted?: () => void;
}

/**
 * Draws one banner from its props, with two independent effects: one runs the icon's spin, the
 * other waits and fades. The view never removes itself; it reports the end of the fade and leaves
 * removal to its parent.
 */
export function MessageBanner({
  labelKey,
  labelOptions,
  label,
  labelCTAKey,
  type,
  navKey,
  productId,
  newDesign,
  icon,
  animateIcon,
  duration,
  animateHide,
  style,
  messageBannerAbsolute,
  onAnimateHideCompleted,
}: MessageBannerProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const newEditUI = useShallowSelector((state) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_NEW_EDIT_UI));
  // Both are needed: a banner that asks for the new design is still drawn centred while the remote
  // flag is off.
  const newLayout = newEditUI && !!newDesign;
  const theme = bannerTheme(type, newLayout);
  const spin = useAnimation();
  const opacity = useRef(new Animated.Value(1)).current;
  // Stays 0 until the first layout, and is measured only for the absolute placement.
  const [height, setHeight] = useState(0);
  // The fade calls whatever callback the latest render passed, not the one present when the timer
  // was set.
  const completed = useRef(onAnimateHideCompleted);
  completed.current = onAnimateHideCompleted;

  // A change of icon restarts the turn from upright, and the cleanup ends the endless loop when
  // the banner unmounts.
  useEffect(() => {
    spin.stop();
    if (animateIcon) spin.rotate();
    return spin.stop;
  }, [icon, animateIcon, spin]);

  // The fade needs both fields, and a duration of 0 counts as none. With 2000 the banner stays
  // opaque for 2000 ms and reports completion at about 2300 ms. The callback is a dependency, so a
  // caller passing a new function on each render would restart the wait each time.
  useEffect(() => {
    if (!duration || !animateHide) return undefined;
    const timer = clock.setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: 300, useNativeDriver }).start(() => completed.current?.());
    }, duration);
    // Cancels the wait only; a fade that has already begun is not stopped here.
    return () => clock.clearTimeout(timer);
  }, [duration, animateHide, onAnimateHideCompleted, opacity]);

  // A `labelKey` wins over `label`. With neither, the text is undefined and no text element is
  // drawn.
  const text = labelKey ? t(labelKey, labelOptions as never) : label;
  const cta = labelCTAKey ? t(labelCTAKey) : undefined;
  const textStyle = [Styles.text, Styles.textStyleSmall, newLayout ? styles.textNew : styles.textCentered, { color: theme.text }];
  // The hanging banner sits just below its parent: a measured height of 48 gives `bottom: -48`, so
  // its top edge meets the parent's bottom edge. Until it is measured, `bottom` would be 0 and it
  // would cover the parent, hence the zero opacity.
  const placement = messageBannerAbsolute ? [styles.absolute, { bottom: -height, opacity: height > 0 ? opacity : 0 }] : { opacity };

  return (
    <Animated.View
      testID="message-banner"
      onLayout={messageBannerAbsolute ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
      style={[styles.box, { backgroundColor: theme.box, paddingVertical: newLayout ? Spacings.normal : Spacings.small }, placement, style]}
    >
      <AdaptiveTouchableOpacity
        testID="message-banner-press"
        disabled={!navKey}
        // a banner that opens a sheet is a button, named by what it says
        accessibilityRole={navKey ? 'button' : undefined}
        accessibilityLabel={navKey ? [text, cta].filter(Boolean).join(' ') : undefined}
        activeOpacity={0.8}
        style={[styles.row, { justifyContent: newLayout ? 'flex-start' : 'center' }]}
        onPress={() => {
          // The row is already disabled without a route; this check also narrows `navKey` to a
          // string for the calls below.
          if (!navKey) return;
          // The sheet's buttons close it themselves before they call back: going back
          // again then would also close the screen under it (an editor, unsaved).
          const closeSheet = () => (Navigation.getActiveRoute()?.name === navKey ? dispatch(Navigation.goBack()) : undefined);
          // `closeSheet` compares the route when it is called, not at the press, so it sees
          // whether the sheet is still on top by then.
          void dispatch(Navigation.navigate(navKey, { popupCallbacks: [closeSheet], productId }));
        }}
      >
        {icon ? (
          <Animated.View style={[styles.icon, spin.style]}>
            <Icon name={icon} size={30} iconStyle={{ color: theme.text }} />
          </Animated.View>
        ) : null}
        {text !== undefined ? (
          <Text testID="message-banner-text" accessibilityLiveRegion="polite" style={textStyle}>
            {text}{' '}
            {cta ? <Text style={[textStyle, styles.cta]}>{cta}</Text> : null}
          </Text>
        ) : null}
      </AdaptiveTouchableOpacity>
    </Animated.View>
  );
}

/** The bar's banner area: the tracker chooses, the view draws, a finished fade removes. */
export function AppMessageArea({ message, removeMessage, messageBannerStyle, messageBannerAbsolute, backgroundColor }: MessageAreaProps): React.JSX.Element | null {
  const shown = useDisappearingMessage({ message: message as BannerMessage | null | undefined, removeMessage });
  const id = shown?.id;
  // Bound to the id on display, so a finished fade removes that banner by its id. The callback
  // stays the same while the id and `removeMessage` do, which keeps re-renders from restarting the
  // view's wait.
  const onHidden = useCallback(() => {
    if (id !== undefined) removeMessage?.(id);
  }, [id, removeMessage]);
  // Comes after the hooks, since React needs them to run in the same order whether or not there is
  // a banner.
  if (!shown) return null;
  const { id: _id, ...banner } = shown;
  // The view puts this style last, so a `backgroundColor` from the bar overrides the theme's box
  // colour, and `messageBannerStyle` overrides both.
  const style: StyleProp<ViewStyle> = [backgroundColor ? { backgroundColor } : null, messageBannerStyle as StyleProp<ViewStyle>];
  return (
    <MessageBanner
      {...banner}
      style={style}
      messageBannerAbsolute={messageBannerAbsolute}
      onAnimateHideCompleted={onHidden}
    />
  );
}

/**
 * `flexShrink` lets a long text wrap beside the icon instead of pushing past the row. The
 * `absolute` entry has no `bottom`, because that depends on the measured height and is added while
 * rendering.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: Spacings.large, minHeight: 3 * Spacings.normal, justifyContent: 'center' },
  absolute: { position: 'absolute', left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: Spacings.large },
  textNew: { fontFamily: Fonts.primaryRegular, textAlign: 'left', flexShrink: 1 },
  textCentered: { fontFamily: Fonts.primarySemiBold, textAlign: 'center', flexShrink: 1 },
  cta: { textDecorationLine: 'underline' },
});
