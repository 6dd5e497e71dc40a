// The library stands in until its feature arrives, with the developer slot of its
// content above it.
import React from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';
import { lazyStyleSheet } from '../../ui';
import { Navigation } from '../navigation/Navigation';
import { HomeviewBanners } from '../../home/banners';
import { Stories } from '../../home/stories';
import { RouteNames } from '../navigation/routeNames';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { bookRoutes } from '../../book/routes';
import { bookSettingsRoutes } from '../../book/screen/settings/routes';
import { setUseMobileDataUpload } from '../../settings';
import type { RouteRecord } from '../navigator/routeTables';

export const placeholderRoutes = (FirstSlot?: React.ComponentType) => ({
  library: { appScreens: { [RouteNames.LIBRARY]: { screen: libraryStandIn(FirstSlot) } } },
  book: joinRecords(bookRoutes({ setUseMobileDataUpload }), bookSettingsRoutes),
});

const joinRecords = (a: RouteRecord, b: RouteRecord): RouteRecord => ({
  appScreens: { ...a.appScreens, ...b.appScreens },
  modals: { ...a.modals, ...b.modals },
});

// Stand-in until the library's content arrives: its story bubbles row and banner
// strip, below the placeholder, so their roads can be walked.
function HomeStoriesAndBannersStandIn(): React.JSX.Element {
  const dispatch = useDispatch();
  const navigateTo = (route: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(route, params) as never);
  return (
    <View testID="library-stories-and-banners">
      <Stories />
      <HomeviewBanners navigateTo={navigateTo} />
    </View>
  );
}

function libraryStandIn(FirstSlot?: React.ComponentType): React.ComponentType {
  const Placeholder = placeholderScreen(RouteNames.LIBRARY);
  return function LibraryStandIn(): React.JSX.Element {
    return (
      <View style={styles.fill}>
        <Placeholder />
        <HomeStoriesAndBannersStandIn />
        {FirstSlot ? <FirstSlot /> : null}
      </View>
    );
  };
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
});
