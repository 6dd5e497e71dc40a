// Dutch. A key this table lacks shows the English text.
import type { TranslationTable } from '../types';
import { localeEssentials } from './siteValues';

export const nl: TranslationTable = {
  ...localeEssentials('nl-nl'),
};
