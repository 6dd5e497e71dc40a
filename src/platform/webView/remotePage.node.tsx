// Node draws no remote pages; the filter is tested on its own.
import React from 'react';
import { View } from 'react-native';
import type { RemotePageProps } from './remotePageTypes';

export type { RemotePageProps } from './remotePageTypes';

export function RemotePage({ height, title, testID }: RemotePageProps): React.JSX.Element {
  return <View testID={testID} aria-label={title} style={{ height }} />;
}
