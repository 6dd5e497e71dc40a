// Changing the password of an e-mail account: the current one proves the account,
// the new one is typed twice. The success sheet is told the device list as it was
// when the screen opened, since the change itself signs the other devices out.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { equal, FormScene, LoadingStatus, NavBarBack, NavBarTitle, password, Spacings, TextField, useForm, type FieldsRecord } from '../../ui';
import { changePassword } from '../emailAuth';
import { getUserDeviceList } from '../selectors';
import { resetErrors } from '../userActions';
import type { UserState } from '../userState';
import { AccountPopupRoutes } from './AccountPopups';
import { NO_INTERNET_SHEET, passwordInput, reportContentView, useOnChange, useSubmitOnce } from './formHelpers';

/**
 * The parameter type of the app's dispatch, taken from the hook itself, so that run can pass
 * thunks through with a single cast.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Binds the operations of this form to dispatch. The returned object is new on each render, so an
 * effect that listed it as a dependency would run again after each render.
 */
export function useChangePasswordActions() {
  const dispatch = useAppDispatch();
  // Hands back whatever dispatch returns, typed as unknown. Only changePassword uses the result,
  // to await the operation; the others drop it.
  const run = (operation: unknown) => dispatch(operation as AnyAction) as unknown;
  return {
    navigateTo: (name: string) => void run(Navigation.navigate(name)),
    // Back to the settings screen it was opened from, not a second one on top of this form.
    goBack: () => void run(Navigation.navigate(RouteNames.SETTINGS, undefined, { pop: true })),
    resetErrors: () => void run(resetErrors()),
    // Resolves on failure as well as on success, so its caller learns only that the attempt is
    // over. The outcome reaches the screen through the user state: error feeds the useOnChange
    // below, passwordChangeSent feeds saved. A missing field is sent as an empty string.
    changePassword: async (form: FieldsRecord) => {
      try {
        await (run(changePassword(String(form.currentPassword?.value ?? ''), String(form.password?.value ?? ''))) as Promise<void>);
      } catch {
        // The failure is in the user state already, as its error id.
      }
    },
    openPopup: (name: string, params?: Record<string, unknown>) => void run(Navigation.navigate(name, params)),
  };
}

/**
 * The next ids chain the fields from currentPassword to password to passwordRepeat, which ends the
 * chain. The current password has no validators here, so a wrong one shows up only once the change
 * has been tried. Being a function, it looks the labels up when called and not when the module
 * loads.
 */
const initialFields = (): FieldsRecord => ({
  currentPassword: { value: '', label: t('Authentication_changepassword_oldpassplaceholder'), next: 'password' },
  password: { value: '', validators: [password], label: t('Authentication_changepassword_placeholder'), next: 'passwordRepeat' },
  passwordRepeat: { value: '', validators: [password, equal('password')], label: t('Authentication_changepassword_placeholder2') },
});

/**
 * A valid submit goes through the once-only guard to changePassword, and the screen then reacts to
 * the user state: an error lands on the field or opens the offline sheet, and a saved change opens
 * the success sheet.
 */
export function ChangePasswordView(): React.JSX.Element {
  const actions = useChangePasswordActions();
  const user = useShallowSelector((state) => (state as unknown as { user: UserState }).user);
  const deviceList = useShallowSelector((state) => getUserDeviceList(state as never));
  // useState keeps the value of the first render, so later changes to the list do not reach it.
  // With two devices at opening and one after the change, the sheet still gets both, while the
  // description below follows the live list.
  const [deviceListAtMount] = useState(deviceList);
  // The focused button still takes Enter under the loading overlay: one change at a time.
  const submit = useSubmitOnce(Boolean(user.pending), actions.changePassword);
  const [fields, handlers, setFieldError, validateForm, isFormValid, onFormSubmitted] = useForm(initialFields(), submit);

  // validateForm comes first, so the message from the attempt is set after the local checks have
  // run. Only a wrong password and an unknown user belong to the current password field and move
  // the focus there; 'no_internet' opens a sheet, and other ids add nothing to the field here.
  useOnChange(user.error ?? null, (error) => {
    validateForm();
    reportContentView('ChangePassword', 'change_password');
    if (error === 'password_wrong' || error === 'user_not_found') {
      setFieldError('currentPassword', t(error === 'password_wrong' ? 'Authentication_error_wrongpassword' : 'Authentication_forgotpassword_nouser'));
      handlers.focusField('currentPassword');
    } else if (error === 'no_internet') actions.navigateTo(NO_INTERNET_SHEET);
  });

  // Both conditions are needed: the change has been sent and no operation is still pending.
  const saved = !user.pending && !!user.passwordChangeSent;
  // Keyed on saved alone, so the sheet opens when saved turns true and not again on renders that
  // leave it true. Adding actions to the dependencies would open it on each render, since that
  // object is always new.
  useEffect(() => {
    if (!saved) return;
    actions.openPopup(AccountPopupRoutes.PASSWORD_SAVED, {
      deviceList: deviceListAtMount,
      popupCallbacks: [
        () => {
          actions.resetErrors();
          actions.goBack();
        },
      ],
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saved]);

  // Leaves in the same order as the success sheet's callback: the errors are reset first, then the
  // form is closed.
  const back = () => {
    actions.resetErrors();
    actions.goBack();
  };
  // Builds one password field from its id. The key is needed because the three results are
  // rendered as an array, and spaced adds the top margin that the first field goes without.
  const field = (id: string, spaced: boolean) => (
    <TextField
      key={id}
      id={id}
      testID={`changepassword-${id}`}
      {...passwordInput}
      value={String(fields[id].value ?? '')}
      label={fields[id].label}
      errors={fields[id].errors}
      next={fields[id].next}
      focused={fields[id].focused}
      formSubmitted={handlers.formSubmitted}
      onFieldChanged={handlers.onFieldChanged}
      onFieldSubmitted={handlers.onFieldSubmitted}
      style={spaced ? { marginTop: Spacings.large } : undefined}
    />
  );
  return (
    <FormScene
      testID="changepassword"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<NavBarTitle label={t('Authentication_changepassword_title')} />}
      description={t(deviceList.length > 1 ? 'Authentication_changepassword_description_severaldevices' : 'Authentication_changepassword_description')}
      contentArea={<View>{[field('currentPassword', false), field('password', true), field('passwordRepeat', true)]}</View>}
      valid={isFormValid()}
      submitLabel={t('Authentication_forgotpassword_send')}
      submitTestID="changepassword-submit"
      onSubmit={(invalid) => (invalid ? undefined : onFormSubmitted())}
      loading={{ status: user.pending ? LoadingStatus.LOADING : LoadingStatus.IDLE, message: t('Settings_account_change_password') }}
    />
  );
}
