// The screen queries of the CMS documents. Each takes the language from the store,
// shares the cache entry of its document and language, and derives its list only
// when the answer, the QA flag or (banners) the dismissed ids change.
import { useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import { createSelector } from '@reduxjs/toolkit';
import { getAppLanguage, getIsOnline, getLocalConfigFlagValue, type ShellState } from '../../app';
import { clock } from '../../platform/clock';
import { cmsApi } from './cmsApi';
import {
  findCampaignStory,
  getActiveEventsFromCampaigns,
  type Campaign,
  type CampaignBanner,
  type CampaignCharity,
  type CampaignEvent,
  type Story,
} from './mapping';
import { useScreenFocused } from '../../ui/navbar/useScreenFocused';
import { cmsLanguage } from './params';

const EMPTY: never[] = [];

/** Answers restored from an earlier run are shown, and asked again by the first screen of this run. */
const RUN_STARTED_AT = Date.now();

export interface CmsListStatus {
  isSuccess: boolean;
  isError: boolean;
  isLoading: boolean;
  isFetching: boolean;
  /** Some answer is held: the last good one stays when a refetch fails. */
  hasData: boolean;
}

type CmsState = Parameters<ReturnType<typeof cmsApi.endpoints.getCampaigns.select>>[0];

const selectQaCampaignEnabled = (state: unknown): boolean => getLocalConfigFlagValue(state as ShellState, 'qaCampaignEnabled') === true;
const selectDismissedBanners = (state: unknown): readonly string[] =>
  (state as { library?: { dismissedBanners?: string[] } | null }).library?.dismissedBanners ?? EMPTY;

/** The CMS's name of the app's active locale. */
export function useCmsLanguage(): string {
  return useSelector((state: unknown) => cmsLanguage(getAppLanguage(state as ShellState)));
}

function useFromEarlierRun(select: (state: CmsState) => { fulfilledTimeStamp?: number }): boolean {
  return useSelector((state: unknown) => {
    const at = select(state as CmsState).fulfilledTimeStamp;
    return at !== undefined && at < RUN_STARTED_AT;
  });
}

function useCampaignsDocument(language: string) {
  const select = useMemo(() => cmsApi.endpoints.getCampaigns.select(language), [language]);
  const refetchOnMountOrArgChange = useFromEarlierRun(select);
  return cmsApi.endpoints.getCampaigns.useQuery(language, { refetchOnMountOrArgChange });
}

function useStoriesDocument(language: string) {
  const select = useMemo(() => cmsApi.endpoints.getStories.select(language), [language]);
  const refetchOnMountOrArgChange = useFromEarlierRun(select);
  return cmsApi.endpoints.getStories.useQuery(language, { refetchOnMountOrArgChange });
}

function statusOf(q: { isSuccess: boolean; isError: boolean; isLoading: boolean; isFetching: boolean; data?: unknown }): CmsListStatus {
  return { isSuccess: q.isSuccess, isError: q.isError, isLoading: q.isLoading, isFetching: q.isFetching, hasData: q.data !== undefined };
}

export interface CampaignListSelectors {
  activeEvents: (state: unknown) => CampaignEvent[];
  banners: (state: unknown) => CampaignBanner[];
  charities: (state: unknown) => CampaignCharity[];
  stories: (state: unknown) => Story[];
}

/**
 * The derived lists of one language's campaigns, each memoised on its inputs.
 * A screen makes its own, so opening a screen derives anew (the time counts then).
 */
export function makeCampaignListSelectors(language: string, now: () => number = () => clock.now()): CampaignListSelectors {
  const selectEntry = cmsApi.endpoints.getCampaigns.select(language);
  const selectData = (state: unknown): Campaign[] | undefined => selectEntry(state as CmsState).data;
  const activeEvents = createSelector([selectData, selectQaCampaignEnabled], (campaigns, qa): CampaignEvent[] =>
    campaigns ? getActiveEventsFromCampaigns(campaigns, qa, now()) : EMPTY,
  );
  return {
    activeEvents,
    banners: createSelector([activeEvents, selectDismissedBanners], (events, dismissed): CampaignBanner[] => {
      if (events.length === 0) return EMPTY;
      const gone = new Set(dismissed);
      return events.flatMap((e) => e.banners).filter((b) => !gone.has(b.id));
    }),
    charities: createSelector([activeEvents], (events): CampaignCharity[] => (events.length ? events.flatMap((e) => e.charities) : EMPTY)),
    stories: createSelector([activeEvents], (events): Story[] => (events.length ? events.flatMap((e) => e.stories) : EMPTY)),
  };
}

function useCampaignList<K extends 'banners' | 'charities' | 'stories'>(key: K) {
  const language = useCmsLanguage();
  const q = useCampaignsDocument(language);
  const selectors = useMemo(() => makeCampaignListSelectors(language), [language]);
  const select = selectors[key] as (state: unknown) => ReturnType<CampaignListSelectors[K]>;
  const list = useSelector(select);
  return { list, q };
}


/** The banners of the active events minus the dismissed ones; asked again whenever the screen regains focus while online. */
export function useCampaignBanners(): { banners: CampaignBanner[] } & CmsListStatus {
  const { list, q } = useCampaignList('banners');
  const focused = useScreenFocused();
  const online = useSelector((state: unknown) => getIsOnline(state as ShellState));
  const mounted = useRef(false);
  const { refetch } = q;
  useEffect(() => {
    // The subscription itself asks on mount; later focus or a returning connection asks again.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (focused && online) void refetch();
  }, [focused, online, refetch]);
  return { banners: list, ...statusOf(q) };
}

export function useCampaignCharities(): { charities: CampaignCharity[] } & CmsListStatus {
  const { list, q } = useCampaignList('charities');
  return { charities: list, ...statusOf(q) };
}

export function useCampaignStories(): { stories: Story[] } & CmsListStatus {
  const { list, q } = useCampaignList('stories');
  return { stories: list, ...statusOf(q) };
}

/** The campaign story with this id, whatever its event's time or the QA flag. */
export function useCampaignStory(id: string | undefined): { story: Story | undefined } {
  const q = useCampaignsDocument(useCmsLanguage());
  const story = useMemo(() => findCampaignStory(q.data, id), [q.data, id]);
  return { story };
}

export function useStories(): { stories: Story[] } & CmsListStatus {
  const q = useStoriesDocument(useCmsLanguage());
  return { stories: q.data ?? EMPTY, ...statusOf(q) };
}

export function useStory(id: string | undefined): { story: Story | undefined } {
  const q = useStoriesDocument(useCmsLanguage());
  const story = useMemo(() => (id === undefined ? undefined : q.data?.find((s) => s._uid === id)), [q.data, id]);
  return { story };
}
