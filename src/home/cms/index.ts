// The CMS content of the home screen: the request cache, its mapping and the screen queries.
export { cmsApi, cmsApiSerializer, configureCms, cmsDocumentUrl, CMS_REDUCER_PATH, type CmsApiState, type CmsRequestError } from './cmsApi';
export { setupCmsListeners, type CmsSignalSources } from './listeners';
export {
  apiDataToCampaign,
  apiDataToStory,
  cmsText,
  findCampaignStory,
  getActiveEventsFromCampaigns,
  mapCampaignsAnswer,
  mapStoriesAnswer,
  parseCmsInstant,
  DYNAMIC_STORY_ROUTE,
  QA_CAMPAIGN_TITLE,
  type Campaign,
  type CampaignBanner,
  type CampaignCharity,
  type CampaignEvent,
  type Story,
} from './mapping';
export { charityTexts, type CharityTexts } from './charities';
export { cmsLanguage, cmsQuery, type CmsBuild } from './params';
export {
  makeCampaignListSelectors,
  useCampaignBanners,
  useCampaignCharities,
  useCampaignStories,
  useCampaignStory,
  useCmsLanguage,
  useStories,
  useStory,
  type CmsListStatus,
} from './queries';
