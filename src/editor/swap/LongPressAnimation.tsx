// The press feedback drawn over a tile: the white glow of the tile's shape class,
// started a moment after the press and scaled to cover the tile.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { VectorAnimation } from '../../platform/vectorAnimation';
import { pacedPressAnimation, pressAnimationFor, PRESS_ANIMATION_DELAY_MS } from './pressAnimations';

export interface LongPressAnimationProps {
  aspectRatio: number | null | undefined;
  style?: StyleProp<ViewStyle>;
}

export function LongPressAnimation({ aspectRatio, style }: LongPressAnimationProps): React.JSX.Element {
  const source = useMemo(() => pacedPressAnimation(pressAnimationFor(aspectRatio)), [aspectRatio]);
  const [started, setStarted] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), PRESS_ANIMATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // the player fits its canvas inside its box; a box the canvas's shape, as large as covering needs, crops instead
  const cover = size ? Math.max(size.width / source.w, size.height / source.h) : 0;
  return (
    <View testID="long-press-animation" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip, style]} onLayout={onLayout}>
      {started && size ? (
        <VectorAnimation
          source={source}
          loop={false}
          style={{ position: 'absolute', width: source.w * cover, height: source.h * cover, left: (size.width - source.w * cover) / 2, top: (size.height - source.h * cover) / 2 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
