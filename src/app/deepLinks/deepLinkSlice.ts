// Links that open the app are stored first and run only while someone is signed
// in, by the first handler of the table that takes them.
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { clock } from '../../platform/clock';
import { log } from '../log';
import { shell } from '../shell/dependencies';
import type { GetShellState, ShellDispatch, ShellState, ShellThunk } from '../shell/types';

export const LINK_ADDED = 'DeepLinkState/LINK_ADDED';
export const LINK_REMOVED = 'DeepLinkState/LINK_REMOVED';

export interface StoredLink {
  url: string;
  createdAt: string;
}

export interface DeepLinkState {
  version: number;
  /**
   * Holds each URL at most once, in the order of first arrival, which is also the order in which
   * links run.
   */
  links: StoredLink[];
}

export interface ParsedLink {
  origin: string;
  pathname: string;
  query: Record<string, string>;
}

export interface DeepLinkAnswer {
  /**
   * When set, the activation stops after this link's run, whether or not the run succeeded.
   */
  requireUI?: boolean;
}

export interface DeepLinkHandler {
  /**
   * Only asks whether the handler would take the link. Any object means yes, even an empty one;
   * only false declines.
   */
  willHandleLink(link: ParsedLink, dispatch: ShellDispatch, getState: GetShellState): DeepLinkAnswer | false;
  /** True when the link is done with, false when it stays stored for a later activation. */
  handleLink(link: ParsedLink, dispatch: ShellDispatch, getState: GetShellState): Promise<boolean>;
}

export const initialDeepLinkState = (): DeepLinkState => ({ version: 1, links: [] });

const deepLinkSlice = createSlice({
  name: 'DeepLinkState',
  initialState: initialDeepLinkState,
  reducers: {
    LINK_ADDED: (s, action: PayloadAction<StoredLink>) => {
      const links = Array.isArray(s.links) ? s.links : [];
      const link = action.payload;
      const at = links.findIndex((l) => l.url === link.url);
      if (at < 0) return { ...s, links: [...links, { url: link.url, createdAt: link.createdAt }] };
      const next = [...links];
      // Updating in place keeps the link's turn in the queue while its createdAt moves to the
      // latest arrival.
      next[at] = { ...next[at], ...link };
      return { ...s, links: next };
    },
    LINK_REMOVED: (s, action: PayloadAction<string>) => {
      const links = Array.isArray(s.links) ? s.links : [];
      const at = links.findIndex((l) => l.url === action.payload);
      // Returning the same object for an unknown URL avoids a needless state change.
      if (at < 0) return s;
      return { ...s, links: [...links.slice(0, at), ...links.slice(at + 1)] };
    },
  },
});

export const DeepLinkStateReducer = deepLinkSlice.reducer;

export const getDeepLinks = (state: ShellState): StoredLink[] => (state.deeplink as DeepLinkState | undefined)?.links ?? [];

export const deepLinkAdded = (url: string): UnknownAction =>
  deepLinkSlice.actions.LINK_ADDED({ url, createdAt: new Date(clock.now()).toISOString() });

export const deepLinkRemoved = (url: string): UnknownAction => deepLinkSlice.actions.LINK_REMOVED(url);

/** Origin, path and query (the first value of each parameter), or null for a text that is no URL. */
export function parseLink(url: string): ParsedLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const query: Record<string, string> = {};
  for (const [name, value] of parsed.searchParams) if (!(name in query)) query[name] = value;
  return { origin: parsed.origin, pathname: parsed.pathname, query };
}

/**
 * Resolves to undefined for an empty URL, false when signed out and true when an activation ran;
 * true does not mean that this link was handled.
 */
export function handleLink(url: string | null | undefined): ShellThunk<Promise<boolean | undefined>> {
  return async (dispatch) => {
    if (!url) return undefined;
    dispatch(deepLinkAdded(url));
    return dispatch(activateLinks());
  };
}

interface Candidate {
  url: string;
  answer: DeepLinkAnswer;
}

/**
 * Returns the first answer but not which handler gave it, so runLink walks the table again from
 * the start. A handler that throws is logged and counts as declining.
 */
function chooseHandler(link: ParsedLink, dispatch: ShellDispatch, getState: GetShellState): DeepLinkAnswer | false {
  for (const handler of shell().collab.deepLinkHandlers()) {
    try {
      const answer = handler.willHandleLink(link, dispatch, getState);
      if (answer) return answer;
    } catch (e) {
      log.error('DeepLinkState.getLinkHandler - Handler failed', e);
    }
  }
  return false;
}

/**
 * Stops at the first handler that returns true; a false or a throw passes the link on to the next
 * one. Every handler may therefore be given links it did not claim, and must decline them itself.
 */
async function runLink(link: ParsedLink, dispatch: ShellDispatch, getState: GetShellState): Promise<boolean> {
  for (const handler of shell().collab.deepLinkHandlers()) {
    try {
      if (await handler.handleLink(link, dispatch, getState)) return true;
    } catch (e) {
      // The link stays stored and is tried again at a later activation.
      log.error('DeepLinkState.activateLink - Handler failed', e);
    }
  }
  return false;
}

async function activateOnce(dispatch: ShellDispatch, getState: GetShellState): Promise<boolean> {
  if (!shell().accounts.getIsAuthenticated(getState())) return false;
  // Candidates are chosen from the list as it stands before any handler runs, so a link stored
  // during a run waits for the next pass.
  const candidates: Candidate[] = [];
  for (const { url } of getDeepLinks(getState())) {
    const link = parseLink(url);
    if (!link) {
      log.error('DeepLinkState.getLinkHandler - Failed to parse deep link', url);
      continue;
    }
    const answer = chooseHandler(link, dispatch, getState);
    if (answer) candidates.push({ url, answer });
  }
  const done: string[] = [];
  for (const { url, answer } of candidates) {
    const link = parseLink(url);
    if (!link) log.error('DeepLinkState.activateLink - Failed to parse deep link', url);
    else if (await runLink(link, dispatch, getState)) done.push(url);
    // The check comes after the push, so a finished link that showed something is still removed.
    // With two such links stored, the first runs and the second waits.
    if (answer.requireUI) break;
  }
  for (const url of done) dispatch(deepLinkRemoved(url));
  return true;
}

// One activation at a time: a request while one runs makes it run once more
// afterwards, so no stored link is run twice at once and none is missed.
let inFlight: Promise<boolean> | null = null;
let again = false;

/**
 * A caller arriving during a run gets the same promise, which settles with the result of the last
 * pass.
 */
export function activateLinks(): ShellThunk<Promise<boolean>> {
  return (dispatch, getState) => {
    if (inFlight) {
      again = true;
      return inFlight;
    }
    const loop = async (): Promise<boolean> => {
      let result: boolean;
      do {
        // Cleared before the pass, so a request made while it runs is kept; clearing it afterwards
        // would lose that request.
        again = false;
        result = await activateOnce(dispatch, getState);
      } while (again);
      return result;
    };
    // Using finally also clears the slot after a rejection, which would otherwise be handed to
    // every later caller.
    inFlight = loop().finally(() => {
      inFlight = null;
    });
    return inFlight;
  };
}
