// Thanks the user for subscribing, then lets the sign-in decide where to go.
import React from 'react';
import { useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { FullscreenMessage, Scene } from '../../ui';
import type { AccountDispatch } from '../environment';
import { continueAfterAuthentication } from '../lifecycle';

/**
 * Shows one full-screen message with blockNavigation set, whose button dispatches
 * continueAfterAuthentication; the view keeps no state and names no route, so a change to where
 * the user lands belongs in that operation and not here.
 */
export function NewsletterConfirmationView(): React.JSX.Element {
  const dispatch = useAppDispatch() as AccountDispatch;
  return (
    <Scene
      testID="newsletter-confirmation"
      contentArea={
        <FullscreenMessage
          blockNavigation
          icon="mail"
          title={t('Newsletter_after_push_header')}
          message={t('Newsletter_after_push_description')}
          buttonLabel={t('Newsletter_after_push_button')}
          buttonType="primary"
          onPress={() => void dispatch(continueAfterAuthentication())}
        />
      }
    />
  );
}
