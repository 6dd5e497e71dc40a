import { appRegistry } from './platform/appRegistry';
import { Root } from './app/root';

export const ROOT_COMPONENT_NAME = 'tovaniapp';

appRegistry.registerRoot(ROOT_COMPONENT_NAME, () => Root);
