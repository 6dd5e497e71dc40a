// The row of provider buttons of the lazy sign-up screens, with the message of
// the first failure under it.
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, FacebookLogo, GoogleLogo, RoundedButton, Spacings, Styles, lazyStyleSheet } from '../../../ui';
import { useSignInWithApple, useSignInWithFacebook, useSignInWithGoogle } from '../../lazyProviders';
import { isIOSDevice } from '../introOperations';

/**
 * Turns whatever a provider rejected with into display text. An Error gives its message, a plain
 * object with a string message gives that string, and anything else is stringified. Null and
 * undefined become an empty string, so no error row is drawn for them.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : String(error ?? ''));

export function AuthProviderList({ disabled = false, style }: { disabled?: boolean; style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const google = useSignInWithGoogle();
  const apple = useSignInWithApple();
  const facebook = useSignInWithFacebook();
  // One running provider is enough to hide an older failure, since the message below is blank
  // while this is true.
  const loading = [google, apple, facebook].some((m) => m.status === 'loading');
  // The array order decides which failure is shown, not the time it happened: with Google and
  // Facebook both failed, Google's message wins. That is why each button resets the other two
  // before it starts.
  const failed = [google, apple, facebook].find((m) => m.status === 'error');
  const message = loading || !failed ? '' : messageOf(failed.error);

  return (
    <View style={style}>
      <View style={styles.row}>
        {isIOSDevice() ? (
          <RoundedButton
            testID="provider-apple"
            type="neutral"
            icon="apple-icon"
            iconSize={23}
            accessibilityLabel="Login with Apple"
            disabled={disabled}
            style={styles.button}
            onPress={() => {
              // Without these resets an old Google failure would still be found first and stand in
              // for the result of the Apple run.
              google.reset();
              facebook.reset();
              apple.appleSignin();
            }}
          />
        ) : null}
        <RoundedButton
          testID="provider-google"
          type="neutral"
          iconElement={<GoogleLogo size={18} />}
          accessibilityLabel="Login with Google"
          disabled={disabled || google.disabled}
          style={styles.button}
          onPress={() => {
            // Clears the Apple and Facebook outcomes, so the text under the row can only come from
            // this Google run.
            apple.reset();
            facebook.reset();
            google.googleSignin();
          }}
        />
        <RoundedButton
          testID="provider-facebook"
          type="neutral"
          iconElement={<FacebookLogo size={22} />}
          accessibilityLabel="Login with facebook"
          disabled={disabled}
          style={styles.button}
          onPress={() => {
            // Google and Apple come earlier in the lookup, so a failure left in either would hide
            // Facebook's own.
            google.reset();
            apple.reset();
            facebook.facebookSignin();
          }}
        />
      </View>
      {message ? (
        <Text testID="provider-error" style={[Styles.text, styles.error]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  row: { flexDirection: 'row', justifyContent: 'center', gap: Spacings.normal },
  button: { width: 80, minWidth: 80, paddingHorizontal: 0, justifyContent: 'center', alignItems: 'center' },
  error: { color: Colors.error, textAlign: 'center', marginTop: Spacings.normal },
});
