declare const __DEV__: boolean;
declare const __BUILD_KIND__: 'development' | 'internal' | 'store';
// Compiled in only for the browser-test builds; never in the build `npm start` serves.
declare const __TEST_BRIDGE__: boolean;
