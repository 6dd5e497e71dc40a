// What the web view adds to every page before its own scripts run: a content policy
// that lets the page reach nothing but the app's own fonts and pictures, and the
// bridge that posts its messages to the host, tagged with the load they belong to.

/** The channel name the bridge tags its messages with. */
export const WEBVIEW_CHANNEL = 'tovani-webview';

export interface BridgeEnvelope {
  channel: typeof WEBVIEW_CHANNEL;
  load: number;
  data: string;
}

export function isBridgeEnvelope(value: unknown): value is BridgeEnvelope {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v.channel === WEBVIEW_CHANNEL && typeof v.load === 'number' && typeof v.data === 'string';
}

export function contentPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data: blob:",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Set on the page's window by the host while a script it injected runs: what the page
 * posts meanwhile goes to it, and the host hands it on as soon as the script is done.
 */
export const INJECTED_ANSWERS = '__tovaniInjectedAnswers';

function bridgeScript(load: number, origin: string): string {
  const inline = JSON.stringify(INJECTED_ANSWERS);
  return `(function(){var p=window.parent;window.ReactNativeWebView={postMessage:function(d){var s=window[${inline}];if(typeof s==='function'){s(String(d));return;}p.postMessage({channel:${JSON.stringify(WEBVIEW_CHANNEL)},load:${load},data:String(d)},${JSON.stringify(origin)});}};})();`;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the policy and the bridge first in its head, and the nonce on the
 * page's own scripts (the app's documents; user text in them is escaped markup,
 * never a script element).
 */
export function shellPage(html: string, { nonce, load, origin }: { nonce: string; load: number; origin: string }): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentPolicy(nonce))}">` +
    `<script nonce="${nonce}">${bridgeScript(load, origin)}</script>`;
  const withNonce = html.replace(/<script(?![^>]*\bnonce=)(\s|>)/gi, `<script nonce="${nonce}"$1`);
  if (/<head[^>]*>/i.test(withNonce)) return withNonce.replace(/<head[^>]*>/i, (tag) => tag + head);
  if (/<html[^>]*>/i.test(withNonce)) return withNonce.replace(/<html[^>]*>/i, (tag) => `${tag}<head>${head}</head>`);
  return `<head>${head}</head>${withNonce}`;
}

/** Every `src="…"` and `url(…)` naming a file of the documents folder, to be given a loadable address. */
export function documentFileReferences(html: string, documentsDir: string): string[] {
  const docs = documentsDir.replace(/\/+$/, '');
  const found = new Set<string>();
  const pattern = /(?:src="|url\((?:&quot;|"|')?)((?:file:\/\/)?\/[^"'&)\s]+)/g;
  for (const match of html.matchAll(pattern)) {
    const plain = match[1]!.replace(/^file:\/\//, '');
    if (plain.startsWith(docs + '/')) found.add(match[1]!);
  }
  return [...found];
}
