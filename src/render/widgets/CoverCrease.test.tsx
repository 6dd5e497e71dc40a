/*
 * Renders the crease for two named colours and for none, and checks that a single childless
 * element carries the gradient the layout module gives.
 */
import React from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getBookSpineCreaseGradient } from '../../layout';
import { CoverCrease } from './CoverCrease';

describe('the spine crease', () => {
  it.each([
    ['white', 'white'],
    ['grey100', 'grey100'],
    ['an absent colour', undefined],
  ])('draws the gradient of %s over its strip as one view', (_name, colorId) => {
    const { getByTestId } = render(<CoverCrease colorId={colorId} widthPercent={3.5} />);
    const strip = getByTestId('cover-crease');
    // An absent colour must give the same gradient as 'white'.
    expect(strip.style.backgroundImage).toBe(getBookSpineCreaseGradient(colorId ?? 'white').backgroundCSS.background);
    // The width stays a percentage, so the strip scales with its cover.
    expect([strip.style.width, strip.style.left, strip.childElementCount]).toEqual(['3.5%', '0px', 0]);
  });
});
