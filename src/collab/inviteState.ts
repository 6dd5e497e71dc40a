// The invites of the product being worked on, the products joined whose record has
// not arrived yet, and how the last invite creation went.
import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../app';

/**
 * The stored numeric value of `type`; both the free-slot lookup and the fullness test compare
 * against it, so changing it would stop them matching existing records.
 */
export const InviteType = { COLLABORATION: 1 } as const;

/** The database's server-time placeholder, as a record carries it until the server has answered. */
export type ServerTimestamp = { '.sv': 'timestamp' };

export interface Invite {
  /**
   * The record's database key, which `recordsOf` sets over whatever `id` the stored value holds.
   */
  id: string;
  maxUsers: number;
  /**
   * `createdAt` can still be the placeholder object in the slice, because a newly created invite
   * is dispatched with the record that was sent. Check for a number before doing arithmetic on it.
   */
  meta: { createdAt: number | ServerTimestamp; createdBy: string };
  productId: string;
  type: number;
  /**
   * Missing between the first write of the record and the update that adds the short link, so its
   * presence marks a finished creation.
   */
  url?: string;
  /**
   * The number of keys is the number of places taken; a missing map counts as zero.
   */
  users?: Record<string, { joinedAt?: number }>;
}

export interface PendingCollab {
  /**
   * The id of the joined product, which is also its key in `collabs`, so adding the same product
   * twice leaves one entry with the later `createdAt`.
   */
  id: string;
  status: 'pending';
  createdAt: number;
}

export type AddingStatus = 'loading' | 'success' | 'failure';

export interface InviteState {
  version: number;
  invites: Record<string, Invite>;
  collabs: Record<string, PendingCollab>;
  isAddingStatus?: AddingStatus;
}

export interface InviteRootState {
  invite?: InviteState;
}

/**
 * A function, so each call gives fresh maps rather than sharing one object.
 */
export const initialInviteState = (): InviteState => ({ version: 1, invites: {}, collabs: {} });

/**
 * Arrays are excluded because `typeof` reports them as objects too, and the state's maps must be
 * keyed by id.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const ADDING: readonly string[] = ['loading', 'success', 'failure'];

const inviteSlice = createSlice({
  name: 'InvitesState',
  initialState: initialInviteState,
  reducers: {
    ADD_INVITE_STARTED: (s) => ({ ...s, isAddingStatus: 'loading' as const }),
    ADD_INVITE_FAILURE: (s) => ({ ...s, isAddingStatus: 'failure' as const }),
    // Replaces the whole map instead of merging: with A and B held, a payload of only B drops A.
    // The invite listener relies on this to remove full invites, and an empty payload empties the
    // map.
    ADD_INVITE_SUCCESS: (s, a: PayloadAction<Record<string, Invite>>) => ({ ...s, isAddingStatus: 'success' as const, invites: { ...a.payload } }),
    INVITES_REMOVED: (s) => ({ ...s, invites: {} }),
    PRODUCT_COLLAB_PENDING_ADDED: (s, a: PayloadAction<PendingCollab>) => ({ ...s, collabs: { ...(s.collabs ?? {}), [a.payload.id]: { ...a.payload } } }),
    PRODUCT_COLLAB_PENDING_REMOVED: (s, a: PayloadAction<{ id: string }>) => {
      // Returning the same state object for an unknown id keeps references stable, so subscribers
      // see no change.
      if (!s.collabs || !(a.payload.id in s.collabs)) return s;
      const { [a.payload.id]: _gone, ...rest } = s.collabs;
      return { ...s, collabs: rest };
    },
    PRODUCT_COLLAB_PENDING_CLEAR: (s) => ({ ...s, collabs: {} }),
  },
  extraReducers: (builder) => {
    // A creation the app stopped during never finishes: its "loading" is not restored.
    builder.addMatcher(isRestoreAction, (s, a) => {
      const stored = a.payload.invite;
      // Without a usable stored slice the current state stays untouched.
      if (!isRecord(stored)) return s;
      const status = typeof stored.isAddingStatus === 'string' && ADDING.includes(stored.isAddingStatus) && stored.isAddingStatus !== 'loading'
        ? (stored.isAddingStatus as AddingStatus)
        : undefined;
      // Each field is checked separately, so one malformed value falls back to the current one
      // without discarding the others. Entries inside the maps are not checked.
      const next: InviteState = {
        version: typeof stored.version === 'number' ? stored.version : s.version,
        invites: isRecord(stored.invites) ? (stored.invites as Record<string, Invite>) : s.invites,
        collabs: isRecord(stored.collabs) ? (stored.collabs as Record<string, PendingCollab>) : s.collabs,
      };
      if (status) next.isAddingStatus = status;
      return next;
    });
  },
});

export const InviteStateReducer = inviteSlice.reducer;

const actions = inviteSlice.actions;
export const addInvitesStarted = () => actions.ADD_INVITE_STARTED();
export const addInviteFailure = () => actions.ADD_INVITE_FAILURE();
export const addInvitesSuccess = (invites: Record<string, Invite>) => actions.ADD_INVITE_SUCCESS(invites);
export const clearInvites = () => actions.INVITES_REMOVED();
export const clearPendingCollabs = () => actions.PRODUCT_COLLAB_PENDING_CLEAR();
export const pendingCollabAdded = (collab: PendingCollab) => actions.PRODUCT_COLLAB_PENDING_ADDED(collab);
/**
 * Built by hand, so its type string must remain the slice name, a slash and the reducer key;
 * otherwise the reducer above would not respond.
 */
export const pendingCollabRemoved = createAction<{ id: string }>('InvitesState/PRODUCT_COLLAB_PENDING_REMOVED');

// --- selectors ---

const EMPTY: Record<string, never> = Object.freeze({}) as Record<string, never>;

export const isAddingInvites = (state: InviteRootState): AddingStatus | undefined => state.invite?.isAddingStatus;

export const getInvites = (state: InviteRootState): Record<string, Invite> => state.invite?.invites ?? EMPTY;

/**
 * The own-property test keeps an id such as "toString" from returning an inherited function.
 */
export const getInvite = (state: InviteRootState, inviteId: string): Invite | undefined =>
  Object.prototype.hasOwnProperty.call(getInvites(state), inviteId) ? getInvites(state)[inviteId] : undefined;

export const getProductInvites = (state: InviteRootState, productId: string): Invite[] =>
  Object.values(getInvites(state)).filter((invite) => invite?.productId === productId);

export const getInviteUsers = (invite: Invite | null | undefined): Record<string, { joinedAt?: number }> => invite?.users ?? EMPTY;

export const getNumberOfInviteUsers = (invite: Invite | null | undefined): number => Object.keys(getInviteUsers(invite)).length;

export const getInviteCreator = (invite: Invite | null | undefined): string | null => invite?.meta?.createdBy ?? null;

/**
 * With `maxUsers` at 100, 99 users leave a slot and 100 do not; a missing invite has none.
 */
export const getHasFreeSlot = (invite: Invite | null | undefined): boolean => !!invite && getNumberOfInviteUsers(invite) < invite.maxUsers;

/**
 * Takes the first match in the map's order and gives null when every collaboration invite of the
 * product is full.
 */
export const getActiveCollabInvite = (state: InviteRootState, productId: string): Invite | null =>
  getProductInvites(state, productId).find((invite) => invite.type === InviteType.COLLABORATION && getHasFreeSlot(invite)) ?? null;

/** Full: as many users as the invite takes, or more (two joins for the last place may both have landed). */
export const isInviteFull = (invite: Invite): boolean => invite.type === InviteType.COLLABORATION && getNumberOfInviteUsers(invite) >= invite.maxUsers;
