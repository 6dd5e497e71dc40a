// Danish. A key this table lacks shows the English text.
import type { TranslationTable } from '../types';
import { localeEssentials } from './siteValues';

export const da: TranslationTable = {
  ...localeEssentials('da-dk'),
};
