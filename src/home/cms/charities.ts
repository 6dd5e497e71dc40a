// A campaign charity's texts as the cart shows them: a translation key wins over
// the literal text; "{{total}}" is the number of items in the bag.
import { t } from '../../i18n';
import type { CampaignCharity } from './mapping';

export interface CharityTexts {
  title: string;
  description: string;
  linkText: string;
  linkUrl: string;
}

const literal = (v: unknown): string => (typeof v === 'string' ? v : '');

export function charityTexts(charity: CampaignCharity, total: number): CharityTexts {
  const pick = (key: unknown, fallback: unknown, values?: Record<string, unknown>) =>
    typeof key === 'string' && key !== '' ? t(key, values) : literal(fallback);
  return {
    title: pick(charity.title, charity.dynamicTitle),
    description:
      typeof charity.description === 'string' && charity.description !== ''
        ? t(charity.description, { total })
        : literal(charity.dynamicDescription).replace('{{total}}', String(total)),
    linkText: pick(charity.linkText, charity.dynamicLinkText),
    linkUrl: pick(charity.linkUrl, charity.dynamicLinkUrl?.url),
  };
}
