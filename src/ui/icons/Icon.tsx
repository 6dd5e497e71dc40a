// Every icon of the app, asked for by name: the nine vector pictures, else a
// glyph of the icon set drawn from its outline.
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../theme/designSystem';
import { glyphDrawings } from './glyphDrawings';
import { glyphOf, glyphMap } from './glyphMap';
import { vectorIcons } from './vectorIcons';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface IconProps {
  name?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  checkboxTestID?: string;
  color?: boolean | string;
}

const DEFAULT_SIZE = 24;

/** Data attributes on the web (data-icon, data-codepoint); ignored elsewhere. */
function dataOf(name: string): Record<string, unknown> {
  const glyph = glyphOf(name);
  return { dataSet: { icon: name, codepoint: glyph ? glyph.code.toString(16) : undefined } };
}

function Glyph({ name, size, iconStyle }: { name: string; size: number; iconStyle?: StyleProp<TextStyle> }): React.JSX.Element | null {
  const flat = (StyleSheet.flatten([{ color: Colors.ore0 }, iconStyle]) ?? {}) as TextStyle;
  const color = typeof flat.color === 'string' ? flat.color : Colors.ore0;
  const drawing = glyphDrawings[name];
  const width = glyphOf(name)?.svg?.width ?? glyphMap.units_per_em;
  const { color: _c, ...boxStyle } = flat;
  return (
    <View pointerEvents="none" style={[styles.glyph, { width: size, height: size }, boxStyle as ViewStyle]}>
      {drawing ? (
        <Svg width={size} height={size} viewBox={`0 0 ${width} ${glyphMap.units_per_em}`}>
          {drawing.f ? <Path d={drawing.f} fill={color} /> : null}
          {drawing.s ? (
            <Path d={drawing.s} stroke={color} strokeWidth={drawing.w ?? 64} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

export function Icon({ name, size = DEFAULT_SIZE, style, iconStyle, checkboxTestID, color }: IconProps): React.JSX.Element {
  const Vector = name ? vectorIcons[name] : undefined;
  // An icon only decorates: the control or text beside it carries the name, so a
  // screen reader does not stop on an unnamed picture.
  return (
    <View testID={checkboxTestID} aria-hidden style={[styles.container, { width: size, height: size }, style]} {...dataOf(name ?? '')}>
      {Vector ? <Vector size={size} color={color} iconStyle={iconStyle} /> : name ? <Glyph name={name} size={size} iconStyle={iconStyle} /> : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  container: { justifyContent: 'center', alignItems: 'center' },
  glyph: { position: 'absolute' },
});
