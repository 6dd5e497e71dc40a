/*
 * Renders a single unblocked shipping option and checks that the keyboard meets it once, at its
 * radio, while both the row and the radio report the pick.
 */
import React from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShippingItemView } from './ShippingItemView';

// Removes the rendered option after each test, so that queries by test id or role cannot find a
// leftover.
afterEach(cleanup);

/** The elements Tab stops on, in document order. */
const tabStops = (root: ParentNode) =>
  Array.from(root.querySelectorAll<HTMLElement>('button, input, a[href], [tabindex]')).filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'));

describe('a shipping option', () => {
  it('is one stop for the keyboard, its radio named by the option; a tap on the row or the radio picks it', () => {
    const picked: string[] = [];
    const option = { id: 'standard', name: 'Standard delivery', description: 'To your door', price: 49, currency: 'SEK' };
    const { container } = render(<ShippingItemView shippingAlternative={option} price={49} language="en" isSelected={false} onClick={(o) => void picked.push(o.id)} />);
    // Comparing the whole list also fails when the row itself becomes a second tab stop.
    expect(tabStops(container)).toEqual([screen.getByRole('radio', { name: 'Standard delivery' })]);
    fireEvent.click(screen.getByTestId('shipping-option-standard'));
    fireEvent.click(screen.getByRole('radio', { name: 'Standard delivery' }));
    // Two clicks give exactly two entries; a radio click that also reached the row would add a
    // third.
    expect(picked).toEqual(['standard', 'standard']);
  });
});
