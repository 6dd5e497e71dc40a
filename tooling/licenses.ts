// The licence list of the open-source packages whose modules are in the web
// bundle, written into the bundle itself so the licence screens read it offline.
// Paths are relative to the project: nothing of the build machine ships.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The text the app's licence module carries until the build writes the list in its place. */
export const LICENSE_LIST_PLACEHOLDER = '__TOVANI_LICENSE_LIST__';

export interface LicenseRecord {
  licenses?: string;
  repository?: string;
  publisher?: string;
  email?: string;
  url?: string;
  path?: string;
  licenseFile?: string;
  licenseText?: string;
}

export type LicenseEntry = [key: string, record: LicenseRecord];

const NODE_MODULES = `${sep}node_modules${sep}`;

/** The folder of the package a module file belongs to, or nothing for the project's own files. */
export function packageFolderOf(moduleId: string): string | undefined {
  const file = moduleId.replace(/^\0/, '').split('?')[0].split('/').join(sep);
  const at = file.lastIndexOf(NODE_MODULES);
  if (at < 0) return undefined;
  const rest = file.slice(at + NODE_MODULES.length).split(sep);
  const segments = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= segments) return undefined;
  return file.slice(0, at + NODE_MODULES.length) + rest.slice(0, segments).join(sep);
}

type PersonField = string | { name?: string; email?: string; url?: string } | undefined;

function person(author: PersonField): Pick<LicenseRecord, 'publisher' | 'email' | 'url'> {
  if (!author) return {};
  if (typeof author === 'object') return { publisher: author.name, email: author.email, url: author.url };
  const match = /^\s*([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/.exec(author);
  if (!match) return { publisher: author };
  return { publisher: match[1] || undefined, email: match[2] || undefined, url: match[3] || undefined };
}

function repositoryOf(repository: string | { url?: string } | undefined): string | undefined {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (!raw) return undefined;
  if (/^[\w.-]+\/[\w.-]+$/.test(raw)) return `https://github.com/${raw}`;
  const hosted = /^(github|gitlab|bitbucket):(.+)$/.exec(raw);
  if (hosted) return `https://${hosted[1]}.${hosted[1] === 'bitbucket' ? 'org' : 'com'}/${hosted[2]}`;
  return raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/\.git$/, '');
}

type LicenseField = string | { type?: string } | { type?: string }[] | undefined;

function licenseOf(pkg: { license?: LicenseField; licenses?: LicenseField }): string | undefined {
  const field = pkg.license ?? pkg.licenses;
  if (!field) return undefined;
  if (typeof field === 'string') return field;
  if (Array.isArray(field)) {
    const types = field.map((l) => l?.type).filter((t): t is string => !!t);
    return types.length > 1 ? `(${types.join(' OR ')})` : types[0];
  }
  return field.type;
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\b|[-_.])/i;

/** The package's licence file: a plain LICENSE, LICENCE or COPYING first, then their variants. */
export function licenseFileOf(folder: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return undefined;
  }
  const candidates = names.filter((n) => LICENSE_FILE.test(n) || /^(licen[cs]e|copying)$/i.test(n)).sort();
  const plain = candidates.find((n) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(n));
  return plain ?? candidates[0];
}

/** One entry for a package folder, its paths relative to `root`. */
export function licenseEntryOf(folder: string, root: string): LicenseEntry | undefined {
  const manifest = join(folder, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
    name?: string;
    version?: string;
    license?: LicenseField;
    licenses?: LicenseField;
    repository?: string | { url?: string };
    author?: PersonField;
  };
  if (!pkg.name) return undefined;
  const key = pkg.version ? `${pkg.name}@${pkg.version}` : pkg.name;
  const toProject = (path: string) => relative(root, path).split(sep).join('/');
  const record: LicenseRecord = {
    licenses: licenseOf(pkg),
    repository: repositoryOf(pkg.repository),
    ...person(pkg.author),
    path: toProject(folder),
  };
  const file = licenseFileOf(folder);
  if (file) {
    record.licenseFile = toProject(join(folder, file));
    record.licenseText = readFileSync(join(folder, file), 'utf8');
  }
  for (const field of Object.keys(record) as (keyof LicenseRecord)[]) if (record[field] === undefined) delete record[field];
  return [key, record];
}

/** The list for the given module files: one entry per package folder, sorted by key (repeats kept). */
export function licenseListOf(moduleIds: Iterable<string>, root: string): LicenseEntry[] {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const folder = packageFolderOf(id);
    if (folder) folders.add(folder);
  }
  const entries = [...folders].map((f) => licenseEntryOf(f, root)).filter((e): e is LicenseEntry => !!e);
  return entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** Writes the licence list of the bundle's own packages into the chunk that asks for it. */
export function licenseListPlugin(root: string): Plugin {
  return {
    name: 'tovani-license-list',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const ids = new Set<string>();
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') for (const id of Object.keys(chunk.modules)) ids.add(id);
      const list = licenseListOf(ids, root);
      // A JSON text inside a JS string literal: both quote forms a minifier may leave.
      const literal = JSON.stringify(JSON.stringify(list));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes(LICENSE_LIST_PLACEHOLDER)) continue;
        chunk.code = chunk.code.split(`"${LICENSE_LIST_PLACEHOLDER}"`).join(literal).split(`'${LICENSE_LIST_PLACEHOLDER}'`).join(literal);
      }
    },
  };
}
