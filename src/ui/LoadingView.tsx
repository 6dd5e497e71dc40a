// The overlay that covers a screen or a button while an operation runs, and that
// ends a success or failure with a short pop of a sign before it fades away.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons/Icon';
import { assetSource } from './illustrations';
import { Colors, Spacings, Styles } from './theme/designSystem';
import { lazyStyleSheet } from './theme/lazyStyleSheet';
import { coverSiblings } from '../platform/modalLayer';
import { kit } from './services';

export const LoadingStatus = {
  IDLE: null,
  LOADING: 'loading',
  SUCCESS: 'success',
  FAIL: 'fail',
} as const;
/**
 * Derived from the object above, so the union is null, 'loading', 'success' or 'fail', and a new
 * entry there widens it without a second edit.
 */
export type LoadingStatusValue = (typeof LoadingStatus)[keyof typeof LoadingStatus];

export const zIndexValue = {
  belowLevel0: -1,
  level0: 0,
  level1: 1,
  level2: 2,
} as const;

export interface LoadingViewProps {
  status?: LoadingStatusValue;
  message?: string;
  submessage?: string;
  /**
   * Runs when the success or fail sign has finished its pop, just before the cover starts to fade.
   * A load that goes straight back to IDLE fades out without calling it.
   */
  onFinished?: () => void;
  style?: StyleProp<ViewStyle>;
  loader?: StyleProp<ViewStyle>;
  loadingSpinner?: StyleProp<ImageStyle>;
  /**
   * Besides picking the small spinner images, this drops the progressbar role and label and leaves
   * the siblings uncovered, as suits a spinner inside a button.
   */
  useSmallSpinner?: boolean;
  /**
   * Read only together with useSmallSpinner, to choose between the white and the black image.
   */
  theme?: string;
}

// The web has no separate animation thread; the JS driver serves every animation.
const useNativeDriver = false;

export function LoadingView({
  status = LoadingStatus.IDLE,
  message,
  submessage,
  onFinished,
  style,
  loader,
  loadingSpinner,
  useSmallSpinner,
  theme,
}: LoadingViewProps): React.JSX.Element | null {
  // A view mounted with LOADING is there at once at full opacity. One mounted with SUCCESS or FAIL
  // draws nothing and calls nothing, because the effect below acts only on a change of status.
  const [visible, setVisible] = useState(status === LoadingStatus.LOADING);
  const visibility = useRef(new Animated.Value(status === LoadingStatus.LOADING ? 1 : 0)).current;
  const successScale = useRef(new Animated.Value(0)).current;
  const failScale = useRef(new Animated.Value(0)).current;
  // The last status the effect handled. The new status alone is not enough, since a sign pops only
  // when the change comes from LOADING.
  const previous = useRef(status);
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const pop = useRef<Animated.CompositeAnimation | null>(null);
  // Refreshed on each render, so a pop that ends late calls the newest callback, and a new
  // function from the parent does not rerun the status effect.
  const finished = useRef(onFinished);
  finished.current = onFinished;

  // Turns status changes into animations. LOADING fades in over 300 ms; LOADING to SUCCESS or FAIL
  // springs the sign from 0 to 1, calls onFinished, then fades out over 600 ms; the other changes
  // go straight to the fade-out.
  useEffect(() => {
    const before = previous.current;
    if (before === status) return;
    previous.current = status;

    // Each change stops what it supersedes; an end action runs only for an
    // animation that ran to its end, so a stale fade-out never hides a newer spinner.
    const stopFade = (): void => {
      fade.current?.stop();
      fade.current = null;
    };
    const stopPop = (): void => {
      pop.current?.stop();
      pop.current = null;
    };
    // The view stays mounted through the fade, and visible turns false only at the end; clearing
    // it earlier would cut the fade off.
    const hide = (): void => {
      stopFade();
      const anim = Animated.timing(visibility, { toValue: 0, duration: 600, useNativeDriver });
      fade.current = anim;
      anim.start(({ finished: done }) => {
        if (!done) return;
        fade.current = null;
        successScale.setValue(0);
        failScale.setValue(0);
        setVisible(false);
      });
    };

    if (status === LoadingStatus.LOADING) {
      stopPop();
      stopFade();
      setVisible(true);
      // The timing starts from whatever opacity the stopped fade left behind. A load that restarts
      // when the cover is at 0.4 climbs from 0.4 to 1 without a jump.
      const anim = Animated.timing(visibility, { toValue: 1, duration: 300, useNativeDriver });
      fade.current = anim;
      anim.start(({ finished: done }) => {
        if (done) fade.current = null;
      });
      return;
    }
    if (before === LoadingStatus.LOADING && (status === LoadingStatus.SUCCESS || status === LoadingStatus.FAIL)) {
      stopPop();
      const scale = status === LoadingStatus.SUCCESS ? successScale : failScale;
      // The reset in hide is skipped when a new load interrupts the fade, so the scale can still
      // be 1 here. Without this line the second sign would appear at full size with no pop.
      scale.setValue(0);
      const anim = Animated.spring(scale, { toValue: 1, speed: 5, bounciness: 15, useNativeDriver });
      pop.current = anim;
      anim.start(({ finished: done }) => {
        if (!done) return;
        pop.current = null;
        finished.current?.();
        hide();
      });
      return;
    }
    // Reached on a return to IDLE, or on SUCCESS or FAIL that does not follow LOADING. Stopping
    // the pop makes its end callback return early, so onFinished is not called for it.
    stopPop();
    hide();
  }, [status, visibility, successScale, failScale]);

  // On unmount both animations stop and report finished as false, so neither onFinished nor
  // setVisible runs afterwards.
  useEffect(
    () => () => {
      fade.current?.stop();
      pop.current?.stop();
    },
    [],
  );

  // Over a screen (not in a button) nothing beneath the cover takes the keyboard or is read.
  const cover = useRef<View>(null);
  // Stays true through the pop and the fade-out, because visible drops only when the fade ends.
  // What coverSiblings returns becomes the effect's cleanup, run when blocking turns false or the
  // view unmounts.
  const blocking = visible && !useSmallSpinner;
  useEffect(() => (blocking ? coverSiblings(cover.current) : undefined), [blocking]);

  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!visible) return null;

  const spinner = useSmallSpinner ? (theme === 'primary' ? 'spinner-white.gif' : 'spinner-black.gif') : 'spinner.gif';

  return (
    <Animated.View
      ref={cover}
      testID="scene-loader"
      {...(useSmallSpinner ? null : { role: 'progressbar' as const, 'aria-label': message || kit.t('loading_view_label') })}
      style={[styles.cover, useSmallSpinner ? null : styles.unringed, { opacity: visibility }, style]}
    >
      <View style={[styles.loader, loader]}>
        {status === LoadingStatus.LOADING ? (
          <Image testID="loading-spinner" {...{ dataSet: { image: spinner } }} source={assetSource(spinner)} style={[styles.spinner, loadingSpinner]} />
        ) : null}
        {status === LoadingStatus.SUCCESS ? (
          <Animated.View testID="loading-success" style={[styles.sign, { backgroundColor: Colors.moss2, transform: [{ scale: successScale }] }]}>
            <Icon name="check" size={70} iconStyle={{ color: Colors.ore0 }} />
          </Animated.View>
        ) : null}
        {status === LoadingStatus.FAIL ? (
          <Animated.View testID="loading-fail" style={[styles.sign, { backgroundColor: Colors.heather3, transform: [{ scale: failScale }] }]}>
            <Icon name="warning" size={70} iconStyle={{ color: Colors.error }} />
          </Animated.View>
        ) : null}
      </View>
      {message || submessage ? (
        <View style={styles.texts}>
          {message ? <Text style={[Styles.heading03, styles.centred]}>{message}</Text> : null}
          {submessage ? <Text style={[Styles.text, styles.centred]}>{submessage}</Text> : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The sign has the spinner's 64 by 64 box, so swapping one for the other does not shift the
 * layout; its radius of 32 is half of that, which makes it a circle.
 */
const styles = lazyStyleSheet({
  // The cover takes the focus from what it covers; the spinner already shows where it is.
  unringed: { outlineStyle: 'none' } as unknown as ViewStyle,
  cover: {
    ...StyleSheet.absoluteFillObject,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.overlay,
    zIndex: zIndexValue.level1,
  },
  loader: { width: 64, height: 64, justifyContent: 'center', alignItems: 'center' },
  spinner: { width: 64, height: 64 },
  sign: { width: 64, height: 64, borderRadius: 32, justifyContent: 'center', alignItems: 'center' },
  texts: { marginTop: Spacings.extraLarge, marginHorizontal: Spacings.extraLarge, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
