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
}

export const fontTable: readonly FontFace[] = [
  { family: 'OpenSans-Regular', file: 'OpenSans-Regular.ttf', weight: 400, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-Semibold', file: 'OpenSans-Semibold.ttf', weight: 600, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-Bold', file: 'OpenSans-Bold.ttf', weight: 700, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'OpenSans-ExtraBold', file: 'OpenSans-ExtraBold.ttf', weight: 800, style: 'normal', license: 'LICENSE-OpenSans.txt' },
  { family: 'DejaVuSerif-Bold', file: 'DejaVuSerif-Bold.ttf', weight: 700, style: 'normal', license: 'LICENSE-DejaVu.txt' },
];

/** The face of a family name, or undefined when the table has none. */
export function fontFaceOf(family: string): FontFace | undefined {
  return fontTable.find((f) => f.family === family);
}
