// Which addresses may leave the app: https and mailto, and the backend's own
// origin. Every other scheme (javascript:, data:, file:, an app's custom scheme)
// is refused, since addresses come from texts, configuration and content.
import { registerTestHook } from '../testBridge';
import type { Linking, WarnFunction } from './types';

export function isOpenable(url: string, ownOrigin: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol === 'mailto:') return parsed.pathname !== '';
  return ownOrigin !== null && parsed.protocol === 'http:' && parsed.origin === ownOrigin;
}

const consoleWarn: WarnFunction = (label, ...values) => {
  // eslint-disable-next-line no-console
  console.warn(label, ...values);
};

export function createLinking(ownOrigin: () => string | null, open: (url: string) => void) {
  // Store builds say nothing, as the app's log does; the app may hand in its own logger.
  let warn: WarnFunction = __BUILD_KIND__ === 'store' ? () => {} : consoleWarn;
  const opened: string[] = [];

  const linking: Linking = {
    canOpenURL: async (url) => isOpenable(url, ownOrigin()),
    async openURL(url) {
      if (!isOpenable(url, ownOrigin())) {
        warn('Linking.openURL: refused an address that is not https, mailto or this app\'s own origin:', url);
        return false;
      }
      opened.push(url);
      open(url);
      return true;
    },
  };

  registerTestHook('linking.opened', () => [...opened]);

  return {
    linking,
    /** Routes the layer's warnings, e.g. into the app's log. */
    setLinkingWarn(next: WarnFunction): void {
      warn = next;
    },
    /** The addresses opened so far, oldest first (tests). */
    openedURLs: (): string[] => [...opened],
  };
}
