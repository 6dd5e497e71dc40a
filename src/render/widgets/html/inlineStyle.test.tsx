/*
 * Checks that inline CSS converts correctly and that the conversion cache shared between calls
 * never leaks one caller's result into another's.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyleOf } from './RenderHtmlWrapper';

const none = new Set<string>();

describe('an inline style as a native style', () => {
  // Neighbouring rows repeat the same CSS with another em size or ignored set, so a cache key
  // lacking either would return the earlier row's style.
  it.each([
    ['width:2rem;display:block', 10, none, { width: 20 }],
    ['width:2rem;display:block', 5, none, { width: 10 }],
    ['width:2rem;color:red', 10, new Set(['color']), { width: 20 }],
    ['width:2rem;color:red', 10, none, { width: 20, color: 'red' }],
    ['font-size:1.5rem;line-height:2rem', 4, none, { fontSize: 6, lineHeight: 8 }],
  ])('"%s" at em size %s', (css, emSize, ignored, expected) => {
    expect(inlineStyleOf(css, emSize, ignored)).toEqual(expected);
  });

  it('stays the same for the next element after a caller changed the style it was given', () => {
    const first = inlineStyleOf('height:3rem;opacity:0.5', 10, none);
    first.height = 1;
    delete first.opacity;
    expect(inlineStyleOf('height:3rem;opacity:0.5', 10, none)).toEqual({ height: 30, opacity: 0.5 });
  });
});
