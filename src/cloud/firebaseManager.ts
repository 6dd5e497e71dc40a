// The one access object of the cloud services: it holds the handles of every
// service client, bridges the authentication events to the store, runs the e-mail
// verification poll and keeps this device's record in the user's cloud record.
import { buildSetting, log } from '../app';
import { getAuth, type AccountLookup, type Auth, type AuthUser } from '../platform/auth';
import type { BackendEndpoint } from '../platform/backend/types';
import { clock } from '../platform/clock';
import { createCloudStorage, type CloudStorage } from '../platform/cloudStorage';
import { createDatabase, type Database, type Reference } from '../platform/database';
import { deviceInfo as platformDeviceInfo, type DeviceInfo, type EmulatedPlatform } from '../platform/device';
import { createDynamicLinks, type DynamicLinks } from '../platform/dynamicLinks';
import { fileSystem } from '../platform/fileSystem';
import { createFirestore, type Firestore } from '../platform/firestore';
import { createFunctions, type Functions } from '../platform/functions';
import { KEY_VALUE_STORE, openKeyValueStore } from '../platform/keyValue';
import { AuthorizationStatus, createMessaging, type Messaging } from '../platform/messaging';
import { createRemoteConfig, type RemoteConfig } from '../platform/remoteConfig';
import { registerTestHook } from '../platform/testBridge';
import { installAccountOperations } from './firebaseAccount';
import { installCloudOperations } from './cloudOperations';

export const AUTHPROVIDER_PASSWORD = 'password';
export const AUTHPROVIDER_FACEBOOK = 'facebook.com';
export const STATUS_ACCOUNT_CONNECTED = 'connected';

/** Between two steps of the e-mail verification poll. */
export const VERIFICATION_POLL_MS = 5000;

/** The key-value store that keeps the database's queued writes and cache across starts. */
export const DATABASE_STORE = 'database';

/** One signed-in device, as the user's record lists it. */
export interface DeviceRecord {
  id: string;
  name: string;
  os: string;
  model: string;
  platform: EmulatedPlatform;
  appVersion: string;
  pushToken: string | null;
}

export type Dispatch = (action: unknown) => unknown;

/**
 * What the access object asks of the account logic and analytics. Each action
 * maker returns what is dispatched, or null for nothing; until the owners wire
 * theirs, nothing is dispatched and no property is set.
 */
export interface AuthBridge {
  /** Run on every change of the signed-in user after start-up. */
  authenticationUpdated(user: AuthUser | null, isInit?: boolean): unknown;
  /** The service revoked this device's session (a password change or a sign-out of the other devices elsewhere). */
  sessionRevoked(): unknown;
  setStatus(status: string): unknown;
  /** The analytics user property ("user_uid"). */
  setUserProperty(name: string, value: string): void;
  /** The analytics service's on-device conversion measurement (iOS). */
  initiateOnDeviceConversionMeasurement(email: string): Promise<void>;
  /** The push token when notifications are permitted, else null. */
  getPushToken(messaging: Messaging): Promise<string | null>;
}

async function permittedPushToken(messaging: Messaging): Promise<string | null> {
  const status = await messaging.hasPermission();
  if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) return null;
  return messaging.getToken();
}

const defaultBridge: AuthBridge = {
  authenticationUpdated: () => null,
  sessionRevoked: () => null,
  setStatus: () => null,
  setUserProperty: () => undefined,
  initiateOnDeviceConversionMeasurement: async () => undefined,
  getPushToken: permittedPushToken,
};

export interface FirebaseHandles {
  auth: Auth;
  database: Database;
  firestore: Firestore;
  functions: Functions;
  messaging: Messaging;
  storage: CloudStorage;
  remoteConfig: RemoteConfig;
  dynamicLinks: DynamicLinks;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FirebaseManagerOptions {
  /** Node: where the backend is; the page's origin in the browser. */
  endpoint?: BackendEndpoint;
  /** Handles made elsewhere (tests, the root); the rest are made on first use. */
  handles?: Partial<FirebaseHandles>;
  deviceInfo?: DeviceInfo;
  timers?: Timers;
  bridge?: Partial<AuthBridge>;
}

const platformTimers: Timers = {
  setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  clearTimeout: (handle) => clock.clearTimeout(handle as number),
};

const providerOf = (user: AuthUser | null | undefined): string | null => user?.providerData?.[0]?.providerId ?? null;

function asList(value: unknown): (DeviceRecord | null)[] | null {
  if (Array.isArray(value)) return value as (DeviceRecord | null)[];
  if (value && typeof value === 'object') return Object.values(value) as (DeviceRecord | null)[];
  return null;
}

export class AppFirebaseManager {
  user: AuthUser | null = null;
  authenticated = false;
  initialized = false;
  disableEmailVerification = false;
  private dispatch: Dispatch | null = null;
  private verificationTimer: unknown = null;
  private unsubscribeAuth: (() => void) | null = null;
  private starting: Promise<AuthUser | undefined> | undefined;
  private unsubscribeDeviceSync: (() => void) | null = null;
  private made: Partial<FirebaseHandles> = {};
  private bridge: AuthBridge;
  private readonly device: DeviceInfo;
  private readonly timers: Timers;

  constructor(private readonly options: FirebaseManagerOptions = {}) {
    this.device = options.deviceInfo ?? platformDeviceInfo;
    this.timers = options.timers ?? platformTimers;
    this.bridge = { ...defaultBridge, ...options.bridge };
    this.initFirebase();
  }

  /** The account logic and analytics plug in here (from the app's root). */
  setBridge(bridge: Partial<AuthBridge>): void {
    this.bridge = { ...this.bridge, ...bridge };
  }

  /**
   * Every service is our local backend; the build setting that points the
   * services at local emulators only says so in the log. The clients are made
   * on first use, so that loading the app opens no connection by itself.
   */
  initFirebase(): void {
    if (buildSetting('FIREBASE_USE_LOCAL') === 'true') log.warn('[AppFirebaseManager]', 'Using local');
    this.made = { ...this.options.handles };
  }

  private handle<K extends keyof FirebaseHandles>(name: K, make: () => FirebaseHandles[K]): FirebaseHandles[K] {
    return (this.made[name] ??= make()) as FirebaseHandles[K];
  }

  get auth(): Auth {
    return this.handle('auth', () => getAuth());
  }
  get database(): Database {
    const { endpoint } = this.options;
    return this.handle('database', () => {
      const database = createDatabase({ baseUrl: endpoint?.baseUrl, tokenSource: this.auth, store: openKeyValueStore(DATABASE_STORE) });
      registerTestHook('database.writesStored', () => database.writesStored());
      return database;
    });
  }
  get firestore(): Firestore {
    return this.handle('firestore', () => createFirestore({ tokenSource: this.auth, endpoint: this.options.endpoint }));
  }
  get functions(): Functions {
    return this.handle('functions', () => createFunctions({ tokens: this.auth, endpoint: this.options.endpoint }));
  }
  get messaging(): Messaging {
    return this.handle('messaging', () =>
      createMessaging({ tokenSource: this.auth, endpoint: this.options.endpoint, store: openKeyValueStore(KEY_VALUE_STORE) }),
    );
  }
  get storage(): CloudStorage {
    return this.handle('storage', () => createCloudStorage({ tokenSource: this.auth, files: fileSystem, endpoint: this.options.endpoint }));
  }
  get remoteConfig(): RemoteConfig {
    return this.handle('remoteConfig', () => createRemoteConfig({ endpoint: this.options.endpoint }));
  }
  get dynamicLinks(): DynamicLinks {
    return this.handle('dynamicLinks', () => createDynamicLinks({ tokenSource: this.auth, endpoint: this.options.endpoint }));
  }

  // --- start-up and lifecycle ------------------------------------------------

  /** Resolves with the account of the first authentication event (nothing when signed out); later events are dispatched. */
  /**
   * Follows the signed-in user; resolves with the account at start. A call while
   * another is under way (a double mount) joins it, so both settle. `ahead`: the
   * account's look-up asked for earlier, applied here when still current.
   */
  init(dispatch: Dispatch, ahead?: AccountLookup): Promise<AuthUser | undefined> {
    this.dispatch = dispatch;
    if (this.starting) return this.starting;
    const started = this.start(ahead);
    this.starting = started;
    const done = () => {
      if (this.starting === started) this.starting = undefined;
    };
    started.then(done, done);
    return started;
  }

  private async start(ahead?: AccountLookup): Promise<AuthUser | undefined> {
    const auth = this.auth;
    await auth.ready();
    await this.reloadUser(ahead);
    this.unsubscribeAuth?.();
    return new Promise((resolve) => {
      let first = true;
      this.unsubscribeAuth = auth.onUserChanged((user) => {
        this.authenticationChanged(user);
        if (first) {
          first = false;
          this.initialized = true;
          this.followRevokedSession(user);
          resolve(user ?? undefined);
        } else {
          this.send(this.bridge.authenticationUpdated(user ?? null));
          this.followRevokedSession(user);
        }
      });
    });
  }

  private authenticationChanged(user: AuthUser | null): void {
    if (!user) {
      this.authenticated = false;
      this.user = null;
      return;
    }
    this.authenticated = true;
    this.user = user;
    this.bridge.setUserProperty('user_uid', user.uid);
    if (!this.disableEmailVerification && this.isVerificationRequired(user)) this.checkVerificationStatus();
    if (user.email && this.device.getPlatform() === 'ios') {
      this.bridge.initiateOnDeviceConversionMeasurement(user.email).catch((error: unknown) => {
        log.error('+ Error initiating on device measurement', error);
      });
    }
  }

  /**
   * A session the service revoked signs out as a removal from the device list does: that
   * list can no longer be read here. An account deleted or disabled keeps its local data.
   */
  private followRevokedSession(user: AuthUser | null): void {
    if (!user && this.auth.sessionEnd === 'revoked') this.send(this.bridge.sessionRevoked());
  }

  private send(action: unknown): void {
    if (action === null || action === undefined) return;
    if (this.heldEvents) this.heldEvents.push(action);
    else this.dispatch?.(action);
  }

  private heldEvents: unknown[] | null = null;

  /** Holds the account events back (a merge in progress); the release sends the last one held. */
  holdAccountEvents(): () => void {
    const held: unknown[] = [];
    this.heldEvents = held;
    return () => {
      if (this.heldEvents === held) this.heldEvents = null;
      if (held.length > 0) this.send(held[held.length - 1]);
    };
  }

  dispose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    this.initialized = false;
  }

  async reloadUser(ahead?: AccountLookup): Promise<void> {
    if (!this.auth.currentUser) return;
    try {
      await this.auth.reload(ahead);
    } catch (error) {
      log.error('AppFirebaseManager.reloadUser: Failed to reload user', error);
    }
  }

  /** This device's unique id, as its device record carries it. */
  deviceId(): string {
    return this.device.getUniqueId();
  }

  getUser(): AuthUser | undefined {
    return this.auth.currentUser ?? undefined;
  }

  /** After a return to the foreground: an account deleted or disabled in the cloud signs the app out. */
  async logoutIfUserRemoved({ dispatch }: { dispatch?: Dispatch } = {}): Promise<void> {
    await this.reloadUser();
    if (dispatch && !this.auth.currentUser) {
      const action = this.bridge.authenticationUpdated(null);
      if (action !== null && action !== undefined) dispatch(action);
    }
  }

  /** On the very first launch, a session left from an earlier install is ended. Never fails. */
  async logoutIfNeeded(flag: boolean): Promise<void> {
    if (!flag || !this.auth.currentUser) return;
    log.info('Sign out old user from Firebase...');
    try {
      await this.auth.signOut();
      log.info('Signed out');
    } catch (error) {
      log.info('Sign out error', error);
    }
    await this.reloadUser();
  }

  debug(_label: string, _value?: unknown): void {}

  async getUserToken(): Promise<string | undefined> {
    if (!this.auth.currentUser) return undefined;
    return (await this.auth.getIdToken()) ?? undefined;
  }

  // --- e-mail verification ------------------------------------------------------

  isVerificationRequired(user: AuthUser | null | undefined): boolean {
    return !!user && !user.emailVerified && providerOf(user) === AUTHPROVIDER_PASSWORD;
  }

  isVerificationRequiredFacebook(user: AuthUser | null | undefined): boolean {
    return !!user?.email && !user.emailVerified && providerOf(user) === AUTHPROVIDER_FACEBOOK;
  }

  getAuthenticationProviderId(user: AuthUser | null | undefined): string | null {
    return providerOf(user);
  }

  setDisableEmailVerification(flag: boolean): void {
    this.disableEmailVerification = flag;
  }

  /** Starts the poll: one step every 5 s until the address is verified or the account is gone. */
  checkVerificationStatus(): void {
    if (this.verificationTimer !== null) {
      log.info('Already checking for email verification.');
      return;
    }
    this.verificationTimer = this.timers.setTimeout(() => void this.verificationStep(), VERIFICATION_POLL_MS);
  }

  resetTimer(): void {
    if (this.verificationTimer !== null) this.timers.clearTimeout(this.verificationTimer);
    this.verificationTimer = null;
  }

  private async verificationStep(): Promise<void> {
    this.verificationTimer = null;
    if (!this.auth.currentUser) {
      log.warn('Problem: checking for email verification, but there is no current user.');
      return;
    }
    log.info('Reload user...');
    try {
      await this.auth.reload();
    } catch (error) {
      log.error('Error with Firebase user reload!', error);
      this.checkVerificationStatus();
      return;
    }
    const user = this.auth.currentUser;
    // The reload found the account gone: nothing is left to verify.
    if (!user) return;
    this.user = user;
    if (this.isVerificationRequired(user) || this.isVerificationRequiredFacebook(user)) {
      this.checkVerificationStatus();
      return;
    }
    if (providerOf(user) === AUTHPROVIDER_FACEBOOK) {
      // The removal is checked against the token, which must carry the verification made since it
      // was issued. The user goes on meanwhile: the flag is read again only at the next start.
      void this.auth
        .getIdToken(true)
        .then(() => this.database.ref(`users/${user.uid}/settings/requireVerification`).remove())
        .catch((error: unknown) => log.error('AppFirebaseManager.checkVerificationStatus', error));
    }
    this.send(this.bridge.setStatus(STATUS_ACCOUNT_CONNECTED));
    this.send(this.bridge.authenticationUpdated(user));
  }

  // --- this device's record and the device list -------------------------------

  private signedInUid(): string {
    const uid = this.auth.currentUid();
    if (!uid) throw new Error('AppFirebaseManager: nobody is signed in.');
    return uid;
  }

  async getLocalDevice(): Promise<DeviceRecord> {
    const d = this.device;
    let pushToken: string | null = null;
    try {
      pushToken = await this.bridge.getPushToken(this.messaging);
    } catch (error) {
      log.warn('AppFirebaseManager.getLocalDevice: no push token', error);
    }
    return {
      id: d.getUniqueId(),
      name: d.getDeviceName(),
      os: `${d.getSystemName()} ${d.getSystemVersion()}`,
      model: `${d.getBrand()} ${d.getModel()} (${d.getDeviceId()})`,
      platform: d.getPlatform(),
      appVersion: d.getReadableVersion(),
      pushToken,
    };
  }

  getRemoteDeviceListRef(): Reference {
    return this.database.ref(`users/${this.signedInUid()}/deviceList`);
  }

  getRemoteDeviceWithIdRef(id: string): Reference {
    return this.getRemoteDeviceListRef().child(id);
  }

  async getRemoteDeviceList(): Promise<(DeviceRecord | null)[] | null> {
    return asList((await this.getRemoteDeviceListRef().get()).val());
  }

  /**
   * Replaces this record's entry in the device list, or appends it. The list is
   * changed as one transaction, so two devices registering at once both stay listed.
   */
  async updateDeviceList(record: DeviceRecord): Promise<void> {
    await this.getRemoteDeviceListRef().transaction((current) => {
      const list = asList(current);
      if (!list) return [record];
      const index = list.findIndex((entry) => entry?.id === record.id);
      if (index >= 0) return list.map((entry, i) => (i === index ? record : entry));
      log.info('Device is not registered, add to list of devices');
      return [...list, record];
    });
  }

  /** Takes this device off the list, without waiting for the write. */
  async removeDeviceFromList(): Promise<true> {
    const id = this.device.getUniqueId();
    const ref = this.getRemoteDeviceListRef();
    ref
      .transaction((current) => {
        const list = asList(current);
        // Nothing known yet: proposing "no list" lets the server answer with the real one.
        if (!list) return null;
        return list.filter((entry) => !!entry && entry.id !== id);
      })
      .catch((error: unknown) => log.error('AppFirebaseManager.removeDeviceFromList', error));
    return true;
  }

  /**
   * Leaves only this device listed, so every other device signs itself out. With
   * `endSessions` it also ends the other devices' sessions on the server, so none of
   * them can go on; a password change or reset ends them already, and ending them
   * again there would refuse this device's own token in the middle of its sign-in.
   */
  async signoutAllButCurrentDevice(endSessions = false): Promise<void> {
    const ref = this.getRemoteDeviceListRef();
    const record = await this.getLocalDevice();
    ref.set([record]).catch((error: unknown) => log.error('AppFirebaseManager.signoutAllButCurrentDevice', error));
    if (!endSessions) return;
    // A refused revocation leaves the cooperative sign-out above; the callers go on.
    await this.auth.signOutOtherSessions().catch((error: unknown) => log.error('AppFirebaseManager.signoutAllButCurrentDevice: the other sessions were not ended', error));
  }

  async signoutAllDevices(): Promise<true> {
    await this.getRemoteDeviceListRef().set(null);
    return true;
  }

  async initMultipleDevices(): Promise<void> {
    this.signedInUid();
    const record = await this.getLocalDevice();
    this.updateDeviceList(record).catch((error: unknown) => log.error('AppFirebaseManager.initMultipleDevices', error));
  }

  async setRemoteDevice(): Promise<void> {
    const uid = this.signedInUid();
    const record = await this.getLocalDevice();
    await this.updateDeviceList(record);
    await this.database.ref(`users/${uid}/device`).set(record);
  }

  async clearRemoteDevice(): Promise<void> {
    await this.database.ref(`users/${this.signedInUid()}/device`).remove();
  }

  /** Keeps the user's device record current in the database's device cache. */
  registerSyncHandlers(): void {
    const ref = this.database.ref(`users/${this.signedInUid()}/device`);
    this.unsubscribeDeviceSync?.();
    this.unsubscribeDeviceSync = ref.on('value', () => undefined);
  }
}

installAccountOperations(AppFirebaseManager);
installCloudOperations(AppFirebaseManager);

/** The app's one access object of the cloud services. */
export const firebaseManager = new AppFirebaseManager();
