// English for Australia and New Zealand: British English with the differences below.
import type { TranslationTable } from '../types';
import { deriveTable, type TextEdit } from './derive';
import { en } from './en';
import { enUSEdits, helpLinkEdits } from './en_US';

/** Texts that take the American wording whole. */
const AMERICAN = new Set([
  'index_cookies_collapsed_body',
  'index_cookies_customize_necessary_body',
  'msg_popup_upload_error_details_cancelled_label',
  'shopping_cart_printcollection_missingimages_body',
]);

/**
 * The filter copies whole American edits. Texts that take only part of one, such as
 * Collaboration_warning_photosmissing_body with "Wi-Fi" but still "synchronised", have their own
 * entry instead. Seven links, four American edits and six own edits make the 17 differences the
 * tests expect.
 */
export const enAUEdits: readonly TextEdit[] = [
  ...helpLinkEdits('en-au'),
  ...enUSEdits.filter((edit) => AMERICAN.has(edit.key)),
  { key: 'Collaboration_warning_photosmissing_body', replace: [['WiFi', 'Wi-Fi']] },
  { key: 'copy_story_information', replace: [['done – the', 'done — the']] },
  {
    key: 'delivery_country_nondeliverable',
    replace: [
      [
        'We deliver to Europe, USA, Canada, Australia, and New Zealand.',
        'We deliver to Europe, Australia, New Zealand, USA, and Canada.',
      ],
    ],
  },
  { key: 'index_cookies_collapsed_button_customize', replace: [['Customize cookies', 'Customise cookies']] },
  { key: 'mybasket_print_paper_matte_weight', replace: [['300 gsm', '300 GSM']] },
  { key: 'ourprints_storyball_body', replace: [['favorite snacks.', 'favorite snacks']] },
];

/**
 * Derived from `en`, not from `en_US`, so American edits outside the list stay out: Address_last
 * remains "Surname".
 */
export const en_AU: TranslationTable = deriveTable(en, enAUEdits);
