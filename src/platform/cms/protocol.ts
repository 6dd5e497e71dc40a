// Wire format of the CMS's content-delivery API (version 2 shapes), shared by the
// app's request cache and the backend's stand-in.

/** Routes below the service's prefix. */
export const cmsRoutes = {
  /** GET: one document ("campaigns" or "stories") with `token`, `version`, `language` and, for campaigns, `resolve_relations`. */
  document: '/v2/cdn/stories/:name',
  /** GET: the pictures the content names. */
  assets: '/assets/*',
} as const;

export const CMS_DOCUMENTS = ['campaigns', 'stories'] as const;
export type CmsDocumentName = (typeof CMS_DOCUMENTS)[number];

export type CmsVersion = 'draft' | 'published';

/** The relation whose entries the campaigns answer carries in `rels`. */
export const BANNER_THEME_RELATION = 'banner.dynamicTheme';

export interface CmsAsset {
  filename: string;
}

export interface CampaignBannerTheme {
  background_color?: { color?: string };
  text_color?: string;
  text_size?: string;
  [field: string]: unknown;
}

export interface CmsThemeEntry {
  uuid: string;
  content: CampaignBannerTheme;
}

/** One content block of a story page; the fields beside `component` and `hide` depend on the type. */
export interface StoryBlok {
  component: string;
  hide?: boolean;
  _uid?: string;
  [field: string]: unknown;
}

export interface StoryPage {
  header_title?: string;
  header_subtitle?: string;
  header_image?: CmsAsset;
  components?: StoryBlok[];
}

export interface CmsStory {
  _uid: string;
  dynamicTitle?: string;
  dynamicImage?: CmsAsset;
  textColor?: string;
  unreadColor?: string;
  backgroundColor?: string;
  show_start_create_button?: boolean;
  content?: StoryPage[];
  [field: string]: unknown;
}

export interface CmsBanner {
  _uid: string;
  component?: string;
  platform?: string[];
  dynamicTitle?: string;
  dynamicText?: string;
  dynamicTheme?: string;
  icon?: string;
  [field: string]: unknown;
}

export interface CmsCharity {
  _uid: string;
  title?: string;
  dynamicTitle?: string;
  description?: string;
  dynamicDescription?: string;
  linkText?: string;
  dynamicLinkText?: string;
  linkUrl?: string;
  dynamicLinkUrl?: { url?: string };
  [field: string]: unknown;
}

export interface CmsEvent {
  from?: string;
  to?: string;
  banners: CmsBanner[];
  stories: CmsStory[];
  charities?: CmsCharity[];
  [field: string]: unknown;
}

export interface CmsCampaign {
  title?: string;
  events: CmsEvent[];
  [field: string]: unknown;
}

export interface CampaignsAnswer {
  story: { content: { campaigns: CmsCampaign[] } };
  rels?: CmsThemeEntry[];
}

export interface StoriesAnswer {
  story: { content: { stories: CmsStory[] } };
}

// Event times are read the same way by the app and by the stand-in's content check,
// so content the check lets through is content the app can place in time.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date-time text as an instant (ms). Without a zone the text is the
 * device's local time (a date alone too); null when it cannot be read.
 */
export function parseCmsInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1, 8).map((part) => part ?? undefined) as string[];
  const ms = Number(frac.padEnd(3, '0'));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(...fields);
    return local.getDate() === fields[2] ? local.getTime() : null;
  }
  const utc = Date.UTC(...fields);
  if (new Date(utc).getUTCDate() !== fields[2]) return null;
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
  return utc - sign * offset * 60_000;
}
