// The terms sentence with its two links, built from one translated text so every
// locale can order its words freely around the links.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { openURL, t } from '../../i18n';
import { Colors, Styles, lazyStyleSheet } from '../../ui';

const PRIVACY = '[privacy_policy]';
const AGREEMENT = '[general_agreement]';

/** Splits at a marker and keeps the marker between the two pieces. */
function splitKeeping(text: string, marker: string): string[] {
  const at = text.indexOf(marker);
  return at < 0 ? [text] : [text.slice(0, at), marker, text.slice(at + marker.length)];
}

/** The five runs: before, privacy link, between, agreement link, after. */
export function privacyRuns(text: string): string[] {
  const first = splitKeeping(text, PRIVACY);
  const last = first.pop() ?? '';
  return [...first, ...splitKeeping(last, AGREEMENT)];
}

export interface PrivacyTextProps {
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
}

export function PrivacyText({ style, linkStyle }: PrivacyTextProps): React.JSX.Element {
  const sentence = t('Authentication_privacy_policy_checkbox', {
    Authentication_privacy_policy_linktext: PRIVACY,
    Authentication_general_agreement_linktext: AGREEMENT,
    interpolation: { escapeValue: false },
  } as never);
  const link = (key: string, urlKey: string, index: number) => (
    <Text key={index} testID={`privacy-link-${index}`} accessibilityRole="link" style={[styles.link, linkStyle]} onPress={() => openURL(t(urlKey))}>
      {t(key)}
    </Text>
  );
  return (
    <Text style={[Styles.text, style]}>
      {privacyRuns(sentence).map((run, index) => {
        if (run === PRIVACY) return link('Authentication_privacy_policy_linktext', 'Authentication_privacy_link', index);
        if (run === AGREEMENT) return link('Authentication_general_agreement_linktext', 'Authentication_general_agreement_url', index);
        return (
          <Text key={index} style={style}>
            {run}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = lazyStyleSheet({
  link: { ...Styles.textStyleSemiBold, color: Colors.river1 },
});
