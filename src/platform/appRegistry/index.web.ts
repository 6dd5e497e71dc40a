import { AppRegistry } from 'react-native';
import type { AppRegistryLayer } from './types';

export const appRegistry: AppRegistryLayer = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, component);
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  },
};
