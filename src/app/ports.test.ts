import { describe, expect, it } from 'vitest';
import { isStandIn, standIn, standInOwners } from './ports';

describe('ports', () => {
  it('tells stand-in ports from the ones their owner supplied', () => {
    const layout = standIn('layout', { pick: () => 'default' });
    const previews = { make: () => null };
    expect(isStandIn(layout)).toBe(true);
    expect(isStandIn(previews)).toBe(false);
    expect(standInOwners({ layout, previews })).toEqual(['layout']);
  });
});
