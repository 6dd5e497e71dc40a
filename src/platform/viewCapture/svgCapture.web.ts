// The drawing goes through an image element into a canvas; data addresses inside
// it (a logo) load with it, nothing else does.
import type { SvgCapture, SvgCaptureRequest } from './svgCaptureTypes';

export type { SvgCapture, SvgCaptureRequest } from './svgCaptureTypes';

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  await new Promise<void>((resolve, reject) => {
    // Both handlers are in place before the address is set, so neither outcome can be missed.
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('The drawing could not be loaded for capture.'));
    image.src = url;
  });
  return image;
}

export const svgCapture: SvgCapture = {
  async captureToPngBase64({ svg, width, height, scale }: SvgCaptureRequest): Promise<string> {
    // A given scale is used as it is; otherwise the screen's ratio is rounded and kept at 1 or
    // more: 1.5 gives 2, 0.4 gives 1.
    const k = scale ?? Math.max(1, Math.round(window.devicePixelRatio || 1));
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    try {
      const image = await loadImage(url);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * k);
      canvas.height = Math.round(height * k);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to capture into.');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      // Strips the data address prefix, leaving bare base64 as the Node implementation returns.
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    } finally {
      // Released after a failure as well, but not before the image has loaded from it.
      URL.revokeObjectURL(url);
    }
  },
};
