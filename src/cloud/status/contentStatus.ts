// What the sync badge shows for a content or a product: the status derived from the
// sync entries of its images and of the content itself, and how each status is drawn.
// Also the two reads the status sheets need: whether a product's images are held on
// this device, and which co-creators' images never reached the cloud.
import type { ShellState } from '../../app';
import { shell } from '../../app/shell/dependencies';
import type { Product, ProductImage, ProductUser } from '../../model/core';
import type { ColorKey } from '../../ui';
import { getContentStatus, getSyncImages } from '../syncSelectors';
import { SyncStatus, type SyncListEntry, type SyncListMap } from '../syncState';

export const STATUS_IDLE = 'idle';
export const STATUS_UNSYNCED = 'unsynced';
export const STATUS_UPDATING = 'updating';
export const STATUS_QUEUE_UP = 'queue_up';
export const STATUS_QUEUE_DOWN = 'queue_down';
export const STATUS_ERROR_UP = 'error_up';
export const STATUS_ERROR_DOWN = 'error_down';
export const STATUS_COMPLETED = 'completed';
export const IMAGE_MISSING_PROPERTIES = 'image_missing_properties';

export type ContentStatus =
  | typeof STATUS_IDLE
  | typeof STATUS_UNSYNCED
  | typeof STATUS_UPDATING
  | typeof STATUS_QUEUE_UP
  | typeof STATUS_QUEUE_DOWN
  | typeof STATUS_ERROR_UP
  | typeof STATUS_ERROR_DOWN
  | typeof STATUS_COMPLETED
  | typeof IMAGE_MISSING_PROPERTIES;

export type StatusIconFile =
  | 'icon_content_spinner.png'
  | 'icon_content_queue_up.png'
  | 'icon_content_queue_down.png'
  | 'icon_content_error.png'
  | 'icon_content_check.png';

export interface StatusStyle {
  badgeType: 'primary' | 'disabled' | 'error';
  shape?: 'triangle';
  /** The badge's own colour; none: the badge type's. */
  background?: ColorKey;
  tint: ColorKey;
  icon?: StatusIconFile;
  animation?: 'spin' | 'pop';
}

/** How each status is drawn; "idle" draws nothing. */
export const STATUS_STYLES: Record<Exclude<ContentStatus, 'idle'>, StatusStyle> = {
  unsynced: { badgeType: 'primary', tint: 'ore0' },
  updating: { badgeType: 'primary', background: 'river2', tint: 'ore0', icon: 'icon_content_spinner.png', animation: 'spin' },
  queue_up: { badgeType: 'disabled', background: 'ore3', tint: 'ore0', icon: 'icon_content_queue_up.png' },
  queue_down: { badgeType: 'disabled', background: 'ore3', tint: 'ore0', icon: 'icon_content_queue_down.png' },
  error_up: { badgeType: 'error', shape: 'triangle', background: 'heather3', tint: 'white', icon: 'icon_content_error.png', animation: 'pop' },
  error_down: { badgeType: 'error', shape: 'triangle', background: 'heather3', tint: 'white', icon: 'icon_content_error.png', animation: 'pop' },
  image_missing_properties: { badgeType: 'error', shape: 'triangle', background: 'heather3', tint: 'white', icon: 'icon_content_error.png', animation: 'pop' },
  completed: { badgeType: 'primary', background: 'moss2', tint: 'ore0', icon: 'icon_content_check.png', animation: 'pop' },
};

/** The badge status of one sync entry; none for a finished or unknown one. */
export function getIconStatus(entry: Pick<SyncListEntry, 'status' | 'direction'> | null | undefined): ContentStatus | undefined {
  if (!entry || entry.status === SyncStatus.SUCCESS) return undefined;
  const [waiting, failed]: [ContentStatus, ContentStatus] | [undefined, undefined] =
    entry.direction === SyncStatus.DOWN
      ? [STATUS_QUEUE_DOWN, STATUS_ERROR_DOWN]
      : entry.direction === SyncStatus.UP
        ? [STATUS_QUEUE_UP, STATUS_ERROR_UP]
        : [undefined, undefined];
  if (!waiting) return undefined;
  if (entry.status === SyncStatus.START) return STATUS_UPDATING;
  if (entry.status === SyncStatus.ADDED || entry.status === SyncStatus.RETRY) return waiting;
  if (entry.status === SyncStatus.FAILED) return failed;
  return STATUS_UPDATING;
}

export interface StatusInputs {
  /** The content's id; its own entry speaks when its images say nothing. */
  id?: string;
  images?: Record<string, Pick<ProductImage, 'print' | 'source'> | null | undefined> | null;
  isRendering: boolean;
  productIsSynced?: boolean;
}

const RUNNING: readonly (ContentStatus | undefined)[] = [STATUS_UPDATING, STATUS_QUEUE_UP, STATUS_QUEUE_DOWN];

/** The status a badge shows, from its properties and the sync entries. */
export function deriveContentStatus(inputs: StatusInputs, imageEntries: SyncListMap, contentEntry: SyncListEntry | undefined): ContentStatus {
  let value: ContentStatus = inputs.productIsSynced === false ? STATUS_UNSYNCED : STATUS_IDLE;
  const images = inputs.images;
  if (images && typeof images === 'object') {
    let running: ContentStatus | undefined;
    for (const imageId of Object.keys(images)) {
      const status = getIconStatus(imageEntries[imageId]);
      // Waiting and running transfers win over errors.
      if (RUNNING.includes(status)) {
        running = status;
        break;
      }
      if (status === STATUS_ERROR_DOWN) value = STATUS_ERROR_DOWN;
      else if (status === STATUS_ERROR_UP && value !== STATUS_ERROR_DOWN) value = STATUS_ERROR_UP;
    }
    if (running) value = running;
    if (Object.values(images).some((image) => !image?.print || !image?.source)) value = IMAGE_MISSING_PROPERTIES;
  }
  if (value === STATUS_IDLE) value = getIconStatus(contentEntry) ?? STATUS_IDLE;
  return inputs.isRendering ? STATUS_UPDATING : value;
}

/** The badge status from the store. */
export function getContentBadgeStatus(state: ShellState, inputs: StatusInputs): ContentStatus {
  return deriveContentStatus(inputs, getSyncImages(state), inputs.id ? getContentStatus(state, inputs.id) : undefined);
}

// --- reads of the library, by the shape the model keeps ---

const productsOf = (state: ShellState): Record<string, Product> => {
  const library = state.library as { products?: Record<string, Product> | null } | null | undefined;
  return library && typeof library === 'object' && library.products && typeof library.products === 'object' ? library.products : {};
};

/** Whether the product exists and its images are held on this device. */
export function getSyncProduct(state: ShellState, productId: string | null | undefined): boolean {
  return !!productId && productsOf(state)[productId]?.syncProduct === true;
}

/**
 * The product members whose images are missing from the cloud, one element per
 * missing image of a co-creator (none of the signed-in user's own), in the order of
 * the entries; an element is absent for a creator the product does not list.
 */
export function getUsersWithMissingImages(state: ShellState, entries: readonly SyncListEntry[]): (ProductUser | undefined)[] {
  const uid = shell().accounts.getUserId(state);
  const products = productsOf(state);
  const collected: { productId: string; creator: string }[] = [];
  for (const entry of entries) {
    if (!entry?.imageId) continue;
    const creator = products[entry.productId]?.content?.[entry.contentId]?.images?.[entry.imageId]?.meta?.createdBy;
    if (creator && creator !== uid) collected.push({ productId: entry.productId, creator });
  }
  if (collected.length === 0) return [];
  const users = products[collected[0].productId]?.users;
  if (!users || typeof users !== 'object') return [];
  return collected.map(({ creator }) => users[creator]);
}
