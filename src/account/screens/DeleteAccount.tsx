// The guest's sheet that deletes the anonymous account and everything it made.
// Its delete button works once and never closes the sheet; Cancel always does.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { FieldError, PopupScene, RectangularButton, Spacings } from '../../ui';
import { useDeleteAnonymousAccount } from '../AuthenticationContext';
import { authErrorToTranslationKey } from '../errors';

/**
 * The confirm button starts the mutation, and its status and error come back through the hook to
 * drive the button and the message above it. Success is not handled here, so nothing in this sheet
 * reacts to it.
 */
export function DeleteAccount(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Any status other than 'idle' disables the confirm button, and 'loading' also shows its
  // spinner. A failed attempt therefore leaves the button disabled for as long as the hook keeps
  // reporting the failure, with the error text above it.
  const { mutate, status, error } = useDeleteAnonymousAccount();
  // Shared by Cancel and a tap beside the sheet. It only navigates and does not call off a
  // deletion that has already started.
  const goBack = () => void dispatch(Navigation.goBack() as never);
  return (
    <PopupScene
      icon="glasses"
      title={t('settings_lazysignup_content_sheet_header')}
      description={t('settings_lazysignup_content_sheet_body')}
      onOverLayPress={goBack}
    >
      {error ? (
        <FieldError testID="auth-delete-account-error">{t(authErrorToTranslationKey(error))}</FieldError>
      ) : null}
      <View style={styles.buttons}>
        <RectangularButton
          testID="auth-delete-account-confirm"
          type="primary"
          label={t('settings_lazysignup_content_sheet_button1')}
          disabled={status !== 'idle'}
          loading={status === 'loading'}
          onPress={() => void mutate(undefined)}
        />
        <RectangularButton testID="auth-delete-account-cancel" type="neutral" label={t('settings_lazysignup_content_sheet_button2')} onPress={goBack} />
      </View>
    </PopupScene>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: Spacings.large, gap: Spacings.normal },
});
