import { appRegistry } from './platform/appRegistry';
import { Root, startApp } from './app/root';

export const ROOT_COMPONENT_NAME = 'tovaniapp';

// The restore starts before the first render, so reading the stored state overlaps drawing the loading view.
startApp().catch(() => undefined); // the root reports a failed start
appRegistry.registerRoot(ROOT_COMPONENT_NAME, () => Root);
