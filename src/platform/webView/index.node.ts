// Node has no web engine: a scripted stand-in answers the handshake of the page it
// is given, so the logic above it runs in tests. Real pages are drawn in Chromium.
import { fakeWebViews } from './fake';
import type { CreateWebView } from './types';

export * from './types';

export const createWebView: CreateWebView = (options) => fakeWebViews.create(options);
