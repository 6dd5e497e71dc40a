import { appRegistry } from './platform/appRegistry';
import { App, runEntryPoint } from './app/root';

export const ROOT_COMPONENT_NAME = 'tovaniapp';

runEntryPoint();
appRegistry.registerRoot(ROOT_COMPONENT_NAME, () => App);
