/*
 * Checks the region lists, the picker options built from them and the mapping of device region
 * codes to countries. The expected sizes, orders and spellings are written out here, so changing a
 * list means changing these numbers too. The functions take plain codes and keep no state, so the
 * tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countryNeedsRegion, countryStates, mapMissingRegions, regionOptions } from './regions';

describe('countryStates', () => {
  it('lists 59 US, 8 AU and 13 CA regions with unique abbreviations per country', () => {
    for (const [code, size] of [['US', 59], ['AU', 8], ['CA', 13]] as const) {
      const rows = countryStates[code];
      expect(rows).toHaveLength(size);
      expect(new Set(rows.map((row) => row.abbreviation)).size).toBe(size);
    }
  });

  it('keeps the US and CA lists alphabetical and the AU list states first', () => {
    for (const code of ['US', 'CA'] as const) {
      const names = countryStates[code].map((row) => row.name);
      // Sorting happens in place, so the copy is needed: without it both sides would be the same
      // sorted array and the check would pass for any order.
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    }
    expect(countryStates.AU.map((row) => row.abbreviation)).toEqual(['NSW', 'VIC', 'QLD', 'TAS', 'SA', 'WA', 'NT', 'ACT']);
  });

  it('spells the rows exactly', () => {
    expect(countryStates.US).toContainEqual({ name: 'Tennessee', abbreviation: 'TN' });
    expect(countryStates.US).toContainEqual({ name: 'District Of Columbia', abbreviation: 'DC' });
    expect(countryStates.US).toContainEqual({ name: 'Federated States Of Micronesia', abbreviation: 'FM' });
    expect(countryStates.CA).toContainEqual({ name: 'Quebec', abbreviation: 'QC' });
  });
});

describe('region picker', () => {
  it('offers a different region for the same stored value per country', () => {
    // "WA" stands in both the US and the AU list, so a stored value has a meaning only together
    // with its country.
    const label = (country: string) => regionOptions(country).find((option) => option.value === 'WA')?.label;
    expect(label('US')).toBe('Washington (WA)');
    expect(label('AU')).toBe('Western Australia (WA)');
    expect(regionOptions('US')[0]).toEqual({ value: 'AL', label: 'Alabama (AL)' });
  });

  it.each([
    ['US', true],
    ['AU', true],
    ['CA', true],
    ['GB', false],
    ['us', false],
    [undefined, false],
  ])('%j needs a region from a list: %s', (country, needs) => {
    expect(countryNeedsRegion(country)).toBe(needs);
    // The guard and the options must agree: a country that needs a region has options to offer,
    // and one that doesn't gets an empty list.
    expect(regionOptions(country).length > 0).toBe(needs);
  });
});

describe('mapMissingRegions', () => {
  it.each([
    ['IC', 'ES'],
    ['EA', 'ES'],
    ['TA', 'SH'],
    ['AC', 'SH'],
    ['CQ', 'JE'],
    ['DG', 'IO'],
    ['CP', 'FR'],
    ['XK', 'RS'],
    ['SE', 'SE'],
    ['constructor', 'constructor'],
    [undefined, undefined],
    ['', ''],
  ])('%j stands for %j', (code, country) => {
    expect(mapMissingRegions(code)).toBe(country);
  });
});
