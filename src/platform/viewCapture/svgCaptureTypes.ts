/** A drawing given as SVG markup, captured into a PNG picture. */
export interface SvgCaptureRequest {
  svg: string;
  /** The drawing's size in points. */
  width: number;
  height: number;
  /** Pixels per point (the screen's density by default in the browser, 1 in Node). */
  scale?: number;
}

export interface SvgCapture {
  /** The PNG file's bytes as base64 text. */
  captureToPngBase64(request: SvgCaptureRequest): Promise<string>;
}
