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
