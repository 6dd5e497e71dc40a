// What the account operations reach beyond their own slice: the access object and
// the sign-in providers of the device (from the thunk extra, so one process can run
// several devices), and the seams to subsystems that build on accounts.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { log, type ShellState } from '../app';
import { AppAnalytics, monitorHasProductsBeforeLogin } from '../analytics';
import { firebaseManager, type AppFirebaseManager } from '../cloud/firebaseManager';
import { createSignInProviders, type SignInProviders } from '../platform/signInProviders';
import type { UserState } from './userState';

export type AccountState = ShellState & { user: UserState; library?: { owner?: string; products?: Record<string, unknown> } };
export type AccountDispatch = ThunkDispatch<AccountState, unknown, UnknownAction>;
export type AccountThunk<R = void> = ThunkAction<R, AccountState, unknown, UnknownAction>;
export type AccountOperation = UnknownAction | AccountThunk<unknown>;

/** What a store may hand its thunks: this device's access object and sign-in providers. */
export interface AccountExtra {
  firebaseManager?: AppFirebaseManager;
  signInProviders?: SignInProviders;
}

export function cloudOf(extra: unknown): AppFirebaseManager {
  return (extra as AccountExtra | undefined)?.firebaseManager ?? firebaseManager;
}

let defaultProviders: SignInProviders | null = null;
export function providersOf(extra: unknown): SignInProviders {
  return (extra as AccountExtra | undefined)?.signInProviders ?? (defaultProviders ??= createSignInProviders());
}

/** The analytics calls of the account flows. */
export interface AccountAnalytics {
  logCustom(event: string, params?: Record<string, unknown>): void;
  logError(event: string, params?: Record<string, unknown>): void;
  logSignIn(method: string): void;
  logSignUp(method: string): void;
  updateUninstallToken(token: string): void;
}

/** Calls into subsystems that build on accounts; the root wires the real ones. */
export interface AccountSeams {
  /** The user observer: follows users/<uid> until stopped. */
  observeOnUser(uid: string): AccountOperation;
  unObserveOnUser(uid: string): AccountOperation;
  /** Makes a locale active (the settings slice). */
  setLocale(locale: string): AccountOperation;
  clearThumbImages(): AccountOperation;
  clearPreviews(): AccountOperation;
  clearPreviewRenderQueue(): AccountOperation;
  clearCloudEvents(): AccountOperation;
  clearInvites(): AccountOperation;
  /** The monitor event of products kept from before a sign-in. */
  monitorHasProductsBeforeLogin(): void;
  analytics: AccountAnalytics;
}

function defaults(): AccountSeams {
  return {
    // Idle until the user observer lands.
    observeOnUser: (uid) => async () => log.info('observeOnUser (idle)', uid),
    unObserveOnUser: (uid) => async () => log.info('unObserveOnUser (idle)', uid),
    setLocale: (locale) => async () => log.info('setLocale (not wired)', locale),
    clearThumbImages: () => ({ type: 'PreviewState/CLEAR_THUMB_IMAGES' }),
    clearPreviews: () => ({ type: 'PreviewState/CLEAR_PREVIEWS' }),
    clearPreviewRenderQueue: () => ({ type: 'PreviewState/CLEAR_PREVIEW_RENDER_QUEUE' }),
    clearCloudEvents: () => ({ type: 'CloudEventState/CLEAR' }),
    clearInvites: () => ({ type: 'InvitesState/INVITES_REMOVED', payload: { filterKey: undefined, filterValue: undefined } }),
    monitorHasProductsBeforeLogin: () => monitorHasProductsBeforeLogin(),
    analytics: {
      logCustom: (event, params) => AppAnalytics.logCustom(event, params),
      logError: (event, params) => AppAnalytics.logError(event, params),
      logSignIn: (method) => AppAnalytics.logSignIn(method),
      logSignUp: (method) => AppAnalytics.logSignUp(method),
      updateUninstallToken: (token) => AppAnalytics.updateUninstallToken(token),
    },
  };
}

let current = defaults();

export function accountSeams(): AccountSeams {
  return current;
}

/** Wires the real services of the neighbouring subsystems; the rest keep their stand-ins. */
export function provideAccountSeams(seams: Partial<AccountSeams>): void {
  current = { ...current, ...seams };
}

export function resetAccountSeams(): void {
  current = defaults();
}
