// `cmsApi`: the request cache of the two CMS documents, one entry per document and
// language, refetched on app focus and reconnect. Fulfilled answers are kept on the
// device (see `cmsApiSerializer`) and come back with the store's restore action.
import { createApi, type BaseQueryFn } from '@reduxjs/toolkit/query/react';
import { buildConstants, deployment, isRestoreAction, resolveServiceUrl, servicePaths } from '../../app';
import { cmsRoutes, type CmsDocumentName } from '../../platform/cms/protocol';
import { CmsAnswerError, mapCampaignsAnswer, mapStoriesAnswer, type Campaign, type Story } from './mapping';
import { cmsQuery, type CmsBuild } from './params';

export const CMS_REDUCER_PATH = 'cmsApi';

export interface CmsRequestError {
  status: number | 'FETCH_ERROR' | 'PARSING_ERROR' | 'ANSWER_ERROR';
  message: string;
}

interface CmsEndpoint {
  /** Node: the backend's base URL; the browser resolves against the page's origin. */
  baseUrl?: string;
  build?: () => CmsBuild;
  /** How long one request may go unanswered (ms). */
  requestTimeoutMs?: number;
}

// A phone's own HTTP stack gives up on a request a stalled network leaves
// unanswered; the browser's fetch does not, and while one request of a document
// waits, the cache starts no other for it (on focus or a returning connection).
const REQUEST_TIMEOUT_MS = 30_000;

let endpoint: CmsEndpoint = {};

/** Points the cache at a backend and build (Node tests); the app keeps the defaults. */
export function configureCms(next: CmsEndpoint): void {
  endpoint = next;
}

function appBuild(): CmsBuild {
  return { internal: buildConstants().INTERNAL_BUILD, tokens: deployment.cmsTokens };
}

/** The address of one document's request. */
export function cmsDocumentUrl(document: CmsDocumentName, language: string, build: CmsBuild = (endpoint.build ?? appBuild)()): string {
  const base = resolveServiceUrl(servicePaths.cms, endpoint.baseUrl);
  return `${base}${cmsRoutes.document.replace(':name', document)}?${cmsQuery(document, language, build)}`;
}

/** One GET without body or extra headers; an error status, no connection, no answer in time or an answer that is not JSON fails. */
const cmsBaseQuery: BaseQueryFn<{ document: CmsDocumentName; language: string }, unknown, CmsRequestError> = async ({ document, language }, api) => {
  let res: Response;
  const signal = AbortSignal.any([api.signal, AbortSignal.timeout(endpoint.requestTimeoutMs ?? REQUEST_TIMEOUT_MS)]);
  try {
    res = await fetch(cmsDocumentUrl(document, language), { signal });
  } catch (e) {
    return { error: { status: 'FETCH_ERROR', message: String(e) } };
  }
  if (!res.ok) return { error: { status: res.status, message: res.statusText } };
  try {
    return { data: (await res.json()) as unknown };
  } catch (e) {
    return { error: { status: 'PARSING_ERROR', message: String(e) } };
  }
};

async function request<T>(
  document: CmsDocumentName,
  language: string,
  api: Parameters<typeof cmsBaseQuery>[1],
  map: (answer: unknown) => T,
): Promise<{ data: T } | { error: CmsRequestError }> {
  const result = await cmsBaseQuery({ document, language }, api, {});
  if ('error' in result && result.error) return { error: result.error };
  try {
    return { data: map(result.data) };
  } catch (e) {
    if (e instanceof CmsAnswerError) return { error: { status: 'ANSWER_ERROR', message: e.message } };
    throw e;
  }
}

// Answers no screen uses stay a week, so an offline start still has them.
const KEEP_UNUSED_SECONDS = 7 * 24 * 3600;

export const cmsApi = createApi({
  reducerPath: CMS_REDUCER_PATH,
  baseQuery: cmsBaseQuery,
  refetchOnFocus: true,
  refetchOnReconnect: true,
  keepUnusedDataFor: KEEP_UNUSED_SECONDS,
  extractRehydrationInfo(action, { reducerPath }) {
    if (!isRestoreAction(action)) return undefined;
    const stored = action.payload[reducerPath] as { queries?: unknown } | null | undefined;
    if (!stored || typeof stored !== 'object' || !stored.queries || typeof stored.queries !== 'object') return undefined;
    // Only the answers come back; the rest of the slice is this run's.
    return { queries: stored.queries, mutations: {}, provided: { tags: {}, keys: {} } } as never;
  },
  endpoints: (build) => ({
    getCampaigns: build.query<Campaign[], string>({
      queryFn: (language, api) => request('campaigns', language, api, mapCampaignsAnswer),
    }),
    getStories: build.query<Story[], string>({
      queryFn: (language, api) => request('stories', language, api, mapStoriesAnswer),
    }),
  }),
});

export type CmsApiState = ReturnType<typeof cmsApi.reducer>;

interface QueryEntry {
  status?: string;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * What is kept of the cache on the device: each entry that holds an answer (the
 * last good one, also when a later refetch failed), as a fulfilled entry. Pending
 * marks, errors, subscriptions and settings stay behind.
 */
export function cmsApiSerializer(value: unknown): string {
  const queries = (value as { queries?: Record<string, QueryEntry | undefined> } | null)?.queries ?? {};
  const kept: Record<string, QueryEntry> = {};
  for (const [key, entry] of Object.entries(queries)) {
    if (!entry || entry.data === undefined) continue;
    const { endpointName, originalArgs, queryCacheKey, data, fulfilledTimeStamp, startedTimeStamp, requestId } = entry;
    kept[key] = { status: 'fulfilled', endpointName, originalArgs, queryCacheKey, data, fulfilledTimeStamp, startedTimeStamp, requestId };
  }
  return JSON.stringify({ queries: kept });
}
