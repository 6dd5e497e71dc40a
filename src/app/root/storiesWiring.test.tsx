import { afterEach, describe, expect, it } from 'vitest';
import React from 'react';
import { render } from '@testing-library/react';
import { wireStories } from './storiesWiring';
import { isStandIn } from '../ports';
import { CheckoutContext, emptyCheckout } from '../../shop';
import { resetStoriesNeighbours, storiesNeighbours } from '../../home/stories';

afterEach(() => {
  resetStoriesNeighbours();
});

describe('the stories beside the shop', () => {
  it('read shop data and payment options from the checkout context the provider fills', () => {
    wireStories();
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
    expect(isStandIn(storiesNeighbours().library)).toBe(false);
    expect(seen.at(-1)).toEqual({ shopData, paymentMethods, loading: true, error: null });
  });

  it('show the shop\u2019s payment badges and its provider badge', () => {
    wireStories();
    const { PaymentMethodsListView, PoweredByStripe } = storiesNeighbours().payments;
    const image = { url: 'https://example.com/card.png', width: 40, height: 24 };
    const view = render(
      <>
        <PaymentMethodsListView paymentMethods={[{ name: 'Card', type: 'card', image }, { name: 'Klarna', type: 'klarna', image }]} />
        <PoweredByStripe />
      </>,
    );
    expect(isStandIn(storiesNeighbours().payments)).toBe(false);
    expect(view.getByTestId('payment-methods')).toBeTruthy();
    expect(view.getByTestId('powered-by-badge').querySelector('svg')).toBeTruthy();
  });
});
