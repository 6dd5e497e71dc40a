// The two consent boxes of the provider sign-ins: newsletter and terms.
import React from 'react';
import { View } from 'react-native';
import { t } from '../../i18n';
import { Checkbox, InputError, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { PrivacyText } from './PrivacyText';

export interface AccountSettingsProps {
  /**
   * Leaving this out shows the newsletter box; only a true value hides it, while the terms box is
   * rendered in either case.
   */
  hideNewsletterConsent?: boolean;
  consentState: boolean;
  onConsentChange: () => void;
  acceptState: boolean;
  onAcceptChange: () => void;
  /**
   * This flag alone decides whether the reminder under the terms box shows. acceptState is not
   * consulted, so the reminder stays beside a ticked box until the parent drops the flag.
   */
  acceptInstructions?: boolean;
}

/**
 * Keeps no state: each box shows the value passed in, and a press only calls the matching
 * callback. The callbacks declare no argument, so the parent has to flip its own value, or the box
 * keeps its old look.
 */
export function AccountSettings(props: AccountSettingsProps): React.JSX.Element {
  const { hideNewsletterConsent, consentState, onConsentChange, acceptState, onAcceptChange, acceptInstructions } = props;
  return (
    <View>
      {hideNewsletterConsent ? null : (
        <View style={styles.box}>
          <Checkbox reversed testID="account-settings-newsletter" inputStyle={Styles.inputBase} labelStyle={Styles.text} label={t('Authentication_email_checkbox')} isSelected={consentState} onSelect={onConsentChange} />
        </View>
      )}
      <View style={styles.box}>
        <Checkbox reversed testID="account-settings-terms" inputStyle={Styles.inputBase} label={<PrivacyText />} isSelected={acceptState} onSelect={onAcceptChange} />
        {acceptInstructions ? <InputError testID="account-settings-terms-error-msg" message={t('Authentication_privacy_policy_reminder')} style={styles.message} /> : null}
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  box: { marginTop: Spacings.large, width: 450, maxWidth: '100%' },
  message: { marginLeft: 4.5 * Spacings.normal, marginTop: Spacings.small },
});
