// Wire formats of the callable functions that the app and the backend share.

/** The experiment statuses the backend stores and serves. */
export const EXPERIMENT_STATUSES = ['draft', 'running', 'stopped'] as const;
export type ExperimentStatusValue = (typeof EXPERIMENT_STATUSES)[number];

/** Slots of every audience sample. */
export const AUDIENCE_SIZE = 100;

export interface RemoteConfigPair {
  name: string;
  value: unknown;
}

export interface ExperimentVariant {
  id: number;
  name: string;
  overrides?: RemoteConfigPair[];
  [field: string]: unknown;
}

export interface ExperimentMeta {
  createdAt?: string;
  createdBy?: string;
  startedAt?: string;
  stoppedAt?: string;
}

export interface Experiment {
  name: string;
  id: string;
  audienceId: string;
  status: ExperimentStatusValue;
  version: number;
  variants: ExperimentVariant[];
  paths: string[];
  meta: ExperimentMeta;
}

/** One slot of an audience sample: the experiment that owns it and the variant its users get. */
export interface AudienceSlot {
  id: string;
  variant: ExperimentVariant;
}

export interface SampleFilters {
  onlyNewUsers: boolean;
  onlyOldUsers: boolean;
}

export interface Audience {
  name: string;
  id: string;
  version: number;
  /** `AUDIENCE_SIZE` slots; the database may serve it as a list with gaps or as a map by slot number. */
  sample: (AudienceSlot | null)[];
  remoteConfigFilters: RemoteConfigPair[];
  meta: { createdAt?: string; createdBy?: string };
  experiments: string[];
  sampleFilters: SampleFilters;
}

/** "apiV1GetExperimentation": no data in; every experiment and audience out. */
export const GET_EXPERIMENTATION = 'apiV1GetExperimentation';

export interface GetExperimentationResult {
  experiments: Record<string, Experiment>;
  audiences: Record<string, Audience>;
}

/** Admin routes of the experiments store, below the admin prefix. */
export const experimentsAdminRoutes = {
  prefix: '/admin/experiments',
  experiment: '/experiments/:id',
  audience: '/audiences/:id',
  all: '/',
} as const;


/** Moves an anonymous account's products and files into the caller's account. */
export const MERGE_ACCOUNTS_FUNCTION = 'apiV1MergeAccounts2';

export interface MergeAccountsRequest {
  /** The anonymous account's uid (the key is spelled so on the wire). */
  anonymouseUserId: string;
  /** An ID token of that anonymous account, taken before the caller signed in: the proof of owning it. */
  anonymousIdToken: string;
}

export interface MergeAccountsResult {
  /** Products whose membership or ownership moved. */
  products: number;
}

/** The caller's own member record on the newsletter list. */
export const FETCH_EMAIL_SUBSCRIPTION_FUNCTION = 'apiV1FetchEmailSubscription';

export interface FetchEmailSubscriptionRequest {
  /** Member fields to answer ("status", "email_address", ...). */
  fields: string[];
}

/** The asked fields; `status` is "no_record" when the address is not on the list. */
export type FetchEmailSubscriptionResult = Record<string, unknown> & { status?: string };

/** Member statuses a list entry may have. */
export const NEWSLETTER_STATUSES = ['subscribed', 'unsubscribed', 'cleaned', 'pending', 'transactional', 'archived'] as const;
export type NewsletterStatus = (typeof NEWSLETTER_STATUSES)[number];

/** Admin route of the accounts service: sets a list member's status (POST, body `NewsletterStatusChange`). */
export const NEWSLETTER_ADMIN_PATH = '/newsletter/members';

export interface NewsletterStatusChange {
  email: string;
  status: NewsletterStatus;
}

/** The address of a product image's resized copy, made on demand when only the original is stored. */
export const GET_IMAGE_URL_FUNCTION = 'apiV1GetImageUrl';

export interface GetImageUrlRequest {
  imageId: string;
  /** Longest side in pixels; the app asks for 1200. */
  size: number;
  type: 'products';
  productId: string;
  filename: string;
}

export interface GetImageUrlResult {
  url: string;
}

/** The ids of a product's images that the cloud holds in a member's folder. */
export const FETCH_COLLAB_IMAGES_FUNCTION = 'apiV1FetchCollabImages';

export interface FetchCollabImagesRequest {
  /** The product's creator: whose folder holds the images. */
  userId: string;
  productId: string;
}

export type FetchCollabImagesResult = { id: string }[];

/** Asked on start and on each return to the foreground; nothing here can place a caller, so it answers and keeps nothing. */
export const UPDATE_USER_COUNTRY_FUNCTION = 'apiV1UpdateUserCountry';

/** Marks the caller's products as ordered with a payment. */
export const ADD_ORDER_PRODUCTS_FUNCTION = 'apiV1AddOrderProducts';

export interface AddOrderProductsRequest {
  productIds: string[];
  paymentIntentId: string;
}

/** Withdraws the marks of the caller's products. */
export const REMOVE_ORDER_PRODUCTS_FUNCTION = 'apiV1RemoveOrderProducts';

export interface RemoveOrderProductsRequest {
  productIds: string[];
}

export interface OrderProductsResult {
  /** Products whose mark was written or withdrawn. */
  products: number;
}

/** The status record of a product image's size, made on demand ({ productId, imageId, size } in). */
export const GET_IMAGE_METADATA_FUNCTION = 'apiV1GetImageMetadata';

export interface GetImageMetadataResult {
  status: { isCorrupt: boolean };
  sizes: Record<string, { state: 'processing' | 'ready' | 'failed'; path: string }>;
}

/** Copies one content of a product into each target product of the same kind. */
export const COPY_CONTENT_FUNCTION = 'apiV1CopyContent';

export interface CopyContentRequest {
  sourceProductId: string;
  sourceContentId: string;
  /** In the order chosen. */
  targetProductIds: string[];
  /** The client's page limit; the backend holds to its own when that is lower. */
  maxNumberOfPages: number;
}

/** "success" when every target got its copy. */
export type CopyContentResult = 'success';

/** Joins the caller to the product of an invite ({ inviteId } in). */
export const JOIN_COLLABORATION_FUNCTION = 'apiV1JoinCollaborationWithInvite';

export interface JoinCollaborationRequest {
  inviteId: string;
}

/** "none": the caller already belonged to the product; "joined": the caller is a member now. */
export interface JoinCollaborationResult {
  success: boolean;
  action?: 'none' | 'joined';
  invite?: { productId: string };
  /** Why a join was refused; for the log only. */
  reason?: string;
}

/** Copies a whole book into a new book of the caller ({ productId } in). */
export const COPY_BOOK_FUNCTION = 'apiV1CopyBook';

export interface CopyBookRequest {
  productId: string;
}

/** "success" once the new book is stored. */
export type CopyBookResult = 'success';

/** The child of the source product's record that tells the copy's progress while it runs. */
export const COPY_BOOK_STATE_CHILD = 'copyState';

export interface CopyBookState {
  status: 'loading';
  /** Contents still to copy. */
  progress: number;
}
