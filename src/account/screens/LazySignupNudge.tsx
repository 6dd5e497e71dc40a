// The sheet that asks a guest to create an account before their book grows further.
// It only offers: the sign-up itself runs on the variant's sign-up screen.
import React from 'react';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { PopupScene } from '../../ui';
import { accountSeams } from '../environment';
import { getLazyVariant } from '../selectors';

export function LazySignupNudge(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The root remounts on a change of variant, so the rendered one is the one the user is in.
  const variant = useShallowSelector((state) => getLazyVariant(state as never));
  const logLazy = (name: string) => accountSeams().analytics.logCustom(`lazy_${variant}_${name}`, {});
  return (
    <PopupScene
      icon="stars"
      title={t('lazysignup_app_account_create_popup_header')}
      description={t('lazysignup_app_account_create_popup_body')}
      onBack={() => void dispatch(Navigation.goBack())}
      buttons={[
        {
          label: t('lazysignup_account_create_popup_button1'),
          type: 'primary',
          callback: () => {
            logLazy('nudge_signup_click');
            void dispatch(Navigation.navigate(RouteNames.AUTH, { screen: RouteNames.AUTH_SIGN_UP }));
          },
        },
        {
          label: t('lazysignup_account_create_popup_button2'),
          type: 'neutral',
          callback: () => logLazy('nudge_signup_dismiss'),
        },
      ]}
    />
  );
}
