// The library stands in until its feature arrives, with the developer slot of its
// content above it.
import React from 'react';
import { View } from 'react-native';
import { lazyStyleSheet } from '../../ui';
import { RouteNames } from '../navigation/routeNames';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { bookRoutes } from '../../book/routes';
import { setUseMobileDataUpload } from '../../settings';

export const placeholderRoutes = (FirstSlot?: React.ComponentType) => ({
  library: { appScreens: { [RouteNames.LIBRARY]: { screen: libraryStandIn(FirstSlot) } } },
  book: bookRoutes({ setUseMobileDataUpload }),
});

function libraryStandIn(FirstSlot?: React.ComponentType): React.ComponentType {
  const Placeholder = placeholderScreen(RouteNames.LIBRARY);
  if (!FirstSlot) return Placeholder;
  return function LibraryWithFirstSlot(): React.JSX.Element {
    return (
      <View style={styles.fill}>
        <Placeholder />
        <FirstSlot />
      </View>
    );
  };
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
});
