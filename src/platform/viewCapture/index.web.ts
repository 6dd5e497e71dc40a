// Capture in the browser: modern-screenshot draws the iframe's page into a canvas on
// a white ground, embedding only the faces the page drew with, each cut down to its
// characters; the canvas becomes a JPEG file. Captures run one after another.
import subsetWasmUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import { v4 as uuidv4 } from 'uuid';
import { fileSystem } from '../fileSystem';
import { ALWAYS_KEPT, createSubsetEngine, type SubsetEngine } from './fontSubset';
import type { CaptureRequest, ViewCapture } from './types';

export * from './types';

// The drawing library loads with the first capture, not with the app's start.
let drawing: Promise<typeof import('modern-screenshot')> | null = null;
const drawingLibrary = () => {
  if (!drawing) {
    const loading = import('modern-screenshot');
    loading.catch(() => {
      if (drawing === loading) drawing = null;
    });
    drawing = loading;
  }
  return drawing;
};

let engine: Promise<SubsetEngine> | null = null;
const subsetEngine = () => (engine ??= fetch(subsetWasmUrl).then((r) => r.arrayBuffer()).then(createSubsetEngine));

let turn: Promise<unknown> = Promise.resolve();

const fontFiles = new Map<string, Promise<ArrayBuffer>>();
const fontFile = (url: string) => {
  let file = fontFiles.get(url);
  if (!file) {
    file = fetch(url).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`viewCapture: font ${url} answered ${r.status}`))));
    file.catch(() => fontFiles.delete(url));
    fontFiles.set(url, file);
  }
  return file;
};

function base64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/**
 * The faces the page really drew with (the engine loads a face only for characters
 * that reach it in a stack), each cut to the page's characters, as embedded CSS.
 */
async function embeddedFonts(doc: Document, subsets: SubsetEngine): Promise<string> {
  const sources = new Map<string, { url: string; range: string }[]>();
  for (const sheet of Array.from(doc.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof (doc.defaultView as unknown as typeof globalThis).CSSFontFaceRule)) continue;
      const family = unquote(rule.style.getPropertyValue('font-family'));
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (!url) continue;
      const list = sources.get(family) ?? [];
      list.push({ url: new URL(url, doc.baseURI).href, range: rule.style.getPropertyValue('unicode-range') });
      sources.set(family, list);
    }
  }
  const characters = (doc.body?.textContent ?? '') + ALWAYS_KEPT;
  const rules: string[] = [];
  const used = new Set<string>();
  doc.fonts.forEach((face) => {
    if (face.status === 'loaded') used.add(`${unquote(face.family)}\u0000${face.unicodeRange}`);
  });
  for (const [family, list] of sources) {
    for (const { url, range } of list) {
      if (![...used].some((key) => key.startsWith(family + '\u0000'))) continue;
      const cut = subsets.subset(await fontFile(url), characters);
      const rangeRule = range && range !== 'U+0-10FFFF' ? `unicode-range:${range};` : '';
      rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(data:font/ttf;base64,${base64(cut)}) format("truetype");${rangeRule}}`);
    }
  }
  return rules.join('\n');
}

async function captureNow({ view, width, height, outWidth, outHeight, quality }: CaptureRequest): Promise<string> {
  const page = view.pageElement();
  if (!page) throw new Error('viewCapture: the web view shows no page');
  const subsets = await subsetEngine();
  const { domToCanvas } = await drawingLibrary();
  const canvas = await domToCanvas(page, {
    width,
    height,
    scale: outWidth / width,
    backgroundColor: '#ffffff',
    font: { cssText: await embeddedFonts(page.ownerDocument, subsets) },
    timeout: 10_000,
  });
  // The drawing's canvas belongs to the page's document; a page replaced meanwhile takes
  // that document's tasks with it, and the JPEG's callback would never come. The JPEG is
  // made from a canvas of the app's own document instead.
  const out = document.createElement('canvas');
  out.width = outWidth;
  out.height = outHeight;
  out.getContext('2d')!.drawImage(canvas, 0, 0, outWidth, outHeight);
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
