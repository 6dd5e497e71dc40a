// A product tile's sync badge in its bottom right corner: turning while an image of
// the product is on its way or a content waits for its preview, "unsynced" until the
// product's record has arrived on the device.
import React from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import type { ShellState } from '../../app';
import { getAreImagesSyncing } from '../../cloud';
import { getContentBadgeStatus, type ContentStatus } from '../../cloud/status/contentStatus';
import { Spacings } from '../../ui/theme/designSystem';
import { getIsProductInPreviewRenderQueue, type PreviewRootState } from '../previews/previewState';

export function getProductBadgeStatus(state: ShellState, productId: string): ContentStatus {
  const isRendering = getAreImagesSyncing(state, [productId]) || getIsProductInPreviewRenderQueue(state as unknown as PreviewRootState, productId);
  const products = (state.library as { products?: Record<string, { syncProduct?: boolean }> } | undefined)?.products;
  return getContentBadgeStatus(state, { isRendering, productIsSynced: products?.[productId]?.syncProduct === true });
}

// The badge is drawing code of the kit's icons: loaded when first drawn, so the
// renderer's module stays free of them.
const LazyStatusBadge = React.lazy(() => import('../../cloud/status/ContentStatusIcon').then((m) => ({ default: m.StatusBadge })));

export function BookSyncSpinner({ productId }: { productId: string }): React.JSX.Element {
  const status = useSelector((state: ShellState) => getProductBadgeStatus(state, productId));
  return (
    <View testID="book-sync-badge" {...{ dataSet: { status } }} pointerEvents="none" style={corner}>
      {status === 'idle' ? null : (
        <React.Suspense fallback={null}>
          <LazyStatusBadge status={status} />
        </React.Suspense>
      )}
    </View>
  );
}

const corner = { position: 'absolute', right: Spacings.small, bottom: Spacings.small } as const;
