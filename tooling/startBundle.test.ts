import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');

/** The store build's chunks as the bundler lays them out (unminified, nothing written). */
async function storeChunks(): Promise<Rollup.OutputChunk[]> {
  const result = await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'store',
    logLevel: 'silent',
    build: { write: false, minify: false, sourcemap: false, reportCompressedSize: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
}

/** The files of a chunk that put code into it, repository-relative or by package. */
const codeOf = (chunk: Rollup.OutputChunk): string[] =>
  Object.entries(chunk.modules)
    .filter(([, module]) => module.renderedLength > 0)
    .map(([id]) => id.replace(/^.*node_modules\//, 'node_modules/').replace(`${ROOT}/`, ''));

const GRAPHQL_STACK = /^node_modules\/(@apollo\/client|graphql|graphql-tag|graphql-ws|rxjs)\//;

// The start's bundle is loaded and run before the first screen; the shop's GraphQL
// client stack loads beside it while the restore reads the device.
describe('the start bundle of the store build', () => {
  it("holds none of the shop's GraphQL client stack, which comes with the shop client's own chunk", async () => {
    const chunks = await storeChunks();
    const start = chunks.find((chunk) => chunk.isEntry && chunk.name === 'main');
    expect(start).toBeDefined();
    const startCode = codeOf(start!);
    expect(startCode.filter((file) => GRAPHQL_STACK.test(file) || /^src\/shop\/(documents|subscriptionDocuments|apolloClient)\.ts$/.test(file))).toEqual([]);
    // The client's chunk and those it imports, which load with it, hold the stack.
    const door = chunks.find((chunk) => chunk.facadeModuleId === resolve(ROOT, 'src/shop/clientCode.ts'));
    expect(door?.isDynamicEntry).toBe(true);
    const withDoor = [door!, ...chunks.filter((chunk) => door!.imports.includes(chunk.fileName))].flatMap(codeOf);
    expect(withDoor.some((file) => file.startsWith('node_modules/@apollo/client/'))).toBe(true);
    expect(withDoor).toEqual(expect.arrayContaining(['src/shop/apolloClient.ts', 'src/shop/checkout/CheckoutProvider.tsx']));
  }, 180_000);
});
