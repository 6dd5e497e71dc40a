// A product tile's sync badge in its bottom right corner: turning while an image of
// the product is on its way or a content waits for its preview, "unsynced" until the
// product's record has arrived on the device.
import React from 'react';
import { useSelector } from 'react-redux';
import type { ShellState } from '../../app';
import { getAreImagesSyncing } from '../../cloud';
import { getContentBadgeStatus, StatusBadge } from '../../cloud/status';
import { Spacings } from '../../ui/theme/designSystem';
import { getIsProductInPreviewRenderQueue, type PreviewRootState } from '../previews/previewState';

export function getProductBadgeStatus(state: ShellState, productId: string) {
  const isRendering = getAreImagesSyncing(state, [productId]) || getIsProductInPreviewRenderQueue(state as unknown as PreviewRootState, productId);
  const products = (state.library as { products?: Record<string, { syncProduct?: boolean }> } | undefined)?.products;
  return getContentBadgeStatus(state, { isRendering, productIsSynced: products?.[productId]?.syncProduct === true });
}

export function BookSyncSpinner({ productId }: { productId: string }): React.JSX.Element | null {
  const status = useSelector((state: ShellState) => getProductBadgeStatus(state, productId));
  return <StatusBadge status={status} style={corner} />;
}

const corner = { position: 'absolute', right: Spacings.small, bottom: Spacings.small } as const;
