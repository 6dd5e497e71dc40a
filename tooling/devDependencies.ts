// The dev server pre-bundles dependencies with esbuild, which follows every
// `require` it sees, also one inside an ES module. react-native-svg requires its
// Android touch-sound module lazily on Android only; that module imports
// `TurboModuleRegistry`, which react-native-web does not export, and the whole
// pre-bundle fails. The production build leaves that `require` alone, so the
// dev server gets an empty module in its place and both builds run the same code.
import type { Plugin } from 'esbuild';

const ANDROID_ONLY_NATIVE_MODULES = /[\\/]fabric[\\/]NativeSvgSoundModule(\.js)?$/;

export const devDependencyShims: Plugin = {
  name: 'dev-dependency-shims',
  setup(build) {
    build.onResolve({ filter: /NativeSvgSoundModule/ }, (args) =>
      ANDROID_ONLY_NATIVE_MODULES.test(args.path) ? { path: args.path, namespace: 'android-only' } : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'android-only' }, () => ({ contents: 'export default {};', loader: 'js' }));
  },
};

// The pages' string renderer is imported as the production build file of
// react-dom's browser string renderer, so the store bundle carries it alone. The
// dev server runs React's development build and serves CommonJS only pre-bundled,
// so there the import goes to the package's browser server entry instead: served
// pre-bundled, and in the same flavour as React itself.
export const STRING_RENDERER_PRODUCTION_FILE = /^(.*[\\/])?react-dom[\\/]cjs[\\/]react-dom-server-legacy\.browser\.production\.js$/;

// Named up front: the dev server's dependency scan sees only a file path there and would
// find the package entry late, re-bundling and reloading the page at the first render.
export const devServerDependencies = ['react-dom/server.browser'];

export function stringRendererAliases(command: 'serve' | 'build'): Array<{ find: RegExp; replacement: string }> {
  return command === 'serve' ? [{ find: STRING_RENDERER_PRODUCTION_FILE, replacement: 'react-dom/server.browser' }] : [];
}
