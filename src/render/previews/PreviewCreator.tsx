// The render loop as the app root mounts it: beside the navigation tree while the
// app is active or inactive, unmounted in the background. Its hidden web view sits
// in a box of no size, so it takes no room and adds no scrolling.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { appState } from '../../platform/appState';
import { startPreviewLoop } from './previewLoop';
import type { LoopStore } from './TextPreviewCreator';

function TextPreviewCreatorHost({ store }: { store: LoopStore }): React.JSX.Element {
  const host = useRef<View>(null);
  useEffect(() => {
    // on the web a view's handle is its element
    const element = host.current as unknown as HTMLElement | null;
    const running = startPreviewLoop(store, { host: element });
    return () => running.stop();
  }, [store]);
  return <View ref={host} pointerEvents="none" aria-hidden style={styles.host} testID="preview-creator" />;
}

export function PreviewCreator(): React.JSX.Element | null {
  const store = useStore() as unknown as LoopStore;
  const [shown, setShown] = useState(() => appState.current() !== 'background');
  useEffect(() => appState.addListener((state) => setShown(state !== 'background')), []);
  return shown ? <TextPreviewCreatorHost store={store} /> : null;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
});
