// Wire format of the short-link service, shared by the client layer and the backend.

/** Routes below the service's prefix; a short link itself is "<prefix>/<token>". */
export const linkRoutes = {
  /** POST `ShortenRequest` → `ShortenResult` (signed in). */
  shorten: '/shorten',
} as const;

/** The query parameter that hands the app the long link a short link stands for. */
export const LINK_QUERY_PARAMETER = 'link';

export interface DynamicLinkParameters {
  /** The long link, such as the invite page address with the invite id. */
  link: string;
  domainUriPrefix: string;
  android?: { packageName: string };
  ios?: { bundleId: string; appStoreId?: string; customScheme?: string };
  analytics?: { campaign?: string; content?: string; medium?: string; source?: string };
}

export type ShortLinkType = 'DEFAULT' | 'SHORT' | 'UNGUESSABLE';

export interface ShortenRequest extends DynamicLinkParameters {
  type: ShortLinkType;
}

export interface ShortenResult {
  shortLink: string;
}
