// Spanish. A key this table lacks shows the English text.
import type { TranslationTable } from '../types';
import { localeEssentials } from './siteValues';

export const es: TranslationTable = {
  ...localeEssentials('es-es'),
};
