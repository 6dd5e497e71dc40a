// Samples stacked on top of each other, one at the visible opacity at a time,
// the next faded in every few seconds. Only opacities change, so no sample is
// drawn again for a step.
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

export const IMAGE_SEQUENCE_DURATION = 3000;
export const SAMPLE_OPACITY = 0.2;

export interface CrossFadeOptions {
  /** the number of samples that take part */
  count: number;
  /** opacity layers to hold; at least `count` */
  layers: number;
  fadeInMs: number;
  fadeOutMs: number;
  /** one step at once whenever the timer (re)starts */
  stepAtStart: boolean;
  disabled?: boolean;
  /** a change of it restarts the timer */
  restartKey?: unknown;
}

export function useCrossFade({ count, layers, fadeInMs, fadeOutMs, stepAtStart, disabled = false, restartKey }: CrossFadeOptions): Animated.Value[] {
  const opacities = useRef(Array.from({ length: layers }, (_, n) => new Animated.Value(n === 0 ? SAMPLE_OPACITY : 0))).current;
  const current = useRef(0);
  useEffect(() => {
    if (disabled || count <= 0) return;
    const step = () => {
      const from = current.current;
      const next = (from + 1) % count;
      opacities[from].setValue(SAMPLE_OPACITY);
      Animated.parallel([
        Animated.timing(opacities[from], { toValue: 0, duration: fadeOutMs, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(opacities[next], { toValue: SAMPLE_OPACITY, duration: fadeInMs, easing: Easing.linear, useNativeDriver: false }),
      ]).start();
      current.current = next;
    };
    if (stepAtStart) step();
    const timer = setInterval(step, IMAGE_SEQUENCE_DURATION);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, disabled, restartKey]);
  return opacities;
}
