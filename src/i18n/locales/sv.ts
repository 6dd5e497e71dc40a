// Swedish. A key this table lacks shows the English text.
import type { TranslationTable } from '../types';
import { localeEssentials } from './siteValues';

export const sv: TranslationTable = {
  ...localeEssentials('sv-se'),
};
