/*
 * Exercises asset paths, opening addresses, print units, layout scaling and the walk to a usable
 * page. Log output is collected in an array, and the URL opener is swapped for a fake that records
 * what it opened. Both are module-wide state, so tests that inspect the log empty the array first,
 * and those that open addresses install an opener before the call.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../app/log';
import { fileSystem } from '../platform/fileSystem';
import {
  getPlatformIndependentAssetPath,
  getPlatformIndependentAssetPathForNative,
  mmToDTP,
  openURL,
  scaleLayout,
  setUrlOpener,
  verifyPageIndex,
  type UrlOpener,
} from './helpers';

const logged: unknown[][] = [];
beforeAll(() => setLogSink((_level, values) => logged.push(values)));

describe('asset paths', () => {
  // Expected paths join onto this folder directly, so they hold only while it has no slash at its
  // end; the helper strips one.
  const docs = fileSystem.documentsDir;

  it('resolve a relative path with or without its leading "/" alike, dropping only one', () => {
    expect(getPlatformIndependentAssetPathForNative('/images/print/a.jpg')).toBe(`${docs}/images/print/a.jpg`);
    expect(getPlatformIndependentAssetPathForNative('images/print/a.jpg')).toBe(`${docs}/images/print/a.jpg`);
    expect(getPlatformIndependentAssetPathForNative('//images/a.jpg')).toBe(`${docs}//images/a.jpg`);
  });

  it('are file URIs on Android only', () => {
    expect(getPlatformIndependentAssetPath('/images/thumb/a_thumb.jpg', 'android')).toBe(`file://${docs}/images/thumb/a_thumb.jpg`);
    expect(getPlatformIndependentAssetPath('images/thumb/a_thumb.jpg', 'ios')).toBe(`${docs}/images/thumb/a_thumb.jpg`);
  });

  it('turn a missing path into one blank and a warning', () => {
    logged.length = 0;
    expect(getPlatformIndependentAssetPath(undefined, 'ios')).toBe(' ');
    expect(getPlatformIndependentAssetPath('', 'android')).toBe('file:// ');
    expect(logged).toHaveLength(2);
  });
});

describe('openURL', () => {
  function fakeOpener(canOpen: boolean | Error): UrlOpener & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpenURL: vi.fn(async () => {
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      }),
      openURL: vi.fn(async (url: string) => {
        opened.push(url);
      }),
    };
  }
  // openURL returns before its promise chain ends; a zero timeout fires after the pending promise
  // steps, so the results are in by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens web and mail addresses the platform can handle', async () => {
    const opener = fakeOpener(true);
    setUrlOpener(opener);
    openURL('https://help.example/help/support');
    openURL('mailto:support@example.com');
    await settle();
    expect(opener.opened).toEqual(['https://help.example/help/support', 'mailto:support@example.com']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://plain.example', 'tovaniaapp://x'])(
    'never opens %s, and logs it',
    async (url) => {
      const opener = fakeOpener(true);
      setUrlOpener(opener);
      logged.length = 0;
      // The fake would accept this address, so an empty list shows that the scheme check stopped
      // it before the opener.
      openURL(url);
      await settle();
      expect(opener.opened).toEqual([]);
      expect(String(logged[0]?.[0])).toContain("Can't handle url");
    },
  );

  it('only logs when the platform refuses or fails', async () => {
    logged.length = 0;
    setUrlOpener(fakeOpener(false));
    openURL('https://a.example');
    // The first address has already met the refusing opener by now, because openURL runs as far as
    // canOpenURL before it returns.
    setUrlOpener(fakeOpener(new Error('no activity')));
    openURL('https://b.example');
    await settle();
    expect(logged.map((values) => String(values[0]))).toEqual(["openURL: Can't handle url: https://a.example", 'openURL']);
  });
});

describe('units and layout', () => {
  it('converts millimetres with the print factor', () => {
    expect(mmToDTP(100)).toBeCloseTo(283.464388, 9);
    // 72 / 25.4 would give 283.46457; the print factor 2.83464388 departs from that at the fourth
    // decimal.
    expect(mmToDTP(100)).not.toBeCloseTo(283.46457, 5);
  });

  const items = [
    { id: 'a', layout: { x: -5, y: 3, width: 5, height: 1, style: { fontKerning: 1, fontSize: 15, lineHeight: 21 } } },
    { id: 'b', layout: { x: 0, y: -1, width: 2, height: 2, style: null } },
  ];

  it.each([
    ['ios', { fontKerning: 0.5, fontSize: 7.5, lineHeight: 10.5 }],
    ['android', { fontKerning: 1, fontSize: 8, lineHeight: 11 }],
  ] as const)('scales positions half-upward and %s text sizes', (platform, style) => {
    const scaled = scaleLayout(items, 0.5, platform);
    // At half size, x goes from -5 to -2.5 and rounds up to -2, while width 5 becomes 2.5 and then
    // 3.
    expect(scaled[0]).toEqual({ id: 'a', layout: { x: -2, y: 2, width: 3, height: 1, style } });
    // Half of -1 rounds to -0, which Object.is tells apart from 0; the helper adds 0 to lose the
    // sign.
    expect(Object.is(scaled[1].layout.y, 0)).toBe(true);
    expect(scaled[1].layout.style).toBeUndefined();
    expect(items[0].layout.x).toBe(-5);
  });

  it.each([
    [3, [{ path: 'a' }, { path: 'b' }, {}, {}], 1],
    [0, [{}], -2],
    [-1, [{ path: 'a' }], -2],
    [-3, [{ path: 'a' }], -4],
    [undefined, [{ path: 'a' }, { path: 'b' }, { path: 'c' }], 2],
    [Number.NaN, [{ path: 'a' }, null], 0],
    [5, [{ path: 'a' }], 0],
    [0, [], 0],
  ])('verifyPageIndex(%j) walks back to %j', (index, pages, expected) => {
    // From index 3 the walk passes two pages without a path and stops at 1; with [{}] it falls to
    // -1 and gives -2. A missing entry is stepped over only above index 0, so an empty list at 0
    // gives 0.
    expect(verifyPageIndex(index, pages)).toBe(expected);
  });
});
