// File resolution shared by the web build and the tests: platform files come as
// name.web.ts (browser) and name.node.ts (Node); the browser never sees .node files.
export const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
export const testExtensions = ['.node.tsx', '.node.ts', ...webExtensions];

export const reactNativeAlias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

export type BuildKind = 'development' | 'internal' | 'store';

export interface BuildFlags {
  buildKind: BuildKind;
  testBridge: boolean;
  dev: boolean;
}

export function defineFlags(flags: BuildFlags): Record<string, string> {
  return {
    global: 'globalThis',
    __DEV__: JSON.stringify(flags.dev),
    __BUILD_KIND__: JSON.stringify(flags.buildKind),
    __TEST_BRIDGE__: JSON.stringify(flags.testBridge),
  };
}
