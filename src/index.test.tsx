import { describe, expect, it } from 'vitest';
import { appRegistry } from './platform/appRegistry';

describe('entry point', () => {
  it('registers the root component as "tovaniapp"', async () => {
    await import('./index');
    const registered = (appRegistry as unknown as { registered: Map<string, unknown> }).registered;
    expect(registered.has('tovaniapp')).toBe(true);
    // Loading the whole app for the first time takes a while under a full parallel run.
  }, 60_000);
});
