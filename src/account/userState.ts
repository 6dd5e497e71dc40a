// The signed-in account, its sign-in status and the flags of the account
// operations under way, with a copy of the user's cloud record.
import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AuthErrorId, UserStatus } from './constants';

/**
 * Open to further fields; stripUserData copies each entry with everything in it, so these reach
 * the store as well.
 */
export interface AuthProviderEntry {
  providerId: string;
  [key: string]: unknown;
}

/** The account as the slice keeps it: seven fields, no tokens and no methods. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  /**
   * Matters for accounts with a password provider: while it is false they do not count as signed
   * in, unless a lazy variant applies.
   */
  emailVerified: boolean;
  isAnonymous: boolean;
  /**
   * The order carries meaning, because the first entry is taken as the account's provider.
   */
  providerData: AuthProviderEntry[];
  metadata: { creationTime?: string | null; lastSignInTime?: string | null };
}

/** What the authentication service hands over; only `stripUserData`'s fields are kept. */
export type AuthUserInput = Partial<AuthUser> & { uid: string } & Record<string, unknown>;

/**
 * Entries are matched by id alone. The open index signature lets fields unknown here survive when
 * an entry is copied and written back.
 */
export interface DeviceRecord {
  id: string;
  name?: string;
  os?: string;
  model?: string;
  platform?: string;
  appVersion?: string;
  /**
   * Null says that the device has no token to send to, for instance because notifications are not
   * permitted.
   */
  pushToken?: string | null;
  debugMode?: boolean;
  [key: string]: unknown;
}

/**
 * One level inside the user record. Each member may be missing, and the selectors supply a default
 * where the app needs one.
 */
export interface UserSettings {
  /**
   * Holds the device's region when written by updateAccountSettings and is read back as the
   * country code, not as a language.
   */
  locale?: string;
  pushToken?: string | null;
  newsLetterConsent?: boolean;
  /**
   * Three-valued: undefined means not known yet, and it is then left out when the settings are
   * saved.
   */
  hasNewsLetterRecord?: boolean;
  hasAcceptedTerms?: boolean;
  requireVerification?: boolean;
  appConsent?: unknown;
  language?: string;
  [key: string]: unknown;
}

/**
 * The cloud copy held under data. New cloud data replaces it key by key at this top level, so a
 * partial settings object drops the settings it does not name.
 */
export interface UserRecord {
  settings?: UserSettings;
  device?: DeviceRecord | null;
  deviceList?: DeviceRecord[];
  experiments?: Record<string, unknown>;
  products?: Record<string, unknown>;
  productTrash?: Record<string, unknown>;
  mergingAccount?: unknown;
  activity?: Record<string, unknown>;
  auth?: { email?: string; emailVerified?: boolean; meta?: { updatedAt?: string } };
  config?: Record<string, unknown>;
  /**
   * Content id to the time it was last viewed, in milliseconds from the device clock.
   */
  viewedContent?: Record<string, number>;
  [key: string]: unknown;
}

/**
 * Names the operation that was last started. It is not reset when that operation ends, so it has
 * to be read together with pending or error.
 */
export type UserAction = 'sign_up' | 'sign_in' | 'sign_out' | 'delete_account' | 'password_change' | 'password_reset_code';

/**
 * One flat record: account, cloud copy and operation flags sit side by side. Most fields are
 * optional because the initial state sets only a few, so readers must cope with undefined.
 */
export interface UserState {
  version: string;
  authenticated?: boolean;
  user?: AuthUser | null;
  data?: UserRecord;
  status?: UserStatus | string;
  /**
   * The empty string means no error; the raw code beside it is then 0.
   */
  error?: AuthErrorId | '';
  errorCode?: string | number | null;
  pending?: boolean;
  action?: UserAction;
  /**
   * The address typed for an operation, separate from user.email, which comes from the
   * authenticated account.
   */
  email?: string;
  emailVerificationRequested?: boolean;
  /**
   * Either true or null once set; false is not used.
   */
  passwordReset?: true | null;
  passwordResetEmail?: string | null;
  passwordChangeSent?: boolean;
  /**
   * Set with the warning about another device and removed when the user data is cleared.
   */
  remoteDevice?: DeviceRecord;
  signInProvider?: string;
  navigationBlocked?: boolean;
  hasAuthorizedWithPrivateMail?: boolean;
  googleUser?: { email?: string | null; accessToken?: string | null } | null;
  /**
   * The list that the device selectors read; the one inside the cloud record is a different field.
   */
  deviceList: DeviceRecord[];
  userProducts: Record<string, unknown>;
  /**
   * Set by an action of its own and not derived from userProducts, so the two have to be updated
   * separately.
   */
  userProductCount: number;
}

/**
 * A function, so each call builds its own list and product map instead of sharing them between
 * stores.
 */
export const initialUserState = (): UserState => ({
  version: '1',
  googleUser: null,
  deviceList: [],
  userProducts: {},
  userProductCount: 0,
});

/** Copies exactly the seven fields the app keeps of an account. */
export function stripUserData(user: AuthUserInput): AuthUser {
  // Picks by name, so tokens and methods on the service's object are left behind. Provider entries
  // are copied and missing values filled: { uid: 'u1' } gives null for name and address, false for
  // both flags, an empty provider list and null for both times.
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    emailVerified: !!user.emailVerified,
    isAnonymous: !!user.isAnonymous,
    providerData: (user.providerData ?? []).map((entry) => ({ ...entry })),
    metadata: { creationTime: user.metadata?.creationTime ?? null, lastSignInTime: user.metadata?.lastSignInTime ?? null },
  };
}

/**
 * Spread into the cases that start or finish an operation, so an old error does not stay visible
 * during the next one.
 */
const cleared = { error: '' as const, errorCode: 0 };
/**
 * Lets the newsletter cases build on an absent data or settings record.
 */
const settingsOf = (state: UserState): UserSettings => state.data?.settings ?? {};

const userSlice = createSlice({
  name: 'UserState',
  initialState: initialUserState,
  reducers: {
    // Without a user the field becomes null even if authenticated is true. It also ends the
    // running operation by clearing pending and the error.
    AUTHENTICATION_UPDATE: (state, action: PayloadAction<{ authenticated: boolean; user?: AuthUserInput | null }>) => ({
      ...state,
      authenticated: action.payload.authenticated,
      user: action.payload.user ? stripUserData(action.payload.user) : null,
      pending: false,
      ...cleared,
    }),
    // Leaves action alone, so the screen can still tell which operation failed.
    AUTHENTICATION_ERROR: (state, action: PayloadAction<{ error: AuthErrorId; errorCode: string | number | null }>) => ({
      ...state,
      error: action.payload.error,
      errorCode: action.payload.errorCode,
      pending: false,
    }),
    // The payload is spread between the old state and the fixed fields: it can replace data whole,
    // but it cannot override pending, the action or the cleared error.
    SIGN_UP: (state, action: PayloadAction<Partial<UserState>>) => ({
      ...state,
      ...action.payload,
      pending: true,
      action: 'sign_up' as const,
      ...cleared,
    }),
    SIGN_IN: (state, action: PayloadAction<{ email: string }>) => ({
      ...state,
      ...action.payload,
      pending: true,
      action: 'sign_in' as const,
      ...cleared,
    }),
    // Only marks the sign-out as under way; the account stays in the slice until a later action
    // removes it.
    SIGN_OUT: (state) => ({ ...state, pending: true, action: 'sign_out' as const, ...cleared, emailVerificationRequested: false }),
    // Also ends pending, so this action releases a screen that was waiting. A requested reset is
    // kept, as it has its own action for that.
    RESET_ERRORS: (state) => ({ ...state, pending: false, ...cleared, passwordChangeSent: false }),
    CHANGE_PASSWORD: (state) => ({ ...state, action: 'password_change' as const, pending: true, ...cleared, passwordChangeSent: false }),
    // The constant is RESET_PASSWORD_CODE; the stored type string is this one.
    CHANGE_PASSWORD_CODE: (state) => ({ ...state, action: 'password_reset_code' as const, ...cleared }),
    SET_EMAIL: (state, action: PayloadAction<string>) => ({ ...state, email: action.payload }),
    // The constant is PASSWORD_WAS_RESET_CODE.
    PASSWORD_WAS_CHANGED_CODE: (state) => ({ ...state, action: 'password_reset_code' as const }),
    // The counterpart of CHANGE_PASSWORD: the same action name with pending off and the sent flag
    // on, which is how success is told from the start.
    PASSWORD_WAS_CHANGED: (state) => ({
      ...state,
      action: 'password_change' as const,
      pending: false,
      ...cleared,
      passwordChangeSent: true,
    }),
    // Sets the same flag as the case below, so the state does not show whether the mail has only
    // been requested or already sent.
    REQUEST_EMAIL_VERIFICATION: (state) => ({ ...state, emailVerificationRequested: true }),
    EMAIL_VERIFICATION_SENT: (state) => ({ ...state, emailVerificationRequested: true }),
    DELETE_ACCOUNT: (state) => ({
      ...state,
      pending: true,
      action: 'delete_account' as const,
      ...cleared,
      emailVerificationRequested: false,
    }),
    SHOW_REMOTE_DEVICE_WARNING: (state, action: PayloadAction<DeviceRecord>) => ({ ...state, remoteDevice: { ...action.payload } }),
    SET_STATUS: (state, action: PayloadAction<UserStatus | string>) => ({ ...state, status: action.payload }),
    // Merges one level deep: keys missing from the payload stay, while a key that is present
    // replaces its old value completely, nested records included.
    SET_USER_DATA: (state, action: PayloadAction<UserRecord>) => ({ ...state, data: { ...state.data, ...action.payload } }),
    // Replaces the experiments as a whole, so one that is absent from the payload disappears; the
    // rest of data stays.
    SET_USER_EXPERIMENTS: (state, action: PayloadAction<Record<string, unknown>>) => ({
      ...state,
      data: { ...state.data, experiments: { ...action.payload } },
    }),
    CLEAR_USER_DATA: (state) => {
      // Taking these four out by destructuring removes the keys themselves. Everything not named
      // here or reset below is kept, such as the navigation block, a requested password reset and
      // the private mail flag.
      const { data: _data, user: _user, remoteDevice: _device, signInProvider: _provider, ...kept } = state;
      return {
        ...kept,
        email: '',
        authenticated: false,
        status: '',
        emailVerificationRequested: false,
        deviceList: [],
        userProducts: {},
      };
    },
    // Without a cloud record the setting is dropped and no record is created, so a stray setting
    // cannot pass for loaded data. The state is still a new object then, equal in content only.
    SET_USER_SETTING: (state, action: PayloadAction<UserSettings>) =>
      state.data ? { ...state, data: { ...state.data, settings: { ...state.data.settings, ...action.payload } } } : { ...state },
    // Unlike SET_USER_SETTING this creates the missing records, so consent given before the cloud
    // data arrives is kept.
    SET_NEWSLETTER_CONSENT: (state, action: PayloadAction<boolean>) => ({
      ...state,
      data: { ...state.data, settings: { ...settingsOf(state), newsLetterConsent: action.payload } },
    }),
    SET_HAS_NEWSLETTER_RECORD: (state, action: PayloadAction<boolean>) => ({
      ...state,
      data: { ...state.data, settings: { ...settingsOf(state), hasNewsLetterRecord: action.payload } },
    }),
    // Adds to the earlier views by id: { c1: 5 } followed by { c1: 9, c2: 6 } gives { c1: 9, c2: 6
    // }.
    CONTENT_VIEWED: (state, action: PayloadAction<Record<string, number>>) => ({
      ...state,
      data: { ...state.data, viewedContent: { ...state.data?.viewedContent, ...action.payload } },
    }),
    // Spreads the inner object, not the payload, so its fields land at the top level of the slice.
    SET_APPLE_USER_DATA: (state, action: PayloadAction<{ appleUserData: Partial<UserState> }>) => ({
      ...state,
      ...action.payload.appleUserData,
    }),
    SET_NAVIGATION_BLOCK: (state, action: PayloadAction<boolean>) => ({ ...state, navigationBlocked: action.payload }),
    SET_SIGN_IN_PROVIDER: (state, action: PayloadAction<string>) => ({ ...state, signInProvider: action.payload }),
    // Records the request for a reset and its address, and leaves action and pending untouched.
    // PASSWORD_WAS_CHANGED is the one that reports a finished change.
    PASSWORD_CHANGED: (state, action: PayloadAction<string>) => ({ ...state, passwordReset: true as const, passwordResetEmail: action.payload }),
    RESET_PASSWORD_CHANGED_PROP: (state) => ({ ...state, passwordReset: null, passwordResetEmail: null }),
    SET_GOOGLE_USER_DATA: (state, action: PayloadAction<{ email?: string | null; accessToken?: string | null }>) => ({
      ...state,
      googleUser: action.payload,
    }),
    // Removes the key, so the field reads undefined afterwards and not null as in the initial
    // state; readers should treat both as no user.
    CLEAR_GOOGLE_USER_DATA: (state) => {
      const { googleUser: _google, ...rest } = state;
      return rest;
    },
    // Replaces the whole list; entries are not merged by id.
    UPDATE_DEVICE_LIST: (state, action: PayloadAction<DeviceRecord[]>) => ({ ...state, deviceList: action.payload }),
    UPDATE_USER_PRODUCTS: (state, action: PayloadAction<Record<string, unknown>>) => ({ ...state, userProducts: action.payload }),
    SET_USER_PRODUCT_COUNT: (state, action: PayloadAction<number>) => ({ ...state, userProductCount: action.payload }),
  },
});

export const UserStateReducer = userSlice.reducer;
/**
 * The generated creators plus one made by hand. Dispatching RESET_PASSWORD leaves the slice
 * untouched, but other middleware or reducers can still react to its type.
 */
export const userActions = {
  ...userSlice.actions,
  /** Has no reducer case. */
  RESET_PASSWORD: createAction('UserState/RESET_PASSWORD'),
};

const a = userActions;
/**
 * The constants are taken from the creators, so a case and its string cannot drift apart. Each has
 * the form 'UserState/' plus the name of the reducer case, which makes renaming a case change the
 * stored string too.
 */
export const AUTHENTICATION_UPDATE = a.AUTHENTICATION_UPDATE.type;
export const AUTHENTICATION_ERROR = a.AUTHENTICATION_ERROR.type;
export const SIGN_UP = a.SIGN_UP.type;
export const SIGN_IN = a.SIGN_IN.type;
export const SIGN_OUT = a.SIGN_OUT.type;
export const RESET_ERRORS = a.RESET_ERRORS.type;
export const RESET_PASSWORD = a.RESET_PASSWORD.type;
export const CHANGE_PASSWORD = a.CHANGE_PASSWORD.type;
/**
 * Its value is 'UserState/CHANGE_PASSWORD_CODE'. Code that matches on the type must use the
 * constant and not build the string from this name.
 */
export const RESET_PASSWORD_CODE = a.CHANGE_PASSWORD_CODE.type;
export const SET_EMAIL = a.SET_EMAIL.type;
/**
 * Differs from its string in the same way: the value is 'UserState/PASSWORD_WAS_CHANGED_CODE'.
 */
export const PASSWORD_WAS_RESET_CODE = a.PASSWORD_WAS_CHANGED_CODE.type;
export const PASSWORD_WAS_CHANGED = a.PASSWORD_WAS_CHANGED.type;
export const REQUEST_EMAIL_VERIFICATION = a.REQUEST_EMAIL_VERIFICATION.type;
export const EMAIL_VERIFICATION_SENT = a.EMAIL_VERIFICATION_SENT.type;
export const DELETE_ACCOUNT = a.DELETE_ACCOUNT.type;
export const SHOW_REMOTE_DEVICE_WARNING = a.SHOW_REMOTE_DEVICE_WARNING.type;
export const SET_STATUS = a.SET_STATUS.type;
export const SET_USER_DATA = a.SET_USER_DATA.type;
export const SET_USER_EXPERIMENTS = a.SET_USER_EXPERIMENTS.type;
export const CLEAR_USER_DATA = a.CLEAR_USER_DATA.type;
export const SET_USER_SETTING = a.SET_USER_SETTING.type;
export const SET_NEWSLETTER_CONSENT = a.SET_NEWSLETTER_CONSENT.type;
export const SET_HAS_NEWSLETTER_RECORD = a.SET_HAS_NEWSLETTER_RECORD.type;
export const CONTENT_VIEWED = a.CONTENT_VIEWED.type;
export const SET_APPLE_USER_DATA = a.SET_APPLE_USER_DATA.type;
export const SET_NAVIGATION_BLOCK = a.SET_NAVIGATION_BLOCK.type;
export const SET_SIGN_IN_PROVIDER = a.SET_SIGN_IN_PROVIDER.type;
export const PASSWORD_CHANGED = a.PASSWORD_CHANGED.type;
export const RESET_PASSWORD_CHANGED_PROP = a.RESET_PASSWORD_CHANGED_PROP.type;
export const SET_GOOGLE_USER_DATA = a.SET_GOOGLE_USER_DATA.type;
export const CLEAR_GOOGLE_USER_DATA = a.CLEAR_GOOGLE_USER_DATA.type;
export const UPDATE_DEVICE_LIST = a.UPDATE_DEVICE_LIST.type;
export const UPDATE_USER_PRODUCTS = a.UPDATE_USER_PRODUCTS.type;
export const SET_USER_PRODUCT_COUNT = a.SET_USER_PRODUCT_COUNT.type;

/**
 * Both return plain actions and not thunks, so they can be passed to any dispatch, even one
 * without the thunk middleware.
 */
export const setStatus = (status: UserStatus | string) => a.SET_STATUS(status);
export const setSignInProvider = (provider: string) => a.SET_SIGN_IN_PROVIDER(provider);
