/*
 * Checks the sheet's drag arithmetic on plain numbers, then mounts the screens of variants "b" and
 * "c" in a real Redux store, authentication context and navigation tree. `fakeDevice` stands for
 * the cloud and the sign-in providers, `memoryStore` for the key-value storage, and `mount` wires
 * them in and hands them back to the test. A test presses and fills by test ID, then reads the
 * result from the screen, the root's route names, the stored keys, the logged events or the mocks'
 * calls. Earlier screens of a stack can stay mounted, so the helpers take the last match of an ID.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateReducer, Navigation, RemoteConfigStateReducer } from '../../../app';
import { loadBuildConstants, resetBuildConstants } from '../../../app/config/buildConstants';
import { NavigationStateReducer } from '../../../app/navigation/navigationSlice';
import type { AppFirebaseManager } from '../../../cloud/firebaseManager';
import type { AuthUser } from '../../../platform/auth';
import { deviceInfo } from '../../../platform/device';
import type { KeyValueStore } from '../../../platform/keyValue';
import { ProviderSignInError, type SignInProviders } from '../../../platform/signInProviders';
import { ANONYMOUS_USERID_KEY, AuthenticationContextProvider } from '../../AuthenticationContext';
import { accountSeams, provideAccountSeams, resetAccountSeams } from '../../environment';
import { lazyStacks } from '../../routes';
import { UserStateReducer } from '../../userState';
import { CLOSE_DISTANCE, dragStep, releaseAt } from './sheetDrag';
import { loadLocale, seti18nLocale } from '../../../i18n';

// Navigation and the operations settle over several turns; a loaded machine may take a while.
configure({ asyncUtilTimeout: 10_000 });

// These live outside the React tree, so unmounting does not undo them. Without the reset, the
// 'android' build constants of one test or the replaced `logCustom` of another would reach the
// tests that follow.
afterEach(() => {
  resetBuildConstants();
  Navigation.setTopLevelNavigator(null);
  resetAccountSeams();
  vi.restoreAllMocks();
});

describe('the drag rule of the sheet', () => {
  // The columns are the offset, the finger's change and the expected step. In the last row 10 - 80
  // gives -70, which is cut to -20. Landing exactly on 0 already counts as rest, so `follow` is
  // false there.
  it.each([
    ['down from rest', 0, 100, { offset: 100, follow: true }],
    ['down further', 100, 50, { offset: 150, follow: true }],
    ['up to rest', 30, -30, { offset: 0, follow: false }],
    ['a little above rest', 0, -5, { offset: -5, follow: false }],
    ['far above rest: at most 20', 10, -80, { offset: -20, follow: false }],
  ])('%s', (_name, offset, change, step) => {
    expect(dragStep(offset, change)).toEqual(step);
  });

  // The limit is 640 / 2.4, about 266.67, so 266 springs back and 267 closes. The limit itself
  // closes, because `releaseAt` keeps the sheet open just for offsets below it.
  it.each([
    [266, false, 0],
    [CLOSE_DISTANCE - 0.01, false, 0],
    [CLOSE_DISTANCE, true, 1000],
    [267, true, 1000],
    [-20, false, 0],
  ])('released at %d: closes %s, springs to %d', (offset, close, target) => {
    expect(releaseAt(offset)).toEqual({ close, target });
  });
});

/**
 * Holds just the fields these tests need, hence the cast. A guest has no address. The same uid
 * with `isAnonymous` false gives the real account that a guest turns into.
 */
const person = (uid: string, isAnonymous: boolean) => ({ uid, isAnonymous, email: isAnonymous ? null : `${uid}@example.com`, providerData: [] }) as unknown as AuthUser;

/**
 * Key-value storage in memory. The `map` is handed out as well, so that a test can look at the
 * stored keys without awaiting.
 */
function memoryStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A Map gives undefined for a missing key; this turns it into null.
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
    getAllKeys: async () => [...map.keys()],
  };
}

/**
 * Each call builds new mocks and a new listener set, so calls counted or one-time answers queued
 * in one test do not show up in another. A test that needs different answers before the first
 * render makes the device itself and passes it to `mount`.
 */
function fakeDevice() {
  const listeners = new Set<() => void>();
  const auth = {
    currentUser: person('guest', true) as AuthUser | null,
    // Returns the unsubscribe function. A listener is not called on registration, but on the next
    // `become`.
    onUserChanged(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    fetchSignInMethodsForEmail: vi.fn(async (email: string) => (email === 'ada@example.com' ? ['password'] : [])),
    setLanguageCode: vi.fn(),
  };
  // Switches the signed-in user as the platform would. `currentUser` is set before the listeners
  // run, so one that calls `getUser` already sees the new user.
  const become = (user: AuthUser | null) => {
    auth.currentUser = user;
    for (const l of listeners) l();
  };
  const cloud = {
    auth,
    // Reads the user at the time of the call, so it follows `become`.
    getUser: () => auth.currentUser,
    getUserConsent: async () => true,
    setDisableEmailVerification: vi.fn(),
    linkWithCredential: vi.fn(async () => null as AuthUser | null),
    mergeAndSignIn: vi.fn(async () => null as AuthUser | null),
    sendPasswordResetWithEmail: vi.fn(async () => undefined),
  };
  // The defaults differ on purpose between providers: Apple succeeds with a token, Google's prompt
  // is dismissed, and Facebook's login is cancelled. Tests override a single call with the `Once`
  // variants and fall back to these afterwards.
  const providers = {
    apple: { isAvailable: () => true, performLogin: vi.fn(async () => ({ user: 'apple-1', identityToken: 'token', nonce: 'n', email: null, fullName: null })) },
    google: { configure: vi.fn(), isPrepared: vi.fn(() => true), request: vi.fn(async () => ({ type: 'dismiss' as const, params: {} })) },
    facebook: {
      logIn: vi.fn(async () => ({ isCancelled: true })),
      getCurrentAccessToken: vi.fn(async () => ({ accessToken: 'fb', permissions: ['email'] })),
      getCurrentProfile: vi.fn(async () => ({ userID: 'f', email: 'fb@example.com' })),
      graphRequest: vi.fn(),
      logOut: vi.fn(),
    },
  };
  return { cloud, providers, become };
}

const Root = createStackNavigator();
const Auth = createStackNavigator();

/**
 * A bare screen that shows its route name, used for the two routes beneath "auth".
 */
function Named({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

/** The app's stack beneath "auth", with "other" between, and the variant's stack opened at a screen. */
function mount(variant: 'b' | 'c', first: string, device = fakeDevice()) {
  // Set before the render, so the first screen is drawn as on iOS. A test for another platform has
  // to mock it again after `mount`, since this line would replace an earlier value.
  vi.spyOn(deviceInfo, 'getPlatform').mockReturnValue('ios');
  const store = configureStore({
    reducer: { user: UserStateReducer, app: AppStateReducer, navigation: NavigationStateReducer, remoteconfig: RemoteConfigStateReducer },
    // Thunks get the same fake cloud through `extraArgument` as the context gets through its
    // `cloud` prop, so calls from either side are counted on the same mocks.
    middleware: (d) =>
      d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { signInProviders: device.providers as unknown as SignInProviders, firebaseManager: device.cloud } } }),
  });
  // The variant is in the store before anything renders, so the first render already finds it.
  store.dispatch({ type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: { lazySignupABC: variant } } });
  const logged: string[] = [];
  // Replaces `logCustom` alone and keeps the other analytics functions as they are. The events are
  // collected in order in `logged`.
  provideAccountSeams({ analytics: { ...accountSeams().analytics, logCustom: (event) => void logged.push(event) } });
  const keys = memoryStore();
  const table = variant === 'b' ? lazyStacks.stackB : lazyStacks.stackC;
  function AuthStack(): React.JSX.Element {
    // Registers the screens of the variant's own route table. `first` becomes the bottom of this
    // inner stack, so there is nothing to go back to within it until a test moves on.
    return (
      <Auth.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(table).map(([name, entry]) => (
          <Auth.Screen key={name} name={name} component={entry.screen} />
        ))}
      </Auth.Navigator>
    );
  }
  // The container's ref serves twice: tests navigate with it, and once the container is ready it
  // becomes the top-level navigator that code outside the components uses.
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <Provider store={store}>
      <AuthenticationContextProvider cloud={device.cloud as unknown as AppFirebaseManager} store={keys}>
        <NavigationContainer ref={ref} onReady={() => Navigation.setTopLevelNavigator(ref as never)}>
          <Root.Navigator initialRouteName="library" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="library" component={Named} />
            <Root.Screen name="other" component={Named} />
            <Root.Screen name="auth" component={AuthStack} />
          </Root.Navigator>
        </NavigationContainer>
      </AuthenticationContextProvider>
    </Provider>,
  );
  // Two separate steps build the root stack library, other, auth. Leaving "auth" properly ends at
  // library, other; closing one route too many would end at library alone.
  act(() => ref.navigate('other'));
  act(() => ref.navigate('auth'));
  // Lists the root's routes only; the screens inside "auth" are nested and do not appear here.
  const routeNames = () => ref.getRootState()?.routes.map((r) => r.name);
  return { ...device, store, keys, logged, ref, routeNames };
}

/**
 * The last match belongs to the screen on top, as the ones below may still be mounted with the
 * same IDs. With no match `getAllByTestId` throws, so a press cannot silently miss.
 */
const press = (id: string) => fireEvent.click(screen.getAllByTestId(id).at(-1)!);

describe('the variant "b" sheet', () => {
  it('opened on the intro it has no close button, touch area or back arrow, also further on', async () => {
    mount('b', 'auth-intro');
    await screen.findByTestId('screen-auth-intro');
    expect([screen.queryByTestId('auth-sheet-close'), screen.queryByTestId('auth-sheet-backdrop'), screen.queryByTestId('auth-sheet-back')]).toEqual([null, null, null]);
    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    // Counts over all mounted sheets. The intro beneath must still have none of the three, and the
    // one back arrow is that of the sign-in screen.
    expect([screen.queryAllByTestId('auth-sheet-close').length, screen.queryAllByTestId('auth-sheet-backdrop').length, screen.queryAllByTestId('auth-sheet-back').length]).toEqual([0, 0, 1]);
  });

  it('opened elsewhere the close button and the touch area leave "auth" and nothing beneath', async () => {
    const m = mount('b', 'auth-sign-up');
    await screen.findByTestId('screen-auth-sign-up');
    // The first screen of the inner stack has no screen to return to, hence no arrow.
    expect(screen.queryByTestId('auth-sheet-back')).toBeNull();
    press('auth-sheet-backdrop');
    await waitFor(() => expect(m.routeNames()).toEqual(['library', 'other']));
  });

  it("labels the close button, the touch area and the back arrow for screen readers in the app's language", async () => {
    // The German texts are loaded before the switch, so the labels are there at the first render.
    await loadLocale('de');
    seti18nLocale('de');
    // The locale is module state that `afterEach` does not touch. Restoring it in `finally` keeps
    // the English texts of later tests right even when this one fails.
    try {
      mount('b', 'auth-sign-up');
      await screen.findByTestId('screen-auth-sign-up');
      press('auth-footer-login');
      await screen.findByTestId('screen-auth-sign-in-with-email');
      const label = (id: string) => screen.getAllByTestId(id).at(-1)!.getAttribute('aria-label');
      expect([label('auth-sheet-close'), label('auth-sheet-backdrop'), label('auth-sheet-back')]).toEqual(['Schließen', 'Schließen', 'Zurück']);
    } finally {
      seti18nLocale('en');
    }
  });

  // Both mounted sheets can see the same change of user. If each of them closed the stack, the
  // second close would take "other" away too.
  it('a real account signed in with two sheets mounted closes the stack once', async () => {
    const m = mount('b', 'auth-sign-up');
    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    // Keeps the uid and drops the anonymity, as when a guest's account is linked.
    act(() => m.become(person('guest', false)));
    await waitFor(() => expect(m.routeNames()).toEqual(['library', 'other']));
  });

  it('the intro stores the guest choice; unticking the terms disables all but the log-in link', async () => {
    const m = mount('b', 'auth-intro');
    await screen.findByTestId('screen-auth-intro');
    // No button has been pressed yet: for variant "b", opening the intro is enough to store the
    // guest's uid.
    await waitFor(() => expect(m.keys.map.get(ANONYMOUS_USERID_KEY)).toBe('guest'));
    fireEvent.click(screen.getByTestId('auth-intro-terms'));
    // All five are pressed in turn, so a single one that still reacts shows up as a lost route, a
    // new screen or a provider call below.
    for (const id of ['auth-intro-explore', 'auth-intro-email', 'provider-apple', 'provider-google', 'provider-facebook']) press(id);
    // Lets pending promises settle first. Without it the checks that nothing happened could pass
    // before a late effect arrives.
    await act(async () => undefined);
    expect(m.routeNames()).toEqual(['library', 'other', 'auth']);
    expect(screen.queryByTestId('screen-auth-sign-up-with-email')).toBeNull();
    expect([m.providers.apple.performLogin, m.providers.google.request, m.providers.facebook.logIn].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
  });

  it('"Explore the app" closes the sheet and logs', async () => {
    const m = mount('b', 'auth-intro');
    await screen.findByTestId('screen-auth-intro');
    press('auth-intro-explore');
    await waitFor(() => expect(m.routeNames()).toEqual(['library', 'other']));
    expect(m.logged).toContain('lazy_b_explore');
  });
});

describe('the e-mail forms', () => {
  // Like `press`, writes into the last match, the field of the topmost screen.
  const fill = (id: string, value: string) => fireEvent.change(screen.getAllByTestId(id).at(-1)!, { target: { value } });
  // Null means that no message is mounted for the field.
  const errorOf = (id: string) => screen.queryAllByTestId(`${id}-error-msg`).at(-1)?.textContent ?? null;

  it('a five-character password is short on the sign-up, enough on the sign-in; an empty address is "forgotten"', async () => {
    const m = mount('b', 'auth-sign-up');
    await screen.findByTestId('screen-auth-sign-up');
    // Five characters are one below the sign-up's minimum of six, and the address is left empty,
    // so both fields must complain in the same run.
    fill('auth-sign-up-password', '12345');
    press('auth-sign-up-submit');
    await waitFor(() => expect(errorOf('auth-sign-up-password')).toBe('Your password must be at least 6 characters long.'));
    expect(errorOf('auth-sign-up-email')).toBe('Oh no, you forgot something!');
    // Field errors stop the run before it reaches the cloud.
    expect(m.cloud.linkWithCredential).not.toHaveBeenCalled();

    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    fill('auth-sign-in-email', 'ada@example.com');
    // The same five characters pass here: the sign-in asks for no minimum that would lock out such
    // a password, and the call reaches the cloud.
    fill('auth-sign-in-password', '12345');
    press('auth-sign-in-submit');
    await waitFor(() => expect(m.cloud.mergeAndSignIn).toHaveBeenCalled());
    expect(m.logged).toContain('lazy_b_email_signin');
  });

  it("a failed run shows its translated message under the fields until the next run", async () => {
    const m = mount('b', 'auth-sign-in-with-email');
    // Rejects once with the `code` that Firebase errors carry. The screen's text comes from that
    // code; the message 'wrong' is never expected on it.
    m.cloud.mergeAndSignIn.mockRejectedValueOnce(Object.assign(new Error('wrong'), { code: 'auth/wrong-password' }));
    await screen.findByTestId('screen-auth-sign-in-with-email');
    fill('auth-sign-in-email', 'ada@example.com');
    fill('auth-sign-in-password', 'secret');
    press('auth-sign-in-submit');
    expect(await screen.findByText('The password is incorrect. Double check that you have written it correctly.')).toBeTruthy();
    // The fake knows sign-in methods for ada's address alone, and the queued rejection is used up.
    // The second failure is therefore of another kind, and its message has to replace the first
    // one.
    fill('auth-sign-in-email', 'nobody@example.com');
    press('auth-sign-in-submit');
    expect(await screen.findByText("We can't find an account with that email. Did you write it correctly?")).toBeTruthy();
    expect(screen.queryByText('The password is incorrect. Double check that you have written it correctly.')).toBeNull();
  });

  it('"Send" with an empty field logs and sends nothing; a sent reset goes back', async () => {
    const m = mount('b', 'auth-sign-in-with-email');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    press('auth-sign-in-forgot-password');
    await screen.findByTestId('screen-auth-reset-password');
    press('auth-reset-submit');
    await waitFor(() => expect(errorOf('auth-reset-email')).toBe('Oh no, you forgot something!'));
    // The press is logged before the empty field ends the run, so the event is there although no
    // mail was requested.
    expect([m.logged.includes('lazy_b_reset_password'), m.cloud.sendPasswordResetWithEmail.mock.calls.length]).toEqual([true, 0]);
    fill('auth-reset-email', 'ada@example.com');
    press('auth-reset-submit');
    // Going back from the top of the stack unmounts the reset screen, which is how the test sees
    // it.
    await waitFor(() => expect(screen.queryByTestId('screen-auth-reset-password')).toBeNull());
    expect(m.cloud.sendPasswordResetWithEmail).toHaveBeenCalledWith('ada@example.com');
  });
});

describe('the provider row', () => {
  const message = () => screen.queryAllByTestId('provider-error').at(-1)?.textContent ?? null;

  it('shows the failure as it comes; another provider clears it before its own run', async () => {
    const m = mount('b', 'auth-sign-up');
    m.providers.apple.performLogin.mockRejectedValueOnce(new ProviderSignInError('1001', 'The user canceled the sign-in.'));
    await screen.findByTestId('screen-auth-sign-up');
    press('provider-apple');
    await waitFor(() => expect(message()).toBe('The user canceled the sign-in.'));
    press('provider-google');
    // Checked right after the press with no await between, so the old message must go when the run
    // starts, not when Google answers.
    expect(message()).toBeNull();
    await waitFor(() => expect(m.providers.google.request).toHaveBeenCalled());
    // A dismissed Google prompt shows nothing.
    await act(async () => undefined);
    expect(message()).toBeNull();
    press('provider-facebook');
    // Facebook's cancelled login does give a message, unlike Google's dismissed prompt.
    await waitFor(() => expect(message()).toBe('Facebook login cancelled'));
  });

  it('a refused Google link shows under the row', async () => {
    const m = mount('b', 'auth-sign-up');
    // One successful prompt. Its `id_token` is what must arrive at the link as `idToken`.
    m.providers.google.request.mockResolvedValueOnce({ type: 'success', params: { id_token: 'google-token' } } as never);
    m.cloud.linkWithCredential.mockRejectedValueOnce(new Error('This provider account is already linked to another account.'));
    await screen.findByTestId('screen-auth-sign-up');
    press('provider-google');
    await waitFor(() => expect(message()).toBe('This provider account is already linked to another account.'));
    expect(m.cloud.linkWithCredential).toHaveBeenCalledWith({ providerId: 'google.com', idToken: 'google-token' }, null, expect.anything());
  });

  it('Apple links with its identity token; a Facebook profile without an address is not linked', async () => {
    const m = mount('b', 'auth-sign-up');
    // The login itself succeeds here, so the run gets as far as the profile, which lacks an
    // address.
    m.providers.facebook.logIn.mockResolvedValueOnce({ isCancelled: false });
    m.providers.facebook.getCurrentProfile.mockResolvedValueOnce({ userID: 'f' } as never);
    await screen.findByTestId('screen-auth-sign-up');
    press('provider-apple');
    // The fake's `identityToken` 'token' and `nonce` 'n' have to arrive as `idToken` and
    // `rawNonce`.
    await waitFor(() => expect(m.cloud.linkWithCredential).toHaveBeenCalledWith({ providerId: 'apple.com', idToken: 'token', rawNonce: 'n' }, null, expect.anything()));
    press('provider-facebook');
    await waitFor(() => expect(message()).toBe('Facebook did not share an email address'));
    // The single call is Apple's from above; Facebook's run ended before linking.
    expect(m.cloud.linkWithCredential).toHaveBeenCalledTimes(1);
  });

  it('on Android there is no Apple button; Google waits until its prompt is prepared', async () => {
    loadBuildConstants('app.tovania.test', 'android');
    const device = fakeDevice();
    device.providers.google.isPrepared.mockReturnValue(false);
    mount('b', 'auth-sign-up', device);
    // `mount` has just set 'ios', so Android is mocked again here. The sign-up screen was already
    // drawn as on iOS, which is why the test moves on to a screen rendered after the change.
    vi.spyOn(deviceInfo, 'getPlatform').mockReturnValue('android');
    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    // The search stays within the top screen, as the sign-up beneath was drawn for iOS and may
    // still hold an Apple button.
    const row = screen.getAllByTestId('screen-auth-sign-in-with-email').at(-1)!;
    expect(row.querySelector('[data-testid="provider-apple"]')).toBeNull();
    press('provider-google');
    await act(async () => undefined);
    // An unprepared Google is configured, but its prompt is not requested.
    expect([device.providers.google.request.mock.calls.length, device.providers.google.configure.mock.calls.length > 0]).toEqual([0, true]);
  });
});

describe('the variant "c" screens', () => {
  it('"auth-sign-up" and "auth-sign-up-with-email" are one screen; a title parameter changes its header', async () => {
    const m = mount('c', 'auth-sign-up');
    expect(await screen.findByText('Create an account')).toBeTruthy();
    // Goes to the nested screen through the "auth" route that is already open, and passes the
    // title as that screen's parameter.
    act(() => m.ref.navigate('auth', { screen: 'auth-sign-up-with-email', params: { title: 'Keep your book' } }));
    expect(await screen.findByText('Keep your book')).toBeTruthy();
  });

  it('"Start exploring" stores the guest choice and leaves; the log-in link stores nothing', async () => {
    const m = mount('c', 'auth-intro');
    await screen.findByTestId('screen-auth-intro');
    expect(screen.getByText('Get 25% off')).toBeTruthy();
    press('auth-footer-login');
    await screen.findByTestId('screen-auth-sign-in-with-email');
    // Read before "Start exploring" is pressed, as that press stores the same key. In this
    // variant, unlike "b", opening the intro stores nothing.
    expect(m.keys.map.has(ANONYMOUS_USERID_KEY)).toBe(false);
    // Leaves the sign-in screen and uncovers the intro, whose explore button is needed next.
    act(() => m.ref.goBack());
    press('auth-intro-explore');
    await waitFor(() => expect(m.routeNames()).toEqual(['library', 'other']));
    expect(m.keys.map.get(ANONYMOUS_USERID_KEY)).toBe('guest');
    expect(m.logged).toEqual(expect.arrayContaining(['lazy_c_continue_as_existing_user', 'lazy_c_continue_as_guest']));
  });

  it('while the e-mail run loads the providers are disabled', async () => {
    const m = mount('c', 'auth-sign-in-with-email');
    // A promise that never settles holds the run in its loading state for the rest of the test.
    m.cloud.mergeAndSignIn.mockReturnValueOnce(new Promise(() => undefined));
    await screen.findByTestId('screen-auth-sign-in-with-email');
    fireEvent.change(screen.getByTestId('auth-sign-in-email'), { target: { value: 'ada@example.com' } });
    fireEvent.change(screen.getByTestId('auth-sign-in-password'), { target: { value: 'secret' } });
    press('auth-sign-in-submit');
    await waitFor(() => expect(m.cloud.mergeAndSignIn).toHaveBeenCalled());
    // The run's loading state reaches the screen with its next render: the fields turn read-only.
    await waitFor(() => expect(screen.getByTestId('auth-sign-in-email').hasAttribute('readonly')).toBe(true));
    press('provider-google');
    press('provider-facebook');
    await act(async () => undefined);
    expect([m.providers.google.request.mock.calls.length, m.providers.facebook.logIn.mock.calls.length]).toEqual([0, 0]);
  });
});
