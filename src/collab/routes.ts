// Collaboration's route record for the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { lazyExport } from '../app/components';

// Each screen's code loads when it is first opened, not with the start.
const CollaboratorsScene = lazyExport(() => import('./screens/CollaboratorsScene'), 'CollaboratorsScene');
const DeactivateInviteSheet = lazyExport(() => import('./screens/DeactivateInviteSheet'), 'DeactivateInviteSheet');
const QRScene = lazyExport(() => import('./screens/QRScene'), 'QRScene');

export const collabRoutes: RouteRecord = {
  appScreens: {
    [RouteNames.COLLABORATORS]: { screen: CollaboratorsScene },
    [RouteNames.QR]: { screen: QRScene },
  },
  modals: {
    [RouteNames.COCREATE_DEACTIVATE_INVITE]: DeactivateInviteSheet,
  },
};
