// The copy screen's entry, for the editor's route record.
import type { ScreenTable } from '../../app';
import { COPY_ROUTE } from '../state/copyContent';
import { lazyExport } from '../../app/components';

const CopyContentScene = lazyExport(() => import('./CopyContentScene'), 'CopyContentScene');

export const copyRoutes: ScreenTable = {
  [COPY_ROUTE]: { screen: CopyContentScene, params: { transitionDirection: 'vertical' } },
};
