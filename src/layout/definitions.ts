// The page definitions and the 67-row spread definition table with its full-bleed and
// pairing columns. Every other part of the system reads these; none keeps a copy.
import { calculateImageAlignmentPositions, calculateImageCollagePositions } from './arrangementBoxes';
import { ContentLayoutType as T, ImageAlignmentType as A } from './constants';
import { calculateSingleImagePosition } from './singleImageBoxes';
import type { PageDefinition, SpreadDefinition } from './types';

/**
 * Leaves alignment and layoutBuilder out as keys when they are not given. The freeze is shallow,
 * so the section array is frozen separately. Inside this function alignment means the parameter,
 * not the builder constant of the same name below.
 */
const page = (
  id: string,
  contentType: PageDefinition['contentType'],
  numberOfImagesInSection: number[],
  layoutBuilder?: PageDefinition['layoutBuilder'],
  alignment?: PageDefinition['alignment'],
): PageDefinition =>
  Object.freeze({ id, contentType, ...(alignment ? { alignment } : {}), numberOfImagesInSection: Object.freeze(numberOfImagesInSection), ...(layoutBuilder ? { layoutBuilder } : {}) });

/**
 * All three single-image pages share this builder and differ in their contentType.
 */
const single = calculateSingleImagePosition;
const alignment = calculateImageAlignmentPositions;
const collage = calculateImageCollagePositions;

/**
 * Used for the side of a spread that draws nothing itself, including the right side of the
 * double-page image.
 */
export const EmptyPage = page('p-0', T.None, [0]);
/**
 * isTextLayout compares against this very object, so a copy with equal fields would not be
 * recognised as the text page.
 */
export const TextPageDefinition = page('p-0-002', T.Text, [0]);
/**
 * The fitted counterpart of P1003; the pairing columns of the spread table switch a side between
 * these two.
 */
export const P1002 = page('p-1-002', T.SingleImage, [1], single);
export const P1003 = page('p-1-003', T.OnePageFullBleed, [1], single);
/**
 * Placed on the left of a spread with EmptyPage on the right; the one image covers both sides.
 */
export const P1004 = page('p-1-004', T.TwoPageFullBleed, [1], single);
/**
 * Alignment pages hold their images in a single section, and the last argument sets the direction.
 */
export const P2001 = page('p-2-001', T.ImageAlignment, [2], alignment, A.Row);
export const P2002 = page('p-2-002', T.ImageAlignment, [2], alignment, A.Column);
export const P3001 = page('p-3-001', T.ImageAlignment, [3], alignment, A.Row);
export const P3003 = page('p-3-003', T.ImageAlignment, [3], alignment, A.Column);
/**
 * Collage pages list two sections, and the numbers give the images in each: [1, 2] is one image in
 * the first section and two in the second.
 */
export const P3004 = page('p-3-004', T.ImageCollage, [1, 2], collage, A.Row);
export const P3005 = page('p-3-005', T.ImageCollage, [1, 2], collage, A.Column);
export const P4001 = page('p-4-001', T.ImageCollage, [2, 2], collage, A.Row);
export const P4002 = page('p-4-002', T.ImageCollage, [2, 2], collage, A.Column);
export const P4003 = page('p-4-003', T.ImageCollage, [1, 3], collage, A.Row);
export const P4004 = page('p-4-004', T.ImageCollage, [1, 3], collage, A.Column);
export const P5001 = page('p-5-001', T.ImageCollage, [2, 3], collage, A.Row);
export const P5002 = page('p-5-002', T.ImageCollage, [2, 3], collage, A.Column);
export const P5003 = page('p-5-003', T.ImageCollage, [1, 4], collage, A.Row);
export const P5004 = page('p-5-004', T.ImageCollage, [1, 4], collage, A.Column);
/**
 * The same five images as P5001 with the section sizes swapped, three before two.
 */
export const P5005 = page('p-5-005', T.ImageCollage, [3, 2], collage, A.Row);
export const P5006 = page('p-5-006', T.ImageCollage, [3, 2], collage, A.Column);
export const P6001 = page('p-6-001', T.ImageCollage, [2, 4], collage, A.Row);
export const P6002 = page('p-6-002', T.ImageCollage, [2, 4], collage, A.Column);
export const P6003 = page('p-6-003', T.ImageCollage, [3, 3], collage, A.Row);
export const P6004 = page('p-6-004', T.ImageCollage, [3, 3], collage, A.Column);

/**
 * Kept by hand, so a new page constant has to be added here as well to be part of the list.
 */
export const pageDefinitions: readonly PageDefinition[] = Object.freeze([
  EmptyPage, TextPageDefinition, P1002, P1003, P1004, P2001, P2002, P3001, P3003, P3004, P3005, P4001, P4002,
  P4003, P4004, P5001, P5002, P5003, P5004, P5005, P5006, P6001, P6002, P6003, P6004,
]);

/**
 * The sides are found by searching for the letters, so 'L+R' marks both.
 */
type FullBleed = '' | 'L' | 'R' | 'L+R';
// id, left page, right page, full-bleed sides, pairing target for the left page, for the right page
type Row = [string, PageDefinition, PageDefinition, FullBleed, string, string];

/**
 * Aliases of the same objects, not copies, so identity checks against the page constants hold for
 * every table row.
 */
const TX = TextPageDefinition;
const NO = EmptyPage;

// prettier-ignore
const SPREAD_TABLE: readonly Row[] = [
  ['s-0-000', TX, NO, '', '', ''],
  ['s-0-001', NO, TX, '', '', ''],
  ['s-0-002', NO, TX, '', '', ''],
  ['s-1-000', NO, P1002, '', '', 's-1-005'],
  ['s-1-001', P1002, NO, '', '', 's-1-005'],
  ['s-1-002', P1004, NO, 'L+R', '', ''],
  ['s-1-003', TX, P1002, '', '', 's-1-004'],
  ['s-1-004', TX, P1003, 'R', '', 's-1-003'],
  ['s-1-005', NO, P1003, 'R', '', 's-1-000'],
  ['s-2-000', P1002, P1002, '', 's-2-003', 's-2-001'],
  ['s-2-001', P1002, P1003, 'R', 's-2-002', 's-2-000'],
  ['s-2-002', P1003, P1003, 'L+R', 's-2-001', 's-2-003'],
  ['s-2-003', P1003, P1002, 'L', 's-2-000', 's-2-002'],
  ['s-2-004', TX, P2001, '', '', ''],
  ['s-2-005', TX, P2002, '', '', ''],
  ['s-3-000', P1002, P2001, '', 's-3-007', ''],
  ['s-3-001', P1002, P2002, '', 's-3-002', ''],
  ['s-3-002', P1003, P2002, 'L', 's-3-001', ''],
  ['s-3-003', TX, P3001, '', '', ''],
  ['s-3-004', TX, P3003, '', '', ''],
  ['s-3-005', TX, P3004, '', '', ''],
  ['s-3-006', TX, P3005, '', '', ''],
  ['s-3-007', P1003, P2001, 'L', 's-3-000', ''],
  ['s-3-008', P1002, P2001, '', 's-3-009', ''],
  ['s-3-009', P1003, P2001, 'L', 's-3-008', ''],
  ['s-4-000', P2001, P2001, '', '', ''],
  ['s-4-001', P2002, P2002, '', '', ''],
  ['s-4-002', P1002, P3004, '', 's-4-010', ''],
  ['s-4-003', P1002, P3005, '', 's-4-011', ''],
  ['s-4-004', TX, P4001, '', '', ''],
  ['s-4-005', TX, P4002, '', '', ''],
  ['s-4-006', TX, P4003, '', '', ''],
  ['s-4-007', TX, P4004, '', '', ''],
  ['s-4-008', P2001, P2002, '', '', ''],
  ['s-4-009', P2002, P2001, '', '', ''],
  ['s-4-010', P1003, P3004, 'L', 's-4-002', ''],
  ['s-4-011', P1003, P3005, 'L', 's-4-003', ''],
  ['s-5-000', P1002, P4001, '', 's-5-012', ''],
  ['s-5-001', P1002, P4002, '', 's-5-013', ''],
  ['s-5-002', P2002, P3004, '', '', ''],
  ['s-5-003', P2002, P3005, '', '', ''],
  ['s-5-004', P2001, P3004, '', '', ''],
  ['s-5-005', P2001, P3005, '', '', ''],
  ['s-5-006', TX, P5001, '', '', ''],
  ['s-5-007', TX, P5002, '', '', ''],
  ['s-5-008', TX, P5003, '', '', ''],
  ['s-5-009', TX, P5004, '', '', ''],
  ['s-5-010', TX, P5005, '', '', ''],
  ['s-5-011', TX, P5006, '', '', ''],
  ['s-5-012', P1003, P4001, 'L', 's-5-000', ''],
  ['s-5-013', P1003, P4002, 'L', 's-5-001', ''],
  ['s-6-000', P1002, P5001, '', 's-6-012', ''],
  ['s-6-001', P1002, P5002, '', 's-6-013', ''],
  ['s-6-002', P3004, P3004, '', '', ''],
  ['s-6-003', P3004, P3005, '', '', ''],
  ['s-6-004', P3005, P3004, '', '', ''],
  ['s-6-005', P3005, P3005, '', '', ''],
  ['s-6-006', TX, P6001, '', '', ''],
  ['s-6-007', TX, P6002, '', '', ''],
  ['s-6-008', TX, P6003, '', '', ''],
  ['s-6-009', TX, P6004, '', '', ''],
  ['s-6-010', P1002, P5005, '', 's-6-014', ''],
  ['s-6-011', P1002, P5006, '', 's-6-015', ''],
  ['s-6-012', P1003, P5001, 'L', 's-6-000', ''],
  ['s-6-013', P1003, P5002, 'L', 's-6-001', ''],
  ['s-6-014', P1003, P5005, 'L', 's-6-010', ''],
  ['s-6-015', P1003, P5006, 'L', 's-6-011', ''],
];

/**
 * A Map returns undefined for a key it lacks, with no inherited names as on a plain object. Were
 * an id listed twice, the later row would win here while spreadLayoutIds would show both.
 */
const spreadDefinitions = new Map<string, SpreadDefinition>(
  SPREAD_TABLE.map(([id, leftDefinition, rightDefinition]) => [id, Object.freeze({ id, leftDefinition, rightDefinition })]),
);

/** The 67 spread layout ids in table order. */
export const spreadLayoutIds: readonly string[] = Object.freeze(SPREAD_TABLE.map(([id]) => id));

export function getLayoutDefinition(layoutId: string | null | undefined): SpreadDefinition | undefined {
  // Null, undefined and an empty id all end in undefined, as does an id outside the table, so
  // callers have to handle a missing definition.
  return layoutId ? spreadDefinitions.get(layoutId) : undefined;
}

export interface FullbleedSides {
  fullBleedLeft: boolean;
  fullBleedRight: boolean;
}

/**
 * Holds only rows with at least one full-bleed side; a missing id means neither side. 's-2-003' is
 * marked 'L' and becomes left true, right false.
 */
const fullbleedLayouts: Readonly<Record<string, FullbleedSides>> = Object.freeze(
  Object.fromEntries(
    SPREAD_TABLE.filter(([, , , fb]) => fb !== '').map(([id, , , fb]) => [
      id,
      Object.freeze({ fullBleedLeft: fb.includes('L'), fullBleedRight: fb.includes('R') }),
    ]),
  ),
);

export function getFullbleedLayouts(): Readonly<Record<string, FullbleedSides>> {
  // The shared table itself is returned; it and its entries are frozen, so callers cannot alter it
  // for one another.
  return fullbleedLayouts;
}

/**
 * A missing left or right means that side has nothing to toggle to. previous is the id asked
 * about, which lets a caller return to it.
 */
export interface FullbleedPairing {
  left?: string;
  right?: string;
  previous: string;
}

/**
 * Empty strings from the table are kept here and dropped when a pairing is read.
 */
const pairings = new Map(SPREAD_TABLE.map(([id, , , , left, right]) => [id, { left, right }]));

/** The layouts that toggle full bleed of the left and of the right page. */
export function getFullbleedPairing(previous: string): FullbleedPairing {
  // An unknown id is not an error: the optional chaining below leaves both sides out and the
  // result holds only previous. For 's-1-004' the result is right 's-1-003' and previous
  // 's-1-004', with no left key.
  const pairing = pairings.get(previous);
  return {
    ...(pairing?.left ? { left: pairing.left } : {}),
    ...(pairing?.right ? { right: pairing.right } : {}),
    previous,
  };
}

export function getFullbleedCoverLayouts(): string[] {
  // A new array on each call, so a caller may change its own. These ids have to match the layouts
  // that the cover library builds from the full-bleed front.
  return ['c-1-002', 'c-1-003', 'c-1-004'];
}

export function isFullbleedDoublePage(layoutId: string | null | undefined): boolean {
  // Tied to the one row that uses P1004; another row with that page would have to be added here
  // too.
  return layoutId === 's-1-002';
}

export function layoutContainsFullbleed(layoutId: string | null | undefined): boolean {
  // The id is tested first because it may be null or empty; a layout without an entry then falls
  // through to false.
  const sides = layoutId ? fullbleedLayouts[layoutId] : undefined;
  return !!sides && (sides.fullBleedLeft || sides.fullBleedRight);
}

/** True when the layout's left page is the text page. */
export function isTextLayout(layoutId: string | null | undefined): boolean {
  // For an unknown id the left side of the comparison is undefined, which never equals the text
  // page, so the answer is false. Text on the right, as in 's-0-001', does not count either.
  return getLayoutDefinition(layoutId)?.leftDefinition === TextPageDefinition;
}
