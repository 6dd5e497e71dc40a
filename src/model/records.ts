// The records of a product library: products (books and print collections), their
// contents (cover, spreads, prints), members and placed images, with the literals
// and constants that name their kinds and defaults.
import { v4 as uuidv4 } from 'uuid';
import type { ProductStatus, ProductType } from './enums';
import type { SerializationData } from './crop';

export interface Size {
  width: number;
  height: number;
}

export interface ImageCaption {
  value?: string;
  numberOfLines?: number;
}

/** A photo placed on a content, as the device file store builds it. */
export interface ProductImage {
  id: string;
  /** 0-based position among the content's images; null until placed. */
  index?: number | null;
  source?: {
    /** the photo's id in its source */
    id?: string;
    uri?: string;
    width?: number;
    height?: number;
    /** creation time of the photo, epoch milliseconds */
    timestamp?: number;
    type?: string;
    modified?: number;
  };
  /** the device print file */
  print?: { path?: string; width?: number; height?: number };
  /** size of the stored cloud copy */
  storage?: { width?: number; height?: number; path?: string };
  imageCaption?: ImageCaption | null;
  isCorrupt?: boolean;
  serializationData?: SerializationData | null;
  meta?: { createdAt?: string; createdBy?: string };
  location?: unknown;
  /** Placed in the running edit; saving reports the images it added. */
  isNew?: boolean | null;
}

export interface ContentMeta {
  createdAt: string;
  updatedAt: string;
  createdBy: string;
  updatedBy: string;
  updatedByDeviceId?: string;
  /** epoch milliseconds */
  lockedAt?: number | null;
  lockedBy?: string | null;
  lockedByDeviceId?: string | null;
}

export interface ContentDesign {
  titleFont?: string;
  titleFontCounter?: number;
  backTitleFont?: string;
  backTitleFontCounter?: number;
  backgroundColor?: string;
  backgroundColorCounter?: number;
}

export interface Content {
  id: string;
  type: string | null;
  version?: string | number;
  date?: string;
  layoutId?: string;
  layoutPermutation?: number;
  layoutEngineVersion?: number;
  title?: string;
  text?: string;
  textInRows?: string[];
  swapPages?: boolean;
  spreadDesignId?: string | number;
  design?: ContentDesign;
  designUpdated?: string;
  images?: Record<string, ProductImage>;
  meta?: ContentMeta;
  /** Added empty by the user on purpose: no check takes it for a broken record. */
  addedEmpty?: boolean;
  frontTitle?: string;
  backTitle?: string;
  backSubtitle?: string;
  backText?: string;
  quantity?: number;
}

export interface ProductUser {
  role: number;
  id: string;
  email: string;
  createdAt: string;
  language: string;
  pushToken: string;
}

export interface ProductMeta {
  createdAt: string | null;
  createdBy: string;
  owner: string;
}

export interface ProductProperties {
  dateOnCover?: boolean;
  dateOnPages?: boolean;
  titleFont?: string;
  titleFontCounter?: number;
  [key: string]: unknown;
}

export interface Product {
  id: string;
  name?: string | null;
  type?: ProductType;
  /** "pending" marks a collaboration that is still being joined */
  status?: ProductStatus | 'pending';
  version?: string | number;
  meta?: ProductMeta;
  users?: Record<string, ProductUser>;
  properties?: ProductProperties;
  content?: Record<string, Content>;
  contentIds?: (string | null)[];
  trash?: Record<string, Content>;
  trashedImages?: Record<string, ProductImage>;
  syncProduct?: boolean;
  firstSync?: boolean;
  /** owner of records stored before version 4 */
  owner?: string;
}

export const TYPE_BOOK_COVER = 'cover';
export const TYPE_DIARYPOST = 'diarypost';
export const TYPE_NEW_PRINT = 'print_portrait';
export const TYPE_BOOK_COVER_BACK = 'backcover';
export const TYPE_FIRST_PAGE = 'titlepage';
export const TYPE_LAST_PAGE = 'lastpage';
export const TYPE_DIARYIMAGE = 'diaryimage';
export const TYPE_COVERIMAGE = 'coverimage';
export const TYPE_BOOK = 'book';

export const SOFT20X20 = 'book-20x20cm-soft-cover';
export const HARD20X20 = 'book-20x20cm-hard-cover';
export const HARD27X27 = 'book-27x27cm-hard-cover';
export const PRINT13X18 = 'card-13x18cm';
export const BOOK_SQUARE = 'photobook_square';
export const STD_PAPER = 'std_paper';
export const MATTE_PAPER = 'matte_paper';
export const STATUS_OPEN = 'open';
export const STATUS_CLOSED = 'closed';
export const BOOK_MAX_PAGES_COUNT = 200;
export const BOOK_MIN_PAGE_COUNT = 20;
export const PRINT_MAX_QUANTITY = 200;
export const PRINT_MAX_UNIQUE = 200;
export const PRINT_MIN_QUANTITY = 10;
export const PRINT_SCALE_FACTOR = 0.7222;
export const PRINT_NEW_COLLECTION = 'printNewCollection';

/** Record versions this build writes. */
export const VERSIONS = { library: '6', product: '6', content: '6' } as const;

/** A migrated cloud copy is written back only up to this version. */
export const supportedProductVersion = 6;

/** Where a factory reads the time and draws fresh ids; tests pass their own. */
export interface RecordSources {
  now?: () => number;
  newId?: () => string;
}

/** A new cover, spread or print for the given kind; stores nothing. */
export function createContent(kind: string | null | undefined, createdBy: string, sources: RecordSources = {}): Content {
  const now = new Date((sources.now ?? Date.now)()).toJSON();
  const base: Content = {
    id: (sources.newId ?? uuidv4)(),
    images: {},
    version: VERSIONS.content,
    date: '',
    layoutId: '',
    type: null,
    meta: { createdAt: now, createdBy, updatedAt: now, updatedBy: createdBy },
  };
  switch (kind) {
    case TYPE_DIARYPOST:
      return {
        ...base,
        layoutPermutation: 0,
        title: '',
        text: '',
        textInRows: [],
        type: TYPE_DIARYPOST,
        layoutId: 's-0-000',
        layoutEngineVersion: 4,
      };
    case TYPE_BOOK_COVER:
      return { ...base, type: TYPE_BOOK_COVER, layoutId: 'c-1-000', layoutPermutation: 0 };
    case 'print_portrait':
    case 'print_landscape':
      return { ...base, type: TYPE_NEW_PRINT, layoutId: 'print-1-000', layoutPermutation: 0, quantity: 1 };
    default:
      return base;
  }
}
