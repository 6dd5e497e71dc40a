// Capture in the browser: modern-screenshot draws the iframe's page into a canvas on
// a white ground, embedding only the faces the page uses, each cut down to its
// characters; the canvas becomes a JPEG file. Captures run one after another.
import { domToCanvas } from 'modern-screenshot';
import subsetWasmUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import { v4 as uuidv4 } from 'uuid';
import { fileSystem } from '../fileSystem';
import { createSubsetEngine, type SubsetEngine } from './fontSubset';
import type { CaptureRequest, ViewCapture } from './types';

export * from './types';

let engine: Promise<SubsetEngine> | null = null;
const subsetEngine = () => (engine ??= fetch(subsetWasmUrl).then((r) => r.arrayBuffer()).then(createSubsetEngine));

let turn: Promise<unknown> = Promise.resolve();

async function captureNow({ view, width, height, outWidth, outHeight, quality }: CaptureRequest): Promise<string> {
  const page = view.pageElement();
  if (!page) throw new Error('viewCapture: the web view shows no page');
  const subsets = await subsetEngine();
  const canvas = await domToCanvas(page, {
    width,
    height,
    scale: outWidth / width,
    backgroundColor: '#ffffff',
    font: { minify: (font, characters) => subsets.subset(font, characters) },
    timeout: 10_000,
  });
  let out: HTMLCanvasElement = canvas;
  if (canvas.width !== outWidth || canvas.height !== outHeight) {
    out = document.createElement('canvas');
    out.width = outWidth;
    out.height = outHeight;
    out.getContext('2d')!.drawImage(canvas, 0, 0, outWidth, outHeight);
  }
  const blob = await new Promise<Blob>((resolve, reject) => out.toBlob((b) => (b ? resolve(b) : reject(new Error('viewCapture: no JPEG'))), 'image/jpeg', quality));
  // the canvases go at once: a capture's pixels must not outlive it
  canvas.width = canvas.height = 0;
  out.width = out.height = 0;
  const path = `${fileSystem.cacheDir.replace(/\/+$/, '')}/capture-${uuidv4()}.jpg`;
  await fileSystem.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

export const viewCapture: ViewCapture = {
  capture(request) {
    const result = turn.then(() => captureNow(request));
    turn = result.catch(() => undefined);
    return result;
  },
};
