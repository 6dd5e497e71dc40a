// The fold of a cover at its spine: the cover colour's crease gradient, drawn by
// the browser as one CSS gradient on one view.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { getBookSpineCreaseGradient } from '../../layout';

// Two colours have a crease of their own; a strip's style is made once per colour and width.
const strips = new Map<string, ViewStyle>();

function stripStyle(colorId: string, widthPercent: number): ViewStyle {
  const key = `${colorId}\u0000${widthPercent}`;
  let style = strips.get(key);
  if (!style) {
    const { backgroundCSS } = getBookSpineCreaseGradient(colorId);
    // The view kit hands style keys it does not know on to the element as they are.
    style = { position: 'absolute', top: 0, bottom: 0, left: 0, width: `${widthPercent}%`, backgroundImage: backgroundCSS.background } as ViewStyle;
    strips.set(key, style);
  }
  return style;
}

export function CoverCrease({ colorId, widthPercent, style }: { colorId?: string | null; widthPercent: number; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  return <View pointerEvents="none" testID="cover-crease" style={[stripStyle(colorId ?? 'white', widthPercent), style]} />;
}

/** The placeholder's crease of a cover colour. */
export const renderCoverCrease = (colorId?: string | null): React.JSX.Element => <CoverCrease colorId={colorId} widthPercent={3} />;
