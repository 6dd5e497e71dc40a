// Node has no web engine: a scripted stand-in answers the handshake of the page it
// is given, so the logic above it runs in tests. Real pages are drawn in Chromium.
import { FakeWebViews } from './fake';
import type { CreateWebView } from './types';

export * from './types';
export { FakeWebViews, type FakeWebViewScript, type FakeWebViewRecord } from './fake';

/** The stand-ins this process made, and how the next ones behave. */
export const fakeWebViews = new FakeWebViews();

export const createWebView: CreateWebView = (options) => fakeWebViews.create(options);
