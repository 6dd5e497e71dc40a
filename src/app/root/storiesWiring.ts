// The story screens' neighbours: the shop's checkout context and its payment badges,
// and the home's way to make a book.
// Kept out of the shell's wiring, which runs where no drawing code may load.
import React from 'react';
import { provideStoriesNeighbours, type StoriesCheckout } from '../../home/stories';
import { createNewBook } from '../../home/library/createNewBook';
import { useCheckout, type PaymentOption } from '../../shop';
import { PaymentMethodsListView, PoweredByStripe } from '../../shop/steps/PaymentBadges';

export function wireStories(): void {
  provideStoriesNeighbours({
    checkout: { useCheckout: useStoriesCheckout },
    payments: { PaymentMethodsListView: StoriesPaymentMethods, PoweredByStripe },
    // A story's create button makes the book as the home does, with its statistics.
    library: { createNewBook: createNewBook as never },
  });
}

function useStoriesCheckout(): StoriesCheckout {
  const { shopData, paymentMethods, loading, error } = useCheckout();
  return { shopData, paymentMethods, loading, error: error ?? null };
}

// The stories' payment options come from the checkout context, so they are the shop's own records.
function StoriesPaymentMethods({ paymentMethods }: { paymentMethods: StoriesCheckout['paymentMethods'] }): React.JSX.Element | null {
  return React.createElement(PaymentMethodsListView, { paymentMethods: paymentMethods as PaymentOption[] });
}
