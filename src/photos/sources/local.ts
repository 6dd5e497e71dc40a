// The photos on the phone itself, read from the device photo library.
import { log } from '../../app/log';
import { t } from '../../i18n';
import { photoLibrary as defaultLibrary, SAMPLES_ALBUM, THIS_COMPUTER_ALBUM, type AddFilesResult, type LibraryAsset, type PhotoLibrary } from '../../platform/photoLibrary';
import { creationTimeOf, LOCAL, type FetchToken, MethodNotImplemented, type PhotoSource, type PhotoSourceConfig, type SourcePhoto } from './types';

export { LOCAL };

/**
 * The batchSize of 200000 is what fetchPhotos asks for in one page, so a library of up to that
 * many photos needs no second call.
 */
const config: PhotoSourceConfig = {
  id: LOCAL,
  batchSize: 200000,
  titleTranslationKey: 'CameraRoll_source_phone',
  emptyHeaderTranslationKey: 'cameraroll_source_phone_emptystate_header',
  emptyBodyTranslationKey: 'cameraroll_source_phone_emptystate_body',
  emptyIllustration: 'camera',
  icon: 'phone',
  signInRoute: '',
};

// The library names its own albums in English; those the app knows are named in the app's language.
const ALBUM_TITLE_KEYS: Readonly<Record<string, string>> = {
  [SAMPLES_ALBUM]: 'cameraroll_source_phone_samples_foldername',
  [THIS_COMPUTER_ALBUM]: 'cameraroll_source_phone_computer_foldername',
};

/**
 * The own-property check keeps an album whose id happens to be an inherited name, such as
 * 'constructor', from picking up a value of the object prototype; it gets its own title instead.
 */
const albumTitle = (album: { id: string; title: string }) =>
  Object.hasOwn(ALBUM_TITLE_KEYS, album.id) ? t(ALBUM_TITLE_KEYS[album.id]) : album.title;

/**
 * The resolved value is ignored; fetchRemotePhoto just waits for it and passes a rejection on.
 */
export type ImagePrefetch = (uri: string) => Promise<unknown>;

export class Local implements PhotoSource {
  readonly config = config;

  /**
   * The default prefetch uses the library parameter before it, so a library passed in is also the
   * one that serves the display address.
   */
  constructor(
    private readonly library: PhotoLibrary = defaultLibrary,
    private readonly prefetch: ImagePrefetch = async (uri) => library.displayUri(uri),
  ) {}

  getPermissions() {
    return this.library.getPermissions();
  }

  async isSignedIn(): Promise<true> {
    return true;
  }

  /**
   * Being async, this rejects rather than throwing at the call, so callers must handle the
   * promise.
   */
  async signIn(): Promise<never> {
    throw new MethodNotImplemented();
  }

  async signOut(): Promise<never> {
    throw new MethodNotImplemented();
  }

  async fetchAlbums() {
    const permission = await this.library.getPermissions();
    if (!permission.granted) await this.library.requestPermissions();
    // Under limited access the individual albums are not listed. All photos the user allowed form
    // one album with the made-up id 'all', which fetchPhotos does not pass to the library.
    if (permission.accessPrivileges === 'limited') {
      const page = await this.library.getAssets();
      const albums =
        page.totalCount > 0
          ? [{ sourceId: LOCAL, id: 'all', photoCount: page.totalCount, title: t('CameraRoll_source_google_defaultalbum'), coverUri: page.assets[0]?.uri ?? '' }]
          : [];
      return { albums, nextFetchToken: null };
    }
    // The albums are queried in parallel. One that is empty or fails becomes null and is filtered
    // out below, so a single unreadable album does not lose the rest.
    const entries = await Promise.all(
      (await this.library.getAlbums()).map(async (album) => {
        try {
          // One asset is enough here: it supplies the cover, and totalCount still gives the size
          // of the whole album.
          const page = await this.library.getAssets({ album: album.id, first: 1, sortBy: 'creationTime' });
          if (page.totalCount <= 0) return null;
          return { sourceId: LOCAL, id: album.id, photoCount: page.totalCount, title: albumTitle(album), coverUri: page.assets[0]?.uri ?? '' };
        } catch (e) {
          log.error('Local.fetchAlbums', { albumId: album.id }, String(e));
          return null;
        }
      }),
    );
    // Largest album first: counts of 3, 40 and 12 come out as 40, 12, 3.
    const albums = entries.filter((a) => a !== null).sort((a, b) => b.photoCount - a.photoCount);
    return { albums, nextFetchToken: null };
  }

  async fetchPhotos(pageToken: string | null | false, albumId?: string | null) {
    const { accessPrivileges } = await this.library.getPermissions();
    // With limited access the album is null, because the id 'all' was made up by fetchAlbums and
    // is no album of the library. A page token of null or false starts from the beginning.
    const page = await this.library.getAssets({
      album: accessPrivileges === 'limited' ? null : (albumId ?? null),
      first: config.batchSize,
      after: pageToken || null,
      sortBy: 'creationTime',
    });
    const photos: SourcePhoto[] = [];
    // Each asset is converted on its own, so one that cannot be read is logged and skipped while
    // the rest of the page survives.
    for (const asset of page.assets) {
      try {
        photos.push(toPhoto(asset, albumId));
      } catch (e) {
        log.error('Local.fetchPhotos', { assetId: asset?.id }, String(e));
      }
    }
    // False marks the end, including when a next page is announced without a cursor. Callers must
    // stop on it: passed back in, it would start again from the first page.
    const nextFetchToken: FetchToken = page.hasNextPage && page.endCursor ? page.endCursor : false;
    return { photos, nextFetchToken };
  }

  /**
   * Adds the photos the user picks on this computer. Each one that the album shown
   * (`albumId`) holds reaches `onPhoto` as soon as it is in the library, in the order
   * picked; the result names every photo added and every file refused.
   */
  async addPhotos(albumId: string | null | undefined, onPhoto: (photo: SourcePhoto) => void): Promise<AddFilesResult> {
    const { granted, accessPrivileges } = await this.library.getPermissions();
    // added photos land in "This computer": the album of all photos, and every album under limited access, show them too
    const shown = granted && (accessPrivileges === 'limited' || !albumId || albumId === THIS_COMPUTER_ALBUM);
    // Whether photos are shown is settled once, before any file is added.
    return this.library.addFiles({
      onAdded: (asset) => {
        // A photo the open album does not hold is still added and still counted in the result; it
        // just does not reach onPhoto.
        if (!shown) return;
        // This also catches an error thrown by onPhoto itself, so a failing listener does not
        // disturb the adding of the files that follow.
        try {
          onPhoto(toPhoto(asset, albumId));
        } catch (e) {
          log.error('Local.addPhotos', { assetId: asset?.id }, String(e));
        }
      },
    });
  }

  /**
   * The photo is already on the device, so the same object comes back with its uri unchanged and
   * no remoteUri.
   */
  async fetchRemotePhoto(photo: SourcePhoto) {
    await this.prefetch(photo.uri);
    return photo;
  }
}

/**
 * The albumId is the album being viewed, not one read from the asset. The modification time is
 * handed over as a second candidate after the creation time. A null asset throws here, which both
 * callers catch.
 */
function toPhoto(asset: LibraryAsset, albumId: string | null | undefined): SourcePhoto {
  return {
    sourceId: LOCAL,
    albumId,
    id: asset.id,
    filename: asset.filename,
    width: asset.width,
    height: asset.height,
    uri: asset.uri,
    creationTime: creationTimeOf([asset.creationTime, asset.modificationTime]),
  };
}
