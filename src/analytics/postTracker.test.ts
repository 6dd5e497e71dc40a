/*
 * Checks the statistics tracker, the image events and the monitors by the calls that reach
 * recorded service handles. One call list is shared by the tests: the handles are installed and
 * analytics is initialised once, and the list is emptied before each test. The tracker gets a
 * fixed clock and a hand-driven timer queue, so a pass that would wait between contents runs to
 * its end at once. Expectations then compare the recorded arguments, which are strings for user
 * properties.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppAnalytics } from './AppAnalytics';
import { monitorHasProductsBeforeLogin, monitorLayoutIdMismatch, monitorUnsyncedProduct } from './monitors';
import { PostTracker, trackImageAdd } from './postTracker';
import { recordedSdks, type Recorded } from './testing/recorded';

let calls: Recorded[];
beforeAll(() => {
  calls = recordedSdks().calls;
  AppAnalytics.init({ settings: { userId: 'device-1', createDate: '2024-05-01T00:00:00.000Z' } });
});
// Emptied in place, because the recorder pushes into this same array; a new array would receive
// nothing.
beforeEach(() => void (calls.length = 0));
const analytics = () => calls.filter((c) => c.service === 'analytics').map((c) => c.args);

describe('the content statistics tracker', () => {
  function run(posts: Parameters<PostTracker['trackPosts']>[0]) {
    const timers: (() => void)[] = [];
    // The clock stands 10.5 days after the `createDate` given to `init`, which truncates to the
    // expected `days_since_start` of 10.
    const tracker = new PostTracker(() => Date.parse('2024-05-11T12:00:00.000Z'), (fn) => timers.push(fn));
    tracker.trackPosts(posts);
    // Each callback may queue the next one, so the loop goes on until the pass has finished and
    // queued nothing more.
    while (timers.length) timers.shift()!();
    return Object.fromEntries(analytics().map(([name, value]) => [name, value]));
  }

  it('counts texts, emojis and images by shape, one content per frame', () => {
    const props = run([
      { text: 'sun \u{1F31E}', images: [{ width: 4, height: 3 }, { width: 3, height: 4 }] },
      { text: '\u2702\u2708\u2709', images: { a: { width: 1, height: 1 }, b: {} } },
      { images: [] },
    ]);
    // Emojis: the sun is a surrogate pair and matches twice, the three Dingbats once each; 5 / 2 =
    // 2.5 rounds to 3. Texts: 2 of 3 contents, 66.67. The image without a size joins the 1 by 1
    // one as square, so 2 of 4 is 50.
    expect(props).toEqual({
      number_of_posts: '3',
      post_percent_text: '66.67',
      number_of_emojis: '3',
      number_of_images: '4',
      number_of_square_images: '2',
      number_of_landscape_imag: '1',
      number_of_portrait_imag: '1',
      days_since_start: '10',
      image_percent_square: '50',
      image_percent_landscape: '25',
      image_percent_portrait: '25',
    });
  });

  it('sets every count to 0 at once for an empty list, and ignores a run while one is going', () => {
    // This timer drops its callback, so the first pass never ends and the second call is turned
    // away before it can send the zeros.
    const tracker = new PostTracker(Date.now, () => undefined);
    tracker.trackPosts([{ text: 'a' }]);
    tracker.trackPosts([]);
    expect(analytics()).toEqual([]);
    expect(run([])).toMatchObject({ number_of_posts: '0', post_percent_text: '0', image_percent_square: '0', image_percent_camera: '0' });
  });

  it('sends one image event per added image', () => {
    trackImageAdd(
      [
        { id: 'i1', print: { width: 1333, height: 1000 }, location: { latitude: 59.3, longitude: 18.1 } },
        { id: 'i2', print: {}, location: { latitude: 0, longitude: 18.1 } },
      ],
      'book',
      's1',
      'p1',
    );
    // The ratio is a fixed shape value: 1333 by 1000 is reported as exactly 4 / 3, not as 1.333.
    // An empty `print` gives sizes of 0 and the square ratio.
    expect(analytics()).toEqual([
      ['image_add', { product_type: 'book', image_width: 1333, image_height: 1000, image_ratio: 4 / 3, image_location: true, image_id: 'i1', post_id: 's1', book_id: 'p1' }],
      ['image_add', { product_type: 'book', image_width: 0, image_height: 0, image_ratio: 1, image_location: false, image_id: 'i2', post_id: 's1', book_id: 'p1' }],
    ]);
  });
});

describe('the monitors', () => {
  it('send a copy of the finding, and only the id of an unsynced product', () => {
    const fields = { productId: 'p1', platform: 'ios' };
    monitorLayoutIdMismatch(fields);
    // Changed after the call, so the expected 'p1' shows that the finding was copied.
    fields.productId = 'changed';
    monitorUnsyncedProduct({ id: 'p2', content: {} } as never, 'alice');
    monitorHasProductsBeforeLogin();
    expect(analytics()).toEqual([
      ['monitor_layoutId_mismatch', { productId: 'p1', platform: 'ios' }],
      ['monitor_unsynced_product', { productId: 'p2', uid: 'alice' }],
      ['monitor_has_products_before_login', {}],
    ]);
  });
});
