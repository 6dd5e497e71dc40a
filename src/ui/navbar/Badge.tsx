// The small coloured count or icon marker of bar buttons, sync states, order
// steps and photo selection.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { kit } from '../services';
import { Colors, Fonts } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export type BadgeType = 'primary' | 'warning' | 'warningRed' | 'pending' | 'cancel' | 'error' | 'disabled';
export type BadgeShape = 'square' | 'circle' | 'triangle';

/**
 * The colours of one badge type, with label and icon kept apart because they can differ: without a
 * type the label is ore0 and the icon white.
 */
interface BadgeLook {
  background: string;
  label: string;
  icon: string;
  /**
   * Applied after the base style, so it replaces the usual 20 point measures. The error badge uses
   * it for 18 points with a radius of 9, still round at its minimum width.
   */
  size?: ViewStyle;
}

/**
 * 'none' is not a BadgeType; it stands for a badge whose caller gave no type. The Record type
 * makes the compiler ask for a look whenever a type is added.
 */
const looks: Record<BadgeType | 'none', BadgeLook> = {
  none: { background: Colors.ore3, label: Colors.ore0, icon: Colors.white },
  primary: { background: Colors.moss2, label: Colors.ore0, icon: Colors.ore0 },
  warning: { background: Colors.cloudberry1, label: Colors.ore0, icon: Colors.ore0 },
  warningRed: { background: Colors.specialHeather, label: Colors.white, icon: Colors.white },
  pending: { background: Colors.chanterelle1, label: Colors.ore0, icon: Colors.ore0 },
  cancel: { background: Colors.heather3, label: Colors.error, icon: Colors.error },
  error: { background: Colors.specialHeather, label: Colors.white, icon: Colors.white, size: { minWidth: 18, height: 18, borderRadius: 9 } },
  disabled: { background: Colors.ore3, label: Colors.ore1, icon: Colors.ore1 },
};

export interface BadgeProps {
  label?: string | number;
  icon?: string;
  type?: BadgeType;
  shape?: BadgeShape;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Compares strictly, so only these three spellings count as zero; a string such as '00' is drawn
 * as a label.
 */
function isZero(label: string | number | undefined): boolean {
  return label === 0 || label === '' || label === '0';
}

export function Badge({ label, icon, type, shape, style, testID, children }: BadgeProps): React.JSX.Element | null {
  // The second fallback serves a type that is outside the union at run time, which would otherwise
  // leave no look to read colours from.
  const look = looks[type ?? 'none'] ?? looks.none;
  // a count below 1 without an icon draws nothing; neither label nor icon draws a dot
  if (!icon && label !== undefined && label !== null && (isZero(label) || (typeof label === 'number' && label < 1))) return null;
  // Comes after the look's background in the style array. The triangle relies on that: its
  // transparent background must win, while the glyph behind the content carries the colour
  // instead.
  const shapeStyle: ViewStyle | null =
    shape === 'square'
      ? styles.square
      : shape === 'circle'
        ? styles.circle
        : shape === 'triangle'
          ? styles.triangle
          : null;
  // A zero gets this far only together with an icon. Then the number is left out and the icon
  // stands alone: label 0 with an icon draws the icon, label 3 draws both.
  const showLabel = label !== undefined && label !== null && !isZero(label);
  return (
    <View testID={testID} style={[styles.base, { backgroundColor: look.background }, look.size, shapeStyle, style]}>
      {shape === 'triangle' ? (
        // The glyph is larger than the badge: centred on it, so the icon stands inside the triangle.
        <View pointerEvents="none" style={styles.triangleGlyph}>
          <Icon name="triangle" size={36} iconStyle={{ color: look.background }} />
        </View>
      ) : null}
      {showLabel ? <Text style={[styles.label, { color: look.label }, kit.isIOS() ? null : styles.raised]}>{String(label)}</Text> : null}
      {icon ? <Icon name={icon} size={36} iconStyle={{ color: look.icon }} /> : null}
      {children}
    </View>
  );
}

/**
 * The base sets a minimum width, not a fixed one, so a longer label widens the badge into a pill,
 * while a single digit keeps it near a circle of 20 with radius 10.
 */
const styles = lazyStyleSheet({
  base: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderColor: Colors.white,
  },
  square: { minWidth: 20, height: 20, borderRadius: 4, borderWidth: 0 },
  circle: { borderRadius: 100 },
  triangle: { backgroundColor: 'transparent', paddingBottom: 2 },
  triangleGlyph: { ...StyleSheet.absoluteFillObject, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 14, fontFamily: Fonts.primarySemiBold },
  raised: { marginTop: -1 },
});
