// The shop's delivery information for the country the user's parcels go to: the
// profile's delivery country, else the device's region (also before a first order,
// when there is no profile yet). Each screen that calls it has its own state.
import { useEffect, useState } from 'react';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useDispatch } from 'react-redux';
import { getAppLanguageWithVariant, getDeviceRegion, Navigation, RouteNames, useShallowSelector, type ShellDispatch, type ShellState } from '../app';
import { getUserId, type UserRootState } from '../account';
import { getMyProfile, listDeliveryInfo } from './documents';
import type { DeliveryInfo, ShopProfile } from './types';

export interface DeliveryInfoResult {
  data: DeliveryInfo | null;
  loading: boolean;
}

interface ProfileData {
  getMyProfile: ShopProfile | null;
}

/** The country the delivery information is asked for. */
export function deliveryCountryOf(profile: ShopProfile | null | undefined, deviceRegion: string | undefined): string | undefined {
  return profile?.delivery_country_code ?? deviceRegion;
}

export function useDeliveryInfo(): DeliveryInfoResult {
  const dispatch = useDispatch<ShellDispatch>();
  const client = useApolloClient();
  const userId = useShallowSelector((state) => getUserId(state as ShellState & UserRootState));
  const lang = useShallowSelector((state) => getAppLanguageWithVariant(state));
  const region = getDeviceRegion();
  const [result, setResult] = useState<DeliveryInfoResult>({ data: null, loading: true });
  const profile = useQuery<ProfileData>(getMyProfile, { variables: { lang }, skip: !userId });

  useEffect(() => {
    if (!profile.error) return;
    void dispatch(generalError());
  }, [profile.error, dispatch]);

  const profileData = profile.data;
  useEffect(() => {
    if (!profileData) return;
    let live = true;
    const country_code = deliveryCountryOf(profileData.getMyProfile, region);
    client
      .query<{ listDeliveryInfo: DeliveryInfo }>({ query: listDeliveryInfo, variables: { lang, platform: 'APP', country_code } })
      .then((answer) => {
        if (!live) return;
        if (answer.error || !answer.data) throw answer.error ?? new Error('ListDeliveryInfo: no data');
        setResult({ data: answer.data.listDeliveryInfo, loading: false });
      })
      .catch(() => {
        if (live) void dispatch(generalError());
      });
    return () => {
      live = false;
    };
  }, [client, dispatch, profileData, lang, region]);

  return result;
}

/** The general error sheet, whose button leads to the library. */
function generalError() {
  return (dispatch: ShellDispatch) =>
    dispatch(
      Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR, {
        popupCallbacks: [() => dispatch(Navigation.backToLibrary())],
      }),
    );
}
