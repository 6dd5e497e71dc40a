// Lets plain Node (scripts and benchmarks run with tsx) pick the Node variant of a
// platform file, as vitest does: "./x" resolves to x.node.ts before x.ts.
import { register } from 'node:module';

register('./nodePlatformHooks.mjs', import.meta.url);

// The build flags a Vite build would define; scripts run as a store build would.
globalThis.__DEV__ ??= false;
globalThis.__BUILD_KIND__ ??= 'store';
globalThis.__TEST_BRIDGE__ ??= false;
