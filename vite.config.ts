import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineFlags, reactNativeAlias, webExtensions, type BuildKind } from './tooling/resolve';
import { licenseListPlugin } from './tooling/licenses';
import { deferredStyleSheetsPlugin } from './tooling/deferredStyleSheets';
import { devDependencyShims, devServerDependencies, stringRendererAliases } from './tooling/devDependencies';

// `vite build --mode store|internal|development`; TEST_BRIDGE=1 adds the test bridge
// and the test-only page. The output folder is dist/<OUT_DIR or mode>.
export default defineConfig(({ command, mode }) => {
  const buildKind: BuildKind = mode === 'internal' || mode === 'development' ? mode : 'store';
  const testBridge = process.env.TEST_BRIDGE === '1';
  const outName = process.env.OUT_DIR ?? buildKind;
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (testBridge) input.testpage = resolve(import.meta.dirname, 'testpage/index.html');
  return {
    plugins: [deferredStyleSheetsPlugin(), react(), licenseListPlugin(import.meta.dirname)],
    resolve: { alias: [...reactNativeAlias, ...stringRendererAliases(command)], extensions: webExtensions, mainFields: ['module', 'browser', 'main'] },
    define: defineFlags({ buildKind, testBridge, dev: buildKind === 'development' }),
    optimizeDeps: { include: devServerDependencies, esbuildOptions: { resolveExtensions: webExtensions, loader: { '.js': 'jsx' }, plugins: [devDependencyShims] } },
    build: {
      outDir: resolve(import.meta.dirname, 'dist', outName),
      emptyOutDir: true,
      // SOURCEMAP=1 maps a CPU profile of the bundle back to its sources.
      sourcemap: process.env.SOURCEMAP === '1',
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input,
        onwarn(warning, warn) {
          // The model loads react-native lazily so Node tests need not; in the app
          // bundle it is there anyway, which is all this warning says.
          if (warning.plugin === 'vite:reporter' && warning.message.includes('is dynamically imported by')) return;
          warn(warning);
        },
      },
    },
    server: { port: 5173 },
  };
});
