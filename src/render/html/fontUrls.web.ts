// The browser build serves the bundled font files at their own URLs.
const urls = import.meta.glob<string>('../../../assets/fonts/*.ttf', { query: '?url', import: 'default', eager: true });

/** The bundled URL of a font file, when this build ships it. */
export function bundledFontUrl(fileName: string): string | undefined {
  return urls[`../../../assets/fonts/${fileName}`];
}
