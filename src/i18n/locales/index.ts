// The table index: one table per supported locale code.
import type { LocaleCode, TranslationTable } from '../types';
import { da } from './da';
import { de } from './de';
import { en } from './en';
import { en_AU } from './en_AU';
import { en_US } from './en_US';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { nb } from './nb';
import { nl } from './nl';
import { sv } from './sv';

export const translations: Readonly<Record<LocaleCode, TranslationTable>> = {
  da,
  de,
  en,
  en_AU,
  en_US,
  es,
  fr,
  it,
  nb,
  nl,
  sv,
};
