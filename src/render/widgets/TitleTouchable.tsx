// A cover's text area as a pressable: highlights while pressed, lays out its
// children as the element's own style says.
import React from 'react';
import { TouchableHighlight, View, type ViewStyle } from 'react-native';
import type { NativeStyle } from './geometry';

const INNER = ['flexDirection', 'alignItems', 'justifyContent'];

export function TitleTouchable({
  style,
  underlayColor,
  onPress,
  children,
  testID,
}: {
  style: NativeStyle;
  underlayColor: string;
  onPress?: () => void;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const inner = Object.fromEntries(INNER.filter((k) => style[k] !== undefined).map((k) => [k, style[k]]));
  return (
    <TouchableHighlight testID={testID} underlayColor={underlayColor} onPress={onPress} disabled={!onPress} style={style as ViewStyle}>
      <View style={[{ flex: 1, width: '100%' }, inner as ViewStyle]}>{children}</View>
    </TouchableHighlight>
  );
}
