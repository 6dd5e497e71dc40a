// The fold of a cover at its spine: a horizontal gradient through the stops of
// the cover's colour.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { getBookSpineCreaseGradient } from '../../layout';

export function CoverCrease({ colorId, widthPercent, style }: { colorId?: string | null; widthPercent: number; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const { colors } = getBookSpineCreaseGradient(colorId ?? 'white');
  const id = `crease-${colorId ?? 'white'}`;
  return (
    <View pointerEvents="none" testID="cover-crease" style={[{ position: 'absolute', top: 0, bottom: 0, left: 0, width: `${widthPercent}%`, backgroundColor: 'white' }, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            {colors.map((stop, n) => (
              <Stop key={n} offset={stop.position} stopColor={stop.color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** The placeholder's crease of a cover colour. */
export const renderCoverCrease = (colorId?: string | null): React.JSX.Element => <CoverCrease colorId={colorId} widthPercent={3} />;
