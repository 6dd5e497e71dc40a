import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create` compiles every entry to CSS when it is called, so a sheet
 * made at a module's top level costs its compile while the bundle is evaluated,
 * before the first screen. This keeps the same entries (the very same objects)
 * and compiles the sheet on the first read of any of them.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  let compiled: T | null = null;
  const sheet = (): T => (compiled ??= StyleSheet.create(styles));
  const out = {} as T;
  for (const key of Object.keys(styles)) {
    Object.defineProperty(out, key, { enumerable: true, get: () => sheet()[key as keyof T] });
  }
  return out;
}
