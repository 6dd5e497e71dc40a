// The photos of the user's Google Photos library, over the Photos Library API
// (version 1), authorised by Google Sign-In with read-only library access.
import { AppAnalytics } from '../../analytics';
import { log } from '../../app/log';
import { t } from '../../i18n';
import { fileSystem } from '../../platform/fileSystem';
import { googleSignIn as defaultSignIn, GOOGLE_PHOTOS_SCOPE, googlePhotosEndpoint, type GoogleSignInApi, type GoogleSignInResult, type GoogleTokens } from '../../platform/googleSignIn';
import { creationTimeOf, GOOGLE_PHOTOS, StatusCodes, type FetchToken, type PhotoSource, type PhotoSourceConfig, type SignInUser, type SourceAlbum, type SourcePhoto } from './types';

export { GOOGLE_PHOTOS };

/**
 * The batchSize of 100 is the default page size of fetchPhotos; fetchAlbums overrides it with 4
 * for its probe.
 */
const config: PhotoSourceConfig = {
  id: GOOGLE_PHOTOS,
  batchSize: 100,
  titleTranslationKey: 'CameraRoll_source_google',
  emptyHeaderTranslationKey: 'cameraroll_source_google_emptystate_header',
  emptyBodyTranslationKey: 'cameraroll_source_google_emptystate_body',
  emptyIllustration: 'camera',
  icon: 'google-photos',
  signInRoute: 'imagepicker-google-signin',
};

/**
 * Width and height may arrive as text or as numbers, so fetchPhotos passes them through Number;
 * missing metadata gives 0 for both.
 */
interface MediaItem {
  id: string;
  filename: string;
  baseUrl: string;
  mediaMetadata?: { width?: string | number; height?: string | number; creationTime?: string };
}

/**
 * The count arrives as text and may be absent. fetchAlbums reads an absent count as 0, which
 * leaves that album out of the list.
 */
interface ApiAlbum {
  id: string;
  title: string;
  mediaItemsCount?: string;
  coverPhotoBaseUrl: string;
}

export interface GooglePhotosDeps {
  signIn?: GoogleSignInApi;
  endpoint?: string;
  fetch?: typeof fetch;
  /** Downloads an address into a local file and resolves with its path. */
  download?: (url: string) => Promise<string>;
  iosClientId?: string;
}

/**
 * The size is a suffix on the base address: base B with 400 and 400 gives B=w400-h400. Anything
 * appended after it would become part of the size option.
 */
const sized = (base: string, width: number, height: number) => `${base}=w${width}-h${height}`;

export class GooglePhotos implements PhotoSource {
  readonly config = config;
  readonly endpoint: string;
  readonly photoEndpoint: string;
  readonly photosEndpoint: string;
  readonly albumsEndpoint: string;
  /**
   * Three caches with different lifetimes: userData holds the profile, tokens the access token,
   * and user the two merged for fetchWrapper. A 401 clears tokens and user but keeps the profile.
   */
  tokens: GoogleTokens | null = null;
  userData: GoogleSignInResult | null = null;
  user: SignInUser | null = null;
  private readonly api: GoogleSignInApi;
  private readonly fetcher: typeof fetch;
  private readonly download: (url: string) => Promise<string>;
  // Overlapping callers share the lookup in flight instead of reading "not signed in".
  private userLookup: Promise<SignInUser | undefined> | null = null;
  private silent: Promise<unknown> | null = null;

  constructor(private readonly deps: GooglePhotosDeps = {}) {
    this.api = deps.signIn ?? defaultSignIn;
    this.endpoint = deps.endpoint ?? googlePhotosEndpoint();
    this.photoEndpoint = `${this.endpoint}mediaItems`;
    this.photosEndpoint = `${this.endpoint}mediaItems:search`;
    this.albumsEndpoint = `${this.endpoint}albums`;
    // The arrow function calls the global fetch without this instance as its receiver, which
    // browsers reject, and looks the global up at call time, so a later replacement takes effect.
    this.fetcher = deps.fetch ?? ((...args) => fetch(...args));
    this.download = deps.download ?? ((url) => fileSystem.download(url, { cache: true }));
  }

  /**
   * No method of this class calls this; the scope that the library requests depend on is handed
   * over here.
   */
  configureGoogleSignInApi(): void {
    this.api.configure({ iosClientId: this.deps.iosClientId, scopes: [GOOGLE_PHOTOS_SCOPE] });
  }

  /**
   * No device permission is involved; access depends on the Google session, which fetchWrapper
   * checks for each request.
   */
  async getPermissions() {
    return { granted: true, accessPrivileges: 'all' };
  }

  /**
   * Resolves with the user record or undefined rather than a boolean, so callers test it for
   * truthiness. It runs the same shared lookup as getUser.
   */
  isSignedIn() {
    return this.getUser();
  }

  /**
   * Dropping the cached tokens and profile first makes the next lookUpUser read both from the
   * sign-in API again. The result carries no tokens added here; those are merged in by lookUpUser.
   * A failed or cancelled attempt is logged as a warning and resolves with undefined instead of
   * rejecting.
   */
  async signIn(): Promise<SignInUser | undefined> {
    this.tokens = null;
    this.userData = null;
    try {
      AppAnalytics.logCustom('CameraRoll_source_signin');
      await this.api.hasPlayServices();
      const result = await this.api.signIn();
      AppAnalytics.logCustom('CameraRoll_source_Google_connected');
      return { ...result, user: { ...result.user } };
    } catch (e) {
      log.warn('GooglePhotos.signIn', (e as { code?: string })?.code ?? String(e));
      return undefined;
    }
  }

  /**
   * The caches are emptied before the API is called, so they are cleared even when its signOut
   * fails; that failure is logged and not passed on.
   */
  async signOut(): Promise<void> {
    AppAnalytics.logCustom('CameraRoll_source_Google_signout');
    this.tokens = null;
    this.userData = null;
    this.user = null;
    try {
      await this.api.signOut();
    } catch (e) {
      log.error('GooglePhotos.signOut', String(e));
    }
  }

  getUser(): Promise<SignInUser | undefined> {
    // The field is reset once the lookup settles, so a later call starts a new one rather than
    // reusing an old answer.
    this.userLookup ??= this.lookUpUser().finally(() => {
      this.userLookup = null;
    });
    return this.userLookup;
  }

  /**
   * The order matters: a silent sign-in may restore the session, isSignedIn then decides, and only
   * after that are profile and tokens read. Any failure ends in undefined, so callers need no
   * catch of their own.
   */
  private async lookUpUser(): Promise<SignInUser | undefined> {
    try {
      // A failed silent sign-in is turned into undefined because it is not the verdict; the
      // isSignedIn check below is.
      this.silent ??= this.api.signInSilently().catch(() => undefined).finally(() => {
        this.silent = null;
      });
      await this.silent;
      // Without a session the cached profile and tokens are stale, so they go. The error thrown
      // here is caught below, logged by its status, and becomes undefined for the caller.
      if (!(await this.api.isSignedIn())) {
        this.userData = null;
        this.tokens = null;
        throw new Error(StatusCodes.SIGN_IN_REQUIRED);
      }
      // Profile and tokens are each fetched only when their cache is empty. After a 401 just the
      // tokens are missing, so just they are requested again.
      if (!this.userData) this.userData = await this.api.getCurrentUser();
      if (!this.tokens) this.tokens = await this.api.getTokens();
      if (!this.userData) throw new Error('no profile');
      // The tokens are merged into the inner user object because fetchWrapper reads accessToken
      // from there.
      this.user = { user: { ...this.userData.user, ...this.tokens } };
      return this.user;
    } catch (e) {
      // The message is a status or a lookup failure; tokens never reach the log.
      log.error('GooglePhotos.getUser', e instanceof Error ? e.message : 'lookup failed');
      return undefined;
    }
  }

  /**
   * Sends a GET when no body is given and a JSON POST otherwise. Every failure, whether no
   * session, a bad status or unreadable JSON, is logged and becomes undefined; fetchAlbums,
   * fetchPhotos and fetchRemotePhoto turn that into errors of their own.
   */
  async fetchWrapper<T>(address: string, body?: unknown): Promise<T | undefined> {
    try {
      // The merged record is reused while it exists, so the full lookup runs on first use and
      // again after a 401 has cleared it.
      const record = this.user ?? (await this.getUser());
      const token = (record?.user as { accessToken?: string } | undefined)?.accessToken;
      // The session is checked even when a cached token exists, since the session can end while
      // the cache still holds one.
      if (!(await this.api.isSignedIn()) || !token) throw new Error('not signed in');
      const answer = await this.fetcher(address, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) {
        // A refused token is dropped so that the next call looks it up again.
        if (answer.status === 401) {
          // Both fields must go: with user left in place the next call would reuse the refused
          // token, and with tokens left in place lookUpUser would merge it in again. The request
          // that failed is not repeated.
          this.tokens = null;
          this.user = null;
        }
        throw new Error(`status ${answer.status}`);
      }
      return (await answer.json()) as T;
    } catch (e) {
      // The address is cut at the question mark, which keeps the page token of an album request
      // out of the logged address.
      log.error('GooglePhotos.fetchWrapper', { address: address.split('?')[0], body }, e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  getCreationTime(item: MediaItem): number {
    return creationTimeOf([item.mediaMetadata?.creationTime]);
  }

  /**
   * Combines a page of albums with a small photo probe. If either request fails the whole call
   * rejects, since fetchPhotos throws for the probe and the check below covers the album page.
   */
  async fetchAlbums(pageToken: FetchToken) {
    const address = `${this.albumsEndpoint}?pageSize=50${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const answer = await this.fetchWrapper<{ albums?: ApiAlbum[]; nextPageToken?: string }>(address);
    // Four photos from the whole library are enough to tell whether it holds any and to supply the
    // cover of the all-photos entry.
    const probe = await this.fetchPhotos(null, null, null, 4);
    if (!answer) throw new Error('The album page could not be read.');
    // A library without photos shows no albums at all, even if the album request returned some.
    if (probe.photos.length === 0) return { albums: [], nextFetchToken: null };
    // A count of '12' becomes 12; a missing or unreadable count becomes 0.
    const entries: { id?: string; title: string; count: number; cover: string }[] = (answer.albums ?? []).map((a) => ({
      id: a.id,
      title: a.title,
      count: parseInt(a.mediaItemsCount ?? '0', 10) || 0,
      cover: a.coverPhotoBaseUrl,
    }));
    // The all-photos entry belongs on the first page alone, or it would appear again with each
    // further page. It has no id, and fetchPhotos without an album id searches the whole library.
    if (!pageToken) entries.unshift({ title: t('CameraRoll_source_google_defaultalbum'), count: 0, cover: probe.photos[0].uri });
    // The entry without an id passes the filter although its count is 0; an API album with a count
    // of 0 is dropped. The id key is left out rather than set to undefined.
    const albums: SourceAlbum[] = entries
      .filter((e) => e.id === undefined || e.count > 0)
      .map((e) => ({ sourceId: GOOGLE_PHOTOS, ...(e.id === undefined ? {} : { id: e.id }), title: e.title, photoCount: e.count, coverUri: sized(e.cover, 400, 400) }));
    return { albums, nextFetchToken: answer.nextPageToken ?? null };
  }

  async fetchPhotos(pageToken: FetchToken, albumId?: string | null, _userId?: string | null, pageSize = config.batchSize) {
    const body: Record<string, unknown> = { pageSize, pageToken: pageToken || null, albumId: albumId ?? null };
    // The API refuses a search that combines filters with an album id, so the photo filter is set
    // just for the whole library.
    if (!albumId) body.filters = { mediaTypeFilter: { mediaTypes: ['PHOTO'] } };
    const answer = await this.fetchWrapper<{ mediaItems?: MediaItem[]; nextPageToken?: string }>(this.photosEndpoint, body);
    if (!answer) throw new Error('The photo page could not be read.');
    if (!answer.mediaItems) return { photos: [], nextFetchToken: null };
    const photos = answer.mediaItems.map(
      (item): SourcePhoto => ({
        sourceId: GOOGLE_PHOTOS,
        albumId,
        id: item.id,
        filename: item.filename,
        width: Number(item.mediaMetadata?.width) || 0,
        height: Number(item.mediaMetadata?.height) || 0,
        uri: item.baseUrl,
        creationTime: this.getCreationTime(item),
      }),
    );
    return { photos, nextFetchToken: answer.nextPageToken ?? null };
  }

  /**
   * Base addresses from the API expire, so the item is requested again by its id instead of using
   * the address from the listing. The result's uri is the downloaded file, while remoteUri keeps
   * the address the photo had in the listing.
   */
  async fetchRemotePhoto(photo: SourcePhoto) {
    const fresh = await this.fetchWrapper<{ baseUrl: string }>(`${this.photoEndpoint}/${encodeURIComponent(photo.id)}`);
    if (!fresh?.baseUrl) throw new Error('The photo could not be found.');
    const local = await this.download(sized(fresh.baseUrl, photo.width, photo.height));
    return { ...photo, uri: local, remoteUri: photo.uri };
  }
}
