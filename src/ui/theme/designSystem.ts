// The shared design system: the spacing steps, palette and text colours every
// screen takes, the font families, sizes and text styles, and the responsive
// style sheets with their tablet override.
import { Dimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { palette, SPACING_NORMAL, TABLET_BREAKPOINT, textColors } from './base';
import { Shadows } from './shadows';

/**
 * Plain numbers, computed once at load. With the base step at 8 they come to 4, 8, 16 and 32, and
 * `tokens.ts` multiplies `normal` by 7 to get its bar height of 56.
 */
export const Spacings = {
  normal: SPACING_NORMAL,
  small: SPACING_NORMAL / 2,
  large: SPACING_NORMAL * 2,
  extraLarge: SPACING_NORMAL * 4,
} as const;

/**
 * `backgroundUI` comes after the spread, so it would win over a palette entry of the same name. It
 * aliases `lichen4` and follows any change to that colour.
 */
export const Colors = { ...palette, backgroundUI: palette.lichen4 } as const;
export type ColorKey = keyof typeof Colors;

export const TextColors = { ...textColors } as const;

/** Family names of the bundled faces (assets/fonts/fonts.ts). */
export const Fonts = {
  primary: 'OpenSans-Regular',
  primaryRegular: 'OpenSans-Regular',
  // the family has no medium cut; semibold stands in
  primaryMedium: 'OpenSans-Semibold',
  primarySemiBold: 'OpenSans-Semibold',
  primaryExtraBold: 'OpenSans-ExtraBold',
  secondary: 'DejaVuSerif-Bold',
} as const;

export const FontSizes = {
  small: 12,
  medium: 16,
  mediumLarge: 18,
  large: 20,
  xlarge: 24,
  xxlarge: 32,
} as const;

export const LineHeights = {
  medium: 22,
  large: 28,
  smallBanner: 18,
} as const;

/**
 * Kept outside `FontStyle` because `text2` spreads it: a new family or colour here reaches both,
 * while `text2` keeps its own 14/20 size and line height.
 */
const text: TextStyle = { fontFamily: Fonts.primary, fontSize: FontSizes.medium, lineHeight: LineHeights.medium, color: TextColors.text };

/**
 * Some entries are complete text styles; others, such as `textStyleSemiBold` or `textStyleSubtle`,
 * set a single field and need a full style beneath them for size and line height. `satisfies`
 * checks each entry as a `TextStyle` yet keeps the exact keys for callers.
 */
export const FontStyle = {
  text,
  text2: { ...text, fontSize: 14, lineHeight: 20 },
  heading01: { fontFamily: Fonts.secondary, fontSize: FontSizes.xxlarge, lineHeight: 40, color: TextColors.heading },
  heading02: { fontFamily: Fonts.secondary, fontSize: FontSizes.xlarge, lineHeight: 30, color: TextColors.heading },
  heading03: { fontFamily: Fonts.primaryExtraBold, fontSize: FontSizes.mediumLarge, lineHeight: 24, color: TextColors.heading },
  heading04: { fontFamily: Fonts.primarySemiBold, fontSize: FontSizes.medium, lineHeight: LineHeights.medium, color: TextColors.heading },
  heading05: { fontFamily: Fonts.primarySemiBold, fontSize: 14, lineHeight: 20, color: TextColors.heading },
  textStyleSmall: { fontFamily: Fonts.primary, fontSize: FontSizes.small, lineHeight: 16, color: TextColors.text },
  textStyleSemiBold: { fontFamily: Fonts.primarySemiBold },
  textStyleCentered: { textAlign: 'center' },
  textStyleNormal: { fontFamily: Fonts.primary },
  textStyleSubtle: { color: TextColors.subtle },
  textStyleOffBlack: { color: palette.ore1 },
  textStyleBlack: { color: palette.black },
  textStyleBanner: { fontFamily: Fonts.primarySemiBold, fontSize: 14, lineHeight: 20, color: TextColors.text },
  textStyleBannerSmall: { fontFamily: Fonts.primarySemiBold, fontSize: FontSizes.small, lineHeight: LineHeights.smallBanner, color: TextColors.text },
  largeAndBold: { fontFamily: Fonts.primaryExtraBold, fontSize: FontSizes.large, lineHeight: LineHeights.large, color: TextColors.heading },
  fontBold: { fontFamily: Fonts.primaryExtraBold },
  errorLabel: { fontFamily: Fonts.primarySemiBold, fontSize: FontSizes.small, lineHeight: 18, color: palette.error },
  hintTitle: { fontFamily: Fonts.primaryExtraBold, fontSize: FontSizes.mediumLarge, lineHeight: 24, color: TextColors.heading },
} satisfies Record<string, TextStyle>;

/**
 * `text` and `text2` also exist in `FontStyle` with other values: `text` is 18/28 here and 16/22
 * there. Whichever is spread last wins in a merged sheet, so the order of the spreads decides the
 * body text size.
 */
export const StoriesFontStyle = {
  title: { fontFamily: Fonts.secondary, fontSize: FontSizes.xxlarge, lineHeight: 40, color: TextColors.heading },
  subtitle: { fontFamily: Fonts.primarySemiBold, fontSize: FontSizes.mediumLarge, lineHeight: 24, color: TextColors.subtle },
  headline1: { fontFamily: Fonts.primaryExtraBold, fontSize: FontSizes.large, lineHeight: LineHeights.large, color: TextColors.heading },
  text: { fontFamily: Fonts.primary, fontSize: FontSizes.mediumLarge, lineHeight: LineHeights.large, color: TextColors.text },
  text2: { fontFamily: Fonts.primary, fontSize: FontSizes.medium, lineHeight: 24, color: TextColors.text },
  productPrice: { fontFamily: Fonts.primarySemiBold, fontSize: FontSizes.medium, lineHeight: LineHeights.medium, color: TextColors.text },
  hintText: { fontFamily: Fonts.primary, fontSize: 14, lineHeight: 20, color: TextColors.text },
} satisfies Record<string, TextStyle>;

/**
 * Leaves the story styles out, so `text` stays 16/22 here, whereas the `Styles` of `tokens.ts`
 * spreads them last and yields 18/28. Check which module a screen imports before changing either.
 */
export const Styles = {
  ...FontStyle,
  inputBase: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.ore2,
    borderRadius: 4,
  } as ViewStyle,
  inputText: { fontFamily: Fonts.primary, fontSize: FontSizes.medium, color: TextColors.text } as TextStyle,
  shadow2: Shadows.shadow2,
  shadow4: Shadows.shadow4,
  shadow5: Shadows.shadow5,
  shadow6: Shadows.shadow6,
  shadow12: Shadows.shadow12,
  shadowUp: Shadows.shadowUp,
  centeredContent: { justifyContent: 'center', alignItems: 'center' } as ViewStyle,
  tabContent: { flex: 1, flexDirection: 'column' } as ViewStyle,
};

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
/**
 * The override is a plain style, so a `tablet` block can't hold a further one.
 */
type WithTablet = AnyStyle & { tablet?: AnyStyle };
type Resolved<T> = { [K in keyof T]: Omit<T[K], 'tablet'> };

/** A window at least this wide lays out as a tablet. */
export function isTabletWidth(width: number): boolean {
  // Inclusive: a window exactly at the breakpoint is already a tablet.
  return width >= TABLET_BREAKPOINT;
}

/** Resolves one entry: the tablet fields win on a tablet window, else they are dropped. */
export function resolveResponsive<T extends WithTablet>(entry: T, tablet: boolean): Omit<T, 'tablet'> {
  // An entry without the key comes back as the very same object, so its identity is stable between
  // reads.
  if (!('tablet' in entry)) return entry;
  // The rest copy leaves the sheet's entry untouched, so it can be resolved again for another
  // width.
  const { tablet: override, ...own } = entry;
  // The merge is shallow: `{ width: 1, tablet: { width: 2 } }` gives width 2 on a tablet and 1
  // otherwise, but a nested value such as `shadowOffset` is replaced whole. A `tablet` key holding
  // undefined falls back to the entry's own fields.
  return (tablet && override ? { ...own, ...override } : own) as Omit<T, 'tablet'>;
}

function create<T extends Record<string, WithTablet>>(sheet: T): Resolved<T> {
  // entries resolve when read, so they follow the window width at drawing time
  const out = {} as Resolved<T>;
  for (const key of Object.keys(sheet) as (keyof T)[]) {
    // Enumerable so that `Object.keys` and spreading still see the entries; a spread reads every
    // getter and fixes the result at that moment's width.
    Object.defineProperty(out, key, {
      enumerable: true,
      // The width has to be read inside the getter; read outside, it would freeze at its load-time
      // value. Nothing here triggers a redraw on resize, and an entry with a `tablet` key yields a
      // new object on each read.
      get: () => resolveResponsive(sheet[key], isTabletWidth(Dimensions.get('window').width)),
    });
  }
  return out;
}

export const ResponsiveStyleSheet = { create };
export const ResponsiveStyleSheetTyped = ResponsiveStyleSheet;
