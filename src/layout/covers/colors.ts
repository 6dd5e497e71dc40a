// The colour vocabulary of covers: the colour ids a design can hold, the fill of each per
// render environment, the text colour on each fill, the logotype's inversion and the
// crease gradient at the spine fold. A design without a colour counts as white.
import { Colors } from '../constants';
import { Environments, type Environment, useEnvironment } from '../renderContext';
import type { ContentDesign } from '../types';

export const COVER_COLOR_IDS = {
  white: 'white',
  grey100: 'grey100',
  transparent: 'transparent',
  grey20: 'grey20',
  grey90: 'grey90',
} as const;
export type CoverColorId = (typeof COVER_COLOR_IDS)[keyof typeof COVER_COLOR_IDS];

const BACKGROUND_COLORS: readonly string[] = Object.freeze([COVER_COLOR_IDS.white, COVER_COLOR_IDS.grey100]);

/** The colour id of a design; none, or none given, is white. */
export function getDesignColorId(design?: ContentDesign | null): string {
  return design?.backgroundColor || COVER_COLOR_IDS.white;
}

/** The colours a user cycles through, in order. */
export function getBackgroundColors(): string[] {
  return [...BACKGROUND_COLORS];
}

export function getBackgroundColorByIndex(index: number): string | undefined {
  return BACKGROUND_COLORS[index];
}

// "grey20" and "grey90" have no shade of their own: no fill, black text.
const FILLS: Readonly<Record<string, { screen: string; pdf: string }>> = {
  [COVER_COLOR_IDS.white]: { screen: Colors.white, pdf: Colors.white },
  [COVER_COLOR_IDS.grey100]: { screen: Colors.applicationGrey100, pdf: Colors.pdfGrey100 },
  [COVER_COLOR_IDS.transparent]: { screen: Colors.transparent, pdf: Colors.transparent },
};

/** The fill of a cover page in an environment; nothing for a colour without a fill. */
export function getBackgroundColorForEnvironment(
  design: ContentDesign | null | undefined,
  transparentBackground: boolean | undefined,
  env: Environment | undefined,
): string | undefined {
  if (transparentBackground) return Colors.transparent;
  const fill = FILLS[getDesignColorId(design)];
  if (!fill) return undefined;
  return env === Environments.PDF ? fill.pdf : fill.screen;
}

/** The fill of a cover page in the environment being rendered. */
export function useBackgroundColor(design?: ContentDesign | null, transparentBackground?: boolean): string | undefined {
  return getBackgroundColorForEnvironment(design, transparentBackground, useEnvironment().env);
}

const isDark = (design?: ContentDesign | null): boolean => getDesignColorId(design) === COVER_COLOR_IDS.grey100;

/** White text on the dark cover, black on every other. */
export function getFontColorByBackgroundColor(design?: ContentDesign | null): string {
  return isDark(design) ? Colors.white : Colors.black;
}

/** The percentage of the CSS inversion of the logotype picture. */
export function getLogoFilterValue(design?: ContentDesign | null): number {
  return isDark(design) ? 100 : 0;
}

export interface GradientStop {
  position: number;
  color: string;
}

export interface SpineCreaseGradient {
  backgroundCSS: { background: string };
  colors: GradientStop[];
}

const CREASE_POSITIONS = [0, 0.16, 0.161, 0.41, 0.411, 0.5, 0.59, 0.68, 0.84, 0.841, 1];
const CREASE_GREYS: Readonly<Record<string, readonly number[]>> = {
  [COVER_COLOR_IDS.white]: [245, 245, 255, 255, 246, 246, 243, 241, 238, 255, 255],
  [COVER_COLOR_IDS.grey100]: [73, 73, 13, 13, 55, 55, 61, 67, 73, 17, 17],
};

const percent = (position: number): string => `${Math.round(position * 1000) / 10}%`;

/** The fold of the cover at its spine edge; any colour but "grey100" gets the white one. */
export function getBookSpineCreaseGradient(colorId?: string | null): SpineCreaseGradient {
  const greys = CREASE_GREYS[colorId === COVER_COLOR_IDS.grey100 ? COVER_COLOR_IDS.grey100 : COVER_COLOR_IDS.white];
  const colors = CREASE_POSITIONS.map((position, n) => ({ position, color: `rgba(${greys[n]}, ${greys[n]}, ${greys[n]}, 1)` }));
  const stops = colors.map(({ position, color }) => `${color} ${percent(position)}`).join(', ');
  return { backgroundCSS: { background: `linear-gradient(90deg, ${stops})` }, colors };
}
