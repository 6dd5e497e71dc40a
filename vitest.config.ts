/*
 * Splits the tests into two projects by file ending: .test.ts runs in plain Node, .test.tsx in
 * happy-dom with an extra setup file. Both spread the same resolution and build flags.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defineFlags, reactNativeAlias, testExtensions } from './tooling/resolve';
import { deferredStyleSheetsPlugin } from './tooling/deferredStyleSheets';

/**
 * The .node endings come first in testExtensions, so ./x picks x.node.ts over x.web.ts in both
 * projects.
 */
const shared = {
  resolve: { alias: reactNativeAlias, extensions: testExtensions, mainFields: ['module', 'main'] },
  define: defineFlags({ buildKind: 'development', testBridge: true, dev: true }),
};
/**
 * Inlined packages pass through Vite, so the react-native alias also applies to imports inside
 * them.
 */
const inline = [/@react-navigation/, /react-native-/, /^react-native$/];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        ...shared,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'tooling/**/*.test.ts'],
          server: { deps: { inline } },
          setupFiles: ['./tooling/testSetup.ts'],
          testTimeout: 20000,
        },
      },
      {
        ...shared,
        // As in the app build: the browser-like tests load react-native-web's own modules.
        plugins: [deferredStyleSheetsPlugin(), react()],
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'testpage/**/*.test.tsx'],
          server: { deps: { inline } },
          setupFiles: ['./tooling/testSetup.ts', './tooling/componentSetup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
