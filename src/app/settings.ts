// Every deployment value of the app, in one typed place. Hosted values are
// placeholders (this build talks only to the local backend); keys come from the
// build environment and are never written here.

export type EnvironmentName = 'local' | 'dev' | 'staging' | 'live';

export interface EnvironmentRow {
  STRIPE_KEY: string;
  STRIPE_DEBUG: boolean;
  APPLE_APP_ID: string;
  FIREBASE_PROJECT_ID: string;
  IOS_CLIENT_ID: string;
  ANDROID_CLIENT_ID: string;
  DYNAMIC_LINK_DOMAIN: string;
  COLLAB_INVITE_URL: string;
  APPSFLYER_DEVKEY: string;
  APPSFLYER_DEBUG: boolean;
  GCM_PROJECT_NUMBER: string;
  CUSTOM_SCHEME_IOS: string;
  APPSYNC_URL: string;
  APPSYNC_REGION: string;
  APPLE_MERCHANT_ID: string;
}

type BuildEnv = Record<string, string | undefined>;

function buildEnv(): BuildEnv {
  // Written out as `import.meta.env` so the build replaces it with the build's values.
  return (import.meta.env as BuildEnv | undefined) ?? {};
}

/** A value supplied with the build (VITE_<NAME>), or the given fallback. */
export function buildSetting(name: string, fallback = ''): string {
  const value = buildEnv()[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

const shared = {
  APPSYNC_REGION: 'eu-west-1',
};

const staging: EnvironmentRow = {
  ...shared,
  STRIPE_KEY: buildSetting('STRIPE_KEY_TEST'),
  STRIPE_DEBUG: true,
  APPLE_APP_ID: '1000000001',
  FIREBASE_PROJECT_ID: 'tovania-staging',
  IOS_CLIENT_ID: '100000000001-stagingiosclientid00000000000000.apps.googleusercontent.com',
  ANDROID_CLIENT_ID: '100000000001-stagingandroidclientid000000000000.apps.googleusercontent.com',
  DYNAMIC_LINK_DOMAIN: 'staging.links.tovania.example',
  COLLAB_INVITE_URL: 'https://staging.tovania.example/invite/?inviteId=',
  APPSFLYER_DEVKEY: buildSetting('APPSFLYER_DEVKEY'),
  APPSFLYER_DEBUG: true,
  GCM_PROJECT_NUMBER: '100000000001',
  CUSTOM_SCHEME_IOS: 'tovaniainternalapp',
  APPSYNC_URL: 'https://staging.api.tovania.example/graphql',
  // Staging pays through the live merchant, as the live app does.
  APPLE_MERCHANT_ID: 'merchant.example.tovania',
};

export const environmentTable: Record<EnvironmentName, EnvironmentRow> = {
  // "local" is the backend of this repository; its addresses resolve against the
  // page's origin (see resolveServiceUrl).
  local: {
    ...staging,
    STRIPE_KEY: buildSetting('STRIPE_KEY_TEST', 'pk_test_localbackend'),
    DYNAMIC_LINK_DOMAIN: '/l',
    COLLAB_INVITE_URL: '/invite/?inviteId=',
    APPSYNC_URL: '/graphql',
    APPLE_MERCHANT_ID: 'merchant.example.tovania.dev',
  },
  dev: {
    ...shared,
    STRIPE_KEY: buildSetting('STRIPE_KEY_DEV'),
    STRIPE_DEBUG: true,
    APPLE_APP_ID: '1000000001',
    FIREBASE_PROJECT_ID: 'tovania-dev',
    IOS_CLIENT_ID: '1000000000002-deviosclientid0000000000000000000.apps.googleusercontent.com',
    ANDROID_CLIENT_ID: '1000000000002-devandroidclientid00000000000000.apps.googleusercontent.com',
    DYNAMIC_LINK_DOMAIN: 'dev.links.tovania.example',
    COLLAB_INVITE_URL: 'https://dev.tovania.example/invite/?inviteId=',
    APPSFLYER_DEVKEY: buildSetting('APPSFLYER_DEVKEY'),
    APPSFLYER_DEBUG: true,
    GCM_PROJECT_NUMBER: '100000000001',
    CUSTOM_SCHEME_IOS: 'tovaniadev',
    APPSYNC_URL: 'https://dev.api.tovania.example/graphql',
    APPLE_MERCHANT_ID: 'merchant.example.tovania.dev',
  },
  staging,
  live: {
    ...shared,
    STRIPE_KEY: buildSetting('STRIPE_KEY_LIVE'),
    STRIPE_DEBUG: false,
    APPLE_APP_ID: '1000000009',
    FIREBASE_PROJECT_ID: 'tovania-live',
    IOS_CLIENT_ID: '100000000009-liveiosclientid000000000000000000.apps.googleusercontent.com',
    ANDROID_CLIENT_ID: '100000000009-liveandroidclientid00000000000000.apps.googleusercontent.com',
    DYNAMIC_LINK_DOMAIN: 'links.tovania.example',
    COLLAB_INVITE_URL: 'https://tovania.example/invite/?inviteId=',
    APPSFLYER_DEVKEY: buildSetting('APPSFLYER_DEVKEY'),
    APPSFLYER_DEBUG: false,
    GCM_PROJECT_NUMBER: '100000000009',
    CUSTOM_SCHEME_IOS: 'tovaniaapp',
    APPSYNC_URL: 'https://api.tovania.example/graphql',
    APPLE_MERCHANT_ID: 'merchant.example.tovania',
  },
};

/** Application identifiers of the three build kinds. */
export const bundleIds = {
  store: 'com.tovania.app',
  internalIOS: 'com.tovania.app.internal',
  internalAndroid: 'com.tovania.app.internal.android',
  dev: 'com.tovania.app.dev',
} as const;

/** The identifier the running build reports through the device layer on a platform. */
export function bundleIdOfBuild(kind: 'development' | 'internal' | 'store', platform: 'ios' | 'android'): string {
  if (kind === 'development') return bundleIds.dev;
  if (kind === 'internal') return platform === 'ios' ? bundleIds.internalIOS : bundleIds.internalAndroid;
  return bundleIds.store;
}

/** The app's version text. */
export const APP_VERSION = '5.1.0';

/**
 * Points every hosted service at the backend that served the page. Always on in
 * this repository; a build for the hosted services would turn it off.
 */
export const FIREBASE_USE_LOCAL = buildSetting('FIREBASE_USE_LOCAL', 'true') === 'true';

export { servicePaths, type ServiceName } from '../platform/backend/protocol';

/** Other deployment values that screens and services name. */
export const deployment = {
  helpSiteHost: buildSetting('HELP_SITE_HOST', 'help.tovania.example'),
  supportEmail: buildSetting('SUPPORT_EMAIL', 'support@tovania.example'),
  feedbackFormUrl: buildSetting('FEEDBACK_FORM_URL', 'https://forms.tovania.example/feedback'),
  newsletterFormUrl: buildSetting('NEWSLETTER_FORM_URL', 'https://forms.tovania.example/newsletter'),
  reviewEmail: buildSetting('REVIEW_EMAIL', 'review@tovania.example'),
  referralCode: buildSetting('REFERRAL_CODE', 'WELCOME20'),
  webAppHost: buildSetting('WEB_APP_HOST', 'tovania.example'),
  appDownloadLink: buildSetting('APP_DOWNLOAD_LINK', 'https://tovania.example/app'),
  trackingPromptEmail: buildSetting('TRACKING_PROMPT_EMAIL', ''),
  // The draft token is for internal builds only; a store build never carries it.
  cmsTokens: {
    draft: typeof __BUILD_KIND__ !== 'undefined' && __BUILD_KIND__ === 'store' ? '' : buildSetting('CMS_TOKEN_DRAFT'),
    published: buildSetting('CMS_TOKEN_PUBLISHED'),
  },
  /** The review service's widget: its origin (a path resolves against the page's), business unit and template. */
  reviewWidget: {
    host: buildSetting('REVIEW_WIDGET_HOST', '/review-widget'),
    businessUnitId: buildSetting('REVIEW_WIDGET_BUSINESS_UNIT', 'tovani-local'),
    templateId: buildSetting('REVIEW_WIDGET_TEMPLATE', 'mini-carousel'),
  },
  /**
   * Origins whose invite links the app accepts, beside the page's own in "local": the
   * live invite pages (on the main web origin) and staging's. The development
   * environment's pages are not among them.
   */
  acceptedInviteOrigins: ['https://tovania.example', 'https://staging.tovania.example'],
} as const;

/**
 * A service address: an absolute URL stays, a path is resolved against the
 * origin (the page's in the browser; Node clients pass the backend's base URL).
 */
export function resolveServiceUrl(pathOrUrl: string, origin?: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const base = origin ?? (typeof location !== 'undefined' ? location.origin : undefined);
  if (!base) throw new Error(`resolveServiceUrl: no origin to resolve ${pathOrUrl} against`);
  return new URL(pathOrUrl, base).toString();
}
