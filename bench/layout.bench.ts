// Layout of random spreads across all 67 layouts, against one structured clone of the
// same contents; and the static markup of 100 spreads. Prints figures, asserts nothing.
import { figure, measure, median, report } from './harness';

// the app's modules read the build flags when they load
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });
const { randomSpreads } = await import('../src/layout/testing/spreadFixtures');
const { spreadLayoutTemplates } = await import('../src/layout/spreads');
const { renderSpreadMarkup } = await import('../src/layout/document');
const { Environments } = await import('../src/layout/renderContext');

const SPREADS = 10_000;
const RUNS = 15;
const spreads = randomSpreads(SPREADS, 42);
const templates = spreads.map((spread) => spreadLayoutTemplates.get(spread.layoutId as string)!);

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
figure('per spread', (median(layout.runs) * 1000) / SPREADS, 'µs');

const assetProvider = { resolveImage: (id: string) => `/images/thumb/${id}_thumb.jpg`, resolveFont: (file: string) => `/fonts/${file}` };
const book = spreads.slice(0, 100);
const renderBook = (): number =>
  book.reduce((length, spread, n) => length + renderSpreadMarkup(spread, templates[n], { assetProvider, env: Environments.APP }).length, 0);
renderBook();
const markup = await measure('static markup of 100 spreads', RUNS, renderBook);
const layout100 = await measure('getLayout of the same 100 spreads', RUNS, () => book.forEach((spread, n) => templates[n].getLayout(spread)));
report('Spread markup', markup, layout100);
figure('per spread', median(markup.runs) / book.length, 'ms');
figure('markup of the 100 spreads', renderBook() / 1024, 'KiB');
if (boxes === 0) console.log('  (no boxes were laid out)');
