/**
 * A hidden web view showing one file of the documents folder. Pages post string
 * messages through `window.ReactNativeWebView.postMessage`; only messages of the
 * current load reach `onMessage`, so a late message of a page that was replaced is
 * never taken for the new one's.
 */
export interface WebView {
  /** Loads the file (an absolute path, or its "file://" address); every call is a new load. */
  load(path: string): void;
  /** Loads the current file again. */
  reload(): void;
  /** Removes the view and its page; `show` puts up a fresh one, empty until the next load. */
  hide(): void;
  show(): void;
  /** Runs a script in the current page; one built from outside text must have it encoded. */
  injectJavaScript(script: string): void;
  /** The current page's root element, to capture it; null before the first page or in Node. */
  pageElement(): HTMLElement | null;
  /** Removes the view for good. */
  dispose(): void;
}

export interface WebViewOptions {
  /** The element the view is placed into (browser); ignored in Node. */
  host?: HTMLElement | null;
  /** The frame of the page, in CSS pixels. */
  width: number;
  height: number;
  onMessage(data: string): void;
}

export type CreateWebView = (options: WebViewOptions) => WebView;
