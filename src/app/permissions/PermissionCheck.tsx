// Placed by a screen while it wants photo access: runs the check once per
// placement (and again when the key changes) and draws nothing.
import { useEffect, useRef } from 'react';
import { deviceInfo } from '../../platform/device';
import { permissions } from '../../platform/permissions';
import { shell } from '../shell/dependencies';
import { runPhotoPermissionFlow } from './photoPermission';

export interface PermissionCheckProps {
  permissionKey: string;
  openPopup: (route: string, params: Record<string, unknown>) => void;
  closePopup?: () => void;
  okCallback?: () => void;
  cancelCallback?: () => void;
}

export function PermissionCheck(props: PermissionCheckProps): null {
  // The effect below closes over the props of the render that started it, while the flow can still
  // be waiting for an answer several renders later. Reading the callbacks through this ref,
  // refreshed on every render, makes a late answer reach the current ones.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // A version like "8.1.0" parses to 8.1; text without a leading number becomes 0, which picks
    // the Android permission used below release 13.
    void runPhotoPermissionFlow({
      permissionKey: props.permissionKey,
      platform: deviceInfo.getPlatform(),
      androidRelease: parseFloat(deviceInfo.getSystemVersion()) || 0,
      permissions,
      openPopup: (route, params) => latest.current.openPopup(route, params),
      closePopup: () => latest.current.closePopup?.(),
      okCallback: () => latest.current.okCallback?.(),
      cancelCallback: () => latest.current.cancelCallback?.(),
      logCustom: (event) => shell().analytics.logCustom(event),
    });
  }, [props.permissionKey]);
  return null;
}
