// The base frame of a screen: status bar, top area, content, a floating action
// area that slides in when the screen gains focus, a background picture and a
// loading overlay. Every mounted frame also hands payment-redirect links on.
import React, { useContext, useEffect, useRef } from 'react';
import { Animated, Dimensions, Image, Platform, StatusBar, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { LoadingView, zIndexValue, type LoadingStatusValue } from '../LoadingView';
import { kit } from '../services';
import { Colors, ResponsiveStyleSheet, Spacings } from '../theme/designSystem';
import { NAVBAR_HEIGHT, Shadows, STORY_LIST_SIZE } from '../theme/tokens';
import { dropShadowFilter } from '../theme/shadows';
import { useMinBottomSpacing } from './spacing';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface LoadingRecord {
  status?: LoadingStatusValue;
  message?: string;
  submessage?: string;
  onFinished?: () => void;
}

export interface SceneProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  hideStatusBar?: boolean;
  statusBarBackgroundColor?: string;
  topArea?: React.ReactNode;
  contentArea?: React.ReactNode;
  contentSpaced?: boolean;
  actionArea?: React.ReactNode;
  animated?: boolean;
  elevateActionArea?: boolean;
  actionAreaBackgroundColor?: string;
  removeBottomSpacing?: boolean;
  backgroundImage?: ImageSourcePropType;
  backgroundImageOffset?: number;
  children?: React.ReactNode;
  loading?: LoadingRecord;
  loadingViewStyle?: StyleProp<ViewStyle>;
  onDidFocus?: () => void;
  onDidBlur?: () => void;
  /** Hears how far the action area reaches up from the bottom edge, each time it is laid out. */
  onActionAreaCover?: (height: number) => void;
}

const SLIDE_DISTANCE = 200;
const spring = { stiffness: 500, damping: 80, mass: 7, useNativeDriver: false } as const;

/** Calls back on every navigation focus and blur; outside a navigator the frame counts as focused once. */
export function useFocusEvents(onFocus: () => void, onBlur: () => void): void {
  const navigation = useContext(NavigationContext);
  const handlers = useRef({ onFocus, onBlur });
  handlers.current = { onFocus, onBlur };
  useEffect(() => {
    if (!navigation) {
      handlers.current.onFocus();
      return () => handlers.current.onBlur();
    }
    if (navigation.isFocused()) handlers.current.onFocus();
    const offFocus = navigation.addListener('focus', () => handlers.current.onFocus());
    const offBlur = navigation.addListener('blur', () => handlers.current.onBlur());
    return () => {
      offFocus();
      offBlur();
      handlers.current.onBlur();
    };
  }, [navigation]);
}

// Each redirect link text goes to the payment kit once per run, however many
// frames are mounted or mounted later: a second hand-over would repeat the step.
const handedRedirects = new Set<string>();

/** Forgets the links handed over (tests). */
export function resetPaymentRedirects(): void {
  handedRedirects.clear();
}

/** Hands a link holding "stripe-redirect" to the payment kit once; every other link is ignored. */
export function usePaymentRedirectLinks(): void {
  const handler = kit.paymentRedirect();
  useEffect(() => {
    if (!handler) return undefined;
    const pass = async (url: string | null | undefined): Promise<void> => {
      if (!url || !url.includes('stripe-redirect') || handedRedirects.has(url)) return;
      handedRedirects.add(url);
      await handler(url);
    };
    const links = kit.links();
    void links.getInitialURL().then(pass);
    return links.subscribe((url) => void pass(url));
  }, [handler]);
}

let firstWindowHeight: number | null = null;

export function Scene({
  testID,
  style,
  hideStatusBar,
  statusBarBackgroundColor = 'transparent',
  topArea,
  contentArea,
  contentSpaced,
  actionArea,
  animated,
  elevateActionArea,
  actionAreaBackgroundColor,
  removeBottomSpacing,
  backgroundImage,
  backgroundImageOffset = NAVBAR_HEIGHT + STORY_LIST_SIZE,
  children,
  loading,
  loadingViewStyle,
  onDidFocus,
  onDidBlur,
  onActionAreaCover,
}: SceneProps): React.JSX.Element {
  const slide = useRef(new Animated.Value(animated ? 0 : 1)).current;
  const bottomSpacing = useMinBottomSpacing();
  firstWindowHeight ??= Dimensions.get('window').height;
  usePaymentRedirectLinks();

  useFocusEvents(
    () => {
      if (animated) Animated.spring(slide, { ...spring, toValue: 1, delay: 100 }).start();
      onDidFocus?.();
    },
    () => {
      if (animated) Animated.spring(slide, { ...spring, toValue: 0, delay: 500 }).start();
      onDidBlur?.();
    },
  );

  const actionAreaBottom = removeBottomSpacing ? 0 : bottomSpacing;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });

  return (
    <View testID={testID} style={[styles.root, kit.isUITesting() ? styles.testing : null, style]}>
      <StatusBar barStyle="dark-content" hidden={Boolean(hideStatusBar) && kit.isIOS()} backgroundColor={statusBarBackgroundColor} translucent />
      {topArea}
      {backgroundImage ? (
        <Image source={backgroundImage} resizeMode="cover" style={[styles.background, { top: backgroundImageOffset, height: firstWindowHeight }]} />
      ) : null}
      {contentArea ? <View style={[styles.content, contentSpaced ? styles.spaced : null]}>{contentArea}</View> : null}
      {actionArea ? (
        <Animated.View
          testID={testID ? `${testID}-action-area` : 'scene-action-area'}
          onLayout={onActionAreaCover ? (e) => onActionAreaCover(e.nativeEvent.layout.height + actionAreaBottom) : undefined}
          style={[
            responsive.actionArea,
            { bottom: actionAreaBottom, transform: [{ translateY }] },
            elevateActionArea ? (actionAreaBackgroundColor ? Shadows.shadowActionArea : contentShadow) : null,
            actionAreaBackgroundColor ? { backgroundColor: actionAreaBackgroundColor } : null,
          ]}
        >
          {actionArea}
        </Animated.View>
      ) : null}
      {children}
      {loading ? (
        <LoadingView status={loading.status} message={loading.message} submessage={loading.submessage} onFinished={loading.onFinished} style={loadingViewStyle} />
      ) : null}
    </View>
  );
}

// Without a background of its own the action area casts the shadow of its buttons.
const contentShadow = Platform.OS === 'web' ? ({ filter: dropShadowFilter(Shadows.shadowActionArea) } as ViewStyle) : Shadows.shadowActionArea;

const styles = lazyStyleSheet({
  root: { flex: 1, width: '100%' },
  testing: { backgroundColor: Colors.lichen4 },
  background: { position: 'absolute', left: 0, right: 0, width: '100%' },
  content: { flex: 1 },
  spaced: { paddingHorizontal: Spacings.large },
});

const responsive = ResponsiveStyleSheet.create({
  actionArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginHorizontal: Spacings.extraLarge,
    zIndex: zIndexValue.level1,
    tablet: { width: 400, left: '50%', right: undefined, marginHorizontal: 0, marginLeft: -200 },
  },
});
