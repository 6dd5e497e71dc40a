/*
 * Compares covers and prints drawn in the iframes of a test page with geometry worked out here
 * from constants. The single test reads each iframe's case from its `data-case` attribute, has
 * `measure` turn the document's elements into boxes in layout units, and picks a check function by
 * kind, side and layout id. The checks derive the expected positions and compare them through
 * `expectRect` and `near`, which share one tolerance. `measure` runs inside the frame and clears
 * inline transforms for a moment, so the order in which it measures and restores them matters.
 */
import type { Frame } from '@playwright/test';
import { test, expect } from './fixtures';

// The geometry the drawn covers and prints must show, from the measurement, text-area,
// print and passe-partout tables, in layout units (the documents draw 10 px per unit).

interface CaseInfo {
  kind: 'cover' | 'print';
  side: 'front' | 'back';
  layoutId: string;
  env: 'app' | 'web' | 'pdf';
  aspect?: 'L' | 'P' | 'S';
  cropped?: boolean;
  subtitle?: boolean;
  dark?: boolean;
  printType?: string;
  title?: boolean;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  padLeft: number;
  padRight: number;
}

/**
 * At 10 px per unit this is half a pixel.
 */
const TOLERANCE = 0.05;

function near(actual: number, expected: number, label: string): void {
  expect(Math.abs(actual - expected), `${label}: ${actual} against ${expected}`).toBeLessThan(TOLERANCE);
}

/**
 * Compares only the fields named in `expected`, so a caller leaves out what does not apply to its
 * case. A missing box fails first under its label, before its fields are read.
 */
function expectRect(actual: Rect | undefined, expected: Partial<Record<'x' | 'y' | 'width' | 'height', number>>, label: string): void {
  expect(actual, label).toBeTruthy();
  for (const [key, value] of Object.entries(expected)) near(actual![key as keyof Rect], value as number, `${label} ${key}`);
}

/** The picture's own span, its padding left out. */
const span = (rect: Rect): [number, number] => [rect.x + rect.padLeft, rect.x + rect.width - rect.padRight];

// full-bleed measurements, normalised (the rpi hard cover 20 x 20 over 2.06 mm per unit)
const B = 10 / 2.06;
const G = 4.75 / 2.06;
const P = 5 / 2.06;
const ONE_PIXEL = 0.26458333333719 / 2.06;
const TEXT_AREA = { width: 79, onlyTitle: 14.5905, titleAndSubtitle: 20.82288 };
/**
 * Together with the fixed height of 65.4 in `checkFramedCover` these widths give the ratios 4:3,
 * 3:4 and 1:1.
 */
const COVER_IMAGE_WIDTH = { L: 87.2, P: 49.05, S: 65.4 };
/**
 * The height follows from the width by the ratio 167.2 to 849.4, which gives about 2.68 units.
 */
const LOGO = { width: 13.6, height: (13.6 * 167.2) / 849.4 };

// prints
const PT24 = 4.7037;
const PT48 = 9.4074;
const H = 1.23;
const TITLE_HEIGHT = 5.61;
/**
 * The 2.46 is twice `H`, and the sum comes to 17.2611. The checks use it as the distance from the
 * top of the sheet to a picture that lies below its title.
 */
const BAND = PT48 + PT24 + TITLE_HEIGHT - 2.46;
const PDF_BLEED = 1.81261;
const PDF_PAGE = { long: 103.48148, short: 75.84722 };
/**
 * Each frame is a width and a height. Without a title it is the sheet less two borders: 72.222 - 2
 * * 9.4074 = 53.4072. A title takes a further TITLE_HEIGHT + PT24 - 2 * H = 7.8537 off the height,
 * so 81.1852 becomes 73.3315. A change to one of those constants has to be carried into these
 * numbers by hand.
 */
const PASSEPARTOUT: Record<string, { border: number; frames: Record<string, [number, number]> }> = {
  regular: {
    border: PT48,
    frames: { 'portrait-title': [53.4072, 73.3315], portrait: [53.4072, 81.1852], 'landscape-title': [81.1852, 45.5535], landscape: [81.1852, 53.4072] },
  },
  thin: {
    border: 5.8823,
    frames: { 'portrait-title': [60.4574, 80.3817], portrait: [60.4574, 88.2354], 'landscape-title': [88.2354, 52.6037], landscape: [88.2354, 60.4574] },
  },
};
/**
 * The keys also serve as the list of print layouts that the test page is required to show.
 */
const PRINT_FRONTS: Record<string, { style: 'fullbleed' | 'regular' | 'thin'; titleTop: boolean }> = {
  'print-1-000': { style: 'fullbleed', titleTop: true },
  'print-1-001': { style: 'fullbleed', titleTop: false },
  'print-1-002': { style: 'regular', titleTop: true },
  'print-1-003': { style: 'regular', titleTop: false },
  'print-1-004': { style: 'thin', titleTop: true },
  'print-1-005': { style: 'thin', titleTop: false },
};

/**
 * Apart from `pictures`, a field is undefined where the document has no such element, or where
 * `measure` does not look for it in that kind of document. The print picture and band are
 * positioned from the article's corner, the other boxes from the frame's viewport.
 */
interface Drawn {
  pictures: Rect[];
  titleLine?: Rect;
  subtitleBlock?: Rect;
  textArea?: Rect;
  logo?: Rect;
  article?: Rect;
  printPicture?: Rect;
  scaledPicture?: Rect;
  band?: Rect;
  articleTransform?: string;
  backBlock?: Rect;
  backTitle?: Rect;
}

/** Boxes of the frame's parts in units; print fronts are measured in their article with its turn undone. */
async function measure(frame: Frame, kind: CaseInfo['kind']): Promise<Drawn> {
  // The callback is serialised and run in the frame's page, where this module's constants and
  // functions do not exist. That is why `kind` is handed over as an argument and the helper is
  // defined inside.
  return frame.evaluate((kind) => {
    // The bounding rectangle includes transforms, while the paddings come from the computed style
    // and do not. A missing element gives undefined, which lets callers pass query results
    // straight in.
    const unit = (element: Element | null | undefined, origin = { x: 0, y: 0 }) => {
      if (!element) return undefined;
      const r = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        x: (r.left - origin.x) / 10,
        y: (r.top - origin.y) / 10,
        width: r.width / 10,
        height: r.height / 10,
        padLeft: parseFloat(style.paddingLeft) / 10,
        padRight: parseFloat(style.paddingRight) / 10,
      };
    };
    const pictures = [...document.querySelectorAll('[data-id]')].map((element) => unit(element)!);
    const header = document.querySelector('article > div:has(> p)');
    const front = document.body.firstElementChild;
    // The last child of the drawing's root counts as the text area only if it is not itself a
    // picture and the root is a div, which rules out documents that start with an article.
    const last = front?.lastElementChild;
    const drawn: Record<string, unknown> = {
      pictures,
      titleLine: unit(header?.querySelector(':scope > p')),
      subtitleBlock: unit(header?.querySelector(':scope > div')),
      textArea: last && !last.hasAttribute('data-id') && front?.tagName === 'DIV' ? unit(last) : undefined,
      logo: unit(document.querySelector('img[alt="TovaniLogotype"], svg')),
    };
    const article = document.querySelector('article') as HTMLElement | null;
    if (article && kind === 'print') {
      const turn = article.style.transform;
      drawn.articleTransform = turn;
      // The turn has to go before the origin is taken: a sheet rotated by 270 degrees would report
      // its width and height exchanged, and its parts would be measured from the wrong corner.
      article.style.transform = 'none';
      const origin = article.getBoundingClientRect();
      const picture = article.querySelector('[data-id]') as HTMLElement | null;
      drawn.article = unit(article);
      // Measured while the picture's own scale still applies. The same element is measured again
      // below with the scale removed, which gives the frame it was enlarged from, and then gets
      // its scale back.
      drawn.scaledPicture = unit(picture, origin);
      if (picture) {
        const scale = picture.style.transform;
        picture.style.transform = 'none';
        drawn.printPicture = unit(picture, origin);
        picture.style.transform = scale;
      }
      drawn.band = unit(article.querySelector(':scope > div:has(> p)'), origin);
      article.style.transform = turn;
    }
    // A print without an article is taken to be a back. Its block is measured with the turn
    // undone, in the same way as a front.
    const back = document.querySelector('body > div > div') as HTMLElement | null;
    if (back && kind === 'print' && !article) {
      const turn = back.style.transform;
      back.style.transform = 'none';
      drawn.backBlock = unit(back);
      drawn.backTitle = unit(back.querySelector(':scope > p'));
      back.style.transform = turn;
    }
    return drawn as unknown as Drawn;
  }, kind);
}

/**
 * The picture is centred, so an L image starts at (100 - 87.2) / 2 = 6.4. It keeps 5 units to the
 * sheet's edge: at the top when reversed, otherwise at the bottom, since 29.6 + 65.4 = 95.
 */
function checkFramedCover(info: CaseInfo, drawn: Drawn, label: string): void {
  const reversed = info.layoutId === 'c-1-001';
  const width = COVER_IMAGE_WIDTH[info.aspect ?? 'L'];
  expect(drawn.pictures, label).toHaveLength(1);
  expectRect(drawn.pictures[0], { x: (100 - width) / 2, y: reversed ? 5 : 29.6, width, height: 65.4 }, `${label} image`);
  // A subtitle moves the title line up by 2.7 units. The line is 9 high, so the subtitle starts
  // right where it ends: 9.6 + 9 = 18.6, or 75 + 9 = 84 when reversed.
  const titleTop = reversed ? (info.subtitle ? 75 : 77.7) : info.subtitle ? 9.6 : 12.3;
  expectRect(drawn.titleLine, { y: titleTop, height: 9 }, `${label} title line`);
  if (info.subtitle) expectRect(drawn.subtitleBlock, { x: (100 - 65.4) / 2, y: reversed ? 84 : 18.6, width: 65.4, height: 5.04 }, `${label} subtitle`);
  else expect(drawn.subtitleBlock, label).toBeUndefined();
}

function checkFullbleedCover(info: CaseInfo, drawn: Drawn, label: string): void {
  const [main, mirror] = drawn.pictures;
  expect(drawn.pictures, label).toHaveLength(info.env === 'pdf' ? 2 : 1);
  expectRect(main, { y: -B, height: 100 + 2 * B }, `${label} image`);
  if (info.env === 'app') expectRect(main, { x: 0, width: 100 + B - G - P }, `${label} image`);
  // The visible picture is equally wide in the three environments, 100 + B - G - P or about 100.12
  // units, and only its start differs: 0 in the app, P + G = 4.73 on the web, P = 2.43 in the PDF.
  // The span is compared rather than the box because padding may make up the difference.
  const expectedSpan = info.env === 'web' ? [P + G, 100 + B] : info.env === 'pdf' ? [P, 100 + B - G] : [0, 100 + B - G - P];
  const [from, to] = span(main);
  near(from, expectedSpan[0], `${label} picture starts`);
  near(to, expectedSpan[1], `${label} picture ends`);
  // The mirror begins `ONE_PIXEL` before the main picture's end at 100 + B - G, so the two overlap
  // by that much. A cropped image has a mirror narrower by `P`.
  if (mirror) expectRect(mirror, { x: 100 + B - G - ONE_PIXEL, width: info.cropped ? 100 + B - G - P : 100 + B - G }, `${label} mirror`);

  const height = info.subtitle ? TEXT_AREA.titleAndSubtitle : TEXT_AREA.onlyTitle;
  const offset = (100 - TEXT_AREA.width - G) / 2;
  // The first and last layouts keep the same distance to their edge, and the middle one is
  // centred. With a title only, offset is about 9.35, so the tops are 8.13, 42.70 and 77.28; the
  // last leaves 100 - 77.28 - 14.59 = 8.13 below it.
  const top = { 'c-1-002': offset - P / 2, 'c-1-003': 50 - height / 2, 'c-1-004': 100 - height - offset + P / 2 }[info.layoutId]!;
  const left = info.env === 'pdf' ? offset + P / 2 : offset + P / 2 + G;
  expectRect(drawn.textArea, { x: left, y: top, width: TEXT_AREA.width, height }, `${label} text area`);
}

/**
 * The logotype is centred across the cover and its lower edge lies at 95, whatever the layout and
 * environment.
 */
function checkCoverBack(info: CaseInfo, drawn: Drawn, label: string): void {
  expectRect(drawn.logo, { x: 50 - LOGO.width / 2, y: 95 - LOGO.height, width: LOGO.width, height: LOGO.height }, `${label} logotype`);
}

function checkPrintFront(info: CaseInfo, drawn: Drawn, label: string): void {
  const landscape = info.printType === 'print_landscape';
  const [long, short] = [100, 72.222];
  const print = landscape ? { width: long, height: short } : { width: short, height: long };
  const pdf = info.env === 'pdf';
  // A portrait print is turned only in the PDF. The value is the inline transform that `measure`
  // read before clearing it, so other cases need a literal "none".
  expect(drawn.articleTransform, label).toBe(pdf && !landscape ? 'rotate(270deg)' : 'none');
  if (info.layoutId === 'print-0-000') {
    expect(drawn.pictures, label).toHaveLength(0);
    expectRect(drawn.article, print, `${label} blank sheet`);
    return;
  }
  const { style, titleTop } = PRINT_FRONTS[info.layoutId];
  const title = !!info.title;
  if (style === 'fullbleed') {
    const box = pdf ? (landscape ? { width: PDF_PAGE.long, height: PDF_PAGE.short } : { width: PDF_PAGE.short, height: PDF_PAGE.long }) : print;
    const b = pdf ? PDF_BLEED : 0;
    const height = title ? print.height - BAND + b : box.height;
    const scale = pdf ? 1 : title ? 1 + 6 / 149 : 1 + 6 / 180;
    // The image is enlarged about its centre, so its frame is shifted by half the growth to keep
    // the edge next to the title in place. For a titled portrait outside the PDF, height is
    // 82.7389 and the growth 3.3318, so offset is 1.6659. With the title on top the frame starts
    // at 18.927 and the enlarged image at 17.2611, right under the band. With the title below, the
    // enlarged image ends at 82.7389, where the band starts.
    const offset = title && !pdf ? (height * (scale - 1)) / 2 : 0;
    const y = title && titleTop ? BAND + b + offset : -offset;
    expectRect(drawn.article, box, `${label} sheet`);
    expectRect(drawn.printPicture, { x: 0, y, width: box.width, height }, `${label} image frame`);
    expectRect(
      drawn.scaledPicture,
      { x: (box.width - box.width * scale) / 2, y: y - (height * (scale - 1)) / 2, width: box.width * scale, height: height * scale },
      `${label} enlarged image`,
    );
    if (title) expectRect(drawn.band, { y: titleTop ? 0 : height, height: titleTop ? BAND + b : PT24 - H + TITLE_HEIGHT }, `${label} title band`);
    return;
  }
  const { border: w, frames } = PASSEPARTOUT[style];
  const [width, height] = frames[`${landscape ? 'landscape' : 'portrait'}${title ? '-title' : ''}`];
  // With a title on top the regular style gives 9.4074 - 1.23 + 5.61 + 4.7037 - 1.23 = 17.2611.
  // Adding the portrait frame's height of 73.3315 reaches 90.5926, which leaves exactly one border
  // below the picture.
  const y = title && titleTop ? w - H + TITLE_HEIGHT + PT24 - H : w;
  expectRect(drawn.article, print, `${label} sheet`);
  const picture = drawn.printPicture!;
  // The border and width are checked on the span without padding, as the element itself may be
  // wider than the visible picture.
  const [from, to] = span(picture);
  near(from, w, `${label} picture starts`);
  near(to - from, width, `${label} picture width`);
  expectRect(picture, { y, height }, `${label} picture`);
  if (title) expectRect(drawn.band, { x: 0, width: print.width, y: titleTop ? 0 : y + height }, `${label} title band`);
}

/**
 * The title is as wide as the sheet less two `PT48` borders, the same widths as the regular
 * passe-partout: 81.1852 or 53.4072.
 */
function checkPrintBack(info: CaseInfo, drawn: Drawn, label: string): void {
  const landscape = info.printType === 'print_landscape';
  expectRect(drawn.backBlock, landscape ? { width: 100, height: 72.222 } : { width: 72.222, height: 100 }, `${label} back`);
  expectRect(drawn.backTitle, { width: landscape ? 81.1852 : 53.4072 }, `${label} back title`);
}

test('each cover and print layout draws its parts where the tables put them', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/testpage/?show=layout-covers-prints');
  await expect(page.getByTestId('layout-covers-prints')).toBeVisible();
  const cases = await page
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => ({ name: (f as HTMLIFrameElement).name, info: JSON.parse((f as HTMLElement).dataset.case!) })));
  const layouts = new Set(cases.map(({ info }) => info.layoutId));
  // The loop below checks only what the page contains, so a layout dropped from the page would go
  // unnoticed without this.
  for (const id of ['c-1-000', 'c-1-001', 'c-1-002', 'c-1-003', 'c-1-004', 'print-0-000', ...Object.keys(PRINT_FRONTS)]) expect(layouts).toContain(id);

  for (const { name, info } of cases as { name: string; info: CaseInfo }[]) {
    const frame = page.frame({ name });
    expect(frame, name).toBeTruthy();
    await frame!.waitForLoadState('load');
    const drawn = await measure(frame!, info.kind);
    // Cover backs have to be sorted out first: the next two branches do not look at the side and
    // would check a back as a front.
    if (info.kind === 'cover' && info.side === 'back') checkCoverBack(info, drawn, name);
    else if (info.kind === 'cover' && ['c-1-000', 'c-1-001'].includes(info.layoutId)) checkFramedCover(info, drawn, name);
    else if (info.kind === 'cover') checkFullbleedCover(info, drawn, name);
    else if (info.side === 'back') checkPrintBack(info, drawn, name);
    else checkPrintFront(info, drawn, name);
  }
});
