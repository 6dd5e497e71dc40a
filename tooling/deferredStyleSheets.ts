// react-native-web's `StyleSheet.create` compiles every entry to atomic CSS when it
// is called, so each sheet made at a module's top level (ours, the navigator's, the
// kit's) is compiled while the bundle is evaluated, before anything is drawn. This
// rewrites that one module so `create` only records its entries and an entry is
// compiled the first time a component resolves it. Class names are hashes of the
// declarations and rules go into their precedence group whenever inserted, so the
// page ends up with the same CSS; sheets never drawn are never compiled.
import type { Plugin } from 'vite';

const STYLE_SHEET_MODULE = /node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;

// Each edit is an exact text of the module; a release that changes it fails the build.
const EDITS: Array<[from: string, to: string]> = [
  [
    'var staticStyleMap = new WeakMap();',
    `var staticStyleMap = new WeakMap();
var pendingStyles = new WeakSet();
function compiledStyleOf(style) {
  var compiled = staticStyleMap.get(style);
  if (compiled == null && pendingStyles.has(style)) {
    compiled = compileAndInsertAtomic(style);
    staticStyleMap.set(style, compiled);
    pendingStyles.delete(style);
  }
  return compiled;
}`,
  ],
  ['var compiledStyle = staticStyleMap.get(style);', 'var compiledStyle = compiledStyleOf(style);'],
  [
    `        compiledStyles = compileAndInsertAtomic(styleObj);
      }
      staticStyleMap.set(styleObj, compiledStyles);`,
    `        pendingStyles.add(styleObj);
        return;
      }
      staticStyleMap.set(styleObj, compiledStyles);`,
  ],
];

/** The module's text with `create` deferring each entry's compile to its first use. */
export function deferStyleSheetCompile(code: string): string {
  const normalised = code.replace(/\r\n/g, '\n');
  return EDITS.reduce((text, [from, to]) => {
    const at = text.indexOf(from);
    if (at < 0 || text.indexOf(from, at + from.length) >= 0) {
      throw new Error(`react-native-web's StyleSheet module changed: "${from.split('\n')[0].trim()}" is not found once`);
    }
    return text.slice(0, at) + to + text.slice(at + from.length);
  }, normalised);
}

export function deferredStyleSheetsPlugin(): Plugin {
  return {
    name: 'tovani:deferred-style-sheets',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_SHEET_MODULE.test(id.split('?')[0])) return null;
      return { code: deferStyleSheetCompile(code), map: null };
    },
  };
}
