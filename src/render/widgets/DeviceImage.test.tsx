import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, armFirstScreen, firstScreenMounted, resetFirstScreen } from '../../app/startup/firstScreen';
import { fileSystem } from '../../platform/fileSystem';
import { DeviceImage } from './DeviceImage';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetFirstScreen();
});

/** A file layer whose held addresses say who holds them. */
function heldAddresses() {
  const holding = new Set<string>();
  let n = 0;
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async (path) => {
    const uri = `blob:held-${++n}-${path.split('/').pop()}`;
    holding.add(uri);
    return { uri, release: () => void holding.delete(uri) };
  });
  return holding;
}

const shown = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const file = (name: string) => `file://${fileSystem.documentsDir}/images/thumbs/${name}`;

describe('a picture of a device file', () => {
  it('holds its address while drawn, lets it go for the next file and when it goes', async () => {
    const holding = heldAddresses();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    await act(async () => undefined);
    expect([...holding]).toEqual(['blob:held-1-a.jpg']);
    expect(shown(view.container)).toContain('blob:held-1-a.jpg');

    view.rerender(<DeviceImage uri={file('b.jpg')} placeholder={null} />);
    await act(async () => undefined);
    expect([...holding]).toEqual(['blob:held-2-b.jpg']);

    view.unmount();
    expect([...holding]).toEqual([]);
  });

  it('lets go of an address that arrives after the picture is gone', async () => {
    const holding = heldAddresses();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    view.unmount();
    await act(async () => undefined);
    expect([...holding]).toEqual([]);
  });
});

/** The browser's image loads, each finished (or failed) when the test says. */
function imageLoads() {
  const pending = new Map<string, { onload?: (e: unknown) => void; onerror?: () => void }>();
  vi.stubGlobal(
    'Image',
    class {
      onload?: (e: unknown) => void;
      onerror?: () => void;
      set src(uri: string) {
        pending.set(uri, this);
      }
      decode() {
        return Promise.resolve();
      }
    },
  );
  const finish = (match: string, ok: boolean) =>
    act(async () => {
      for (const [uri, image] of pending) if (uri.includes(match)) ok ? image.onload?.({}) : image.onerror?.();
    });
  return { loaded: (match: string) => finish(match, true), failed: (match: string) => finish(match, false) };
}

/** Whether the start's waiting work has been let go yet. */
function startWork() {
  let done = false;
  void afterFirstScreen().then(() => (done = true));
  return async () => {
    await act(() => new Promise((r) => setTimeout(r, 5)));
    return done;
  };
}

describe('a photo drawn by the first screen at the start', () => {
  it.each([
    ['lets the start go on once its photo has loaded', 'loads', true],
    ['lets it go on when the photo fails to load', 'fails', true],
    ['lets it go on when the file cannot be read', 'unreadable', true],
    ['lets it go on when the view goes before the photo loaded', 'unmounted', true],
    ['holds it while the photo is still loading', 'loading', false],
  ] as const)('%s', async (_case, outcome, goesOn) => {
    heldAddresses();
    if (outcome === 'unreadable') vi.mocked(fileSystem.holdDisplayUri).mockRejectedValue(new Error('no such file'));
    const images = imageLoads();
    armFirstScreen();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    firstScreenMounted();
    const wentOn = startWork();
    // an unreadable file is known at once; any other photo first loads
    if (outcome !== 'unreadable') expect(await wentOn()).toBe(false);
    if (outcome === 'loads') await images.loaded('a.jpg');
    if (outcome === 'fails') await images.failed('a.jpg');
    if (outcome === 'unmounted') view.unmount();
    expect(await wentOn()).toBe(goesOn);
  });

  it('a shipped picture holds nothing', async () => {
    imageLoads();
    armFirstScreen();
    render(<DeviceImage uri="https://example.com/logo.png" placeholder={null} />);
    firstScreenMounted();
    expect(await startWork()()).toBe(true);
  });
});
