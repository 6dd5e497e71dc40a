import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '../../platform/fileSystem';
import { DeviceImage } from './DeviceImage';

afterEach(() => vi.restoreAllMocks());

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
