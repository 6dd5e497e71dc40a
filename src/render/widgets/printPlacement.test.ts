/*
 * Runs the placement function over a table of slots, orientations, card counts and alignments, and
 * compares the merged style and the angle with literal values, so a changed number in the
 * placement table or a changed merge order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { printCardPlacement } from './printPlacement';

describe('print collection card placements', () => {
  // Columns: title, slot, stack orientation, card orientation, count, alignTop, expected style,
  // expected angle. The rows aligned to the top expect no bottom at all.
  it.each([
    ['one print, hidden slots', 'top', 'portrait', 'portrait', 1, false, { bottom: '0%' }, 0],
    ['one print aligned to the top', 'top', 'portrait', 'portrait', 1, true, { top: '0%' }, 0],
    ['two portrait prints: the middle card', 'middle', 'portrait', 'portrait', 2, false, { bottom: '9.5%', right: '8%' }, 5],
    ['two portrait prints aligned to the top', 'middle', 'portrait', 'portrait', 2, true, { right: '8%', top: '2.5%' }, 5],
    ['landscape then portrait', 'middle', 'landscape', 'portrait', 3, false, { bottom: '0.5%', left: '18%' }, 80],
    ['an empty collection: middle', 'middle', 'portrait', 'portrait', 3, false, { bottom: '7.5%', right: '8%' }, 5],
    ['an empty collection: bottom', 'bottom', 'portrait', 'portrait', 3, false, { bottom: '8%', left: '9%' }, -8],
    ['a landscape stack aligned to the top', 'top', 'landscape', 'landscape', 3, true, { top: '20%' }, 0],
    ['a portrait stack, landscape middle card with two cards', 'middle', 'portrait', 'landscape', 2, false, { bottom: '21.5%', right: '-4.5%' }, 95],
  ] as const)('%s', (_, slot, stack, card, count, alignTop, style, angle) => {
    expect(printCardPlacement(slot, stack, card, count, alignTop)).toEqual({ style, angle });
  });
});
