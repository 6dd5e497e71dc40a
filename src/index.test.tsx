import { describe, expect, it } from 'vitest';
import { appRegistry } from './platform/appRegistry';

describe('entry point', () => {
  // The first import transforms the whole app, which takes long on a busy machine.
  it('registers the root component as "tovaniapp"', { timeout: 90_000 }, async () => {
    await import('./index');
    const registered = (appRegistry as unknown as { registered: Map<string, unknown> }).registered;
    expect(registered.has('tovaniapp')).toBe(true);
  });
});
