// The analytics of a content save: the content events and the first-milestone
// events. They belong to analytics, which plugs its own in here; until it does,
// a save reports nothing.
import type { Content, Product } from '../model/core';
import type { FirebaseProvider } from './firebaseProvider';

/** Logs one custom analytics event. */
export type TrackFunction = (event: string, params?: Record<string, unknown>) => void;

export type ContentChangeAction = 'add' | 'update';

export interface ContentTracking {
  trackProductContentChange(
    track: TrackFunction,
    content: Content,
    product: Product,
    action: ContentChangeAction,
    platform: string,
    appInstallDate: unknown,
    isOnline: boolean,
  ): void;
  trackFirstEvents(
    provider: FirebaseProvider,
    track: TrackFunction,
    product: Product,
    content: Content,
    action: ContentChangeAction,
    platform: string,
    appInstallDate: unknown,
  ): Promise<void>;
}

let tracking: ContentTracking = {
  trackProductContentChange: () => undefined,
  trackFirstEvents: async () => undefined,
};

export function provideContentTracking(next: Partial<ContentTracking>): void {
  tracking = { ...tracking, ...next };
}

export function contentTracking(): ContentTracking {
  return tracking;
}
