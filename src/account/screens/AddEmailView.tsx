// Asks a Facebook account that came without an address for one.
import React, { useState } from 'react';
import { View } from 'react-native';
import { useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { libraryHasProductContent } from '../../model';
import { FullscreenMessage, Spacings, TextInput, lazyStyleSheet } from '../../ui';
import type { AccountDispatch } from '../environment';
import { addEmailToUser } from '../providerAuth';
import { useBlockSystemBack } from './useBlockSystemBack';

export function AddEmailView(): React.JSX.Element {
  const dispatch = useAppDispatch() as AccountDispatch;
  // A library without product content counts as a new user and gets the plain body text; one that
  // has such content gets the "_update" text. The choice changes the wording only, not what the
  // button does.
  const newUser = useShallowSelector((state) => !libraryHasProductContent(state as never));
  // Holds the text exactly as typed, so the cursor and value stay in step while editing. Spaces
  // around it are cut only when the button hands the value to addEmailToUser.
  const [email, setEmail] = useState('');
  // The system back button does nothing while the address is missing.
  useBlockSystemBack();
  // The press dispatches and does not wait for the outcome, and this component has no navigation
  // of its own. With the back button blocked too, leaving the screen depends on what follows from
  // addEmailToUser.
  return (
    <View testID="screen-add-email" style={styles.fill}>
      <FullscreenMessage
        blockNavigation
        icon="mail"
        title={t('signup_facebook_verify_mail_header2')}
        message={t(newUser ? 'signup_facebook_verify_mail_body' : 'signup_facebook_verify_mail_body_update')}
        secondaryContent={
          <TextInput
            testID="add-email-email"
            label={t('Authentication_signin_email_placeholder')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="username"
            textContentType="username"
            style={styles.field}
          />
        }
        buttonLabel={t('signup_facebook_verify_mail_button')}
        onPress={() => void dispatch(addEmailToUser(email.trim()))}
      />
    </View>
  );
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  field: { alignSelf: 'stretch', maxWidth: 600, width: '100%', marginBottom: Spacings.large },
});
