// The browser's drawing surface for picture work: an offscreen canvas where there is one.
export function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  // The typeof test is needed because reading an undeclared global directly would throw.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  // Both encoders take a quality from 0 to 1, so 90 goes in as 0.9. toBlob signals failure by
  // handing over null, which becomes a rejection here.
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality / 100),
        );
  return new Uint8Array(await blob.arrayBuffer());
}
