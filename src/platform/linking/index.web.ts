/*
 * Binds linking to the browser: the page's own origin, and a new tab.
 */
import { createLinking } from './core';

export * from './types';

const { linking, setLinkingWarn, openedURLs } = createLinking(
  () => location.origin,
  (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
);

export { linking, setLinkingWarn, openedURLs };
