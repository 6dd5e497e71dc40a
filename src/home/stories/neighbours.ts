// What the story screens use of their neighbours: the shop's checkout context
// (shop data and payment options), its payment-option views, and the library's
// way to start a new book. Handed in by the root's wiring; until their owners
// land, the stand-ins below (marked by `standIn`) do the smallest real thing.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { getAppLanguageWithVariant, getDeviceRegion, standIn, useShallowSelector, type ShellState } from '../../app';
import { getUserId, type UserRootState } from '../../account';
import { createProduct, ProductType } from '../../model';
import type { ShopData } from '../../shop';
import { loadedShopClient, type ShopClientCode } from '../../shop/clientLoader';
import { t } from '../../i18n';
import { Spacings, Styles } from '../../ui/theme/designSystem';

export interface PaymentMethod {
  name?: string | null;
  type?: string | null;
  description?: string | null;
  image?: { url: string; width: number; height: number } | null;
}

/** What the stories read of the shop's checkout context. */
export interface StoriesCheckout {
  shopData: ShopData | null;
  paymentMethods: PaymentMethod[];
  loading: boolean;
  error: unknown;
}

export interface StoriesCheckoutPort {
  useCheckout(): StoriesCheckout;
}

export interface StoriesPaymentsPort {
  PaymentMethodsListView: React.ComponentType<{ paymentMethods: PaymentMethod[] }>;
  PoweredByStripe: React.ComponentType<{ onPress?: () => void }>;
}

type LibraryThunk<R> = ThunkAction<R, unknown, unknown, UnknownAction>;

export interface StoriesLibraryPort {
  /** Makes a new book and resolves with its id. */
  createNewBook(): LibraryThunk<Promise<{ id: string }>>;
}

export interface StoriesNeighbours {
  checkout: StoriesCheckoutPort;
  payments: StoriesPaymentsPort;
  library: StoriesLibraryPort;
}

interface ShopdataAnswer {
  getShopdata: ShopData;
  getPaymentOption: PaymentMethod[] | null;
}

/**
 * The shop data and payment options asked of the shop directly, as the checkout context
 * will give them, through the shop client's code (it loads apart from the start's). A
 * screen drawn before that code is in shows them as still loading for as long as it stays.
 */
function useShopdataQuery(): StoriesCheckout {
  // Taken once at mount, so a screen keeps the same hooks for its life.
  const [code] = useState(loadedShopClient);
  return code ? useShopdataOf(code) : stillLoading;
}

const stillLoading: StoriesCheckout = { shopData: null, paymentMethods: [], loading: true, error: null };

function useShopdataOf({ useQuery, getShopdata }: ShopClientCode): StoriesCheckout {
  const lang = useShallowSelector((state) => getAppLanguageWithVariant(state));
  const userId = useShallowSelector((state) => getUserId(state as ShellState & UserRootState));
  const locale = getDeviceRegion() ?? 'SE';
  const q = useQuery<ShopdataAnswer>(getShopdata, { variables: { lang, locale, userId } });
  return { shopData: q.data?.getShopdata ?? null, paymentMethods: q.data?.getPaymentOption ?? [], loading: q.loading, error: q.error ?? null };
}

function PaymentMethodsList({ paymentMethods }: { paymentMethods: PaymentMethod[] }): React.JSX.Element | null {
  if (paymentMethods.length < 2) return null;
  return React.createElement(
    View,
    { testID: 'payment-methods', style: { marginTop: Spacings.large } },
    React.createElement(Text, { style: Styles.heading04 }, t('home_story_shipping_payment_options')),
    ...paymentMethods.map((m, i) => React.createElement(Text, { key: `${m.type ?? ''}${i}`, style: Styles.text }, m.name ?? m.type ?? '')),
  );
}

function PoweredBy({ onPress }: { onPress?: () => void }): React.JSX.Element {
  return React.createElement(Pressable, { testID: 'powered-by-stripe', onPress }, React.createElement(Text, { style: [Styles.textStyleSmall, Styles.textStyleSubtle] }, 'Powered by Stripe'));
}

export function standInStoriesNeighbours(): StoriesNeighbours {
  return {
    checkout: standIn('stories.checkout', { useCheckout: useShopdataQuery }),
    payments: standIn('stories.payments', { PaymentMethodsListView: PaymentMethodsList, PoweredByStripe: PoweredBy }),
    library: standIn('stories.library', {
      createNewBook: (): LibraryThunk<Promise<{ id: string }>> => async (dispatch, getState) => {
        const uid = getUserId(getState() as UserRootState);
        if (!uid) throw new Error('createNewBook: nobody is signed in');
        const product = dispatch(createProduct(uid, ProductType.Book) as never) as unknown as { id: string };
        return { id: product.id };
      },
    }),
  };
}

let current: StoriesNeighbours = standInStoriesNeighbours();

export const storiesNeighbours = (): StoriesNeighbours => current;

/** Replaces the ports given, each whole. */
export function provideStoriesNeighbours(ports: Partial<StoriesNeighbours>): void {
  current = { ...current, ...ports };
}

export function resetStoriesNeighbours(): void {
  current = standInStoriesNeighbours();
}
