// The invite's QR code: the matrix of the `qrcode` library, drawn as one path, with
// the app's logo over its centre. The card (the code in a white border) is described
// once, so the screen and the saved picture draw the same thing.
import { create } from 'qrcode';
import { QR_LOGO_DATA_URI } from './qrLogo';

export const QR_LOGO_SIZE = 38;
export const QR_LOGO_MARGIN = 6;
/** The card: the code at 200 in a white border of 20, corners rounded by 10. */
export const QR_CARD = { size: 200, border: 20, radius: 10 } as const;

export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The matrix at error correction "H", so the code stays readable under the logo. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => !!modules.get(row, column) };
}

/** The dark modules as one path in module units (a square of `matrix.size`). */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    // Runs of dark modules along a row become one rectangle each.
    let start = -1;
    for (let column = 0; column <= matrix.size; column++) {
      const dark = column < matrix.size && matrix.isDark(row, column);
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
        start = -1;
      }
    }
  }
  return parts.join('');
}

/** Where the logo and its white ground sit within a code of `size`. */
export function logoBox(size: number): { ground: { x: number; y: number; side: number }; logo: { x: number; y: number; side: number } } {
  const groundSide = QR_LOGO_SIZE + 2 * QR_LOGO_MARGIN;
  const g = (size - groundSide) / 2;
  const l = (size - QR_LOGO_SIZE) / 2;
  return { ground: { x: g, y: g, side: groundSide }, logo: { x: l, y: l, side: QR_LOGO_SIZE } };
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The whole card as SVG markup: what a capture of the card on screen shows. */
export function qrCardSvg(url: string): { svg: string; width: number; height: number } {
  const { size, border, radius } = QR_CARD;
  const side = size + 2 * border;
  let code = '';
  if (url) {
    const matrix = qrMatrix(url);
    const { ground, logo } = logoBox(size);
    code =
      `<g transform="translate(${border} ${border})">` +
      `<g transform="scale(${size / matrix.size})"><path d="${qrPath(matrix)}" fill="#000000" shape-rendering="crispEdges"/></g>` +
      `<rect x="${ground.x}" y="${ground.y}" width="${ground.side}" height="${ground.side}" fill="#FFFFFF"/>` +
      `<image x="${logo.x}" y="${logo.y}" width="${logo.side}" height="${logo.side}" href="${escape(QR_LOGO_DATA_URI)}" xlink:href="${escape(QR_LOGO_DATA_URI)}"/>` +
      `</g>`;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" rx="${radius}" fill="#FFFFFF"/>${code}</svg>`;
  return { svg, width: side, height: side };
}
