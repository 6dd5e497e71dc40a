/*
 * Renders whole documents through RendererHtml with a stub asset provider and checks the returned
 * HTML, partly as raw text and partly as a parsed DOM. Raw text shows escaping, CSS and the exact
 * closing tags, which parsing would normalise; the DOM shows structure, title and script order.
 * Most renders pass the APP environment, which leaves out the svg wrapper; omitting the
 * environment turns it on. The last block checks the unit arithmetic of Size by itself.
 */
import { describe, expect, it } from 'vitest';
import { Environments, type AssetProvider, type LayoutContent } from '../../layout';
import { spreadOf } from '../../layout/testing/spreadFixtures';
import { RendererHtml } from './RendererHtml';
import { Size, SizeUnit } from './Size';

/**
 * The fonts.test host marks addresses that came from this stub, so a test can count them in the
 * CSS.
 */
const provider: AssetProvider = { resolveImage: (id) => `/images/${id}.jpg`, resolveFont: (file) => `https://fonts.test/${file}` };
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * The title carries live markup on purpose; the escaping test looks for it again.
 */
const spread = spreadOf('s-1-003', ['L'], { title: 'Title <img src=x onerror=alert(1)>', text: 'Left text' });
const print = (type?: string): LayoutContent => ({ id: 'p1', type: type ?? undefined, layoutId: 'print-1-000', backTitle: 'Back', backText: 'On the back', images: {} });

describe('documents of a spread, a cover and a print', () => {
  it('scales a snapshot spread in an svg wrapper and leaves the app spread without one', async () => {
    const html = await RendererHtml.renderSpread(provider, spread);
    const snapshot = parse(html);
    const svg = snapshot.querySelector('svg');
    // A spread is two square pages side by side, each 1000 units wide, hence 2000 by 1000.
    expect(svg?.getAttribute('viewBox')).toBe('0 0 2000 1000');
    const frame = svg?.querySelector('foreignObject');
    expect([frame?.getAttribute('width'), frame?.getAttribute('height')]).toEqual(['2000', '1000']);
    // Checked on the raw string, because the parser would add missing closing tags itself. The
    // script must sit inside the foreignObject, right after the content.
    expect(html).toMatch(/<\/script><\/foreignObject><\/svg><\/body><\/html>$/);

    const app = parse(await RendererHtml.renderSpread(provider, spread, Environments.APP));
    expect(app.querySelector('svg')).toBeNull();
    expect(app.body.lastElementChild?.tagName).toBe('SCRIPT');
  });

  it('gives every document its root size, title and the 27 faces of the provider', async () => {
    const docs = await Promise.all([
      RendererHtml.renderSpread(provider, spread, Environments.APP),
      RendererHtml.renderCoverFront(provider, { layoutId: 'c-1-000', title: 'Cover', images: [] }, Environments.APP),
      RendererHtml.renderCoverBack(provider, { layoutId: 'c-1-000', images: [] }, Environments.APP),
      RendererHtml.renderPrintFront(provider, print('print_landscape'), Environments.APP),
      RendererHtml.renderPrintBack(provider, print('print_portrait'), Environments.APP),
    ]);
    for (const html of docs) {
      expect(html.startsWith('<html')).toBe(true);
      // The root size is a hundredth of the document's size value, which is 1000 for all three
      // kinds, so 1000 / 100 gives 10px.
      expect(html).toMatch(/<html style="font-size:10px !important"/);
      const doc = parse(html);
      expect(doc.title).toBe('Tovani Photo book');
      const css = doc.querySelector('style')?.textContent ?? '';
      expect(css.match(/@font-face/g)).toHaveLength(27);
      // Matching the face count shows that every face took its address from the provider.
      expect(css.match(/url\("https:\/\/fonts\.test\//g)).toHaveLength(27);
      // the ready signal closes the page, after every template's output
      const scripts = doc.querySelectorAll('script');
      expect(scripts[scripts.length - 1]?.textContent).toContain('ready:true');
    }
  });

  it('escapes user text', async () => {
    const html = await RendererHtml.renderSpread(provider, spread, Environments.APP);
    // The raw text must not hold the tag, while the parsed body must still show the title exactly
    // as typed.
    expect(html).not.toContain('<img src=x');
    expect(parse(html).body.textContent).toContain('Title <img src=x onerror=alert(1)>');
  });

  it.each([
    ['print_portrait', '722.22px 1000px'],
    ['print_landscape', '1000px 722.22px'],
    // a print without type is drawn upright, as its card shows it
    [undefined, '722.22px 1000px'],
  ])('sizes a %s print document as %s', async (type, page) => {
    const html = await RendererHtml.renderPrintBack(provider, print(type), Environments.APP);
    expect(html).toContain(`@page{size:${page};}`);
  });

  it('draws an unknown print layout with the default print template, and fails on an unknown spread layout', async () => {
    const blank = await RendererHtml.renderPrintFront(provider, { ...print('print_portrait'), layoutId: 'print-0-000' }, Environments.APP);
    const standard = await RendererHtml.renderPrintFront(provider, { ...print('print_portrait'), layoutId: 'print-1-000' }, Environments.APP);
    expect(blank).toBe(standard);
    // The layout is looked up before any promise exists, so the error is thrown synchronously and
    // the call needs a wrapping function, not a rejects check.
    expect(() => RendererHtml.renderSpread(provider, { ...spread, layoutId: 's-9-999' })).toThrow(/s-9-999/);
  });
});

describe('Size', () => {
  it('computes in one unit and refuses to mix units', () => {
    expect(Size.create(1000, SizeUnit.px).divide(100).toString()).toBe('10px');
    expect(Size.create(72.222, SizeUnit.rem).multiply(10).toString()).toBe('722.22rem');
    // 2rem + 1 takes the bare 1 as rem, giving 3rem, and less 0.5rem leaves 2.5rem.
    expect(Size.create(2, SizeUnit.rem).add(1).subtract(Size.create(0.5, SizeUnit.rem)).equals(Size.create(2.5, SizeUnit.rem))).toBe(true);
    expect(() => Size.create(1, SizeUnit.rem).add(Size.create(1, SizeUnit.px))).toThrow("Can't add sizes of different unit");
    // The message speaks of adding because subtract negates its operand and hands it to add.
    expect(() => Size.create(1, SizeUnit.rem).subtract(1, SizeUnit.px)).toThrow("Can't add sizes of different unit");
    expect(() => Size.create(1, SizeUnit.rem).multiply(Size.create(2, SizeUnit.px))).toThrow();
  });
});
