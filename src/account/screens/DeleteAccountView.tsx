// Deleting an e-mail account: the password proves it, a confirmation sheet asks
// once more. Nothing here navigates on success: the cleared account takes the
// root to the sign-in stack.
import React from 'react';
import { getIsOnline, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { FormScene, LoadingStatus, NavBarBack, NavBarTitle, password, TextField, useForm, type FieldsRecord } from '../../ui';
import { accountSeams } from '../environment';
import { deleteAccountWithEmail } from '../deletion';
import { resetErrors } from '../userActions';
import type { UserState } from '../userState';
import { AccountPopupRoutes } from './AccountPopups';
import { NO_INTERNET_SHEET, passwordInput, reportContentView, useOnChange } from './formHelpers';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Submitting the form deletes nothing yet: it opens the confirmation sheet, and only that sheet's
 * first callback starts the deletion. A failure comes back as user.error, which the useOnChange
 * below turns into a field message or the offline sheet.
 */
export function DeleteAccountView(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const run = (operation: unknown) => dispatch(operation as AnyAction) as unknown;
  const user = useShallowSelector((state) => (state as unknown as { user: UserState }).user);
  const online = useShallowSelector((state) => getIsOnline(state as never));
  const [fields, handlers, setFieldError, validateForm, isFormValid, onFormSubmitted] = useForm(
    { password: { value: '', validators: [password], label: t('Settings_account_changepassword_placeholder') } },
    (form: FieldsRecord) => {
      // Checked before the confirmation sheet, so an offline user is not asked to confirm
      // something that cannot run. A connection lost after this point is covered by the
      // 'no_internet' branch further down.
      if (!online) {
        run(Navigation.navigate(NO_INTERNET_SHEET));
        return;
      }
      // The callbacks are matched to the sheet's buttons by position: the first deletes, the
      // second only logs the cancel. Swapping them would delete the account on Cancel.
      run(
        Navigation.navigate(AccountPopupRoutes.DELETE_ACCOUNT, {
          popupCallbacks: [
            () => {
              // Has to come before the deletion: run afterwards, it could wipe an error that the
              // new attempt has just reported.
              run(resetErrors());
              // Passes on the field record captured at submit, so the password used is the one
              // that was validated, whatever the form holds by then.
              run(deleteAccountWithEmail(form));
            },
            () => accountSeams().analytics.logCustom('account_delete_cancel'),
          ],
        }),
      );
    },
  );

  // Local validation runs before setFieldError, so the message from the failed attempt is set
  // last. Both password errors go to the single field and focus it for another try; ids other than
  // these three show no message from here.
  useOnChange(user.error ?? null, (error) => {
    validateForm();
    reportContentView('DeleteAccount', 'delete_account');
    if (error === 'user_not_found' || error === 'password_wrong') {
      setFieldError('password', t(error === 'password_wrong' ? 'Authentication_error_wrongpassword' : 'Authentication_forgotpassword_nouser'));
      handlers.focusField('password');
    } else if (error === 'no_internet') run(Navigation.navigate(NO_INTERNET_SHEET));
  });

  return (
    <FormScene
      testID="deleteaccount"
      navBarCentered
      navBarPrimary={
        <NavBarBack
          disabled={!!user.pending}
          onPress={() => {
            // Goes back first and resets the errors after that. The button is disabled while an
            // operation is pending, so the screen can't be left this way in the middle of a
            // deletion.
            run(Navigation.goBack());
            run(resetErrors());
          }}
        />
      }
      navBarMain={<NavBarTitle label={t('Settings_account_delete_header')} />}
      description={t('Settings_account_delete_description')}
      contentArea={
        <TextField
          id="password"
          testID="deleteaccount-password"
          {...passwordInput}
          value={String(fields.password.value ?? '')}
          label={fields.password.label}
          errors={fields.password.errors}
          focused={fields.password.focused}
          formSubmitted={handlers.formSubmitted}
          onFieldChanged={handlers.onFieldChanged}
          onFieldSubmitted={handlers.onFieldSubmitted}
        />
      }
      valid={isFormValid()}
      // The confirmation sheet's own words serve as the submit label.
      submitLabel={t('Deleteaccount_button1')}
      submitTestID="deleteaccount-submit"
      onSubmit={(invalid) => (invalid ? undefined : onFormSubmitted())}
      loading={{ status: user.pending ? LoadingStatus.LOADING : LoadingStatus.IDLE, message: t('Settings_account_delete_header') }}
    />
  );
}
