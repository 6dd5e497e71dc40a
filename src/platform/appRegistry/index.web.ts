/*
 * Installs batched measuring before anything renders, then registers the root component and starts
 * it if the page has a `root` element.
 */
import { AppRegistry } from 'react-native';
import { installBatchedMeasure } from '../layoutMeasure';
import type { AppRegistryLayer } from './types';

export const appRegistry: AppRegistryLayer = {
  registerRoot(name, component) {
    installBatchedMeasure();
    AppRegistry.registerComponent(name, component);
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  },
};
