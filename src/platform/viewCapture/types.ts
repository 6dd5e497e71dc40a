import type { WebView } from '../webView/types';

export interface CaptureRequest {
  /** The web view whose page is captured. */
  view: WebView;
  /** The page frame in CSS pixels. */
  width: number;
  height: number;
  /** The JPEG's size in pixels. */
  outWidth: number;
  outHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Captures a web view's page into a JPEG file of the cache folder; one capture at a time. */
export interface ViewCapture {
  /** Resolves with the new file's absolute path. */
  capture(request: CaptureRequest): Promise<string>;
}
