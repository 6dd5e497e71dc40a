// First-time statistics: once-only events recorded in the library's `stats`, so
// each goes out once until the library is cleared; and the start-up move of
// milestone entries older versions kept there into the cloud activity record.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../app';
import { LibraryActionTypes } from '../model';
import { AppAnalytics } from './AppAnalytics';
import { BOOK_EVENTS, PRINT_COLLECTION_EVENTS } from './events';
import { analyticsSources } from './sources';

export interface StatsState {
  library?: { stats?: Record<string, unknown> | null } | null;
  app?: { installed?: string | null } | null;
}

type StatsThunk<R> = ThunkAction<R, StatsState, unknown, UnknownAction>;

/** The milestones a user record may hold. */
export const USER_ACTIVITIES: readonly string[] = [
  BOOK_EVENTS.FirstCover,
  BOOK_EVENTS.FirstPost,
  BOOK_EVENTS.SecondPost,
  BOOK_EVENTS.Post10,
  BOOK_EVENTS.Post15,
  BOOK_EVENTS.Post30,
  PRINT_COLLECTION_EVENTS.FirstPrintSaved,
  PRINT_COLLECTION_EVENTS.FirstPrintFrontTitleSaved,
  PRINT_COLLECTION_EVENTS.FirstPrintBackTitleSaved,
  PRINT_COLLECTION_EVENTS.FirstPrintBackSubtitleSaved,
  PRINT_COLLECTION_EVENTS.FirstPrintBackTextSaved,
];

const counts = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** Records the statistic and sends its event, once per library; test and record are one synchronous step. */
export function setStatsOnlyOne(name: string, value: unknown, parameters?: unknown): StatsThunk<void> {
  return (dispatch, getState) => {
    if (!name || counts(getState().library?.stats?.[name])) return;
    dispatch({ type: LibraryActionTypes.STATS_ONLY_ONE, payload: { name, value } });
    const params = parameters && typeof parameters === 'object' && !Array.isArray(parameters) ? (parameters as Record<string, unknown>) : undefined;
    AppAnalytics.logCustom(name, params);
  };
}

export function setFirstBookAddStats(now: () => number = Date.now): StatsThunk<void> {
  return (dispatch, getState) => {
    const time = now();
    const installed = Date.parse(getState().app?.installed ?? '');
    const minutes = Number.isNaN(installed) ? -1 : Math.trunc((time - installed) / 60000) || 0;
    dispatch(setStatsOnlyOne('first_book_add', time, { minutes_since_install: minutes }));
  };
}

/** One entry at a time, each awaited; a failed one stays for the next start. */
export function migrateFirstEventProps(now: () => number = Date.now): StatsThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const sources = analyticsSources();
    const stats = { ...(getState().library?.stats ?? {}) };
    for (const [name, value] of Object.entries(stats)) {
      if (!USER_ACTIVITIES.includes(name)) continue;
      try {
        const time = new Date(counts(value) ? Number(value) : now()).toISOString();
        const uid = sources.currentUserId();
        if (!uid) throw new Error('nobody is signed in');
        await sources.addActivityToUser(uid, name, time);
        dispatch({ type: LibraryActionTypes.REMOVE_STATS_ONLY_ONE, payload: { name } });
      } catch (error) {
        log.warn('migrateFirstEventProps: ', error);
      }
    }
  };
}
