// The edit screen's off-screen picture of the edited content: one hidden page in edit
// mode, image areas transparent (the screen draws the images itself), drawn again for
// every change token and reported with the token it was drawn for.
import React, { useEffect, useRef } from 'react';
import { Dimensions, PixelRatio, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { log } from '../../app';
import { deviceInfo } from '../../platform/device';
import { viewCapture } from '../../platform/viewCapture';
import { createWebView } from '../../platform/webView';
import { CaptionWebView, PageSnapshot, type PageSnapshotErrorType } from '../../render';
import { setSpreadCaption } from '../state/layoutOperations';

export interface EditSnapshotProps {
  productId: string;
  contentId: string;
  type: string;
  changeToken: number;
  /** Captions are measured too, and changed row counts written into the edit. */
  measureCaptions: boolean;
  onPicture(path: string, changeToken: number): void;
  onFailed(reason: PageSnapshotErrorType, changeToken: number): void;
}

export function EditSnapshot({ productId, contentId, type, changeToken, measureCaptions, onPicture, onFailed }: EditSnapshotProps): React.JSX.Element {
  const store = useStore();
  const host = useRef<View>(null);
  const snapshot = useRef<PageSnapshot | null>(null);
  const captions = useRef<CaptionWebView | null>(null);
  const handlers = useRef({ onPicture, onFailed });
  handlers.current = { onPicture, onFailed };

  useEffect(() => {
    // on the web a view's handle is its element
    const element = host.current as unknown as HTMLElement | null;
    const made = new PageSnapshot({
      getState: () => store.getState() as never,
      dispatch: (action) => store.dispatch(action as never),
      save: false,
      edit: true,
      createWebView,
      capture: viewCapture,
      host: element,
      windowWidth: Dimensions.get('window').width,
      pixelRatio: PixelRatio.get(),
      platform: () => deviceInfo.getPlatform(),
      onDone: (result, _item, token) => handlers.current.onPicture(result.path, token),
      onFail: (_item, reason, token) => handlers.current.onFailed(reason, token),
    });
    snapshot.current = made;
    return () => {
      made.dispose();
      snapshot.current = null;
    };
  }, [store]);

  useEffect(() => {
    if (!measureCaptions) return undefined;
    const element = host.current as unknown as HTMLElement | null;
    const made = new CaptionWebView({
      store: store as never,
      createWebView,
      host: element,
      edit: true,
      contentId,
      productId,
      setSpreadCaption: (images) => setSpreadCaption(images) as never,
    });
    captions.current = made;
    return () => {
      made.dispose();
      captions.current = null;
    };
  }, [store, measureCaptions, contentId, productId]);

  useEffect(() => {
    captions.current?.measure().catch((e: unknown) => log.warn('EditSnapshot: caption rows', e));
    snapshot.current?.draw({ productId, contentId, type }, changeToken).catch((e: unknown) => log.warn('EditSnapshot: draw', e));
  }, [productId, contentId, type, changeToken]);

  return <View ref={host} pointerEvents="none" aria-hidden style={styles.host} testID="edit-snapshot" />;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
});
