// Layout of random spreads across all 67 layouts, against one structured clone of the
// same contents; and the static markup of 100 spreads. Prints figures, asserts nothing.
import { register } from 'node:module';
import { figure, measure, median, report } from './harness';

// The app's modules resolve as in the tests: a platform folder or file by its Node
// variant first, react-native as react-native-web; and they read the build flags.
const resolveLikeTests = `
const tries = ['.node.ts', '.node.tsx', '.web.ts', '.web.tsx', '.js', '/index.node.ts', '/index.web.ts', '/index.ts', '/index.tsx', '/index.js'];
export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next('react-native-web', context);
  try {
    return await next(specifier, context);
  } catch (error) {
    if (!specifier.startsWith('.')) throw error;
    for (const suffix of tries) {
      try { return await next(specifier + suffix, context); } catch {}
    }
    throw error;
  }
}`;
// The hook applies to modules resolved after this call, which is why the app's modules are
// imported dynamically below. Encoding keeps the source's spaces, quotes and line breaks intact
// inside the data URL.
register(`data:text/javascript,${encodeURIComponent(resolveLikeTests)}`);
// Set before the imports, since a module may read a flag as soon as it is evaluated.
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });
const { randomSpreads } = await import('../src/layout/testing/spreadFixtures');
const { spreadLayoutTemplates } = await import('../src/layout/spreads');
const { renderSpreadMarkup } = await import('../src/layout/document');
const { Environments } = await import('../src/layout/renderContext');

const SPREADS = 10_000;
const RUNS = 15;
const spreads = randomSpreads(SPREADS, 42);
/**
 * Kept index for index with the spreads, and looked up here so the map access stays out of the
 * timings. An unknown layoutId would only surface as a throw at getLayout.
 */
const templates = spreads.map((spread) => spreadLayoutTemplates.get(spread.layoutId as string)!);

/**
 * Grows over the warm-up and every run. Using the results gives the layout work a visible effect,
 * and the last line checks that it was not zero.
 */
let boxes = 0;
const layOutAll = (): void => {
  for (let n = 0; n < spreads.length; n++) {
    const { leftLayout, rightLayout } = templates[n].getLayout(spreads[n]);
    boxes += leftLayout.length + rightLayout.length;
  }
};
layOutAll(); // warm-up
const layout = await measure(`getLayout of ${SPREADS} spreads`, RUNS, layOutAll);
const clone = await measure(`one structuredClone of the ${SPREADS} contents`, RUNS, () => structuredClone(spreads));
report('Spread layout', layout, clone);
// Milliseconds times 1000 are microseconds: a median of 50 ms over 10,000 spreads prints 5.00.
figure('per spread', (median(layout.runs) * 1000) / SPREADS, 'µs');

const assetProvider = { resolveImage: (id: string) => `/images/thumb/${id}_thumb.jpg`, resolveFont: (file: string) => `/fonts/${file}` };
/**
 * Taken from the start of the list, so position n here still matches templates[n].
 */
const book = spreads.slice(0, 100);
const renderBook = (): number =>
  book.reduce((length, spread, n) => length + renderSpreadMarkup(spread, templates[n], { assetProvider, env: Environments.APP }).length, 0);
// An untimed first pass, so one-time costs of rendering do not fall into the first run.
renderBook();
const markup = await measure('static markup of 100 spreads', RUNS, renderBook);
const layout100 = await measure('getLayout of the same 100 spreads', RUNS, () => book.forEach((spread, n) => templates[n].getLayout(spread)));
report('Spread markup', markup, layout100);
figure('per spread', median(markup.runs) / book.length, 'ms');
// Renders once more, untimed, for the total length: 102,400 characters print as 100.00.
figure('markup of the 100 spreads', renderBook() / 1024, 'KiB');
if (boxes === 0) console.log('  (no boxes were laid out)');
