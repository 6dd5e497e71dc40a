// The line that counts a print collection's prints in the cart, the price summary and
// the order details.
import { t } from '../i18n';

/** "{{numberofprints}} photo prints" has no singular: one print takes the singular form of the prints count. */
export function printsCaption(count: number): string {
  return count === 1 ? t('photoprint_prints.one', { numberofprints: '1' }) : t('print_caption', { numberofprints: String(count) });
}
