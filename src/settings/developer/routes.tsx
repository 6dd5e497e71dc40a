// The developer screens' route record: internal builds only, merged after every
// other feature's record. Store builds never import this module.
import React from 'react';
import { getLocalConfigFlagValue, Navigation, RouteNames, useAppDispatch, useShallowSelector, type RouteRecord } from '../../app';
import { ColorSwatch } from './ColorSwatch';
import { ConfigView } from './ConfigView';
import { DEVELOPER_ROUTES } from './flags';
import { SheetsDebug } from './SheetsDebug';
import { ShortCutsContainer } from './ShortCutsScene';

export const routes: RouteRecord = {
  authScreens: {
    [RouteNames.CONFIG]: { screen: ConfigView },
    [DEVELOPER_ROUTES.COLOR_SWATCH]: { screen: ColorSwatch },
  },
  appScreens: {
    [DEVELOPER_ROUTES.SHORTCUTS]: { screen: ShortCutsContainer },
    [RouteNames.CONFIG]: { screen: ConfigView },
    [DEVELOPER_ROUTES.COLOR_SWATCH]: { screen: ColorSwatch },
  },
};

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The home screen's first slot: the popup catalogue while "debugSheetsEnabled" is on. */
export function DebugSheetsSlot(): React.JSX.Element | null {
  const dispatch = useAppDispatch();
  const enabled = useShallowSelector((state) => !!getLocalConfigFlagValue(state, 'debugSheetsEnabled'));
  if (!enabled) return null;
  return <SheetsDebug openPopup={(route, params) => void dispatch(Navigation.navigate(route, params) as unknown as AnyAction)} />;
}
