// The spread layout templates: for each of the 67 spread layout ids, what its two pages
// show and where the spread's images go. One frame serves all; the table says per id
// which page template each side draws and how the pages get their x offsets.
import React from 'react';
import { ImageAlignmentPage, ImageCollagePage } from '../arrangementPages';
import { PAGE_SIZE } from '../constants';
import { getConvertedContent } from '../convertedContent';
import { getLayoutDefinition, spreadLayoutIds } from '../definitions';
import { TextRowSpacingContext } from '../renderContext';
import { FullBleedPage, SingleImagePage } from '../singleImagePages';
import { getSpreadLayoutData, getSpreadLayoutFromDefinition } from '../spreadLayoutData';
import { FirstPage, TextPage } from '../textPages';
import type { LayoutContent, PageLayoutData, SizeDifferenceRule, SpreadDefinition, SpreadImageLayout } from '../types';
import { sizeDifferenceRules } from './rules';

/**
 * What the table below is turned into. The records hold no spread of their own: it is passed on
 * each call, so one record serves any number of spreads.
 */
export interface SpreadLayoutTemplate {
  renderLeft: (spread: LayoutContent) => React.JSX.Element | null;
  renderRight: (spread: LayoutContent) => React.JSX.Element | null;
  getDefinition: () => SpreadDefinition | undefined;
  getLayout: (spread: LayoutContent) => SpreadImageLayout;
}

type ImagePage = 'single' | 'alignment' | 'collage';
/**
 * What one side of a spread draws. Except for 'fullbleed', the kind alone is enough. A full-bleed
 * side also names the index of its image in the spread's converted list, because it is rendered
 * without going through the page split.
 */
type Side =
  | { kind: 'none' }
  | { kind: 'text' }
  | { kind: 'first' }
  | { kind: ImagePage }
  | { kind: 'fullbleed'; image: number }
  | { kind: 'bothPages' };

/** How `getLayout` gives the page records their x offsets. */
type Offsets = 'textOnly' | 'swap' | 'rightOnly' | 'leftOnly' | 'bothPages';

const none: Side = { kind: 'none' };
const text: Side = { kind: 'text' };
const first: Side = { kind: 'first' };
const single: Side = { kind: 'single' };
const align: Side = { kind: 'alignment' };
const collage: Side = { kind: 'collage' };
/**
 * The index counts over the whole spread, not the page: 's-2-001' uses 1 on the right because its
 * left page shows image 0.
 */
const fullbleed = (image: number): Side => ({ kind: 'fullbleed', image });
const bothPages: Side = { kind: 'bothPages' };

// prettier-ignore
const TEMPLATE_TABLE: ReadonlyArray<[string, Side, Side, Offsets]> = [
  ['s-0-000', text, none, 'textOnly'],
  ['s-0-001', none, text, 'textOnly'],
  ['s-0-002', none, first, 'textOnly'],
  ['s-1-000', none, single, 'rightOnly'],
  ['s-1-001', single, none, 'leftOnly'],
  ['s-1-002', bothPages, bothPages, 'bothPages'],
  ['s-1-003', text, single, 'rightOnly'],
  ['s-1-004', text, fullbleed(0), 'rightOnly'],
  ['s-1-005', none, fullbleed(0), 'rightOnly'],
  ['s-2-000', single, single, 'swap'],
  ['s-2-001', single, fullbleed(1), 'swap'],
  ['s-2-002', fullbleed(0), fullbleed(1), 'swap'],
  ['s-2-003', fullbleed(0), single, 'swap'],
  ['s-2-004', text, align, 'swap'],
  ['s-2-005', text, align, 'swap'],
  ['s-3-000', single, align, 'swap'],
  ['s-3-001', single, align, 'swap'],
  ['s-3-002', fullbleed(0), align, 'swap'],
  ['s-3-003', text, align, 'swap'],
  ['s-3-004', text, align, 'swap'],
  ['s-3-005', text, collage, 'swap'],
  ['s-3-006', text, collage, 'swap'],
  ['s-3-007', fullbleed(0), align, 'swap'],
  ['s-3-008', single, align, 'swap'],
  ['s-4-000', align, align, 'swap'],
  ['s-4-001', align, align, 'swap'],
  ['s-4-002', single, collage, 'swap'],
  ['s-4-003', single, collage, 'swap'],
  ['s-4-004', text, collage, 'swap'],
  ['s-4-005', text, collage, 'swap'],
  ['s-4-006', text, collage, 'swap'],
  ['s-4-007', text, collage, 'swap'],
  ['s-4-008', align, align, 'swap'],
  ['s-4-009', align, align, 'swap'],
  ['s-4-010', fullbleed(0), collage, 'swap'],
  ['s-4-011', fullbleed(0), collage, 'swap'],
  ['s-5-000', single, collage, 'swap'],
  ['s-5-001', single, collage, 'swap'],
  ['s-5-002', align, collage, 'swap'],
  ['s-5-003', align, collage, 'swap'],
  ['s-5-004', align, collage, 'swap'],
  ['s-5-005', align, collage, 'swap'],
  ['s-5-006', text, collage, 'swap'],
  ['s-5-007', text, collage, 'swap'],
  ['s-5-008', text, collage, 'swap'],
  ['s-5-009', text, collage, 'swap'],
  ['s-5-010', text, collage, 'swap'],
  ['s-5-011', text, collage, 'swap'],
  ['s-5-012', fullbleed(0), collage, 'swap'],
  ['s-5-013', fullbleed(0), collage, 'swap'],
  ['s-6-000', single, collage, 'swap'],
  ['s-6-001', single, collage, 'swap'],
  ['s-6-002', collage, collage, 'swap'],
  ['s-6-003', collage, collage, 'swap'],
  ['s-6-004', collage, collage, 'swap'],
  ['s-6-005', collage, collage, 'swap'],
  ['s-6-006', text, collage, 'swap'],
  ['s-6-007', text, collage, 'swap'],
  ['s-6-008', text, collage, 'swap'],
  ['s-6-009', text, collage, 'swap'],
  ['s-6-010', single, collage, 'swap'],
  ['s-6-011', single, collage, 'swap'],
  ['s-6-012', fullbleed(0), collage, 'swap'],
  ['s-6-013', fullbleed(0), collage, 'swap'],
  ['s-6-014', fullbleed(0), collage, 'swap'],
  ['s-6-015', fullbleed(0), collage, 'swap'],
];

/**
 * Typed by ImagePage, so adding a kind there without a component here fails to compile.
 */
const imagePages: Record<ImagePage, (data: PageLayoutData) => React.JSX.Element | null> = {
  single: SingleImagePage,
  alignment: ImageAlignmentPage,
  collage: ImageCollagePage,
};

/**
 * Sides and rule come from the template's id, but the definition is looked up by the spread's own
 * layoutId. A spread should therefore be given to the template registered under its id. An unknown
 * id throws here instead of producing empty pages.
 */
function pageData(spread: LayoutContent, rule: SizeDifferenceRule | undefined) {
  const definition = getLayoutDefinition(spread.layoutId);
  if (!definition) throw new Error(`SpreadLayoutTemplate: no spread definition for "${spread.layoutId}"`);
  return getSpreadLayoutData(spread, definition, rule);
}

/**
 * Draws one side of the table row. isLeft means the left definition, which on a swapped spread is
 * shown on the right half.
 */
function renderSide(spread: LayoutContent, side: Side, isLeft: boolean, rule: SizeDifferenceRule | undefined): React.JSX.Element | null {
  switch (side.kind) {
    case 'none':
      return null;
    case 'text':
      return <TextPage {...spread} />;
    case 'first':
      return <FirstPage {...spread} />;
    case 'fullbleed':
    case 'bothPages': {
      // Full-bleed sides need just the picture, so they skip pageData and with it the definition
      // lookup. The converted list is used so that the index means the same as in the page split.
      const { images } = getConvertedContent(spread);
      // For a single full-bleed page, isRightPage tells the physical side: the left definition is
      // on the right exactly when the pages are swapped. For the picture across both pages the
      // swap flag is ignored, and the two halves draw image 0 with the right half marked.
      return (
        <FullBleedPage
          image={images[side.kind === 'fullbleed' ? side.image : 0]}
          imageSizeMap={spread.imageSizeMap}
          emSize={spread.emSize}
          {...(side.kind === 'bothPages'
            ? { bothPages: true, ...(isLeft ? {} : { isRightPage: true }) }
            : { isRightPage: isLeft ? !!spread.swapPages : !spread.swapPages })}
        />
      );
    }
    default: {
      // Both pages are computed even though one is drawn, because shared heights and spacing
      // depend on the other page. Rendering and getLayout thus work from the same records.
      const data = pageData(spread, rule)[isLeft ? 'left' : 'right'];
      const PageTemplate = imagePages[side.kind];
      return (
        <TextRowSpacingContext.Provider value={{ bottomImages: data.bottomImages }}>
          <PageTemplate {...data} />
        </TextRowSpacingContext.Provider>
      );
    }
  }
}

/**
 * Adds the x offsets to copies, leaving the records from getSpreadLayoutData untouched. Offsets
 * are 0 or PAGE_SIZE, the left edge of the half on which the page is shown.
 */
function placePages(
  { left, right }: { left: PageLayoutData; right: PageLayoutData },
  offsets: Offsets,
  swapped: boolean,
): [PageLayoutData & { xOffset?: number }, PageLayoutData & { xOffset?: number }] {
  const leftX = swapped ? PAGE_SIZE : 0;
  const rightX = swapped ? 0 : PAGE_SIZE;
  switch (offsets) {
    // The left side of these rows is text or nothing, so just the right page is placed. On a
    // swapped spread it moves to x = 0.
    case 'rightOnly':
      return [{ ...left }, { ...right, xOffset: rightX }];
    // The mirror case: the right side draws nothing and the left page alone gets an offset.
    case 'leftOnly':
      return [{ ...left, xOffset: leftX }, { ...right }];
    case 'bothPages':
      // the one box over both pages is the same for a swapped and an unswapped spread
      return [{ ...left }, { ...right, xOffset: PAGE_SIZE }];
    // Serves 'swap', where both pages trade halves if the flag is set. 'textOnly' does not come
    // this far, because getLayout returns before calling placePages.
    default:
      return [{ ...left, xOffset: leftX }, { ...right, xOffset: rightX }];
  }
}

/**
 * Binds one table row and its size rule into a template. The record is frozen because it is shared
 * between callers, and between two ids in the case of 's-3-007'.
 */
function createTemplate(id: string, left: Side, right: Side, offsets: Offsets): SpreadLayoutTemplate {
  // Undefined for ids without a rule, and the two pages then share one height.
  const rule = sizeDifferenceRules[id];
  return Object.freeze({
    renderLeft: (spread: LayoutContent) => renderSide(spread, left, true, rule),
    renderRight: (spread: LayoutContent) => renderSide(spread, right, false, rule),
    getDefinition: () => getLayoutDefinition(id),
    getLayout: (spread: LayoutContent): SpreadImageLayout => {
      // Returning before pageData means that text spreads get empty lists even if they carry
      // images, and that no definition is needed for them.
      if (offsets === 'textOnly') return { leftLayout: [], rightLayout: [] };
      // Heights are settled first and positions added afterwards, so swapping the pages cannot
      // change their sizes.
      const [leftPage, rightPage] = placePages(pageData(spread, rule), offsets, !!spread.swapPages);
      return getSpreadLayoutFromDefinition(leftPage, rightPage);
    },
  });
}

/**
 * Holds the 66 table rows. The entry set next makes 67 but lands at the end of this map, so the
 * exported map is rebuilt in the order of spreadLayoutIds.
 */
const templates = new Map(TEMPLATE_TABLE.map(([id, left, right, offsets]) => [id, createTemplate(id, left, right, offsets)]));
// "s-3-009" lays out and renders exactly like "s-3-007": one record serves both ids
templates.set('s-3-009', templates.get('s-3-007') as SpreadLayoutTemplate);

/** The 67 spread layout ids, in table order, mapped to their templates. */
export const spreadLayoutTemplates: ReadonlyMap<string, SpreadLayoutTemplate> = new Map(
  spreadLayoutIds.map((id) => [id, templates.get(id) as SpreadLayoutTemplate]),
);

/**
 * The cast hides a missing id: it would give undefined when the module loads and fail later, at
 * first use. An id passed here must be in both spreadLayoutIds and the table.
 */
const template = (id: string): SpreadLayoutTemplate => spreadLayoutTemplates.get(id) as SpreadLayoutTemplate;

/**
 * One constant per layout id, named S plus the digits, so 's-4-010' is S4010. These are the same
 * objects as in spreadLayoutTemplates, not copies.
 */
export const S0000 = template('s-0-000');
export const S0001 = template('s-0-001');
export const S0002 = template('s-0-002');
export const S1000 = template('s-1-000');
export const S1001 = template('s-1-001');
export const S1002 = template('s-1-002');
export const S1003 = template('s-1-003');
export const S1004 = template('s-1-004');
export const S1005 = template('s-1-005');
export const S2000 = template('s-2-000');
export const S2001 = template('s-2-001');
export const S2002 = template('s-2-002');
export const S2003 = template('s-2-003');
export const S2004 = template('s-2-004');
export const S2005 = template('s-2-005');
export const S3000 = template('s-3-000');
export const S3001 = template('s-3-001');
export const S3002 = template('s-3-002');
export const S3003 = template('s-3-003');
export const S3004 = template('s-3-004');
export const S3005 = template('s-3-005');
export const S3006 = template('s-3-006');
export const S3007 = template('s-3-007');
export const S3008 = template('s-3-008');
/**
 * Assigned directly to show the sharing. Looking up 's-3-009' would return the same object.
 */
export const S3009 = S3007;
export const S4000 = template('s-4-000');
export const S4001 = template('s-4-001');
export const S4002 = template('s-4-002');
export const S4003 = template('s-4-003');
export const S4004 = template('s-4-004');
export const S4005 = template('s-4-005');
export const S4006 = template('s-4-006');
export const S4007 = template('s-4-007');
export const S4008 = template('s-4-008');
export const S4009 = template('s-4-009');
export const S4010 = template('s-4-010');
export const S4011 = template('s-4-011');
export const S5000 = template('s-5-000');
export const S5001 = template('s-5-001');
export const S5002 = template('s-5-002');
export const S5003 = template('s-5-003');
export const S5004 = template('s-5-004');
export const S5005 = template('s-5-005');
export const S5006 = template('s-5-006');
export const S5007 = template('s-5-007');
export const S5008 = template('s-5-008');
export const S5009 = template('s-5-009');
export const S5010 = template('s-5-010');
export const S5011 = template('s-5-011');
export const S5012 = template('s-5-012');
export const S5013 = template('s-5-013');
export const S6000 = template('s-6-000');
export const S6001 = template('s-6-001');
export const S6002 = template('s-6-002');
export const S6003 = template('s-6-003');
export const S6004 = template('s-6-004');
export const S6005 = template('s-6-005');
export const S6006 = template('s-6-006');
export const S6007 = template('s-6-007');
export const S6008 = template('s-6-008');
export const S6009 = template('s-6-009');
export const S6010 = template('s-6-010');
export const S6011 = template('s-6-011');
export const S6012 = template('s-6-012');
export const S6013 = template('s-6-013');
export const S6014 = template('s-6-014');
export const S6015 = template('s-6-015');
