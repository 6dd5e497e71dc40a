// Outside the browser build no font is served: documents name the device's own locations.
export function bundledFontUrl(_fileName: string): string | undefined {
  return undefined;
}
