/*
 * Renders a raised Apple sign-in button without any logic of its own: a press goes straight to the
 * caller's onPress.
 */
import React from 'react';
import { t } from '../../i18n';
import { RoundedButton } from '../../ui';

export function AppleFallbackButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return <RoundedButton testID="auth-apple-fallback" elevated type="primary" icon="apple-icon" iconSize={22} label={t('Signup_button_apple')} onPress={onPress} style={{ marginBottom: 8 }} />;
}
