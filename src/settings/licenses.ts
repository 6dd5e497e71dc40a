// The licence list the build writes into the bundle, and how a key splits into
// package name and version.

export interface LicenseSpecs {
  licenses?: string;
  repository?: string;
  publisher?: string;
  email?: string;
  url?: string;
  path?: string;
  licenseFile?: string;
  licenseText?: string;
}

export type LicenseListEntry = [key: string, specs: LicenseSpecs];

export interface ShownLicense {
  libraryName: string;
  version?: string;
  licenseSpecs: LicenseSpecs;
}

// Replaced by the build with the list as JSON text; outside a build it stays and reads as no list.
const LICENSE_LIST_TEXT: string = '__TOVANI_LICENSE_LIST__';

function parseList(text: string): LicenseListEntry[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value.filter((e) => Array.isArray(e) && typeof e[0] === 'string') as LicenseListEntry[]) : [];
  } catch {
    return [];
  }
}

let list: LicenseListEntry[] | null = null;

export function bundledLicenseList(): LicenseListEntry[] {
  list ??= parseList(LICENSE_LIST_TEXT);
  return list;
}

/** The version is what follows the key's last "@" that is not its first character; the name what precedes it. */
export function splitLicenseKey(key: string): { libraryName: string; version?: string } {
  const at = key.lastIndexOf('@');
  if (at <= 0) return { libraryName: key };
  return { libraryName: key.slice(0, at), version: key.slice(at + 1) };
}

export function shownLicenses(entries: readonly LicenseListEntry[]): ShownLicense[] {
  return entries.map(([key, specs]) => ({ ...splitLicenseKey(key), licenseSpecs: specs ?? {} }));
}
