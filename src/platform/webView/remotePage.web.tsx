// The browser's remote page: a sandboxed srcdoc frame (scripts only: no same
// origin, no pop-ups, no top navigation), its navigations asked of the host.
import React, { useEffect, useMemo, useRef } from 'react';
import { guardedDocument, NAVIGATE_MESSAGE } from './remotePageGuard';
import type { RemotePageProps } from './remotePageTypes';

export type { RemotePageProps } from './remotePageTypes';

export function RemotePage({ html, onShouldStartLoad, width = '100%', height, title, testID }: RemotePageProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Made once per mount: 12 random bytes written as 24 hex digits. A token that changed between
  // renders would change srcDoc as well, and the frame would load its page again.
  const token = useMemo(() => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(''), []);
  const filter = useRef(onShouldStartLoad);
  // Refreshed on each render, so the one listener below asks the newest callback without being
  // attached again.
  filter.current = onShouldStartLoad;
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: string; token?: string; url?: string };
      if (data?.type !== NAVIGATE_MESSAGE || data.token !== token || typeof data.url !== 'string') return;
      // The target is "*" because a sandbox without same origin gives the frame an opaque origin,
      // which no address could name; the token tells the page the answer is meant for it.
      if (filter.current(data.url)) frame.current.contentWindow?.postMessage({ type: 'remote-page-proceed', token, url: data.url }, '*');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [token]);
  return React.createElement('iframe', {
    ref: frame,
    'data-testid': testID,
    title,
    srcDoc: guardedDocument(html, token),
    sandbox: 'allow-scripts',
    referrerPolicy: 'no-referrer',
    scrolling: 'no',
    style: { width, height, border: 0, display: 'block', overflow: 'hidden' },
  });
}
