// The browser's web view: a same-origin `srcdoc` iframe. The page is read from the
// documents folder, its files become `blob:` addresses, and the shell of
// `pageShell.ts` goes in first. Only messages from this iframe and its current load
// are heard.
import { fileSystem } from '../fileSystem';
import { documentFileReferences, INJECTED_ANSWERS, isBridgeEnvelope, shellPage } from './pageShell';
import type { HeldDisplayUri } from '../fileSystem/types';
import type { CreateWebView, WebView, WebViewOptions } from './types';

export * from './types';

let loads = 0;

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes)).replace(/[^A-Za-z0-9]/g, '');
}

const plainPath = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

export const createWebView: CreateWebView = (options: WebViewOptions): WebView => {
  let frame: HTMLIFrameElement | null = null;
  let path: string | null = null;
  let current = -1;
  let nonce = '';
  let disposed = false;

  const onWindowMessage = (event: MessageEvent) => {
    if (!frame || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    if (!isBridgeEnvelope(event.data) || event.data.load !== current) return;
    options.onMessage(event.data.data);
  };
  window.addEventListener('message', onWindowMessage);

  const mount = () => {
    if (frame || disposed) return;
    frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: `${options.width}px`,
      height: `${options.height}px`,
      border: '0',
      opacity: '0.99',
      pointerEvents: 'none',
    });
    (options.host ?? document.body).appendChild(frame);
  };

  // The addresses of the page shown are held until the next page replaces it: a photo
  // rewritten or deleted meanwhile would otherwise vanish from the page and its capture.
  let held: HeldDisplayUri[] = [];
  const letGo = (addresses: HeldDisplayUri[]) => addresses.forEach((address) => address.release());

  async function show(file: string, load: number) {
    const html = await fileSystem.readFile(plainPath(file));
    let page = html;
    const holding: HeldDisplayUri[] = [];
    try {
      for (const reference of documentFileReferences(html, fileSystem.documentsDir)) {
        const address = await fileSystem.holdDisplayUri(plainPath(reference)).catch(() => null);
        if (address) holding.push(address);
        page = page.split(reference).join(address?.uri ?? '');
      }
    } catch (error) {
      letGo(holding);
      throw error;
    }
    if (load !== current || !frame || disposed) return letGo(holding);
    nonce = newNonce();
    frame.srcdoc = shellPage(page, { nonce, load, origin: window.location.origin });
    letGo(held);
    held = holding;
  }

  const start = () => {
    if (!path || !frame) return;
    current = ++loads;
    show(path, current).catch(() => undefined);
  };

  mount();
  return {
    load(file) {
      path = file;
      start();
    },
    reload: start,
    hide() {
      current = -1;
      frame?.remove();
      frame = null;
      letGo(held);
      held = [];
    },
    show: mount,
    injectJavaScript(script) {
      const doc = frame?.contentDocument;
      const win = frame?.contentWindow as (Window & Record<string, unknown>) | null | undefined;
      if (!doc || !win || !nonce) return;
      // what the page answers while the script runs is handed on before this returns,
      // not a task later: a measurement asked for in a key press then shows in the
      // frame drawn for that key press
      const answers: string[] = [];
      const load = current;
      win[INJECTED_ANSWERS] = (data: string) => void answers.push(data);
      try {
        const element = doc.createElement('script');
        element.nonce = nonce;
        element.textContent = script;
        (doc.head ?? doc.documentElement).appendChild(element);
        element.remove();
      } finally {
        delete win[INJECTED_ANSWERS];
      }
      for (const data of answers) {
        if (load !== current || disposed) return;
        try {
          options.onMessage(data);
        } catch (error) {
          // as a message listener's error would be: reported, the next answers still delivered
          reportError(error);
        }
      }
    },
    pageElement: () => frame?.contentDocument?.documentElement ?? null,
    dispose() {
      disposed = true;
      window.removeEventListener('message', onWindowMessage);
      frame?.remove();
      frame = null;
      letGo(held);
      held = [];
    },
  };
};
