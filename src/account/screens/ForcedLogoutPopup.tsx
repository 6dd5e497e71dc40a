// Tells the user this device was signed out because they signed in on another.
import React from 'react';
import { Navigation, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { PopupScene } from '../../ui';

export function ForcedLogoutPopup({ route }: { route?: { params?: { reason?: string } } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  return (
    <PopupScene
      icon="stars"
      title={t('Signed_in_on_other_device_header')}
      description={t('Signed_in_on_other_device_body', { deviceName: route?.params?.reason })}
      buttons={[{ label: t('Signed_in_on_other_device_button'), type: 'primary' }]}
      onBack={() => void dispatch(Navigation.goBack())}
    />
  );
}
