// First-level regions of the countries whose postal addresses need one.

export interface CountryState {
  /** English name, shown unchanged in every locale. */
  name: string;
  /** Postal abbreviation: what address forms store and send. Unique per country only. */
  abbreviation: string;
}

/**
 * The order of the rows is the order the picker shows, so a new row goes where users should see
 * it. An abbreviation identifies a row within its own country alone: "WA" is in US and AU, "NT" in
 * AU and CA. A further country needs its code in this type, its list here and a comparison in
 * countryNeedsRegion; without the last, regionOptions would still give it no options.
 */
export const countryStates: Readonly<Record<'US' | 'AU' | 'CA', readonly CountryState[]>> = {
  US: [
    { name: 'Alabama', abbreviation: 'AL' },
    { name: 'Alaska', abbreviation: 'AK' },
    { name: 'American Samoa', abbreviation: 'AS' },
    { name: 'Arizona', abbreviation: 'AZ' },
    { name: 'Arkansas', abbreviation: 'AR' },
    { name: 'California', abbreviation: 'CA' },
    { name: 'Colorado', abbreviation: 'CO' },
    { name: 'Connecticut', abbreviation: 'CT' },
    { name: 'Delaware', abbreviation: 'DE' },
    { name: 'District Of Columbia', abbreviation: 'DC' },
    { name: 'Federated States Of Micronesia', abbreviation: 'FM' },
    { name: 'Florida', abbreviation: 'FL' },
    { name: 'Georgia', abbreviation: 'GA' },
    { name: 'Guam', abbreviation: 'GU' },
    { name: 'Hawaii', abbreviation: 'HI' },
    { name: 'Idaho', abbreviation: 'ID' },
    { name: 'Illinois', abbreviation: 'IL' },
    { name: 'Indiana', abbreviation: 'IN' },
    { name: 'Iowa', abbreviation: 'IA' },
    { name: 'Kansas', abbreviation: 'KS' },
    { name: 'Kentucky', abbreviation: 'KY' },
    { name: 'Louisiana', abbreviation: 'LA' },
    { name: 'Maine', abbreviation: 'ME' },
    { name: 'Marshall Islands', abbreviation: 'MH' },
    { name: 'Maryland', abbreviation: 'MD' },
    { name: 'Massachusetts', abbreviation: 'MA' },
    { name: 'Michigan', abbreviation: 'MI' },
    { name: 'Minnesota', abbreviation: 'MN' },
    { name: 'Mississippi', abbreviation: 'MS' },
    { name: 'Missouri', abbreviation: 'MO' },
    { name: 'Montana', abbreviation: 'MT' },
    { name: 'Nebraska', abbreviation: 'NE' },
    { name: 'Nevada', abbreviation: 'NV' },
    { name: 'New Hampshire', abbreviation: 'NH' },
    { name: 'New Jersey', abbreviation: 'NJ' },
    { name: 'New Mexico', abbreviation: 'NM' },
    { name: 'New York', abbreviation: 'NY' },
    { name: 'North Carolina', abbreviation: 'NC' },
    { name: 'North Dakota', abbreviation: 'ND' },
    { name: 'Northern Mariana Islands', abbreviation: 'MP' },
    { name: 'Ohio', abbreviation: 'OH' },
    { name: 'Oklahoma', abbreviation: 'OK' },
    { name: 'Oregon', abbreviation: 'OR' },
    { name: 'Palau', abbreviation: 'PW' },
    { name: 'Pennsylvania', abbreviation: 'PA' },
    { name: 'Puerto Rico', abbreviation: 'PR' },
    { name: 'Rhode Island', abbreviation: 'RI' },
    { name: 'South Carolina', abbreviation: 'SC' },
    { name: 'South Dakota', abbreviation: 'SD' },
    { name: 'Tennessee', abbreviation: 'TN' },
    { name: 'Texas', abbreviation: 'TX' },
    { name: 'Utah', abbreviation: 'UT' },
    { name: 'Vermont', abbreviation: 'VT' },
    { name: 'Virgin Islands', abbreviation: 'VI' },
    { name: 'Virginia', abbreviation: 'VA' },
    { name: 'Washington', abbreviation: 'WA' },
    { name: 'West Virginia', abbreviation: 'WV' },
    { name: 'Wisconsin', abbreviation: 'WI' },
    { name: 'Wyoming', abbreviation: 'WY' },
  ],
  AU: [
    { name: 'New South Wales', abbreviation: 'NSW' },
    { name: 'Victoria', abbreviation: 'VIC' },
    { name: 'Queensland', abbreviation: 'QLD' },
    { name: 'Tasmania', abbreviation: 'TAS' },
    { name: 'South Australia', abbreviation: 'SA' },
    { name: 'Western Australia', abbreviation: 'WA' },
    { name: 'Northern Territory', abbreviation: 'NT' },
    { name: 'Australian Capital Territory', abbreviation: 'ACT' },
  ],
  CA: [
    { name: 'Alberta', abbreviation: 'AB' },
    { name: 'British Columbia', abbreviation: 'BC' },
    { name: 'Manitoba', abbreviation: 'MB' },
    { name: 'New Brunswick', abbreviation: 'NB' },
    { name: 'Newfoundland and Labrador', abbreviation: 'NL' },
    { name: 'Northwest Territories', abbreviation: 'NT' },
    { name: 'Nova Scotia', abbreviation: 'NS' },
    { name: 'Nunavut', abbreviation: 'NU' },
    { name: 'Ontario', abbreviation: 'ON' },
    { name: 'Prince Edward Island', abbreviation: 'PE' },
    { name: 'Quebec', abbreviation: 'QC' },
    { name: 'Saskatchewan', abbreviation: 'SK' },
    { name: 'Yukon Territory', abbreviation: 'YT' },
  ],
};

/** True for the countries whose address forms ask for a region from a list. */
export function countryNeedsRegion(countryCode: string | null | undefined): countryCode is keyof typeof countryStates {
  // The match is exact, so "us", null and undefined give false. As a type guard it lets callers
  // index countryStates without a cast, and the compiler doesn't check the comparisons against the
  // table's keys, so the two have to be kept in step by hand. An `in` test would not do the same
  // job: it also accepts inherited names such as "constructor".
  return countryCode === 'US' || countryCode === 'AU' || countryCode === 'CA';
}

/** The region picker's options for a country, in the list's order; none for other countries. */
export function regionOptions(countryCode: string | null | undefined): { value: string; label: string }[] {
  // Needed before the lookup below: for a code like "GB" the table has no list, and calling map on
  // undefined would throw.
  if (!countryNeedsRegion(countryCode)) return [];
  // The value is the bare abbreviation and the name goes into the label alone, so "WA" for AU
  // becomes { value: 'WA', label: 'Western Australia (WA)' }. The array and its objects are built
  // anew on each call, so changing them doesn't touch the table.
  return countryStates[countryCode].map((row) => ({ value: row.abbreviation, label: `${row.name} (${row.abbreviation})` }));
}

/**
 * Keys are the reported codes, values the countries they count as. The lookup takes a single step,
 * so a value must not itself be a key here, or the result would be another code that still needs
 * mapping.
 */
const MISSING_REGIONS: Readonly<Record<string, string>> = {
  IC: 'ES', // Canary Islands
  EA: 'ES', // Ceuta and Melilla
  TA: 'SH', // Tristan da Cunha
  AC: 'SH', // Ascension Island
  CQ: 'JE', // Sark
  DG: 'IO', // Diego Garcia
  CP: 'FR', // Clipperton Island
  XK: 'RS', // Kosovo
};

/** The country a device-reported region belongs to, where the region is no country of its own. */
export function mapMissingRegions<T extends string | null | undefined>(code: T): T | string {
  // An empty, null or undefined code fails the first test and comes back as it was, and so does a
  // code without an entry: "IC" gives "ES", "SE" stays "SE". The own-property check keeps
  // inherited names out; a plain index with "constructor" would return a function instead of a
  // string. Case counts, so "ic" is not mapped.
  return code && Object.hasOwn(MISSING_REGIONS, code) ? MISSING_REGIONS[code] : code;
}
