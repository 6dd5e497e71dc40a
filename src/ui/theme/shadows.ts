import { palette } from './base';

export interface ShadowStyle {
  elevation: number;
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  borderStyle?: 'solid';
}

export const Shadows = {
  shadow1: { elevation: 1, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 1, borderStyle: 'solid' },
  shadow2: { elevation: 2, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.4, shadowRadius: 2, borderStyle: 'solid' },
  shadow3: { elevation: 2, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.4, shadowRadius: 1.5, borderStyle: 'solid' },
  shadow4: { elevation: 4, shadowOffset: { width: 0, height: 2 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 3 },
  shadowActionArea: { elevation: 4, shadowOffset: { width: 0, height: -1 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 3 },
  // casts upward, and its elevation is negative on purpose
  shadowUp: { elevation: -2, shadowOffset: { width: 0, height: -1 }, shadowColor: palette.black, shadowOpacity: 0.06, shadowRadius: 1 },
  shadow5: { elevation: 3, shadowOffset: { width: 0, height: 2 }, shadowColor: palette.black, shadowOpacity: 0.15, shadowRadius: 1 },
  shadow6: { elevation: 6, shadowOffset: { width: 0, height: 4 }, shadowColor: 'rgba(0,0,0,0.15)', shadowOpacity: 0.3, shadowRadius: 8 },
  shadow6Darker: { elevation: 6, shadowOffset: { width: 0, height: 4 }, shadowColor: 'rgba(0,0,0,0.15)', shadowOpacity: 0.7, shadowRadius: 8 },
  shadow12: { elevation: 12, shadowOffset: { width: 0, height: 4 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 7.49 },
} satisfies Record<string, ShadowStyle>;

/** `color` with its alpha multiplied by `opacity`, for a CSS colour function. */
function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgba(${hex.slice(1).map((h) => parseInt(h, 16)).join(', ')}, ${opacity})`;
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Number(rgba[4] ?? 1) * opacity})`;
  return color;
}

/**
 * The CSS filter that casts `shadow` from what a view draws rather than from its box: a
 * view without a background casts its children's shadow on the phone, while the web's box
 * shadow would draw the view's rectangle around them.
 */
export function dropShadowFilter(shadow: ShadowStyle): string {
  const { width, height } = shadow.shadowOffset;
  return `drop-shadow(${width}px ${height}px ${shadow.shadowRadius}px ${withOpacity(shadow.shadowColor, shadow.shadowOpacity)})`;
}
