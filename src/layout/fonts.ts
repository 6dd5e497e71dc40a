// The fonts of the page templates. In APP renders each style names one family; in every
// other render (WEB, PDF, or no environment) a stack with fallbacks for other scripts.
// Every family named here is a face the document shell declares.
import type { CSSProperties } from 'react';
import { Colors, FontSizes, LetterSpacing, TitleFontLetterSpacing, VISUAL_TEST_MODE } from './constants';
import { Environments, useEnvironment } from './renderContext';
import type { ContentDesign } from './types';

export { EnvironmentContext, Environments, useEnvironment } from './renderContext';

/**
 * Each string is a ready CSS font-family value: one family in AppFonts, mostly comma-separated
 * stacks in WebFonts. titleFonts is keyed by title font id.
 */
export interface FontSet {
  primary: { regular: string; light: string; bold: string; print: string };
  secondary: { regular: string };
  titleFonts: Readonly<Record<string, string>>;
}

/**
 * Order matters: for each character the browser takes the first family in the list that has it.
 */
const stack = (...families: string[]): string => families.join(', ');
/**
 * SecondaryGreek stands before AbrilFatface-Regular, so it is tried first for the characters its
 * face covers; the fallbacks only get what both leave over.
 */
const webSecondary = stack(
  'SecondaryGreek',
  'AbrilFatface-Regular',
  'SecondaryFallback',
  'SecondaryFallbackArmenian',
  'SecondaryFallbackGeorgian',
  'SecondaryFallbackSymbols',
);

export const AppFonts: FontSet = {
  primary: {
    regular: 'NunitoSans-Regular',
    light: 'NunitoSans-Light',
    bold: 'NunitoSans-SemiBold',
    print: 'NotoSans-Light',
  },
  secondary: { regular: 'AbrilFatface-Regular' },
  titleFonts: { 'AbrilFatface-Regular': 'AbrilFatface-Regular', 'NotoSans-ExtraLight': 'NotoSans-ExtraLight' },
};

/**
 * Keep the titleFonts keys equal to those of AppFonts. An id present in only one set would resolve
 * in some environments and fall back in others.
 */
export const WebFonts: FontSet = {
  primary: {
    regular: stack('PrimaryGreek-Regular', 'NunitoSans-Regular', 'Fallback-Regular', 'FallbackArmenian-Regular', 'FallbackGeorgian-Regular', 'FallbackSymbols-Regular'),
    light: stack('PrimaryGreek-Light', 'NunitoSans-Light', 'Fallback-Light', 'FallbackArmenian-Light', 'FallbackGeorgian-Light', 'FallbackSymbols-Light'),
    bold: stack('PrimaryGreek-SemiBold', 'NunitoSans-SemiBold', 'Fallback-SemiBold', 'FallbackArmenian-SemiBold', 'FallbackGeorgian-SemiBold', 'FallbackSymbols-SemiBold'),
    print: 'NotoSans-Light',
  },
  secondary: { regular: webSecondary },
  titleFonts: {
    'AbrilFatface-Regular': stack(webSecondary, 'NotoSansMath-Regular'),
    'NotoSans-ExtraLight': stack('NotoSans-ExtraLight', 'FallbackArmenian-Light', 'FallbackGeorgian-Light', 'FallbackSymbols-Light', 'NotoSansMath-Regular'),
  },
};

/**
 * This order is the order in which title fonts are returned. The list is frozen because
 * getAllTitleFonts calls one hook per entry, and React needs the same number of hooks in each
 * render.
 */
export const activeTitleFonts: readonly string[] = Object.freeze(['AbrilFatface-Regular', 'NotoSans-ExtraLight']);
export const defaultTitleFont = 'AbrilFatface-Regular';
export const defaultSubtitleFont = 'NunitoSans-Regular';

export interface TitleFont {
  id: string;
  fontSize: string;
  textAreaFontSize: string;
  fontFamily?: string;
  letterSpacing: number;
}

const rem = (value: number): string => `${value}rem`;

/**
 * Compares with APP only, so a missing environment gets the stacks too. It calls a hook, hence it
 * and everything built on it must run during a render. The result is one of two shared constants;
 * don't modify it.
 */
export function useFontFamily(): FontSet {
  return useEnvironment().env === Environments.APP ? AppFonts : WebFonts;
}

/**
 * Gives a record for an unknown id as well: the id is kept, fontFamily is undefined and the
 * spacing is medium. The sizes are the same for every id. Object.hasOwn keeps inherited names such
 * as "toString" from being taken for entries.
 */
export function useTitleFontById(id: string): TitleFont {
  const fonts = useFontFamily();
  return {
    id,
    fontSize: rem(FontSizes.xxLarge),
    textAreaFontSize: rem(FontSizes.xLarge),
    fontFamily: Object.hasOwn(fonts.titleFonts, id) ? fonts.titleFonts[id] : undefined,
    letterSpacing: Object.hasOwn(TitleFontLetterSpacing, id) ? TitleFontLetterSpacing[id] : LetterSpacing.medium,
  };
}

/**
 * Runs hooks despite its name, so it may only be called while a component renders, and not
 * conditionally.
 */
export function getAllTitleFonts(): TitleFont[] {
  // one record per active font; a hook per entry of a fixed list, so the call order is stable
  return activeTitleFonts.map((id) => useTitleFontById(id));
}

/** The enabled ids that are active title fonts, in the active order. */
export function getAllActiveTitleFonts(enabled: readonly string[]): string[] {
  // Filtering the active list, not the argument, fixes the order and drops duplicates and unknown
  // ids.
  return activeTitleFonts.filter((id) => enabled.includes(id));
}

/**
 * Differs from useTitleFontById for an unknown id: the secondary family is returned, so the result
 * is always usable as a font-family.
 */
export function useFontFamilyById(id: string): string {
  const fonts = useFontFamily();
  return Object.hasOwn(fonts.titleFonts, id) ? fonts.titleFonts[id] : fonts.secondary.regular;
}

/**
 * Builds all title font records through hooks and picks the one with this id, so the rules of
 * getAllTitleFonts apply here too. An unknown id gets the same two sizes.
 */
export function getFontSize(id: string): { fontSize: string; textAreaFontSize: string } {
  const match = getAllTitleFonts().filter((font) => font.id === id).pop();
  return { fontSize: match?.fontSize ?? rem(FontSizes.xxLarge), textAreaFontSize: match?.textAreaFontSize ?? rem(FontSizes.xLarge) };
}

/**
 * Also runs hooks. The ?? keeps a spacing of 0, which || would replace with the medium one.
 */
export function getFontLetterSpacing(id: string): { letterSpacing: number } {
  const match = getAllTitleFonts().filter((font) => font.id === id).pop();
  return { letterSpacing: match?.letterSpacing ?? LetterSpacing.medium };
}

/**
 * Only the exact string "white" gives white; any other colour name, or none, gives black.
 */
export function getFontColor(color: string | undefined): string {
  return color === 'white' ? Colors.white : Colors.black;
}

/**
 * The || makes an empty titleFont count as missing, so the result is never empty.
 */
export function getDesignFontId(design?: ContentDesign | null): string {
  return design?.titleFont || defaultTitleFont;
}

/**
 * No default font is filled in: an unset font gives an empty string, and a missing backTitleFont
 * does not fall back to titleFont.
 */
export function getPrintDesignFontId(design?: ContentDesign | null, back = false): string {
  return (back ? design?.backTitleFont : design?.titleFont) || '';
}

const webfonts: Readonly<Record<string, { fontFamily: string; fontWeight: number }>> = {
  'AbrilFatface-Regular': { fontFamily: 'Abril Fatface', fontWeight: 400 },
  'NunitoSans-Regular': { fontFamily: 'Nunito Sans', fontWeight: 400 },
  'NunitoSans-Light': { fontFamily: 'Nunito Sans', fontWeight: 300 },
  'NotoSans-ExtraLight': { fontFamily: 'Noto Sans', fontWeight: 200 },
  'NotoSans-Light': { fontFamily: 'Noto Sans', fontWeight: 400 },
};

/**
 * The default applies only when id is undefined. An empty or unlisted id gives weight 400 without
 * a family, which lets a caller keep its own.
 */
export function getFontAsWebfont(id = 'AbrilFatface-Regular'): { fontFamily?: string; fontWeight: number } {
  return Object.hasOwn(webfonts, id) ? webfonts[id] : { fontWeight: 400 };
}

/** In visual-test builds a text style takes the web font of its family, with its weight. */
export function withVisualTestFont(style: CSSProperties, visualTestMode = VISUAL_TEST_MODE): CSSProperties {
  if (!visualTestMode) return style;
  // Finds the first family in the stack that has a web font. For "PrimaryGreek-Light,
  // NunitoSans-Light, ..." that is NunitoSans-Light, giving Nunito Sans at 300. Names are trimmed
  // because stacks are joined with a comma and a space.
  const first = style.fontFamily?.split(',').find((family) => Object.hasOwn(webfonts, family.trim()))?.trim();
  // When no family is listed, the whole string is looked up, misses, and the style keeps its
  // family at weight 400. A style without fontFamily passes undefined and so becomes Abril
  // Fatface.
  const webfont = getFontAsWebfont(first ?? style.fontFamily);
  return { ...style, ...(webfont.fontFamily ? { fontFamily: webfont.fontFamily } : {}), fontWeight: webfont.fontWeight };
}
