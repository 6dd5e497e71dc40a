// The one table of bundled font families. Every face the app draws with is listed
// here once: the UI kit registers them as font faces on the web, the layout engine
// and the renderer name them in their markup. Files sit beside this table, each
// source's licence beside its files.

export interface FontFace {
  /** The family name text styles and markup use. */
  family: string;
  /** File name in this folder. */
  file: string;
  weight: number;
  style: 'normal' | 'italic';
  /** Licence file in this folder. */
  license: string;
  /** An installed font tried before the file (rendered page documents). */
  local?: string;
  /** Limits the face to these code points, as a CSS unicode-range. */
  unicodeRange?: string;
}

export const fontTable: readonly FontFace[] = [
  { family: 'OpenSans-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-Semibold', file: 'OpenSans-Semibold.ttf', weight: 600, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-Bold', file: 'OpenSans-Bold.ttf', weight: 700, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-ExtraBold', file: 'OpenSans-ExtraBold.ttf', weight: 800, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'DejaVuSerif-Bold', file: 'DejaVuSerif-Bold.ttf', weight: 700, style: 'normal', license: 'LICENSE-DejaVu.txt' },
  // Families of the rendered pages, drawn with the bundled faces until their own files come.
  { family: 'AbrilFatface-Regular', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'Abril Fatface' },
  { family: 'NunitoSans-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'Nunito Sans' },
  { family: 'NunitoSans-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'Nunito Sans' },
  { family: 'NunitoSans-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'Nunito Sans' },
  { family: 'NotoSans-ExtraLight', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-ExtraLight' },
  { family: 'NotoSans-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-Light' },
  { family: 'NotoSansMath-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansMath-Regular' },
  { family: 'PrimaryGreek-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-Light', unicodeRange: 'U+0370-03FF' },
  { family: 'Fallback-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-Light' },
  { family: 'FallbackArmenian-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansArmenian-Light' },
  { family: 'FallbackGeorgian-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansGeorgian-Light' },
  { family: 'FallbackSymbols-Light', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansSymbols-Light' },
  { family: 'PrimaryGreek-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-Regular', unicodeRange: 'U+0370-03FF' },
  { family: 'Fallback-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-Regular' },
  { family: 'FallbackArmenian-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansArmenian-Regular' },
  { family: 'FallbackGeorgian-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansGeorgian-Regular' },
  { family: 'FallbackSymbols-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansSymbols-Regular' },
  { family: 'PrimaryGreek-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-SemiBold', unicodeRange: 'U+0370-03FF' },
  { family: 'Fallback-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSans-SemiBold' },
  { family: 'FallbackArmenian-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansArmenian-SemiBold' },
  { family: 'FallbackGeorgian-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansGeorgian-SemiBold' },
  { family: 'FallbackSymbols-SemiBold', file: 'OpenSans-Semibold.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt', local: 'NotoSansSymbols-SemiBold' },
  { family: 'SecondaryGreek', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'NotoSerif-CondensedExtraBold', unicodeRange: 'U+0370-03FF' },
  { family: 'SecondaryFallback', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'NotoSerif-CondensedExtraBold' },
  { family: 'SecondaryFallbackArmenian', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'NotoSerifArmenian-CondensedExtraBold' },
  { family: 'SecondaryFallbackGeorgian', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'NotoSerifGeorgian-CondensedExtraBold' },
  { family: 'SecondaryFallbackSymbols', file: 'DejaVuSerif-Bold.ttf', weight: 400, style: 'normal', license: 'LICENSE-DejaVu.txt', local: 'NotoSansSymbols-ExtraBold' },
];

/** The face of a family name, or undefined when the table has none. */
export function fontFaceOf(family: string): FontFace | undefined {
  return fontTable.find((f) => f.family === family);
}
