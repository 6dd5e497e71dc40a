/*
 * Rasterises SVG markup with sharp and answers the PNG as bare base64.
 */
import sharp from 'sharp';
import type { SvgCapture, SvgCaptureRequest } from './svgCaptureTypes';

export type { SvgCapture, SvgCaptureRequest } from './svgCaptureTypes';

export const svgCapture: SvgCapture = {
  async captureToPngBase64({ svg, width, height, scale = 1 }: SvgCaptureRequest): Promise<string> {
    // Density grows with the scale, so scale 2 draws the vectors at 144 dpi instead of enlarging
    // 72 dpi pixels.
    const png = await sharp(Buffer.from(svg), { density: 72 * scale })
      .resize(Math.round(width * scale), Math.round(height * scale))
      .png()
      .toBuffer();
    return png.toString('base64');
  },
};
