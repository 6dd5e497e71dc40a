/*
 * Pins down the English table, the one the other locales are measured against. Two helpers turn a
 * table value into its texts and then into a sorted list of placeholder names; the table-wide
 * tests run these, or a pattern of their own, over the entries of `en` and collect the offending
 * keys, so a failure prints key names rather than a bare false. `PLACEHOLDERS` is the hand-kept
 * side of that comparison and has to change together with the English texts. The last tests fix
 * selected wordings, plural records and shared texts literally.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationValue } from '../types';
import { en } from './en';

/** The placeholders each English text takes: what its callers pass. */
const PLACEHOLDERS: Record<string, string[]> = {
  Authentication_privacy_policy_checkbox: ['Authentication_general_agreement_linktext', 'Authentication_privacy_policy_linktext'],
  Book_error_cover_msg: ['bookTitle'],
  Buy_with_empty_pages_body: ['pages'],
  Checkout_order_confirmed_header: ['name'],
  Cloud_sync: ['remainingImages'],
  Collaboration_friends_delete_popup_name: ['name'],
  Collaboration_invitation: ['title'],
  Settings_copyright: ['year'],
  Settings_otherdevicewarning_description: ['deviceName'],
  Shop_price_information: ['pages'],
  Sign_in_No_wifi_Big_Account_body: ['photos'],
  Signed_in_on_other_device_body: ['deviceName'],
  Sync_nobackup_nointernet_text: ['photos'],
  Sync_nobackup_nowifi_text: ['photos'],
  Sync_ongoing_status: ['photos'],
  Sync_unverified_account_intro_body: ['email'],
  authentication_changepassword_body: ['email'],
  banner_maintenance_body: ['date', 'time'],
  book_alternatives_moveimage_progress_body: ['photos'],
  book_pagesinbook_label: ['pages'],
  book_preview_page_backcover: ['action'],
  book_preview_page_cover: ['action'],
  book_preview_page_spread: ['action', 'count', 'number'],
  book_preview_page_titlepage: ['action'],
  'card-13x18cm_caption': ['numberofprints'],
  copy_book_progress_body: ['photos'],
  copy_book_progress_body_single: ['photos'],
  delivery_country_nondeliverable: ['read_more'],
  delivery_country_with_customs: ['country_with_preposition', 'delivery_time', 'read_more'],
  delivery_country_without_customs: ['country_with_preposition', 'delivery_time', 'read_more'],
  delivery_generic_country_with_customs: ['delivery_time', 'read_more'],
  delivery_generic_country_without_customs: ['delivery_time', 'read_more'],
  general_amount_decrease_label: ['product'],
  general_amount_increase_label: ['product'],
  general_basket_count_label: ['count'],
  general_field_info_label: ['field'],
  general_print_action_label: ['action', 'number'],
  general_spread_action_label: ['action', 'number'],
  home_book_notices_label: ['count'],
  home_story_prices_photobooks_body: ['page_price_20x20', 'page_price_27x27', 'pages'],
  home_story_prices_prints_body: ['minimumprints', 'page_price_glossy', 'page_price_matte'],
  home_tooltip_low_res: ['resolution'],
  imagepicker_browse_button_added_photos: ['number'],
  imagepicker_browse_button_choose_photos_max: ['maximages'],
  imagepicker_button_photos_continue: ['number'],
  lazysignup_account_create__moving_body: ['movin_total_images', 'moving_current_image'],
  msg_popup_bookisfull_body: ['maxPages'],
  msg_popup_upload_error_details_filetoobig_label: ['image_size_limit'],
  msg_sheet_autofyll_pagemaxed_title: ['maxPages'],
  msg_sheet_bulkupload_imagelimit_books_body: ['images'],
  msg_sheet_bulkupload_imagelimit_books_button1: ['images'],
  msg_sheet_bulkupload_imagelimit_prints_body: ['images'],
  msg_sheet_cart_spreadordererror_body: ['bookTitle'],
  msg_sheet_printcollectionisfull_body_positive: ['prints_limit'],
  msg_sheet_printcollectionisfull_copies_body: ['prints_limit_copies'],
  msg_sheet_printcollectionisfull_unique_body: ['prints_limit_unique'],
  msg_sheet_prints_belowminimum_body: ['minimumprints', 'remainingprints'],
  msg_sheet_prints_belowminimum_single_body: ['minimumprints', 'remainingprints'],
  msg_sheet_updated_email_confirmation_body: ['email'],
  msg_status_cover_low_res: ['resolution'],
  msg_status_downloading_progress_body: ['downloading_current_image', 'downloading_total_images'],
  msg_status_imagelist_warning_fullbleed_low_res: ['resolution'],
  msg_status_imagepicker_low_res: ['resolution'],
  msg_status_imagepicker_low_res_no_access: ['resolution'],
  msg_status_imagesync_syncing_bookview: ['remainingImages'],
  msg_status_imagesync_syncing_homeview: ['remainingImages'],
  msg_status_imagesync_syncing_printview: ['remainingImages'],
  msg_status_preparing_progress_body: ['preparing_current_image', 'preparing_total_images'],
  msg_status_prints_low_res: ['resolution'],
  msg_status_spread_low_res: ['number', 'resolution'],
  msg_status_upload_error_body: ['images_not_uploaded'],
  msg_status_uploading_progress: ['uploading_current_image', 'uploading_total_images'],
  msg_status_warning_fullbleed_low_res: ['resolution'],
  mybasket_book_paper_matte_sub_caption: ['price'],
  mybasket_charity_trees_body: ['total'],
  mybasket_nudge_create_print_body_alt2: ['price'],
  mybasket_nudge_create_print_header: ['price'],
  mybasket_nudge_create_print_header_alt1: ['price'],
  mybasket_print_paper_matte_sub_caption: ['price'],
  mybasket_print_paper_matte_sub_caption_copy: ['price'],
  order_status_body_shipped_date: ['date'],
  photobook_caption: ['numberofpages'],
  photoprint_prints: ['numberofprints'],
  pop_up_pastefail_almost_body: ['X'],
  print_13x18cm_name_old: ['number'],
  print_caption: ['numberofprints'],
  printcollection_printsincollection_label: ['prints'],
  productpage_photobooks_subheading: ['price'],
  productpage_prints_subheading: ['price'],
  productselection_create_book_sub_caption: ['price'],
  productselection_create_print_sub_caption: ['price'],
  shopping_cart_book_toolong_body: ['bookTitle', 'maxPages'],
  shopping_cart_printcollection_toolarge_body: ['prints_limit_copies'],
};

/**
 * Gives plain texts and plural records one shape, a list of texts, so the tests below need no case
 * for plurals. A plain text becomes a list of one, a plural record its `one` and `other` texts.
 */
const forms = (value: TranslationValue) => (typeof value === 'string' ? [value] : [value.one, value.other]);

function placeholders(value: TranslationValue): string[] {
  // Only word characters directly between double braces count as a name, so `{{ pages }}` with
  // spaces would not be found. The names of both plural forms go into one list: in
  // msg_status_spread_low_res, `one` holds `resolution` and `other` holds `number`, and the key is
  // listed with both.
  const names = forms(value).flatMap((text) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]));
  // The set drops a name that both forms repeat, as in photoprint_prints. Sorting makes the result
  // independent of word order, so the lists in `PLACEHOLDERS` must be sorted too, by character
  // code: "_" comes before "s", which puts `page_price_27x27` ahead of `pages` although the text
  // names `pages` first.
  return [...new Set(names)].sort();
}

describe('English table', () => {
  it('has a text for every key and every plural form', () => {
    // One blank form is enough to report a plural key, and trimming makes a text of spaces or line
    // breaks count as blank.
    const blank = Object.entries(en)
      .filter(([, value]) => forms(value).some((text) => text.trim() === ''))
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('holds exactly the placeholders callers pass, key by key', () => {
    // Built up in the layout of `PLACEHOLDERS`, so that one comparison covers the whole table.
    const found: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(en)) {
      const names = placeholders(value);
      // Keys without placeholders stay out because `PLACEHOLDERS` does not list them; an empty
      // list here would make the comparison fail.
      if (names.length > 0) found[key] = names;
    }
    // Works in both directions: it fails for a placeholder that is new in a text and for one that
    // a text has lost. The order of the keys does not matter, the order of the names within a key
    // does.
    expect(found).toEqual(PLACEHOLDERS);
  });

  it('keeps the caller-replaced markers only where callers replace them', () => {
    // These markers, such as `[#images]`, are a second notation beside the double braces, and
    // `placeholders` does not see them. The pattern also accepts a bare `[#]`. A text that gains a
    // marker fails here until its key joins the expected list.
    const marked = Object.entries(en)
      .filter(([, value]) => forms(value).some((text) => /\[#\w*\]/.test(text)))
      .map(([key]) => key);
    expect(marked.sort()).toEqual(['CameraRoll_downloadfail_pop_multiple', 'Event_view_importerror_msg_numbered']);
  });

  it('closes every inline tag it opens, in order', () => {
    const unbalanced = Object.entries(en).filter(([, value]) =>
      forms(value).some((text) => {
        // The names of the tags still open, innermost last. Each plural form starts with an empty
        // list, so a tag cannot open in `one` and close in `other`.
        const open: string[] = [];
        // Only bare tags match. A tag with attributes or a self-closing one such as `<br/>` is
        // passed over, while a plain `<br>` counts as opened and needs a closing tag.
        for (const [, closing, name] of text.matchAll(/<(\/?)(\w+)>/g)) {
          // `closing` is an empty string for an opening tag and "/" for a closing one. A closing
          // tag must name the innermost open tag: in `<bold><underline></bold>` the pop yields
          // `underline`, not `bold`, so the text is reported. With nothing open, the pop yields
          // undefined and the text is reported as well.
          if (!closing) open.push(name);
          else if (open.pop() !== name) return true;
        }
        // A tag left open at the end of the text is also a failure.
        return open.length > 0;
      }),
    );
    expect(unbalanced.map(([key]) => key)).toEqual([]);
  });

  // The comparison is exact, down to curly or straight quotation marks and the space before a line
  // break. Some of these texts are also the source of fragment edits in the American and
  // Australian tables, for example delivery_country_nondeliverable, so rewording one means
  // checking those edits too.
  it.each([
    ['banner_maintenance_body', 'Just a heads up: Tovani will be down for a quick maintenance on {{date}} at {{time}}.'],
    [
      'msg_sheet_cart_spreadordererror_body',
      'We didn’t know where to put one of the spreads in the book “{{bookTitle}}” so we put it all the way in the back. Make sure you’re satisfied with the placement or move the spread before ordering.',
    ],
    [
      'Settings_otherdevicewarning_description',
      'This account is already synced to another device called "{{deviceName}}". Before you continue, please ensure that the backup of that device was completed successfully.',
    ],
    [
      'CameraRoll_downloadfail_pop_multiple',
      '[#images] images could not be downloaded. This may be because of your internet connection or because you have not given the app access to all images.',
    ],
    [
      'delivery_country_nondeliverable',
      'We deliver to Europe, USA, Canada, Australia, and New Zealand. <underline>{{read_more}}</underline>',
    ],
    [
      'home_story_prices_photobooks_body',
      'The listed prices apply to photo books containing up to {{pages}} pages. Additional pages start at {{page_price_20x20}} per page for the book types Softcover Medium and Hardcover Medium and {{page_price_27x27}} for the book type Hardcover Large.',
    ],
    ['signup_apple_existing_mail_body', 'The email address is already used by an existing Tovani account. \n\nTry logging in with your email and password instead!'],
  ])('keeps the text of %s word for word', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // The two forms of the low-resolution text use different placeholders, so a caller that does not
  // know which form will show has to supply both `number` and `resolution`.
  it('keeps the plural texts the low-resolution and print-count lines read', () => {
    expect(en.photoprint_prints).toEqual({ one: '{{numberofprints}} print', other: '{{numberofprints}} prints' });
    expect(en.msg_status_spread_low_res).toEqual({
      one: 'Your image resolution is low ({{resolution}} MP). We recommend at least 3 MP.',
      other: 'You have {{number}} images with low resolution in this spread. We recommend at least 3 MP.',
    });
  });

  // The comparison is by content, so the two keys may be written separately as long as the texts
  // agree. Changing one text of a pair means changing the other.
  it('shares one text where two keys say the same', () => {
    expect(en.order_status_emptystate_body).toBe(en.order_status_body);
    expect(en.order_status_shipped_tracking_body).toBe(en.order_status_shipped_body);
    expect(en.signup_input_field_error).toBe(en.signup_facebook_apple_mail_body);
  });
});
