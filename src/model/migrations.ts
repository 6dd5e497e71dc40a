// Migration tables of the library slice, a product and a content, from every stored
// version to the current ones, and the display order rebuilt for older products.
import {
  type LegacyMap,
  type LegacyRecord,
  mapRecord,
  upgradeProductToVersion3_1,
  upgradeProductToVersion3_2,
  upgradeProductToVersion3_3,
  upgradeStateToV1p1,
  upgradeStateToV1p2,
  upgradeStateToV2p1,
  upgradeStateToV3p1,
  upgradeStateToV3p2,
  upgradeStateToV3p3,
} from './legacyUpgrades';
import { convertContentLayout } from './layoutConverter';
import { migrate, type MigrationSources, type MigrationTable } from './migrate';
import { getSortedImages } from './predicates';
import type { Content, Product } from './records';
import { TYPE_BOOK_COVER, VERSIONS } from './records';
import { localPrintPath } from './paths';

/** The stored store state; the steps read only the signed-in user's id from it. */
export interface MigrationExtra {
  user?: { user?: { uid?: string | null } | null } | null;
}

/**
 * A missing level, a null uid and an empty one all give "", so fields such as createdBy are then
 * present but empty.
 */
const signedInUid = (extra: MigrationExtra | null | undefined): string => extra?.user?.user?.uid || '';

/** The record without the fields that hold nothing (the cloud database refuses them). */
function compact<T extends LegacyRecord>(record: T): T {
  // Only undefined is dropped; null, 0 and "" stay. Just the top level is looked at, so nested
  // records need their own call.
  const result: LegacyRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) result[key] = value;
  return result as T;
}

/** Content ids in display order: covers first, then by date, oldest first. */
export function migrateContentIds(contents: Record<string, Content> | readonly Content[] | null | undefined): string[] {
  // Object.values reads a list and a map alike, and missing contents give an empty order. A
  // missing date is parsed as "", which yields NaN and does not throw.
  const entries = Object.values(contents ?? {})
    .filter((content) => !!content)
    .map((content) => ({ id: content.id, cover: content.type === TYPE_BOOK_COVER, time: Date.parse(content.date ?? '') }));
  entries.sort((a, b) => {
    if (a.cover !== b.cover) return a.cover ? -1 : 1;
    // If either date cannot be read, the pair counts as equal, so an unreadable date is not taken
    // for the oldest or the newest.
    return Number.isNaN(a.time) || Number.isNaN(b.time) ? 0 : a.time - b.time;
  });
  return entries.map((entry) => entry.id);
}

/**
 * The size under large becomes the print's, with a path formed from the image id, while the
 * image's own width and height describe the source. Without large there is no print at all.
 */
function legacyImageToProductImage(image: LegacyRecord, uid: string): LegacyRecord {
  return compact({
    id: image.id,
    location: image.location,
    index: image.pos,
    print: image.large
      ? { height: image.large.height, path: localPrintPath(String(image.id)), width: image.large.width }
      : undefined,
    source: compact({
      height: image.height,
      modified: image.modified,
      timestamp: image.timestamp,
      type: image.assetSource,
      uri: image.uri,
      width: image.width,
    }),
    meta: compact({ createdAt: image.createDate, createdBy: uid }),
  });
}

const contentTable: MigrationTable<LegacyRecord, MigrationExtra> = {
  // Builds a new record from the fields named here, so whatever is not listed is lost; the later
  // steps spread the record and keep the rest.
  4: (content, extra) => {
    const uid = signedInUid(extra);
    // One date serves as both createdAt and updatedAt, the last edit if there is one, otherwise
    // the creation.
    const created = content.editDate ?? content.createDate;
    const images: LegacyMap = {};
    // Takes images stored as a list or as a map and keys them by id. Entries that are not objects,
    // such as bare ids, are skipped.
    for (const image of Object.values((content.images ?? {}) as LegacyMap)) {
      if (image && typeof image === 'object') images[String(image.id)] = legacyImageToProductImage(image, uid);
    }
    return compact({
      date: content.date,
      id: content.id,
      images,
      layoutPermutation: content.layoutPermutation,
      meta: content.meta ?? compact({ createdAt: created, updatedAt: created, createdBy: uid, updatedBy: uid }),
      text: content.text,
      textInRows: content.textInRows,
      title: content.title,
      type: content.type,
      version: 4,
    });
  },
  4.1: (content) => ({ ...content, images: getSortedImages(content.images), version: '4.1' }),
  5: (content) => ({ ...content, version: '5' }),
  // version comes after the spread so that it replaces the one carried over by the converted
  // content.
  6: (content) => ({ ...convertContentLayout(content as Content), version: VERSIONS.content }),
};

export function migrateContentState(content: Content, extra?: MigrationExtra | null, sources: MigrationSources = {}): Content {
  return migrate(content as LegacyRecord, contentTable, extra ?? {}, sources) as Content;
}

/**
 * Each content starts from its own stored version, not the product's, so contents that are already
 * current pass through unchanged.
 */
const migrateContents = (product: LegacyRecord, extra: MigrationExtra, sources: MigrationSources): LegacyRecord =>
  product.content ? mapRecord(product.content as LegacyMap, (content) => migrateContentState(content as Content, extra, sources)) : product.content;

/**
 * toISOString throws on an invalid date, hence the check before it. The result is null and not
 * undefined so that compact keeps the field.
 */
function isoOrNull(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

const productContentStep =
  (version: string): MigrationTable<LegacyRecord, MigrationExtra>[string] =>
  (product, extra, sources) =>
    compact({ ...product, content: migrateContents(product, extra, sources), version });

const productTable: MigrationTable<LegacyRecord, MigrationExtra> = {
  // The calls run from the inside out: 3.1, 3.2, then 3.3. They share one key, so a product stored
  // at 3.2 passes through all three again.
  3.3: (product, _extra, sources) =>
    upgradeProductToVersion3_3(upgradeProductToVersion3_2(upgradeProductToVersion3_1(product), sources)),
  4: (product, extra, sources) => {
    // The contents go first because a rebuilt display order is read from their migrated form.
    const content = migrateContents(product, extra, sources) ?? {};
    const owner = product.owner || signedInUid(extra);
    return compact({
      content,
      contentIds: product.contentIds ?? migrateContentIds(content as Record<string, Content>),
      id: product.id,
      meta: { createdAt: isoOrNull(product.createDate), createdBy: owner, owner },
      properties: product.properties,
      status: product.status,
      version: 4,
    });
  },
  4.1: productContentStep('4.1'),
  5: productContentStep('5'),
  6: productContentStep(VERSIONS.product),
};

export function migrateProductState(product: Product, extra?: MigrationExtra | null, sources: MigrationSources = {}): Product {
  return migrate(product as LegacyRecord, productTable, extra ?? {}, sources) as Product;
}

/**
 * Each product goes through the whole product table, so the first of these steps to run already
 * brings it to the current version. The version stamped here is the library's.
 */
const libraryProductStep =
  (version: string | number): MigrationTable<LegacyRecord, MigrationExtra>[string] =>
  (library, extra, sources) => ({
    ...library,
    products: mapRecord(library.products as LegacyMap, (product) => migrateProductState(product as Product, extra, sources)),
    version,
  });

/**
 * Products are reached only through these steps, and a library stored at the newest key runs none.
 * A new product or content step therefore needs a new library key as well.
 */
const libraryTable: MigrationTable<LegacyRecord, MigrationExtra> = {
  1.1: upgradeStateToV1p1,
  1.2: upgradeStateToV1p2,
  // Version 2 changed nothing that is still read; libraries stored below it go on
  // through the later steps with what they hold.
  2: null,
  2.1: upgradeStateToV2p1,
  3.1: upgradeStateToV3p1,
  // The runner passes extra second, but this upgrade takes the id source in that place, hence the
  // wrapper.
  3.2: (library, _extra, sources) => upgradeStateToV3p2(library, sources),
  3.3: upgradeStateToV3p3,
  4: libraryProductStep(4),
  4.1: libraryProductStep('4.1'),
  5: libraryProductStep('5'),
  6: libraryProductStep(VERSIONS.library),
};

/**
 * L is an unchecked cast on both ends: the stored record may have an older shape, and the type
 * fits only after the last step.
 */
export function migrateLibraryState<L>(library: L, extra?: MigrationExtra | null, sources: MigrationSources = {}): L {
  return migrate(library as LegacyRecord, libraryTable, extra ?? {}, sources) as L;
}
