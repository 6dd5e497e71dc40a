// A product tile's sync badge in its bottom right corner: turning while an image of
// the product is on its way or a content waits for its preview, "unsynced" until the
// product's record has arrived on the device.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import type { ShellState } from '../../app';
import { getAreImagesSyncing, getSyncImages } from '../../cloud';
import { getContentBadgeStatus, type ContentStatus } from '../../cloud/status/contentStatus';
import { Spacings } from '../../ui/theme/designSystem';
import { getIsProductInPreviewRenderQueue, type PreviewRootState } from '../previews/previewState';

export function getProductBadgeStatus(state: ShellState, productId: string): ContentStatus {
  const isRendering = getAreImagesSyncing(state, [productId]) || getIsProductInPreviewRenderQueue(state as unknown as PreviewRootState, productId);
  const products = (state.library as { products?: Products } | undefined)?.products;
  return getContentBadgeStatus(state, { isRendering, productIsSynced: products?.[productId]?.syncProduct === true });
}

type Products = Record<string, { syncProduct?: boolean }>;

// A tile's status follows only the list of image entries, its product's record and the
// render queue. Every tile runs its selector after every store change, so each keeps the
// last of these and skips the counting while they are the same objects.
function productBadgeSelector(productId: string): (state: ShellState) => ContentStatus {
  let last: { images: unknown; product: unknown; queue: unknown; status: ContentStatus } | undefined;
  return (state) => {
    const images = getSyncImages(state);
    const product = (state.library as { products?: Products } | undefined)?.products?.[productId];
    const queue = (state as { preview?: { renderQueue?: unknown } | null }).preview?.renderQueue;
    if (last && last.images === images && last.product === product && last.queue === queue) return last.status;
    const status = getProductBadgeStatus(state, productId);
    last = { images, product, queue, status };
    return status;
  };
}

// The badge is drawing code of the kit's icons: loaded when first drawn, so the
// renderer's module stays free of them.
const LazyStatusBadge = React.lazy(() => import('../../cloud/status/ContentStatusIcon').then((m) => ({ default: m.StatusBadge })));

export function BookSyncSpinner({ productId }: { productId: string }): React.JSX.Element {
  const selectStatus = useMemo(() => productBadgeSelector(productId), [productId]);
  const status = useSelector(selectStatus);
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
