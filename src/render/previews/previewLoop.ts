// The render loop with its page snapshot, as the app mounts it.
import { Dimensions, PixelRatio } from 'react-native';
import { addMessage, log, Navigation, removeMessage } from '../../app';
import { getUserId } from '../../account';
import { getImageStatusesBySyncImages } from '../../cloud';
import { contentHasImageCaption, getLastViewedProductId } from '../../model';
import { CaptionWebView } from '../text/CaptionWebView';
import { deviceInfo } from '../../platform/device';
import { viewCapture } from '../../platform/viewCapture';
import { createWebView } from '../../platform/webView';
import type { CreateWebView } from '../../platform/webView/types';
import type { ViewCapture } from '../../platform/viewCapture/types';
import { PageSnapshot } from './PageSnapshot';
import type { PreviewRenderItem, PreviewRootState } from './previewState';
import { TextPreviewCreator, type LoopStore } from './TextPreviewCreator';

/**
 * Whatever is left out falls back to the app's own web view, capture, window size, pixel ratio and
 * navigation; tests pass in the parts they need to control.
 */
export interface PreviewLoopOptions {
  host?: HTMLElement | null;
  createWebView?: CreateWebView;
  capture?: ViewCapture;
  windowWidth?: number;
  pixelRatio?: number;
  activeRoute?: () => string | undefined;
}

type BannerState = PreviewRootState & { sync?: { images?: Record<string, unknown> } | null };

/** The status banner of a render: shown on the book screen of the product being drawn, unless its pictures still sync. */
function showStatusBanner(store: LoopStore, item: PreviewRenderItem): void {
  const state = store.getState() as BannerState;
  // A state without a sync slice passes null for the images.
  const syncing = getImageStatusesBySyncImages((state.sync?.images ?? null) as never, [item.productId]).syncing;
  if (syncing >= 1) return;
  const viewed = getLastViewedProductId(state);
  if (Navigation.getIsRouteInActiveStack('book') && item.productId === viewed) {
    // The message id is the product id, so the removal in the other branch, which is called with
    // the id of the viewed product, addresses this same message.
    store.dispatch(addMessage({ id: item.productId, labelKey: 'msg_status_updating', productId: item.productId, icon: 'sync', duration: 1000, animateIcon: true }));
  } else if (viewed) {
    store.dispatch(removeMessage(viewed));
  }
}

export interface PreviewLoop {
  loop: TextPreviewCreator;
  snapshot: PageSnapshot;
  stop(): void;
}

/**
 * The loop and the snapshot need each other: the loop hands items to the snapshot, and the
 * snapshot reports back with the token it was given. The loop is therefore built first, the
 * snapshot's callbacks close over it, and only the start joins the two.
 */
export function startPreviewLoop(store: LoopStore, options: PreviewLoopOptions = {}): PreviewLoop {
  const window = Dimensions.get('window');
  // captions are measured beside the page being drawn; the capture does not wait for them
  let captions: CaptionWebView | null = null;
  const measureCaptions = (item: PreviewRenderItem) => {
    // An item without captions leaves before the disposal below, so the last caption view stays
    // until the next item with captions or until the stop.
    if (!contentHasImageCaption(item)) return;
    captions?.dispose();
    captions = new CaptionWebView({
      store: store as never,
      createWebView: options.createWebView ?? createWebView,
      host: options.host,
      edit: false,
      contentId: item.contentId,
      productId: item.productId,
      userId: () => getUserId(store.getState() as never),
    });
    // Not awaited, so a failed measurement is logged here and does not reach the render.
    captions.measure().catch((error: unknown) => log.warn('CaptionWebView', error));
  };
  const loop = new TextPreviewCreator({
    store,
    userId: (state) => getUserId(state as never),
    activeRoute: options.activeRoute ?? (() => Navigation.getActiveRoute()?.name),
    onRenderStarted: (item) => {
      measureCaptions(item);
      // The banner is only an extra: an error in it is logged, so that it cannot break the start
      // of the render.
      try {
        showStatusBanner(store, item);
      } catch (error) {
        log.warn('TextPreviewCreator: status banner', error);
      }
    },
  });
  const snapshot = new PageSnapshot({
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    createWebView: options.createWebView ?? createWebView,
    capture: options.capture ?? viewCapture,
    host: options.host,
    windowWidth: options.windowWidth ?? window.width,
    pixelRatio: options.pixelRatio ?? PixelRatio.get(),
    platform: () => deviceInfo.getPlatform(),
    onDone: (result, item, token) => loop.done(result, item, token),
    onFail: (item, kind, token) => loop.fail(item, kind, token),
  });
  loop.start(snapshot);
  return {
    loop,
    snapshot,
    // The loop stops first, so it is no longer running when the snapshot it draws with is disposed
    // of.
    stop() {
      loop.stop();
      snapshot.dispose();
      captions?.dispose();
    },
  };
}
