// The review box of the cart: the review service's widget in a private frame;
// a tap on a review or the rating opens outside the app.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { deployment, getAppLanguage, log, resolveServiceUrl, type ShellState } from '../../app';
import { linking } from '../../platform/linking';
import { RemotePage } from '../../platform/webView/remotePage';
import { t } from '../../i18n';
import { lazyStyleSheet } from '../../ui';
import { loadsInsideReviewBox, reviewPage } from './widgetRules';

/**
 * Shows a review page built for the app's language in a fixed-height frame and sorts the addresses
 * that frame wants to load. Those belonging to the review box load inside; others are handed to
 * the system.
 */
const REVIEW_BOX_HEIGHT = 214;

/**
 * The locale serves as the frame's key, so a language change mounts a new frame instead of reusing
 * the old one.
 */
export function TrustBox(): React.JSX.Element {
  const locale = useSelector((state: ShellState) => getAppLanguage(state));
  const host = useMemo(() => resolveServiceUrl(deployment.reviewWidget.host), []);
  const html = useMemo(() => reviewPage(locale, { ...deployment.reviewWidget, host }), [locale, host]);
  // Answers at once: false stops the load in the frame while the link opens separately, and a
  // failure to open it is only logged.
  const filter = (url: string): boolean => {
    if (loadsInsideReviewBox(url, host)) return true;
    linking.openURL(url).catch((e: unknown) => log.warn('TrustBox: opening a review link', e));
    return false;
  };
  return (
    <View style={styles.box}>
      <RemotePage key={locale} testID="trust-box" title={t('mybasket_reviews_label')} html={html} onShouldStartLoad={filter} height={REVIEW_BOX_HEIGHT} />
    </View>
  );
}

const styles = lazyStyleSheet({
  box: { minHeight: REVIEW_BOX_HEIGHT, marginTop: 48, marginBottom: 4, borderRadius: 8, overflow: 'hidden' },
});
