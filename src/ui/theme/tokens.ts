// The app's own small theme: spacing scale, palette, shadows, the merged style
// sheet, the tablet breakpoint and three size constants.
import { COLOR_FAMILIES, palette, SPACING_NORMAL, TABLET_BREAKPOINT, textColors } from './base';
import { Shadows } from './shadows';
import { FontStyle, Spacings as SharedSpacings, StoriesFontStyle } from './designSystem';
import { lazyStyleSheet } from './lazyStyleSheet';

export { Shadows };
export { COLOR_FAMILIES };

export class Spacings {
  static readonly normal: number = SPACING_NORMAL;
  static get small(): number {
    return Spacings.normal / 2;
  }
  static get large(): number {
    return Spacings.normal * 2;
  }
  static get extraLarge(): number {
    return Spacings.normal * 4;
  }
}

export const Colors: Record<string, string> = { ...palette };
export const TextColors = { ...textColors };

export const Breakpoints = { tablet: TABLET_BREAKPOINT } as const;

export const THUMB_SIZE = 1200;
export const STORY_LIST_SIZE = 110;
export const NAVBAR_HEIGHT = 7 * SharedSpacings.normal;

export const Styles = lazyStyleSheet({
  ...Shadows,
  ...FontStyle,
  ...StoriesFontStyle,
  tabContent: { flex: 1, flexDirection: 'column' },
  centeredContent: { justifyContent: 'center', alignItems: 'center' },
});

/** Nearest whole number with halves going up; never −0. */
function roundHalfUp(x: number): number {
  return Math.round(x) || 0;
}

/**
 * A copy of `style` whose shadow offset is turned back by the view's rotation
 * (degrees, clockwise), so the shadow still falls the way the unrotated one does.
 */
export function getRotatedShadow<T extends object>(style: T, angle: number): T & { shadowOffset: { width: number; height: number } } {
  const offset = (style as { shadowOffset?: { width?: number; height?: number } }).shadowOffset;
  const width = offset?.width ?? 0;
  const height = offset?.height ?? 0;
  const rad = (angle * Math.PI) / 180;
  const s = Math.sin(rad);
  const c = Math.cos(rad);
  const turned = rotatePoint(width, height, s, c);
  return {
    ...style,
    shadowOffset: {
      width: roundHalfUp(roundHalfUp(turned.x * 100) / 100),
      height: roundHalfUp(roundHalfUp(turned.y * 100) / 100),
    },
  };
}

function rotatePoint(x: number, y: number, s: number, c: number): { x: number; y: number } {
  return { x: x * c + y * s, y: -x * s + y * c };
}
