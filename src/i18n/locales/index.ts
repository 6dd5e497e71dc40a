// The table index. English is built in: it is the fallback of every other table.
// The other tables load when their locale is chosen, each in a chunk of its own.
import type { LocaleCode, TranslationTable } from '../types';
import { en } from './en';

export { en };

export type LazyLocaleCode = Exclude<LocaleCode, 'en'>;

export const tableLoaders: Readonly<Record<LazyLocaleCode, () => Promise<TranslationTable>>> = {
  da: () => import('./da').then((m) => m.da),
  de: () => import('./de').then((m) => m.de),
  en_AU: () => import('./en_AU').then((m) => m.en_AU),
  en_US: () => import('./en_US').then((m) => m.en_US),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  it: () => import('./it').then((m) => m.it),
  nb: () => import('./nb').then((m) => m.nb),
  nl: () => import('./nl').then((m) => m.nl),
  sv: () => import('./sv').then((m) => m.sv),
};

/** Every table, loaded (tests and tools that look at all of them). */
export async function loadAllTables(): Promise<Readonly<Record<LocaleCode, TranslationTable>>> {
  const entries = await Promise.all(
    (Object.keys(tableLoaders) as LazyLocaleCode[]).map(async (code) => [code, await tableLoaders[code]()] as const),
  );
  return { en, ...Object.fromEntries(entries) } as Record<LocaleCode, TranslationTable>;
}
