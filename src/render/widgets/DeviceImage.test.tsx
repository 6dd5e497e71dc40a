/*
 * Checks how long a device picture's display address is held and when a photo lets the start go
 * on. The file layer is replaced by a fake that hands out numbered addresses and records which are
 * still held, and the tests end image loads by hand. They follow an address through being read,
 * drawn, replaced and let go, both for a picture that finds its own and for one that takes over an
 * address held ahead. The last group arms the first-screen gate before rendering and watches
 * whether the waiting work goes on.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, armFirstScreen, firstScreenMounted, resetFirstScreen } from '../../app/startup/firstScreen';
import { fileSystem } from '../../platform/fileSystem';
import { DeviceImage, useDisplayUriAhead } from './DeviceImage';
import { imageLoads } from './testing/browser';

// Both the spy on the file layer and the first-screen gate outlive a test, so each is put back for
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetFirstScreen();
});

/** A file layer whose held addresses say who holds them; `later` files answer when told. */
function heldAddresses(later: string[] = []) {
  const holding = new Set<string>();
  const waiting = new Map<string, () => void>();
  // Counts addresses as they are handed out, not as they are asked for, and over all files. If
  // a.jpg gets 1, a held-back b.jpg is asked for next and then a.jpg a second time, that second
  // a.jpg gets 2 and b.jpg gets 3 once answered.
  let n = 0;
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async (path) => {
    const name = path.split('/').pop()!;
    if (later.includes(name)) await new Promise<void>((answer) => waiting.set(name, answer));
    const uri = `blob:held-${++n}-${name}`;
    holding.add(uri);
    return { uri, release: () => void holding.delete(uri) };
  });
  // Runs inside act so that the state change following the answer is drawn before the test goes
  // on; a name that is not waiting is ignored.
  return { holding, answer: (name: string) => act(async () => waiting.get(name)?.()) };
}

const shown = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const file = (name: string) => `file://${fileSystem.documentsDir}/images/thumbs/${name}`;

describe('a picture of a device file', () => {
  // A failed load ends the wait just as a finished one does, so a broken picture must not keep its
  // address held.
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
      // Unmounting alone does not release the address: its load may still be under way.
      expect([...holding]).toEqual(['blob:held-2-b.jpg']);
      await loads.end('blob:held-2-b.jpg', how);
      expect([...holding]).toEqual([]);
    },
  );

  it('lets go of an address that arrives after the picture is gone', async () => {
    const { holding } = heldAddresses();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    view.unmount();
    // The address was never drawn, so it is released on arrival without waiting for a load.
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

    // The state left from the first a.jpg would match this uri again. The view must have cleared
    // it, or it would draw address 1, which is already released.
    view.rerender(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    expect(shown(view.container)).not.toContain('blob:held-1-a.jpg');
    await act(async () => undefined);
    expect(shown(view.container)).toContain('blob:held-2-a.jpg');
    // The late answer belongs to an effect already cleaned up, so its address is released and the
    // picture keeps the one it has.
    await answer('b.jpg');
    expect([...holding]).toEqual(['blob:held-2-a.jpg']);
  });
});

/**
 * Stands for a caller that holds an address ahead. Drawn again without a uri it gives up its hold
 * while its children stay mounted.
 */
function Ahead({ uri, children }: { uri?: string; children?: React.ReactNode }) {
  useDisplayUriAhead(uri);
  return <>{children}</>;
}

describe('an address held ahead of its picture', () => {
  it.each(['load', 'error'] as const)(
    'is drawn by the picture without a second read of its file, and let go when the picture goes once its loads have ended (%s)',
    async (how) => {
      const { holding } = heldAddresses();
      const loads = imageLoads();
      const view = render(<Ahead uri={file('a.jpg')} />);
      await act(async () => undefined);
      expect([...holding]).toEqual(['blob:held-1-a.jpg']);

      view.rerender(
        <Ahead uri={file('a.jpg')}>
          <DeviceImage uri={file('a.jpg')} placeholder={null} />
        </Ahead>,
      );
      // Checked before any promise settles: the address must be there in the picture's first
      // render, taken from those held ahead.
      expect(shown(view.container)).toContain('blob:held-1-a.jpg');
      await act(async () => undefined);
      expect(fileSystem.holdDisplayUri).toHaveBeenCalledTimes(1);

      // the picture holds it now: its holder letting go leaves it drawn
      view.rerender(
        <Ahead>
          <DeviceImage uri={file('a.jpg')} placeholder={null} />
        </Ahead>,
      );
      await act(async () => undefined);
      expect(shown(view.container)).toContain('blob:held-1-a.jpg');
      expect([...holding]).toEqual(['blob:held-1-a.jpg']);

      view.unmount();
      await loads.end('blob:held-1-a.jpg', how);
      expect([...holding]).toEqual([]);
    },
  );

  // In the last case the address comes after the cleanup, so it is released on arrival and never
  // offered to a picture.
  it.each([
    ['its holder goes', 'unmount'],
    ['its holder names another picture', 'another'],
    ['its holder goes before the address arrives', 'at once'],
  ] as const)('no picture took is let go when %s', async (_case, how) => {
    const { holding } = heldAddresses();
    const loads = imageLoads();
    const view = render(<Ahead uri={file('a.jpg')} />);
    if (how === 'at once') view.unmount();
    await act(async () => undefined);
    if (how === 'unmount') view.unmount();
    if (how === 'another') view.rerender(<Ahead uri={file('b.jpg')} />);
    await act(async () => undefined);
    await loads.end('blob:held-1-a.jpg');
    expect([...holding]).toEqual(how === 'another' ? ['blob:held-2-b.jpg'] : []);
  });

  it('a picture that mounts while the address held ahead is still being read takes that read over: one read of its file, drawn once it arrives', async () => {
    const { holding, answer } = heldAddresses(['a.jpg']);
    const loads = imageLoads();
    const view = render(<Ahead uri={file('a.jpg')} />);
    await act(async () => undefined);
    view.rerender(
      <Ahead uri={file('a.jpg')}>
        <DeviceImage uri={file('a.jpg')} placeholder={null} />
      </Ahead>,
    );
    await act(async () => undefined);
    expect(shown(view.container)).not.toContain('blob:held-1-a.jpg');
    await answer('a.jpg');
    expect(shown(view.container)).toContain('blob:held-1-a.jpg');
    expect(fileSystem.holdDisplayUri).toHaveBeenCalledTimes(1);

    // the picture holds it: its holder letting go leaves it drawn
    view.rerender(
      <Ahead>
        <DeviceImage uri={file('a.jpg')} placeholder={null} />
      </Ahead>,
    );
    await act(async () => undefined);
    expect(shown(view.container)).toContain('blob:held-1-a.jpg');
    expect([...holding]).toEqual(['blob:held-1-a.jpg']);
    view.unmount();
    await loads.end('blob:held-1-a.jpg');
    expect([...holding]).toEqual([]);
  });

  it.each([
    ['the picture goes before the read it took over arrives', 'picture'],
    ['both go before it arrives', 'both'],
  ] as const)('the address is let go when %s', async (_case, how) => {
    const { holding, answer } = heldAddresses(['a.jpg']);
    const view = render(<Ahead uri={file('a.jpg')} />);
    await act(async () => undefined);
    view.rerender(
      <Ahead uri={file('a.jpg')}>
        <DeviceImage uri={file('a.jpg')} placeholder={null} />
      </Ahead>,
    );
    await act(async () => undefined);
    // The holder stays mounted here but gave the read away, so it does not keep the address
    // either; its uri is unchanged, so no second read starts.
    if (how === 'picture') view.rerender(<Ahead uri={file('a.jpg')} />);
    else view.unmount();
    await answer('a.jpg');
    expect([...holding]).toEqual([]);
    expect(fileSystem.holdDisplayUri).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

/** Whether the start's waiting work has been let go yet. */
// Whether the work waiting for the first screen has gone on: a wait that expects it to
// go on lasts until it does (a busy machine delays the gate's own timer past a fixed
// wait); one that expects it held waits a few milliseconds.
function startWork() {
  // Set in a promise callback, so the returned function has to wait before it reads the flag; a
  // test can ask it again after each step.
  let done = false;
  void afterFirstScreen().then(() => (done = true));
  return async (expected = false) => {
    if (expected) await waitFor(() => expect(done).toBe(true));
    else await act(() => new Promise((r) => setTimeout(r, 5)));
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
    // Replaces only the answer of the fake: the hold now fails, which must free the start without
    // any image load.
    if (outcome === 'unreadable') vi.mocked(fileSystem.holdDisplayUri).mockRejectedValue(new Error('no such file'));
    const loads = imageLoads();
    // The gate is armed before the picture renders and the screen reports itself mounted after it,
    // so the picture's hold is in place by then.
    armFirstScreen();
    const view = render(<DeviceImage uri={file('a.jpg')} placeholder={null} />);
    firstScreenMounted();
    const wentOn = startWork();
    // an unreadable file is known at once; any other photo first loads
    if (outcome !== 'unreadable') expect(await wentOn()).toBe(false);
    if (outcome === 'loads') await loads.end('blob:held-1-a.jpg', 'load');
    if (outcome === 'fails') await loads.end('blob:held-1-a.jpg', 'error');
    if (outcome === 'unmounted') view.unmount();
    expect(await wentOn(goesOn)).toBe(goesOn);
  });

  // A web address is not a device file, so the picture takes no hold on the first screen, and the
  // start goes on although the test ends no load.
  it('a shipped picture holds nothing', async () => {
    imageLoads();
    armFirstScreen();
    render(<DeviceImage uri="https://example.com/logo.png" placeholder={null} />);
    firstScreenMounted();
    expect(await startWork()(true)).toBe(true);
  });
});
