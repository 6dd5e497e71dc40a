import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '../../platform/fileSystem';
import { DeviceImage } from './DeviceImage';

afterEach(() => vi.restoreAllMocks());

/** A file layer whose held addresses say who holds them; `later` files answer when told. */
function heldAddresses(later: string[] = []) {
  const holding = new Set<string>();
  const waiting = new Map<string, () => void>();
  let n = 0;
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async (path) => {
    const name = path.split('/').pop()!;
    if (later.includes(name)) await new Promise<void>((answer) => waiting.set(name, answer));
    const uri = `blob:held-${++n}-${name}`;
    holding.add(uri);
    return { uri, release: () => void holding.delete(uri) };
  });
  return { holding, answer: (name: string) => act(async () => waiting.get(name)?.()) };
}

/** The images' loads of an address, ended by the test as the browser would end them. */
function imageLoads() {
  const started: HTMLImageElement[] = [];
  const setSrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    started.push(this);
    setSrc.call(this, value);
  });
  return {
    end: (uri: string, how: 'load' | 'error' = 'load') =>
      act(async () => {
        for (const img of started.filter((i) => i.getAttribute('src') === uri)) img.dispatchEvent(new Event(how));
      }),
  };
}

const shown = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const file = (name: string) => `file://${fileSystem.documentsDir}/images/thumbs/${name}`;

describe('a picture of a device file', () => {
  it.each(['load', 'error'] as const)(
    'holds its address while drawn, and lets it go for the next file and when it goes once its loads have ended (%s)',
    async (how) => {
      const { holding } = heldAddresses();
      const loads = imageLoads();
      const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
      await act(async () => undefined);
      expect([...holding]).toEqual(['blob:held-1-a.jpg']);
      expect(shown(view.container)).toContain('blob:held-1-a.jpg');

      // a load of the replaced address may not have started yet: revoking it now would fail that load
      view.rerender(<DeviceImage uri={file('b.jpg')} placeholder={null} />);
      await act(async () => undefined);
      expect([...holding]).toEqual(['blob:held-1-a.jpg', 'blob:held-2-b.jpg']);
      await loads.end('blob:held-1-a.jpg', how);
      expect([...holding]).toEqual(['blob:held-2-b.jpg']);

      view.unmount();
      expect([...holding]).toEqual(['blob:held-2-b.jpg']);
      await loads.end('blob:held-2-b.jpg', how);
      expect([...holding]).toEqual([]);
    },
  );

  it('lets go of an address that arrives after the picture is gone', async () => {
    const { holding } = heldAddresses();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    view.unmount();
    await act(async () => undefined);
    expect([...holding]).toEqual([]);
  });

  it('does not draw an address it let go when its file comes back before the next address', async () => {
    const { holding, answer } = heldAddresses(['b.jpg']);
    const loads = imageLoads();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    await act(async () => undefined);
    view.rerender(<DeviceImage uri={file('b.jpg')} placeholder={null} />);
    await act(async () => undefined);
    await loads.end('blob:held-1-a.jpg');
    expect(holding.has('blob:held-1-a.jpg')).toBe(false);

    view.rerender(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    expect(shown(view.container)).not.toContain('blob:held-1-a.jpg');
    await act(async () => undefined);
    expect(shown(view.container)).toContain('blob:held-2-a.jpg');
    await answer('b.jpg');
    expect([...holding]).toEqual(['blob:held-2-a.jpg']);
  });
});
