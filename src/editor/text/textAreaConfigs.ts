// What each text field of the four text screens is measured with: the printed
// box's font, size, spacing and width from the layout constants, and its rows.
import { AppFonts, LayoutConstants, type LayoutPixelConstants } from '../../layout';
import { deviceInfo } from '../../platform/device';

export type TextFieldKey = 'title' | 'subtitle' | 'text';
/** The order the check walks the fields in. */
export const TEXT_FIELD_ORDER: readonly TextFieldKey[] = ['title', 'subtitle', 'text'];

export interface TextAreaConfig {
  /** Width of the printed box in measuring pixels (layout units × 10). */
  containerWidth: number;
  fontSize: number;
  letterSpacing: number;
  maxRows: number;
  font: string;
}

export type TextScreenKind = 'printFront' | 'printBack' | 'cover' | 'spread';
export type TextAreaConfigs = Partial<Record<TextFieldKey, TextAreaConfig>>;

type TextConstantName = keyof LayoutPixelConstants['textConstants'];

function config(name: TextConstantName, width: string, maxRows: number, font: string): TextAreaConfig {
  const constant = LayoutConstants.get().textConstants[name];
  const containerWidth = constant.containerWidth?.[width];
  if (containerWidth === undefined) throw new Error(`no ${width} width for ${name}`);
  return { containerWidth, fontSize: constant.fontSize, letterSpacing: constant.letterSpacing, maxRows, font };
}

/** The fields of each screen. The cover title is measured in the secondary font whatever font the book's title uses. */
export function textAreaConfigsFor(kind: TextScreenKind): TextAreaConfigs {
  switch (kind) {
    case 'printFront':
      return { title: config('printTitleFront', 'default', 1, AppFonts.secondary.regular) };
    case 'printBack':
      return {
        title: config('printTitleBack', 'default', 1, AppFonts.secondary.regular),
        subtitle: config('printSubtitleBack', 'default', 1, AppFonts.primary.print),
        text: config('printBodyBack', 'default', 12, AppFonts.primary.print),
      };
    case 'cover':
      return {
        title: config('coverTitle', 'default', 1, AppFonts.secondary.regular),
        subtitle: config('coverSubtitle', 'default', 1, AppFonts.primary.regular),
      };
    case 'spread':
      return {
        title: config('spreadTitle', 'default', 2, AppFonts.secondary.regular),
        text: config('spreadBody', 'doubleColumn', 44, AppFonts.primary.light),
      };
  }
}

export const isIOS = (): boolean => deviceInfo.getPlatform() === 'ios';
/** iOS has a keyboard without emoji; elsewhere the default one. */
export const keyboardTypeFor = (): 'ascii-capable' | 'default' => (isIOS() ? 'ascii-capable' : 'default');
export const autoCapitalize = 'sentences' as const;
