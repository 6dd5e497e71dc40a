// Lets a benchmark load the app's own modules in Node as the browser build sees
// them: the platform layers' Node variants, react-native as react-native-web, and
// the store build's constants. Import it before any module of the app.
import { register } from 'node:module';

register('../tooling/nodePlatformHooks.mjs', import.meta.url);
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });
