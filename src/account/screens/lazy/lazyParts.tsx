// Small pieces both variants' screens share.
import React from 'react';
import { Text, View } from 'react-native';
import { t } from '../../../i18n';
import { Colors, Spacings, Styles, lazyStyleSheet } from '../../../ui';

/** "Already got an account? Log in here" and its kin: a text, a blank and a link. */
export function FooterLink({ text, link, onPress, testID }: { text: string; link: string; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Text style={[Styles.text, styles.footer]}>
      {t(text)}{' '}
      <Text testID={testID} accessibilityRole="link" onPress={onPress} style={[Styles.textStyleSemiBold, styles.link]}>
        {t(link)}
      </Text>
    </Text>
  );
}

/** "or continue with", above the provider row. */
export function ProviderSeparator(): React.JSX.Element {
  return (
    <View style={styles.separator}>
      <Text style={[Styles.text, styles.centred]}>{t('login_landingpage_alternative_body')}</Text>
    </View>
  );
}

const styles = lazyStyleSheet({
  footer: { textAlign: 'center' },
  link: { color: Colors.ore0, textDecorationLine: 'underline' },
  separator: { marginVertical: Spacings.large },
  centred: { textAlign: 'center' },
});
