// Stand-in until the accounts subsystem lands: the signed-in uid from the user slice.
export interface UserIdState {
  user?: { user?: { uid?: string | null } | null } | null;
}

export function getUserId(state: UserIdState): string | undefined {
  return state.user?.user?.uid ?? undefined;
}
