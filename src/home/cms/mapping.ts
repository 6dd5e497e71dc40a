// The CMS answers as the app keeps them: every delivered field, plus what the
// mapping adds (banner ids, texts, themes and story pairing; story routes; event
// instants). Answers that lack a required list are refused whole.
import { parseCmsInstant } from '../../platform/cms/protocol';
import type {
  CampaignBannerTheme,
  CmsBanner,
  CmsCampaign,
  CmsCharity,
  CmsEvent,
  CmsStory,
  CmsThemeEntry,
} from '../../platform/cms/protocol';

export const DYNAMIC_STORY_ROUTE = 'storiesdynamic';
export const QA_CAMPAIGN_TITLE = 'QA_CAMPAIGN';

export interface Story extends CmsStory {
  route: typeof DYNAMIC_STORY_ROUTE;
  /** Campaign stories only: whether the story screen offers the create-a-book button. */
  showCreateButton?: boolean;
}

export interface CampaignBanner extends CmsBanner {
  id: string;
  title?: string;
  text?: string;
  theme?: CampaignBannerTheme;
  storyId?: string;
}

export type CampaignCharity = CmsCharity;

export interface CampaignEvent extends Omit<CmsEvent, 'from' | 'to' | 'banners' | 'stories' | 'charities'> {
  /** First and last instant (ms); null when the CMS text is missing or unreadable, which keeps the event inactive. */
  from: number | null;
  to: number | null;
  banners: CampaignBanner[];
  stories: Story[];
  charities: CampaignCharity[];
}

export interface Campaign extends Omit<CmsCampaign, 'events'> {
  events: CampaignEvent[];
}

export { parseCmsInstant };

export class CmsAnswerError extends Error {}

/**
 * A text field of CMS content as the screens draw it (a title, a colour, a picture
 * address): the text, or nothing when the CMS delivered another kind of value,
 * which would otherwise take the whole screen down.
 */
export function cmsText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const records = <T>(list: unknown[]): T[] => list.filter(isRecord) as T[];

/** `apiDataToStory`: a standing story gets its route. */
export function apiDataToStory(story: CmsStory): Story {
  return { ...story, route: DYNAMIC_STORY_ROUTE };
}

function mapEvent(event: CmsEvent, rels: CmsThemeEntry[]): CampaignEvent {
  const stories: Story[] = records<CmsStory>(event.stories).map((s) => ({
    ...s,
    showCreateButton: s.show_start_create_button,
    route: DYNAMIC_STORY_ROUTE,
  }));
  const forApp = records<CmsBanner>(event.banners).filter((b) => Array.isArray(b.platform) && b.platform.includes('app'));
  const banners = forApp.map((banner, i): CampaignBanner => {
    const theme = rels.find((r) => r.uuid === banner.dynamicTheme)?.content;
    const mapped: CampaignBanner = { ...banner, id: banner._uid, title: banner.dynamicTitle, text: banner.dynamicText };
    if (theme) mapped.theme = theme;
    if (stories[i]) mapped.storyId = stories[i]._uid;
    return mapped;
  });
  return {
    ...event,
    from: parseCmsInstant(event.from),
    to: parseCmsInstant(event.to),
    banners,
    stories,
    charities: Array.isArray(event.charities) ? records<CmsCharity>(event.charities) : [],
  };
}

/** `apiDataToCampaign`: one campaign with its events mapped, given the answer's `rels`. */
export function apiDataToCampaign(campaign: CmsCampaign, rels: CmsThemeEntry[] = []): Campaign {
  return { ...campaign, events: campaign.events.map((e) => mapEvent(e, rels)) };
}

/** The campaigns answer mapped, or a CmsAnswerError when a required list is missing. */
export function mapCampaignsAnswer(answer: unknown): Campaign[] {
  const campaigns = isRecord(answer) && isRecord(answer.story) && isRecord(answer.story.content) ? answer.story.content.campaigns : undefined;
  if (!Array.isArray(campaigns)) throw new CmsAnswerError('the answer has no story.content.campaigns');
  campaigns.forEach((campaign, i) => {
    if (!isRecord(campaign) || !Array.isArray(campaign.events)) throw new CmsAnswerError(`campaign ${i} has no events`);
    campaign.events.forEach((event, j) => {
      if (!isRecord(event) || !Array.isArray(event.banners) || !Array.isArray(event.stories)) {
        throw new CmsAnswerError(`event ${j} of campaign ${i} lacks its banners or stories`);
      }
    });
  });
  const rels = isRecord(answer) && Array.isArray(answer.rels) ? records<CmsThemeEntry>(answer.rels) : [];
  return (campaigns as CmsCampaign[]).map((c) => apiDataToCampaign(c, rels));
}

/** The stories answer mapped, or a CmsAnswerError when its list is missing. */
export function mapStoriesAnswer(answer: unknown): Story[] {
  const stories = isRecord(answer) && isRecord(answer.story) && isRecord(answer.story.content) ? answer.story.content.stories : undefined;
  if (!Array.isArray(stories)) throw new CmsAnswerError('the answer has no story.content.stories');
  return records<CmsStory>(stories).map(apiDataToStory);
}

/**
 * `getActiveEventsFromCampaigns`: the events, campaign by campaign, whose
 * `from` ≤ now ≤ `to` (both ends included, to the millisecond); the QA campaign
 * only while the QA flag is on.
 */
export function getActiveEventsFromCampaigns(campaigns: readonly Campaign[], qaCampaignEnabled: boolean, now: number): CampaignEvent[] {
  const out: CampaignEvent[] = [];
  for (const campaign of campaigns) {
    if (campaign.title === QA_CAMPAIGN_TITLE && !qaCampaignEnabled) continue;
    for (const event of campaign.events) {
      if (event.from !== null && event.to !== null && event.from <= now && now <= event.to) out.push(event);
    }
  }
  return out;
}

/** The first campaign story with this id, through every campaign and event, whatever the QA flag or the time. */
export function findCampaignStory(campaigns: readonly Campaign[] | undefined, id: string | undefined): Story | undefined {
  if (!campaigns || id === undefined) return undefined;
  for (const campaign of campaigns) {
    for (const event of campaign.events) {
      const story = event.stories.find((s) => s._uid === id);
      if (story) return story;
    }
  }
  return undefined;
}
