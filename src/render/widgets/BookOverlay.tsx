// The veil over a locked cover, spread, print or product tile, chosen by the
// lock record's kind; and the three bouncing dots of someone at work.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { clock } from '../../platform/clock';
import { Colors, Spacings, Styles } from '../../ui/theme/designSystem';

/**
 * The record types BookOverlay tells apart. 'rendering' has no case of its own there: it shares
 * the default veil with unknown, null and missing types.
 */
export const LockOverlayKinds = {
  collaboration: 'collaboration',
  rendering: 'rendering',
  collaborationStarting: 'collaboration-starting',
  dndSyncLock: 'dnd-sync-lock',
  dndFull: 'dnd-full',
  dndInvalid: 'dnd-invalid',
  dndSameImage: 'dnd-same-image',
} as const;

export interface BookOverlayProps {
  type?: string | null;
  title?: string;
  description?: string;
  /**
   * Milliseconds counted from lockedAt; missing or 0 means the veil has no end of its own. Only
   * the collaboration veil looks at it.
   */
  maxDuration?: number;
  /**
   * Measured on the scale of clock.now(), in milliseconds; missing counts as 0.
   */
  lockedAt?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /**
   * Other props type-check but go no further, since each veil picks out the fields it draws.
   */
  [other: string]: unknown;
}

/**
 * Milliseconds of one round of a dot: up by 280, down again by 532, then at rest until the round
 * ends.
 */
const DOT_CYCLE = 1780;

export function EditingIndicator(): React.JSX.Element {
  // The ref keeps the same three values across drawings, so a redraw does not restart the dots and
  // the effect below runs once per mount.
  const values = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  useEffect(() => {
    // A loop that never ends must not count as an interaction: work waiting for interactions to end would wait for ever.
    const loops = values.map((v) => Animated.loop(Animated.timing(v, { toValue: 1, duration: DOT_CYCLE, easing: Easing.linear, useNativeDriver: false, isInteraction: false })));
    loops.forEach((loop) => loop.start());
    // Endless loops have to be stopped by hand when the indicator goes away.
    return () => loops.forEach((loop) => loop.stop());
  }, [values]);
  return (
    <View testID="editing-indicator" style={indicator.row}>
      {values.map((v, i) => {
        // Each dot starts 0.08 of a round, about 142 ms, after the one before it. The last has a
        // shift of 0.16 and lands at about 0.46, well below 1, so the input range stays in rising
        // order as interpolate requires.
        const shift = 0.08 * i;
        const translateY = v.interpolate({
          inputRange: [0, shift, 280 / DOT_CYCLE + shift, 532 / DOT_CYCLE + shift, 1],
          outputRange: [0, 0, -12, 0, 0],
        });
        return <Animated.View key={i + 1} style={[indicator.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

/**
 * With passTouches the veil itself lets touches through to what lies under it, but its children
 * could still catch them ('box-none'). That is why the callers that pass it set
 * pointerEvents="none" on their contents.
 */
function Veil({ style, passTouches, children, testID }: { style?: StyleProp<ViewStyle>; passTouches: boolean; children?: React.ReactNode; testID: string }): React.JSX.Element {
  return (
    <View testID={testID} pointerEvents={passTouches ? 'box-none' : 'auto'} style={[veil.base, style]}>
      {children}
    </View>
  );
}

/** Whether a lock taken at `lockedAt` with lifetime `maxDuration` still shows, and for how long. */
export function remainingLockTime(maxDuration: number | undefined, lockedAt: number | undefined, now: number): number | null {
  // Null stands for "no end"; a lifetime of 0 is read that way too, not as one already over.
  if (!maxDuration) return null;
  // A lock of 70000 taken 69000 ago gives 1000; zero or less means it is over.
  return maxDuration - (now - (lockedAt ?? 0));
}

/** Whether a lock's veil still shows: it hides once the lock's lifetime has run out. */
export function useLockShown(maxDuration: number | undefined, lockedAt: number | undefined): boolean {
  // Starts as shown, so a lock that is already over is hidden by the effect after the first
  // render, not during it.
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const remaining = remainingLockTime(maxDuration, lockedAt, clock.now());
    if (remaining === null) return;
    if (remaining <= 0) {
      setVisible(false);
      return;
    }
    // Brings the veil back when a new lock follows one that had run out while the component stayed
    // mounted.
    setVisible(true);
    // On the lock's own clock: a lock that has aged out lets taps through, and its veil goes with it.
    const timer = clock.setTimeout(() => setVisible(false), remaining);
    // Without this, the timer of an earlier lock would hide the veil of the lock that replaced it.
    return () => clock.clearTimeout(timer);
  }, [maxDuration, lockedAt]);
  return visible;
}

/**
 * A component of its own, so that the lifetime hook runs for the collaboration kind alone; the
 * other veils stay as long as the record keeps its type.
 */
function LockOverlay({ title, description, maxDuration, lockedAt, style, children }: BookOverlayProps): React.JSX.Element | null {
  if (!useLockShown(maxDuration, lockedAt)) return null;
  return (
    <Veil testID="lock-overlay" passTouches style={style}>
      <View pointerEvents="none" style={veil.group}>
        <EditingIndicator />
        {children}
      </View>
      <Text pointerEvents="none" style={[Styles.textStyleSmall, veil.centered]}>{description}</Text>
      <Text pointerEvents="none" numberOfLines={1} ellipsizeMode="clip" style={[Styles.textStyleSmall, Styles.textStyleSemiBold, veil.centered]}>
        {title ?? ''}
      </Text>
    </Veil>
  );
}

export default function BookOverlay(props: BookOverlayProps): React.JSX.Element | null {
  const { type, title, style, children } = props;
  switch (type) {
    case LockOverlayKinds.collaboration:
      return <LockOverlay {...props} />;
    case LockOverlayKinds.collaborationStarting:
      return (
        <Veil testID="collab-start-overlay" passTouches style={style}>
          <View pointerEvents="none" style={veil.group}>
            <EditingIndicator />
            {children}
          </View>
          <Text pointerEvents="none" style={[Styles.text, veil.centered]}>{title}</Text>
        </Veil>
      );
    // The one group of veils that takes touches itself, so nothing beneath can be tapped while it
    // shows.
    case LockOverlayKinds.dndFull:
    case LockOverlayKinds.dndInvalid:
    case LockOverlayKinds.dndSameImage:
      return (
        <Veil testID="dnd-overlay" passTouches={false} style={style}>
          <Text style={[Styles.text, Styles.textStyleSemiBold, veil.centered]}>{title}</Text>
        </Veil>
      );
    // Draws nothing, the children included.
    case LockOverlayKinds.dndSyncLock:
      return null;
    // Shows the children without dots or text, and ignores the title.
    default:
      return (
        <Veil testID="render-overlay" passTouches style={style}>
          <View pointerEvents="none" style={veil.group}>{children}</View>
        </Veil>
      );
  }
}

const veil = {
  base: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.overlay },
  group: { alignItems: 'center' },
  centered: { textAlign: 'center' },
} as const;

/**
 * Three dots in a row five dots wide leave two gaps, each as wide as a dot.
 */
const indicator = {
  row: { width: 5 * Spacings.normal, flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: Spacings.normal, height: Spacings.normal, borderRadius: Spacings.small, backgroundColor: Colors.moss1 },
} as const satisfies Record<string, ViewStyle>;
