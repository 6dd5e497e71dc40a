// Build flags as the tests see them; vitest's define does not reach every environment.
const g = globalThis as Record<string, unknown>;
g.__DEV__ ??= true;
g.__BUILD_KIND__ ??= 'development';
g.__TEST_BRIDGE__ ??= true;

// The app's log stays quiet in tests unless TEST_LOG=1 asks for it.
const { setLogSink } = await import('../src/app/log');
if (process.env.TEST_LOG !== '1') setLogSink(null);
