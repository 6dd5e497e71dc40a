// The checkout's contact step: the order contact and, when the parcel goes
// elsewhere, a delivery address, saved as the user's shop profile before the
// confirmation sheet shows the address as it will be printed.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FormProvider, useForm, useWatch, type FieldErrors, type UseFormReturn } from 'react-hook-form';
import { useApolloClient } from '@apollo/client/react';
import { getAppLanguageWithVariant, getDeviceRegion, log, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { getUserEmail, isEmailPrivate, type UserRootState } from '../../account';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { ControlledTextInput } from '../../ui/formFields';
import { Checkbox, FormScene, LoadingStatus, LoadingView, NavBarBack, NavBarTitle, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { getMyProfile, listShippingOptions, putUserProfile } from '../documents';
import type { ShopClient } from '../apolloClient';
import type { CountryOption } from '../addressRules';
import { AddressFields, CONTACT_FIELD_NAMES, DeliveryInformationForm } from './AddressFields';
import {
  deliveryFill,
  formatFieldValues,
  initialContactValues,
  phoneFill,
  type ContactField,
  type ContactFormValues,
  type ContactSources,
  type FillProblem,
  type FillUpdate,
  type StoredProfile,
} from './contactForm';
import { INPUT_LIMITS, fieldRules } from './fieldRules';
import { useMessagesFollowLanguage } from './messagesFollowLanguage';

/**
 * The action type the app's dispatch accepts, taken from the hook so that it need not be named
 * here.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Each part can be missing or null, so readers supply their own fallback: no profile, or an empty
 * country list.
 */
interface ProfileAnswer {
  getMyProfile?: StoredProfile | null;
  getUserInformation?: { country?: string | null } | null;
  listDeliveryCountries?: CountryOption[] | null;
}

/** Applies a fill's values: marked ones count as edited, the others as loaded. */
function applyFill(form: UseFormReturn<ContactFormValues>, fill: { updates: FillUpdate[]; problem?: FillProblem }): void {
  // A value applied without the edited mark can still be replaced by a later fill or country
  // change, while an edited one is kept. The cast is needed because the type of `u.value` is not
  // tied to the single field named by `u.name`.
  for (const u of fill.updates) form.setValue(u.name, u.value as never, { shouldDirty: u.edited });
  // The stored number itself stays out of the log: it is the user's.
  if (fill.problem) log.error('ContactInformationView: a stored phone number could not be read', { field: fill.problem.field });
}

/**
 * Client, language and navigation come in as props, which lets the tests pass a recording client
 * and log the navigation calls.
 */
export interface ContactInformationSceneProps {
  client: ShopClient;
  lang: string;
  deviceRegion: string | undefined;
  accountEmail: string | null | undefined;
  navigate: (name: string, params?: Record<string, unknown>) => void;
  goBack: (event?: string) => void;
}

/**
 * Connects the scene to the store, the Apollo client and the navigator, and holds no state of its
 * own.
 */
export function ContactInformationView(): React.JSX.Element {
  const client = useApolloClient() as ShopClient;
  const dispatch = useAppDispatch();
  const lang = useShallowSelector((state) => getAppLanguageWithVariant(state));
  const accountEmail = useShallowSelector((state) => getUserEmail(state as unknown as UserRootState));
  // Memoised so that the scene receives the same function while the dispatch stays the same. The
  // navigation action is cast because its type differs from what the typed dispatch takes.
  const navigate = useCallback((name: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(name, params) as unknown as AnyAction), [dispatch]);
  const goBack = useCallback((event?: string) => void dispatch(Navigation.goBack(event) as unknown as AnyAction), [dispatch]);
  return <ContactInformationScene client={client} lang={lang} deviceRegion={getDeviceRegion()} accountEmail={accountEmail} navigate={navigate} goBack={goBack} />;
}

/**
 * Loads the profile, fills the form from it, and on a valid submit saves it and opens the
 * confirmation sheet. The form holds the typed values; the state here covers loading, saving and
 * the country list.
 */
export function ContactInformationScene({ client, lang, deviceRegion, accountEmail, navigate, goBack }: ContactInformationSceneProps): React.JSX.Element {
  // Nothing is checked until the first submit. After it a field is checked on each change, and a
  // failed submit focuses the first failing field.
  const form = useForm<ContactFormValues>({ mode: 'onSubmit', reValidateMode: 'onChange', shouldFocusError: true });
  // Starts true so that no input is drawn before its value has been loaded.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [countries, setCountries] = useState<CountryOption[]>([]);
  // What the last successful profile read delivered, kept for filling the delivery group later. It
  // stays null after a failed first read, and ticking the box then fills nothing.
  const sources = useRef<ContactSources | null>(null);
  const ticked = useWatch({ control: form.control, name: 'send_to_another_address' });
  // The language the country names were last requested in. It keeps the second effect from
  // repeating the first read.
  const loadedIn = useRef(lang);
  useMessagesFollowLanguage(form, lang);

  useEffect(() => {
    AppAnalytics.logContentView('Address', 'checkout', 'address');
    // Turns false on unmount, so a late answer neither touches the form nor opens a sheet over
    // another screen.
    let live = true;
    // Read past the cache, so the form starts from what the shop holds now, and the answer is not
    // stored either.
    client
      .query<ProfileAnswer>({ query: getMyProfile, variables: { lang }, fetchPolicy: 'no-cache' })
      .then(({ data }) => {
        if (!live) return;
        const deliveryCountries = data?.listDeliveryCountries ?? [];
        const s: ContactSources = {
          profile: data?.getMyProfile ?? null,
          deliveryCountries,
          deviceRegion,
          userCountry: data?.getUserInformation?.country,
          accountEmail,
          accountEmailIsPrivate: isEmailPrivate(accountEmail),
        };
        sources.current = s;
        setCountries(deliveryCountries);
        const values = initialContactValues(s);
        // The reset must come first: it sets the loaded values as defaults and clears the edited
        // marks, which the two fills below then set where needed.
        form.reset(values);
        applyFill(form, phoneFill(values, s));
        // Values are read from the form again because the phone fill has just changed them. The
        // edited marks are passed along so that the fill can tell which fields to leave alone.
        applyFill(form, deliveryFill(form.getValues(), (name) => form.getFieldState(name).isDirty, s));
      })
      .catch((error: unknown) => {
        // An exception thrown while the answer above is being applied also ends here, not just a
        // failed request.
        if (!live) return;
        log.error('ContactInformationView: GetMyProfile', error);
        // The form starts empty with no countries to choose, so no submit can pass; the sheet leads back to the cart.
        form.reset(initialContactValues({ profile: null, deliveryCountries: [], deviceRegion: '', userCountry: '', accountEmail: '', accountEmailIsPrivate: false }));
        // The callback is handed to the sheet, so the step back happens when the sheet runs it and
        // not at once.
        navigate(RouteNames.POPUP_GENERAL_ERROR, { popupCallbacks: [() => goBack()] });
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // The profile is read once per opening of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // A new app language names the countries in it; the typed values stay as they are.
    if (loading || loadedIn.current === lang) return;
    // Noted before the request is sent, so a failed read is not repeated until the language
    // changes again.
    loadedIn.current = lang;
    let live = true;
    client
      .query<ProfileAnswer>({ query: getMyProfile, variables: { lang }, fetchPolicy: 'no-cache' })
      .then(({ data }) => {
        const named = data?.listDeliveryCountries;
        // An empty or missing list keeps the old names, since replacing them would leave no
        // country to choose. An answer overtaken by another switch is dropped too.
        if (!live || !named?.length) return;
        // Replaces the country names alone; the profile and the region data from the first read
        // stay as the basis for the delivery fill.
        if (sources.current) sources.current = { ...sources.current, deliveryCountries: named };
        setCountries(named);
      })
      .catch((error: unknown) => log.warn('ContactInformationView: the countries in the new language', error));
    return () => {
      live = false;
    };
  }, [client, lang, loading]);

  // Takes the current state from the form itself, so it does not depend on the value captured by
  // the last render.
  const toggleDelivery = (): void => {
    const next = !form.getValues('send_to_another_address');
    form.setValue('send_to_another_address', next, { shouldDirty: true });
    // Filling happens on ticking. Unticking leaves the delivery values in the form, so they are
    // there if the box is ticked again. On a device in Germany an untouched group starts with
    // Germany and +49.
    if (next && sources.current) applyFill(form, deliveryFill(form.getValues(), (name: ContactField) => form.getFieldState(name).isDirty, sources.current));
  };

  const onInvalid = (errors: FieldErrors<ContactFormValues>): void => {
    // Form values are the user's address: they go to the device log only, never to analytics.
    log.warn('ContactInformationView: the form did not pass', { fields: Object.keys(errors), values: form.getValues() });
  };

  // Runs after the form has passed validation, and moves on to the sheet once the shop has
  // accepted the save.
  const onValid = async (values: ContactFormValues): Promise<void> => {
    // Turns form fields into the shop's input: +46 and 701234567 become "+46 701234567", and with
    // the box unticked the contact is copied to the delivery address.
    const input = formatFieldValues(values);
    AppAnalytics.logCustom('send_to_another_address', { send_to_another_address: values.send_to_another_address });
    setSaving(true);
    try {
      // Resolves when the save is answered. The shipping options are requested again afterwards
      // but not awaited, so the sheet can open before they arrive.
      await client.mutate({
        mutation: putUserProfile,
        variables: { input },
        refetchQueries: [{ query: listShippingOptions, variables: { lang, locale: deviceRegion, platform: 'APP' } }],
        // The stored profile and shipping options depend on the old address, so both are evicted
        // before the new options are read. The final `gc` removes objects that nothing refers to
        // any more.
        update: (cache) => {
          cache.evict({ id: 'ROOT_QUERY', fieldName: 'getMyProfile' });
          cache.evict({ id: 'ROOT_QUERY', fieldName: 'listShippingOptions' });
          cache.gc();
        },
      });
      // The sheet receives the same input that was saved, so it shows the address in the form the
      // shop got it.
      navigate(RouteNames.CONTACT_INFORMATION_POPUP_VERIFY, { values: input });
    } catch (error) {
      // The form is not reset, so the user returns from the error sheet to the typed values and
      // can submit again.
      log.error('ContactInformationView: PutUserProfile', error);
      AppAnalytics.logCustom('Confirm_shipping_address_error');
      navigate(RouteNames.POPUP_GENERAL_ERROR);
    } finally {
      // Ends the button's loading state after success as well as failure; without it a failed save
      // would leave the button loading.
      setSaving(false);
    }
  };

  // Shared by the continue button and the e-mail field's send key, so both go through the same
  // validation.
  const submit = form.handleSubmit(onValid, onInvalid);

  // Must stay below the hooks, since React needs the same hooks to run in each render.
  if (loading) return <LoadingView status={LoadingStatus.LOADING} style={styles.fill} />;

  // The provider hands the form to the address groups. The e-mail field is the contact's last
  // input: with the box ticked its key moves to the delivery first name, otherwise it submits. The
  // delivery group is drawn only while the box is ticked, so its empty required fields do not
  // block a submit without it.
  return (
    <FormProvider {...form}>
      <FormScene
        testID="screen-contact-information"
        navBarCentered
        navBarMain={<NavBarTitle label={t('Address_contact')} />}
        navBarPrimary={<NavBarBack onPress={() => goBack('checkout_address_back')} />}
        stickySubmit={false}
        submitLabel={t('general_button_continue')}
        submitTestID="contact-information-submit"
        submitLoading={saving}
        onSubmit={() => void submit()}
        contentArea={
          <View style={styles.fields}>
            <AddressFields names={CONTACT_FIELD_NAMES} countries={countries} callingCodeFollows="callingCode" nextAfterPhone="email">
              <ControlledTextInput
                name="email"
                testID="email"
                label={t('Address_email')}
                tooltip={t('Address_delivery_email_infobox')}
                rules={fieldRules('email')}
                maxLength={INPUT_LIMITS.email}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                next={ticked ? 'delivery_first_name' : undefined}
                returnKeyType={ticked ? 'next' : 'send'}
                onSend={ticked ? undefined : () => void submit()}
              />
            </AddressFields>
            <Checkbox
              testID="send-to-another-address"
              reversed
              style={styles.checkbox}
              label={<Text style={Styles.text}>{t('Address_delivery_checkbox_label')}</Text>}
              isSelected={ticked === true}
              onSelect={toggleDelivery}
            />
            {ticked ? (
              <View testID="delivery-group">
                <Text style={[Styles.heading04, styles.heading]}>{t('Address_delivery_separateaddress_header')}</Text>
                <DeliveryInformationForm countries={countries} />
              </View>
            ) : null}
          </View>
        }
      />
    </FormProvider>
  );
}

/**
 * `fill` lets the loading view take the whole screen, and the other entries set the vertical
 * spacing of the form.
 */
const styles = lazyStyleSheet({
  fill: { flex: 1 },
  // The form starts at the top of its scroll view: room for the first field's raised label.
  fields: { paddingTop: Spacings.large },
  checkbox: { marginVertical: Spacings.large },
  heading: { marginTop: Spacings.normal, marginBottom: Spacings.normal },
});
