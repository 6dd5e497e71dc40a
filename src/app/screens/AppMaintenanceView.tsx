// Drawn in place of the whole app while the backend is in maintenance.
import React from 'react';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';

export function AppMaintenanceView(): React.JSX.Element {
  return <FullscreenMessage icon="working" useColor title={t('msg_maintenance_header')} message={t('msg_maintenance_body')} />;
}
