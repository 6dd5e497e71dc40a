// Collaboration's route record for the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { CollaboratorsScene } from './screens/CollaboratorsScene';
import { DeactivateInviteSheet } from './screens/DeactivateInviteSheet';
import { QRScene } from './screens/QRScene';

export const collabRoutes: RouteRecord = {
  appScreens: {
    [RouteNames.COLLABORATORS]: { screen: CollaboratorsScene },
    [RouteNames.QR]: { screen: QRScene },
  },
  modals: {
    [RouteNames.COCREATE_DEACTIVATE_INVITE]: DeactivateInviteSheet,
  },
};
