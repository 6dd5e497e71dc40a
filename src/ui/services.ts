// What the kit needs of the rest of the app, injected once by the app root
// (configureUIKit) so the kit imports no feature subsystem. Each entry has a
// default that keeps components usable alone (tests, the test-only page).
import type React from 'react';
import { Linking } from 'react-native';
import { deviceInfo } from '../platform/device';
import { getLanguageVariant, getLocale, t as translate } from '../i18n';

export type KitPlatform = 'ios' | 'android';

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface MessageAreaProps {
  message?: BannerMessageLike | null;
  removeMessage?: (id: string) => void;
  messageBannerStyle?: unknown;
  messageBannerAbsolute?: boolean;
  /** Background of the banner (the maintenance banner sets one). */
  backgroundColor?: string;
}

/** The fields of an in-app banner the bar touches; the rest pass through. */
export interface BannerMessageLike {
  id?: string;
  label?: string;
  duration?: number;
  animateHide?: boolean;
  [field: string]: unknown;
}

export interface UIKitServices {
  /** The translator: the text of a key in the active locale. */
  t: Translate;
  /** The active locale code ("en", "sv", "en_US", …); read when a text is made. */
  getLocale: () => string;
  /** A hook: the app language the store holds ("en" when none); the app supplies it. */
  useAppLanguage: () => string;
  /** Regional variant of a language code ("sv" → "sv_SE"). */
  getLanguageVariant: (code: string) => string;
  /** The emulated device platform. */
  getPlatform: () => KitPlatform;
  /** Status bar height the platform reports (iOS). */
  statusBarHeight: number;
  /** Analytics: one custom event. */
  logCustom: (name: string, params?: Record<string, unknown>) => void;
  /** True while the app runs under UI automation. */
  isUITesting: () => boolean;
  /** Draws a banner of the bar's banner area; the app shell supplies its own. */
  MessageArea: React.ComponentType<MessageAreaProps> | null;
  /** Links the app was started with and is opened by while it runs. */
  links: LinkSource;
  /** The payment kit's handler of its redirect links; none until the shop supplies it. */
  handlePaymentRedirect: ((url: string) => Promise<unknown>) | null;
}

export interface LinkSource {
  getInitialURL: () => Promise<string | null>;
  subscribe: (listener: (url: string | null | undefined) => void) => () => void;
}

const toolkitLinks: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', (e: { url?: string }) => listener(e?.url));
    return () => sub.remove();
  },
};

const defaults: UIKitServices = {
  t: (key, options) => translate(key, options as never),
  getLocale: () => getLocale() || 'en',
  useAppLanguage: () => getLocale() || 'en',
  getLanguageVariant: (code) => getLanguageVariant(code),
  getPlatform: () => deviceInfo.getPlatform(),
  statusBarHeight: 0,
  logCustom: () => {},
  isUITesting: () => false,
  MessageArea: null,
  links: toolkitLinks,
  handlePaymentRedirect: null,
};

let current: UIKitServices = { ...defaults };

/** Wires the kit to the app's translator, platform layer, analytics and banners. */
export function configureUIKit(services: Partial<UIKitServices>): void {
  current = { ...current, ...services };
}

/** Back to the defaults (tests). */
export function resetUIKit(): void {
  current = { ...defaults };
}

export const kit = {
  t: (key: string, options?: Record<string, unknown>): string => current.t(key, options),
  locale: (): string => current.getLocale(),
  useAppLanguage: (): string => current.useAppLanguage(),
  languageVariant: (code: string): string => current.getLanguageVariant(code),
  platform: (): KitPlatform => current.getPlatform(),
  isAndroid: (): boolean => current.getPlatform() === 'android',
  isIOS: (): boolean => current.getPlatform() === 'ios',
  statusBarHeight: (): number => current.statusBarHeight,
  logCustom: (name: string, params?: Record<string, unknown>): void => current.logCustom(name, params),
  isUITesting: (): boolean => current.isUITesting(),
  MessageArea: (): React.ComponentType<MessageAreaProps> | null => current.MessageArea,
  links: (): LinkSource => current.links,
  paymentRedirect: (): ((url: string) => Promise<unknown>) | null => current.handlePaymentRedirect,
};
