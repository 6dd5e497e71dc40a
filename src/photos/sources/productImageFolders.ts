// The photos the user already placed in books and print collections, read from the
// cloud: one album per book and one that gathers the prints of all collections.
import { log } from '../../app/log';
import { t } from '../../i18n';
import { BookProductContentType, ProductType } from '../../model/core';
import type { CloudStorage } from '../../platform/cloudStorage';
import type { Database } from '../../platform/database';
import type { Functions } from '../../platform/functions';
import { GET_IMAGE_METADATA_FUNCTION, type GetImageMetadataResult } from '../../platform/functions/protocol';
import { creationTimeOf, MethodNotImplemented, PRODUCT_IMAGE_FOLDERS, type PhotoSource, type PhotoSourceConfig, type SourceAlbum, type SourcePhoto } from './types';

export { PRODUCT_IMAGE_FOLDERS };

/**
 * There is no batchSize because fetchPhotos returns a whole album at once and never hands out a
 * next token.
 */
const config: PhotoSourceConfig = {
  id: PRODUCT_IMAGE_FOLDERS,
  titleTranslationKey: 'cameraroll_source_tovani',
  emptyHeaderTranslationKey: 'cameraroll_source_tovani_emptystate_header_new',
  emptyBodyTranslationKey: 'cameraroll_source_tovani_emptystate_body_new',
  emptyIllustration: 'camera',
  icon: 'cloud-logo',
  signInRoute: '',
};

/**
 * Used both as the key in an image's sizes record, where it becomes the text '600', and as the
 * size requested from the callable.
 */
export const THUMBNAIL_SIZE = 600;
const CORRUPT = 'Image metadata status is corrupt';

type Rec = Record<string, unknown>;
/**
 * Database values are untyped, so they pass through this check before their fields are read. Null
 * and arrays are ruled out because typeof reports both as 'object'.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One image of a product as stored in the database, with owner and productId filled in by
 * getProductData when the record lacks them. The two are needed to build its paths.
 */
export interface FolderImage extends Rec {
  id: string;
  owner: string;
  productId: string;
  index?: number;
  print?: { width?: number; height?: number };
  storage?: { width?: number; height?: number };
  source?: { timestamp?: unknown };
  isCorrupt?: boolean;
}

/**
 * The url is the thumbnail used as cover and stays undefined when none could be found. createdAt
 * is in epoch milliseconds and serves the sorting of the listing.
 */
export interface ProductFolder {
  productId: string;
  productType: string;
  title: string;
  url?: string;
  images: FolderImage[];
  createdAt: number;
}

/**
 * The services are functions, called at each use, so constructing the source does not yet require
 * a database, storage or callable client.
 */
export interface ProductImageFoldersDeps {
  database(): Database;
  storage(): CloudStorage;
  functions(): Functions;
  download(url: string): Promise<string>;
}

const codeOf = (e: unknown) => (e as { code?: string } | null)?.code;

export class ProductImageFolders implements PhotoSource {
  readonly config = config;
  /**
   * The result of the last listing. fetchAlbums replaces it and fetchPhotos reads it, so albums
   * must be listed before their photos can be fetched.
   */
  currentProductData: ProductFolder[] = [];

  constructor(private readonly deps: ProductImageFoldersDeps) {}

  async getPermissions() {
    return { granted: true, accessPrivileges: 'all' };
  }
  async isSignedIn(): Promise<true> {
    return true;
  }
  async signIn(): Promise<never> {
    throw new MethodNotImplemented();
  }
  async signOut(): Promise<never> {
    throw new MethodNotImplemented();
  }

  private async once(path: string): Promise<unknown> {
    return (await this.deps.database().ref(path).once('value')).val();
  }

  /**
   * The ids are the keys of the user's product entries; the values are not looked at. A user
   * without entries gets an empty list.
   */
  async getProductIds(userId: string): Promise<string[]> {
    const products = await this.once(`users/${userId}/products`);
    return isRec(products) ? Object.keys(products) : [];
  }

  async fetchAlbums(_pageToken: unknown, userId?: string | null) {
    if (!userId) return { albums: [], nextFetchToken: null };
    const ids = await this.getProductIds(userId);
    // The products load in parallel. getProductData answers null for one that fails or has no
    // usable image, and the filter removes it.
    const folders = (await Promise.all(ids.map((id) => this.getProductData(id, userId)))).filter((f): f is ProductFolder => f !== null);
    folders.sort((a, b) => b.createdAt - a.createdAt);
    const album = (f: ProductFolder): SourceAlbum => ({ sourceId: PRODUCT_IMAGE_FOLDERS, id: f.productId, title: f.title, photoCount: f.images.length, coverUri: f.url ?? '' });
    const albums = folders.filter((f) => f.productType !== ProductType.PrintCollection).map(album);
    // The filter keeps the newest-first order, so prints[0] is the newest collection. It gives the
    // merged album its cover, and its images come first.
    const prints = folders.filter((f) => f.productType === ProductType.PrintCollection);
    // The single print collections stay in this list next to the merged one, although the albums
    // show just the merged one.
    const all = [...folders];
    if (prints.length) {
      // The product type doubles as the id of the merged album, and fetchPhotos finds it by that
      // id. Its createdAt has no effect on the order, since the sorting is already done.
      const merged: ProductFolder = {
        productId: ProductType.PrintCollection,
        productType: ProductType.PrintCollection,
        title: t('cameraroll_source_tovani_printcollection_foldername'),
        url: prints[0].url,
        images: prints.flatMap((p) => p.images),
        createdAt: Date.now(),
      };
      all.push(merged);
      // The prints go to the front whatever their age, ahead of a newer book.
      albums.unshift(album(merged));
    }
    this.currentProductData = all;
    return { albums, nextFetchToken: null };
  }

  /**
   * Image records and files are stored under the owner, so for a shared product the current user's
   * id would lead to the wrong place. It is used just when the product names no owner, an empty
   * text counting as none.
   */
  getProductOwner(product: Rec, userId: string): string {
    const meta = isRec(product.meta) ? product.meta : {};
    if (typeof meta.owner === 'string' && meta.owner) return meta.owner;
    if (typeof product.owner === 'string' && product.owner) return product.owner;
    return userId;
  }

  getTitleBasedOnType(type: unknown): string {
    if (type === ProductType.Book) return t('cameraroll_source_tovani_photobook_foldername');
    if (type === ProductType.PrintCollection) return t('cameraroll_source_tovani_printcollection_foldername');
    return String(type);
  }

  /**
   * For a member the time from the member entry counts, so a book of 1 March whose member entry
   * says 5 April sorts under April for that member and under March for its owner. Without such a
   * time the product's own is used. The meta field must be a record, which getProductData checks
   * first.
   */
  getCreatedAt(product: Rec, userId: string): number {
    const meta = product.meta as Rec;
    const member = isRec(product.users) && isRec(product.users[userId]) ? (product.users[userId] as Rec) : null;
    if (meta.owner === userId || member?.createdAt === undefined || member?.createdAt === null) return new Date(meta.createdAt as string).getTime();
    // Member entries are written by the backend, as epoch ms or as a time text.
    return typeof member.createdAt === 'number' ? member.createdAt : new Date(member.createdAt as string).getTime();
  }

  /**
   * Resolves with null both for a product that cannot be read and for one without usable images.
   * It does not reject, which matters because fetchAlbums awaits all products together and one
   * rejection would lose the listing.
   */
  async getProductData(productId: string, userId: string): Promise<ProductFolder | null> {
    try {
      const product = await this.once(`products/${productId}`);
      if (!isRec(product) || !isRec(product.meta)) throw new Error('no product record');
      const owner = this.getProductOwner(product, userId);
      let title = this.getTitleBasedOnType(product.type);
      let images: FolderImage[] = [];
      const contents = isRec(product.content) ? product.content : {};
      // contentIds sets the order and the selection: a content that is not listed is ignored, and
      // a listed id without a record is skipped.
      for (const cid of Array.isArray(product.contentIds) ? product.contentIds : []) {
        const content = contents[cid as string];
        if (!isRec(content)) continue;
        // Owner and productId stand before the spread, so values in the image record win over
        // them. Images are sorted within their own content, with a missing or unreadable index
        // counting as 0.
        const own = (isRec(content.images) ? Object.values(content.images) : [])
          .filter(isRec)
          .map((image) => ({ owner, productId, ...image }) as FolderImage)
          .sort((a, b) => (Number(a.index) || 0) - (Number(b.index) || 0));
        // A cover goes in front of whatever has been gathered so far. For contents s1 with a and
        // b, then a cover with c, the list is first a, b and then c, a, b.
        if (content.type === BookProductContentType.Cover) {
          // A blank title is ignored, so the title derived from the product type remains.
          if (typeof content.title === 'string' && content.title.trim()) title = content.title;
          images = [...own, ...images];
        } else images.push(...own);
      }
      // Images lacking print or source data are dropped along with the flagged ones. Corruption
      // noted just in the separate status record is not seen here; it surfaces when the thumbnail
      // is looked up, so an album can count more photos than it shows.
      images = images.filter((i) => !i.isCorrupt && isRec(i.print) && isRec(i.source));
      if (!images.length) return null;
      return { productId, productType: String(product.type), title, url: await this.getProductDataUrl(images), images, createdAt: this.getCreatedAt(product, userId) };
    } catch (e) {
      log.error('ProductImageFolders.getProductData', { productId, userId }, e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /**
   * The images are tried one after another rather than in parallel, so the search ends at the
   * first that does not fail. A failure costs a warning and moves on to the next.
   */
  private async getProductDataUrl(images: FolderImage[]): Promise<string | undefined> {
    for (const image of images) {
      try {
        // The await is needed: without it a rejection would leave the method instead of reaching
        // the catch, and no further image would be tried.
        return await this.getDownloadUrlForThumbnail(image.owner, image.productId, image.id);
      } catch (e) {
        log.warn('ProductImageFolders.getProductDataUrl', { imageId: image.id }, e instanceof Error ? e.message : String(e));
      }
    }
    return undefined;
  }

  /**
   * The database record is asked first, and the callable just when that yields no address. A
   * corrupt image throws in the first step, so it does not go on to the callable.
   */
  async getDownloadUrlForThumbnail(ownerId: string, productId: string, imageId: string): Promise<string | undefined> {
    return (await this.getDownloadUrlRealtimeDatabase(ownerId, imageId, THUMBNAIL_SIZE)) ?? this.getDownloadUrlCloudFunction(productId, imageId, THUMBNAIL_SIZE);
  }

  /**
   * A missing file becomes undefined, which lets getDownloadUrlForThumbnail go on to the callable
   * when the database names a file that is gone. Other errors, such as a refused access, are
   * passed on.
   */
  private async urlOf(path: string): Promise<string | undefined> {
    try {
      return await this.deps.storage().ref(path).getDownloadURL();
    } catch (e) {
      if (codeOf(e) === 'storage/object-not-found') {
        log.warn('ProductImageFolders.urlOf', 'storage/object-not-found');
        return undefined;
      }
      throw e;
    }
  }

  async getDownloadUrlRealtimeDatabase(ownerId: string, imageId: string, size: number): Promise<string | undefined> {
    const record = await this.once(`images/${ownerId}/products/${imageId}`);
    if (isRec(record) && isRec(record.status) && record.status.isCorrupt === true) throw new Error(CORRUPT);
    const entry = isRec(record) && isRec(record.sizes) ? record.sizes[String(size)] : null;
    // An entry counts only when its state is 'ready' and it names a path; anything else gives
    // undefined and leaves the work to the callable.
    if (isRec(entry) && entry.state === 'ready' && typeof entry.path === 'string') return this.urlOf(entry.path);
    return undefined;
  }

  async getDownloadUrlCloudFunction(productId: string, imageId: string, size: number): Promise<string | undefined> {
    const { data } = await this.deps.functions().httpsCallable<unknown, GetImageMetadataResult>(GET_IMAGE_METADATA_FUNCTION)({ productId, imageId, size });
    if (data?.status?.isCorrupt) throw new Error(CORRUPT);
    const path = data?.sizes?.[String(size)]?.path;
    // There is no further place to look after the callable, so a reply without a path is an error
    // rather than undefined.
    if (typeof path !== 'string') throw new Error('The image metadata names no file.');
    return this.urlOf(path);
  }

  /**
   * Reads the folder from the last listing and rejects when it is not there. Lookups run in
   * parallel, but the result keeps the order of folder.images; photos that failed are null and
   * filtered out.
   */
  async fetchPhotos(_pageToken: unknown, albumId?: string | null) {
    const folder = this.currentProductData.find((f) => f.productId === albumId);
    if (!folder) throw new Error(`No album ${albumId} in the last listing.`);
    // The id of the folder is passed on, so photos of the merged album carry its id while each
    // image keeps the productId of its real collection.
    const photos = (await Promise.all(folder.images.map((image) => this.getPhoto(folder.productId, image)))).filter((p): p is SourcePhoto => p !== null);
    return { photos, nextFetchToken: null };
  }

  /**
   * The place of the full-size file, for example users/alice/products/prints2/images/pr2-a.
   * getPhoto hands it to fetchRemotePhoto, and getCreationTimeFallback reads the metadata of the
   * same file.
   */
  private originalPath(image: FolderImage) {
    return `users/${image.owner}/products/${image.productId}/images/${image.id}`;
  }

  /**
   * A result of 0 stands for no usable timestamp and leads to the storage lookup, which saves that
   * request for images with a stored time.
   */
  async getCreationTime(image: FolderImage): Promise<number> {
    const stored = creationTimeOf([image.source?.timestamp], () => 0);
    return stored || (await this.getCreationTimeFallback(image));
  }

  async getCreationTimeFallback(image: FolderImage): Promise<number> {
    try {
      const meta = await this.deps.storage().ref(this.originalPath(image)).getMetadata();
      return creationTimeOf([meta.timeCreated]);
    } catch (e) {
      // Only a missing file is tolerated. Any other error is thrown on and makes getPhoto drop the
      // photo.
      if (codeOf(e) !== 'storage/object-not-found') throw e;
      log.warn('ProductImageFolders.getCreationTimeFallback', { imageId: image.id }, 'storage/object-not-found');
      return creationTimeOf([]);
    }
  }

  /**
   * Resolves with null instead of rejecting, so one bad image does not fail the whole album in
   * fetchPhotos.
   */
  async getPhoto(albumId: string, image: FolderImage): Promise<SourcePhoto | null> {
    try {
      // Storage dimensions win when they have a width: 3000 by 2000 in storage beats 1600 by 1200
      // in print. Otherwise the print size is used.
      const size = isRec(image.storage) && image.storage.width ? image.storage : (image.print ?? {});
      // This also acts as the corruption check: it throws for a corrupt image before any time is
      // spent on its creation time.
      const uri = await this.getDownloadUrlForThumbnail(image.owner, image.productId, image.id);
      return {
        sourceId: PRODUCT_IMAGE_FOLDERS,
        albumId,
        id: image.id,
        filename: image.id,
        width: Number(size.width) || 0,
        height: Number(size.height) || 0,
        uri: uri ?? '',
        originalFilePath: this.originalPath(image),
        creationTime: await this.getCreationTime(image),
      };
    } catch (e) {
      log.error('ProductImageFolders.getPhoto', { albumId, imageId: image.id }, e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /**
   * Downloads the original, not the thumbnail shown in the listing. The result has the local file
   * as uri and the original's address as remoteUri. The address is requested directly and not
   * through urlOf, so a missing file rejects here instead of giving undefined.
   */
  async fetchRemotePhoto(photo: SourcePhoto, online = true) {
    if (!online) throw new Error('No internet connection');
    if (!photo.originalFilePath) throw new Error('The photo names no file.');
    const remoteUri = await this.deps.storage().ref(photo.originalFilePath).getDownloadURL();
    const uri = await this.deps.download(remoteUri);
    return { ...photo, remoteUri, uri };
  }
}
