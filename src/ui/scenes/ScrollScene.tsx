// The frame most screens use: a navigation bar over a vertical scroll view; bar
// and action area gain their shadow once the content leaves the top.
import React, { useRef, useState } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ResponsiveStyleSheet, Spacings } from '../theme/designSystem';
import { Scene, type SceneProps } from './Scene';
import { SceneNavBar, type SceneBarProps } from './SceneNavBar';
import { ActionAreaSpacer } from './spacing';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * Side padding of the scrolled content, applied only when contentSpaced is set.
 */
export const scrollSceneHorizontalPadding = 16;
export const scrollSceneHorizontalPaddingTablet = 40;

export interface ScrollSceneProps
  extends Pick<SceneProps, 'testID' | 'style' | 'loading' | 'backgroundImage' | 'removeBottomSpacing' | 'actionAreaBackgroundColor' | 'actionArea' | 'children'>,
    SceneBarProps {
  animated?: boolean;
  /**
   * False also drops the navigation bar, not only the shadow.
   */
  shouldElevate?: boolean;
  /**
   * Scrolls with the view, whereas children go to Scene outside the scroll view.
   */
  contentArea?: React.ReactNode;
  contentSpaced?: boolean;
  contentBackgroundColor?: string;
  disableScroll?: boolean;
  /**
   * Matters only while a message shows and its banner is not absolute; otherwise no top padding is
   * added anyway.
   */
  removeTopPadding?: boolean;
  /** Hears every scroll report of the view. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The next elevation after a scroll report, or null when it does not change. */
export function elevationAfterScroll(offsetY: number, wasAtTop: boolean): boolean | null {
  // A bounce past the top reports a negative offset, so that counts as the top too. From the top,
  // offset 3 gives true; a further 5 with wasAtTop false gives null; -10 then gives false.
  const atTop = offsetY <= 0;
  return atTop === wasAtTop ? null : !atTop;
}

export function ScrollScene(props: ScrollSceneProps): React.JSX.Element {
  const {
    testID,
    style,
    loading,
    backgroundImage,
    removeBottomSpacing,
    actionAreaBackgroundColor,
    actionArea,
    children,
    animated = true,
    shouldElevate = true,
    message,
    messageBannerAbsolute = true,
    contentArea,
    contentSpaced,
    contentBackgroundColor,
    disableScroll,
    removeTopPadding,
    onScroll: scrolled,
  } = props;
  const [elevated, setElevated] = useState(false);
  // A tall action area (a line over its buttons, two buttons) covers more than the default room.
  const [actionAreaCover, setActionAreaCover] = useState(0);
  // Holds the opposite of elevated, but in a ref, so a report arriving before the next render is
  // still compared with the latest position.
  const atTop = useRef(true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // The caller hears the report before the early returns below, so it also gets those that
    // change no elevation.
    scrolled?.(e);
    if (!shouldElevate) return;
    const next = elevationAfterScroll(e.nativeEvent.contentOffset.y, atTop.current);
    // Leaving here keeps scrolling cheap: state is set only when the content crosses the top, not
    // on every report.
    if (next === null) return;
    atTop.current = !next;
    setElevated(next);
  };
  const topPadding: ViewStyle | null = message && !messageBannerAbsolute ? { paddingTop: removeTopPadding ? 0 : Spacings.normal } : null;
  // The bar gets the raw props, which lack the defaults filled in above, so messageBannerAbsolute
  // is passed again explicitly. The cover reported by Scene returns as the spacer's height; until
  // the first report it is 0 and the spacer keeps its single-row room.
  return (
    <Scene
      testID={testID}
      style={style}
      loading={loading}
      backgroundImage={backgroundImage}
      removeBottomSpacing={removeBottomSpacing}
      actionAreaBackgroundColor={actionAreaBackgroundColor}
      actionArea={actionArea}
      animated={animated !== false}
      elevateActionArea={elevated}
      onActionAreaCover={actionArea ? setActionAreaCover : undefined}
      topArea={shouldElevate ? <SceneNavBar bar={{ ...props, messageBannerAbsolute }} elevated={elevated} /> : null}
      contentArea={
        <ScrollView
          testID={testID ? `${testID}-scroll` : undefined}
          style={styles.scroll}
          scrollEnabled={!disableScroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={[
            styles.grow,
            contentSpaced ? responsive.spaced : null,
            contentBackgroundColor ? { backgroundColor: contentBackgroundColor } : null,
            topPadding,
          ] as StyleProp<ViewStyle>}
        >
          {contentArea}
          {actionArea ? <ActionAreaSpacer covered={actionAreaCover} /> : null}
        </ScrollView>
      }
    >
      {children}
    </Scene>
  );
}

/**
 * Growing the content container lets content shorter than the view still fill it, background
 * colour included.
 */
const styles = lazyStyleSheet({
  scroll: { flex: 1 },
  grow: { flexGrow: 1 },
});

const responsive = ResponsiveStyleSheet.create({
  spaced: { paddingHorizontal: scrollSceneHorizontalPadding, tablet: { paddingHorizontal: scrollSceneHorizontalPaddingTablet } },
});
