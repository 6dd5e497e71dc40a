// The reference page: react-native-web with one empty view and nothing of the app.
import React from 'react';
import { AppRegistry, View } from 'react-native';

function Blank(): React.JSX.Element {
  return <View testID="blank" style={{ flex: 1 }} />;
}

AppRegistry.registerComponent('blank', () => Blank);
AppRegistry.runApplication('blank', { rootTag: document.getElementById('root') });
