/*
 * Draws a small reader under the checkout provider and compares what the stories' checkout port
 * hands it with the value the provider was given. The port's useCheckout is a hook, so it runs
 * while a component draws, and the results are gathered in an array for the assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import React from 'react';
import { render } from '@testing-library/react';
import { wireShell } from './wiring';
import { resetShellDependencies } from '../shell/dependencies';
import { isStandIn } from '../ports';
import { CheckoutContext, emptyCheckout } from '../../shop';
import { resetStoriesNeighbours, storiesNeighbours } from '../../home/stories';

afterEach(() => {
  resetShellDependencies();
  resetStoriesNeighbours();
});

describe('the stories beside the shop', () => {
  it('read shop data and payment options from the checkout context the provider fills', () => {
    wireShell();
    const shopData = { currency: 'SEK' } as never;
    const paymentMethods = [{ name: 'Card', type: 'card' }];
    const seen: unknown[] = [];
    function Reader(): null {
      seen.push(storiesNeighbours().checkout.useCheckout());
      return null;
    }
    render(
      <CheckoutContext.Provider value={{ ...emptyCheckout, shopData, paymentMethods, loading: true }}>
        <Reader />
      </CheckoutContext.Provider>,
    );
    expect(isStandIn(storiesNeighbours().checkout)).toBe(false);
    // The last drawing counts. Of everything emptyCheckout spreads in, four fields arrive, and no
    // error reads as null.
    expect(seen.at(-1)).toEqual({ shopData, paymentMethods, loading: true, error: null });
  });
});
