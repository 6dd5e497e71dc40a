// Stand-in for the remote-configuration lookup until the shell's own lands: the
// signed-in user's own value first, then the fetched value. Experiment overrides
// are not applied yet.

export const REMOTE_BOOK_MIN_PAGE_COUNT = 'bookMinimumPageCount';
export const REMOTE_BOOK_MAX_PAGE_COUNT = 'bookMaxPageCount';
export const REMOTE_PRINT_MIN_QUANTITY = 'printMinimumQuantity';
export const REMOTE_PRINT_MAX_QUANTITY = 'printMaximumQuantity';
export const REMOTE_PRINT_MAX_UNIQUE = 'printMaximumUnique';

export interface RemoteConfigReadableState {
  user?: { data?: { config?: Record<string, unknown> | null } | null } | null;
  remoteconfig?: { props?: Record<string, unknown> | null } | null;
}

export function getRemoteConfigValueWithOverrides(state: RemoteConfigReadableState, key: string): unknown {
  const own = state.user?.data?.config?.[key];
  if (own !== undefined) return own;
  return state.remoteconfig?.props?.[key];
}
