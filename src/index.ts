// First: the stored state is read while the rest of the code loads.
import './app/startup/beginStateRead';
import { appRegistry } from './platform/appRegistry';
import { App, runEntryPoint } from './app/root';

export const ROOT_COMPONENT_NAME = 'tovaniapp';

runEntryPoint();
appRegistry.registerRoot(ROOT_COMPONENT_NAME, () => App);
