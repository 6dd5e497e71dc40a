// What collaboration's operations reach of the cloud and the device: taken from the
// store's extra argument where a test or a second device hands its own in, else the
// app's access object and platform layers.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { firebaseManager, FirebaseProvider, type FirebaseProvider as Provider } from '../cloud';
import type { Database } from '../platform/database';
import type { DynamicLinks } from '../platform/dynamicLinks';
import type { Functions } from '../platform/functions';
import { share as shareLayer, type Share } from '../platform/share';
import type { ShellState } from '../app';
import type { InviteRootState } from './inviteState';

export interface CollabServices {
  database: Database;
  provider: Provider;
  functions: Functions;
  dynamicLinks: DynamicLinks;
  share: Share;
  /** The origin the "local" environment's paths resolve against; the page's when not given. */
  origin?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const has = (name: string) => (v: unknown) => isRecord(v) && typeof v[name] === 'function';

function own<T>(extra: unknown, key: string, test: (v: unknown) => boolean): T | undefined {
  const value = isRecord(extra) ? extra[key] : undefined;
  return test(value) ? (value as T) : undefined;
}

/** Each service is looked up when used: the app's own handles are made only when needed. */
export function collabServicesOf(extra: unknown): CollabServices {
  const origin = isRecord(extra) && typeof extra.origin === 'string' ? extra.origin : undefined;
  return {
    get database() {
      return own<Database>(extra, 'database', has('ref')) ?? firebaseManager.database;
    },
    get provider() {
      return own<Provider>(extra, 'firebaseProvider', has('updateEntries')) ?? FirebaseProvider;
    },
    get functions() {
      return own<Functions>(extra, 'functions', has('httpsCallable')) ?? firebaseManager.functions;
    },
    get dynamicLinks() {
      return own<DynamicLinks>(extra, 'dynamicLinks', has('buildShortLink')) ?? firebaseManager.dynamicLinks;
    },
    get share() {
      return own<Share>(extra, 'share', has('share')) ?? shareLayer;
    },
    ...(origin ? { origin } : {}),
  };
}

/** The state collaboration reads: its own slice beside the shell's, the library's and the accounts'. */
export type CollabState = ShellState & InviteRootState;

export type CollabThunk<R> = ThunkAction<R, CollabState, unknown, UnknownAction>;
