// The edit screen's off-screen picture of the edited content: one hidden page in edit
// mode, image areas transparent (the screen draws the images itself), drawn again for
// every change token and reported with the token it was drawn for.
import React, { useEffect, useRef } from 'react';
import { Dimensions, PixelRatio, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { log } from '../../app';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { viewCapture } from '../../platform/viewCapture';
import { createWebView } from '../../platform/webView';
import { CaptionWebView, PageSnapshot, type PageSnapshotErrorType } from '../../render';
import { setSpreadCaption } from '../state/layoutOperations';

const RETRY_DELAY_MS = 600;
const SILENCE_MS = 6000;
const MAX_RETRIES = 4;

export interface EditSnapshotProps {
  productId: string;
  contentId: string;
  type: string;
  changeToken: number;
  /** Captions are measured too, and changed row counts written into the edit. */
  measureCaptions: boolean;
  onPicture(path: string, changeToken: number): void;
  onFailed(reason: PageSnapshotErrorType, changeToken: number): void;
  /** The latest drawing failed or never answered: the screen asks again with a new token. */
  onStalled(changeToken: number): void;
}

export function EditSnapshot({ productId, contentId, type, changeToken, measureCaptions, onPicture, onFailed, onStalled }: EditSnapshotProps): React.JSX.Element {
  const store = useStore();
  const host = useRef<View>(null);
  const snapshot = useRef<PageSnapshot | null>(null);
  const captions = useRef<CaptionWebView | null>(null);
  const handlers = useRef({ onPicture, onFailed, onStalled });
  handlers.current = { onPicture, onFailed, onStalled };
  // asks made again for one change, across the tokens it takes
  const asked = useRef(0);
  const retrying = useRef(false);
  // The latest request: a failure or silence of its drawing asks again, a stale one never.
  const latest = useRef({ token: changeToken, timer: null as unknown });

  const makeSnapshot = (): PageSnapshot => {
    // on the web a view's handle is its element
    const element = host.current as unknown as HTMLElement | null;
    return new PageSnapshot({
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
      onDone: (result, _item, token) => {
        if (token === latest.current.token) {
          clock.clearTimeout(latest.current.timer as never);
          asked.current = 0;
        }
        handlers.current.onPicture(result.path, token);
      },
      onFail: (_item, reason, token) => {
        handlers.current.onFailed(reason, token);
        if (token === latest.current.token) retry();
      },
    });
  };

  useEffect(() => {
    snapshot.current = makeSnapshot();
    return () => {
      snapshot.current?.dispose();
      snapshot.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  /** After a failure or silence of the latest drawing: a new token draws it afresh (a repeated one would not reload). */
  const retry = () => {
    const request = latest.current;
    clock.clearTimeout(request.timer as never);
    if (asked.current >= MAX_RETRIES) return;
    asked.current += 1;
    request.timer = clock.setTimeout(() => {
      retrying.current = true;
      handlers.current.onStalled(request.token);
    }, RETRY_DELAY_MS);
  };

  useEffect(() => {
    captions.current?.measure().catch((e: unknown) => log.warn('EditSnapshot: caption rows', e));
    const draw = () => {
      clock.clearTimeout(latest.current.timer as never);
      latest.current.timer = clock.setTimeout(retry, SILENCE_MS);
      snapshot.current?.draw({ productId, contentId, type }, changeToken).catch((e: unknown) => log.warn('EditSnapshot: draw', e));
    };
    clock.clearTimeout(latest.current.timer as never);
    latest.current = { token: changeToken, timer: null };
    if (!retrying.current) asked.current = 0;
    retrying.current = false;
    draw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productId, contentId, type, changeToken]);

  useEffect(() => () => clock.clearTimeout(latest.current.timer as never), []);

  return <View ref={host} pointerEvents="none" aria-hidden style={styles.host} testID="edit-snapshot" />;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
});
