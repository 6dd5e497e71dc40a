// The marks on the sign-in provider buttons, drawn by the kit and always in colour.
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { Colors } from '../theme/designSystem';

export interface ProviderLogoProps {
  size?: number;
}

// Points on a circle of radius 8 about the centre, clockwise from the right.
const ring = (deg: number) => `${(12 + 8 * Math.cos((deg * Math.PI) / 180)).toFixed(2)} ${(12 + 8 * Math.sin((deg * Math.PI) / 180)).toFixed(2)}`;
const ringArc = (from: number, to: number) => `M${ring(from)}A8 8 0 0 1 ${ring(to)}`;

const GOOGLE_SEGMENTS: [number, number, string][] = [
  [0, 45, '#4086F4'],
  [45, 150, '#31AA52'],
  [150, 210, '#FBBD01'],
  [210, 315, '#EB4132'],
];

/** An open ring in four colours with its bar. */
export function GoogleLogo({ size = 18 }: ProviderLogoProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="logo-google">
      {GOOGLE_SEGMENTS.map(([from, to, stroke]) => (
        <Path key={from} d={ringArc(from, to)} stroke={stroke} strokeWidth={4} fill="none" />
      ))}
      <Path d="M12 12H20" stroke="#4086F4" strokeWidth={4} />
    </Svg>
  );
}

/** A lower-case f on a round badge. */
export function FacebookLogo({ size = 22 }: ProviderLogoProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="logo-facebook">
      <Circle cx={12} cy={12} r={11} fill={Colors.facebook} />
      <Path d="M13.6 23V11.2Q13.6 7 17.4 7H18M10.4 13H17" stroke="#FFFFFF" strokeWidth={2.6} fill="none" />
    </Svg>
  );
}
