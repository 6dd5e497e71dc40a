// Deployment values that the tables carry inside texts and as link targets.
import { deployment } from '../../app/settings';

const helpSite = `https://${deployment.helpSiteHost}`;

/** An address on the help site; `path` starts with "/". */
export function helpLink(path: string): string {
  return helpSite + path;
}

/** Paths of the help-site pages that English opens; other locales put their segment in front. */
export const helpPaths = {
  Authentication_general_agreement_url: '/help/terms-conditions',
  Authentication_privacy_link: '/help/personal-data-policy/',
  Authentication_privacy_policy_url: '/help/personal-data-policy',
  Settings_legal_link: '/help/terms-conditions',
  Settings_support_link: '/help/support',
  ShoppingCart_DeliveryTimeUrl: '/help/delivery-payment',
  ShoppingCart_ReturnPolicyUrl: '/help/faq?path=orders/returning-an-order',
} as const;

export type HelpLinkKey = keyof typeof helpPaths;

/** The FAQ page; the English tables all open the American one. */
export const faqPath = '/help/faq';

/** The help links of a locale whose pages lie under `segment` (such as "de-de"). */
export function localeHelpLinks(segment: string): Record<HelpLinkKey, string> {
  const links = {} as Record<HelpLinkKey, string>;
  for (const key of Object.keys(helpPaths) as HelpLinkKey[]) links[key] = helpLink(`/${segment}${helpPaths[key]}`);
  return links;
}

export const supportEmail = deployment.supportEmail;
export const feedbackFormUrl = deployment.feedbackFormUrl;
export const webAppHost = deployment.webAppHost;
export const appDownloadLink = deployment.appDownloadLink;
export const referralCode = deployment.referralCode;

/** Each language's name in its own language, the same in every table. */
export const languageNames = {
  Settings_language_danish: 'Dansk',
  Settings_language_dutch: 'Nederlands',
  Settings_language_english: 'English (UK)',
  Settings_language_english_aus: 'English (Australia)',
  Settings_language_english_us: 'English (US)',
  Settings_language_french: 'Français',
  Settings_language_german: 'Deutsch',
  Settings_language_italian: 'Italiano',
  Settings_language_norwegian: 'Norsk',
  Settings_language_polish: 'Polski',
  Settings_language_spanish: 'Español',
  Settings_language_swedish: 'Svenska',
} as const;

/**
 * What every table of a locale with its own help pages starts from: its help
 * links, its FAQ page and the language names.
 */
export function localeEssentials(segment: string) {
  return {
    ...localeHelpLinks(segment),
    Pop_EmojiNotSupported_supportlink: helpLink(`/${segment}${faqPath}`),
    ...languageNames,
  };
}
