// The fold of a cover at its spine: bands through the stops of the cover
// colour's gradient. The stops are nearly flat between their sharp steps, so a
// band of each segment's mean grey draws the same strip as a gradient would.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { getBookSpineCreaseGradient } from '../../layout';

const grey = (color: string): number => Number(/\(\s*(\d+)/.exec(color)?.[1] ?? 255);

export function creaseBands(colorId?: string | null): { left: number; width: number; color: string }[] {
  const { colors } = getBookSpineCreaseGradient(colorId ?? 'white');
  const bands: { left: number; width: number; color: string }[] = [];
  for (let n = 0; n < colors.length - 1; n++) {
    const a = colors[n];
    const b = colors[n + 1];
    if (b.position <= a.position) continue;
    const mean = Math.round((grey(a.color) + grey(b.color)) / 2);
    bands.push({ left: a.position * 100, width: (b.position - a.position) * 100, color: `rgb(${mean}, ${mean}, ${mean})` });
  }
  return bands;
}

export function CoverCrease({ colorId, widthPercent, style }: { colorId?: string | null; widthPercent: number; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  return (
    <View pointerEvents="none" testID="cover-crease" style={[{ position: 'absolute', top: 0, bottom: 0, left: 0, width: `${widthPercent}%`, backgroundColor: 'white' }, style]}>
      {creaseBands(colorId).map((band, n) => (
        <View key={n} style={{ position: 'absolute', top: 0, bottom: 0, left: `${band.left}%`, width: `${band.width}%`, backgroundColor: band.color }} />
      ))}
    </View>
  );
}

/** The placeholder's crease of a cover colour. */
export const renderCoverCrease = (colorId?: string | null): React.JSX.Element => <CoverCrease colorId={colorId} widthPercent={3} />;
