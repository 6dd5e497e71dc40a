/*
 * Checks the connectivity object through forced types. A forced type holds for the whole module,
 * so a test that sets one has to go back to null, or the next would not start from "wifi".
 */
import { describe, expect, it } from 'vitest';
import { connectivity, setConnectionType, type ConnectionReading } from './index';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('connectivity', () => {
  it('gives a new listener the current reading at once, then each change once', async () => {
    setConnectionType('cellular');
    const seen: ConnectionReading[] = [];
    const stop = connectivity.addListener((r) => seen.push(r));
    // addListener queues the first delivery as a microtask ahead of this await's continuation, so
    // one resolved promise is enough to see it.
    await Promise.resolve();
    expect(seen).toEqual([{ type: 'cellular', online: true }]);
    setConnectionType('none');
    setConnectionType('none');
    setConnectionType('unknown');
    setConnectionType(null);
    stop();
    setConnectionType('cellular');
    await tick();
    expect(seen.map((r) => `${r.type}:${r.online}`)).toEqual(['cellular:true', 'none:false', 'unknown:false', 'wifi:true']);
    setConnectionType(null);
  });

  it('a listener removed before its first reading hears nothing', async () => {
    const seen: unknown[] = [];
    // Unsubscribing takes the listener out of the map before the queued microtask runs, which then
    // finds nothing to deliver to.
    connectivity.addListener((r) => seen.push(r))();
    await tick();
    expect(seen).toEqual([]);
  });

  it('refuses a type it does not know', () => {
    expect(() => setConnectionType('ethernet' as never)).toThrow(/unknown connection type "ethernet"/);
    expect(connectivity.current()).toEqual({ type: 'wifi', online: true });
  });
});
