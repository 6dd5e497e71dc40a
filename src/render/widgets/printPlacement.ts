// Where the three cards of a print collection's thumbnail lie: by slot, the
// orientation of the first print and the card's own orientation.
import type { ViewStyle } from 'react-native';

export type Orientation = 'portrait' | 'landscape';
export type Slot = 'top' | 'middle' | 'bottom';

/**
 * The styles are layers, merged in a fixed order: place, twoCards, alignTop, alignTopFew. A later
 * layer needs to name just the edges it changes, since the others carry over from the layers
 * before it.
 */
interface Row {
  place: ViewStyle;
  angle: number;
  twoCards?: ViewStyle;
  alignTop: ViewStyle;
  alignTopFew?: { count: number; style: ViewStyle };
}

const P = (n: number): `${number}%` => `${n}%`;

/**
 * Keyed by slot, then the stack's orientation, then the card's. The top slot holds matching pairs
 * alone, which is why the inner record is partial.
 */
const TABLE: Record<Slot, Record<Orientation, Partial<Record<Orientation, Row>>>> = {
  top: {
    landscape: { landscape: { place: { bottom: P(0) }, angle: 0, alignTop: { top: P(20) }, alignTopFew: { count: 1, style: { top: P(0) } } } },
    portrait: { portrait: { place: { bottom: P(0) }, angle: 0, alignTop: { top: P(12) }, alignTopFew: { count: 1, style: { top: P(0) } } } },
  },
  middle: {
    landscape: {
      portrait: { place: { bottom: P(0.5), left: P(18) }, angle: 80, alignTop: { top: P(-5.5) } },
      landscape: { place: { bottom: P(13) }, angle: -10, alignTop: { top: P(7) } },
    },
    portrait: {
      portrait: { place: { bottom: P(7.5), right: P(8) }, angle: 5, twoCards: { bottom: P(9.5) }, alignTop: { top: P(4) }, alignTopFew: { count: 2, style: { top: P(2.5) } } },
      landscape: { place: { bottom: P(20), right: P(-4.5) }, angle: 95, twoCards: { bottom: P(21.5) }, alignTop: { top: P(16.5) }, alignTopFew: { count: 2, style: { top: P(15) } } },
    },
  },
  bottom: {
    landscape: {
      portrait: { place: { bottom: P(0), right: P(17) }, angle: 96, alignTop: { top: P(-5) } },
      landscape: { place: { bottom: P(12.5), left: P(5.5) }, angle: 6, alignTop: { top: P(7.5) } },
    },
    portrait: {
      portrait: { place: { bottom: P(8), left: P(9) }, angle: -8, alignTop: { top: P(4) } },
      landscape: { place: { bottom: P(20), left: P(-3.5) }, angle: 82, alignTop: { top: P(16.5) } },
    },
  },
};

export interface CardPlacement {
  style: ViewStyle;
  angle: number;
}

/** The position and angle of a card; the top card always takes the stack's orientation. */
export function printCardPlacement(slot: Slot, stack: Orientation, card: Orientation, count: number, alignTop = false): CardPlacement {
  // For the top slot the stack's orientation serves as both keys, so a landscape card on a
  // portrait stack still finds a row. The cast drops the undefined that the partial record allows;
  // a new slot or orientation therefore needs its row in the table.
  const row = TABLE[slot][stack][slot === 'top' ? stack : card] as Row;
  let style: ViewStyle = { ...row.place };
  // Replaces the bottom edge and keeps the side: a portrait middle card of two goes from bottom
  // 7.5%, right 8% to bottom 9.5%, right 8%.
  if (slot === 'middle' && count === 2 && row.twoCards) style = { ...style, ...row.twoCards };
  if (alignTop) {
    // The bottom edge is taken out before a top edge comes in, because a spread alone would leave
    // both set on the card.
    const { bottom: _bottom, ...rest } = style;
    style = { ...rest, ...row.alignTop };
    // The count must match exactly; it is not an upper limit. A portrait middle card on a portrait
    // stack gets top 2.5% with two cards and stays at 4% with three.
    if (row.alignTopFew && row.alignTopFew.count === count) style = { ...style, ...row.alignTopFew.style };
  }
  return { style, angle: row.angle };
}
