// American English: British English with the differences below.
import type { TranslationTable } from '../types';
import { deriveTable, type TextEdit } from './derive';
import { en } from './en';
import { localeHelpLinks } from './siteValues';

/** Help-site links under a locale segment, as whole-text edits. */
export function helpLinkEdits(segment: string): TextEdit[] {
  // Each link becomes a `text` edit, which states the full new value and so does not depend on how
  // the English link reads. With "en-us", the path `/help/support` of Settings_support_link
  // becomes `/en-us/help/support` on the help host. The segment is passed without slashes, since
  // `localeHelpLinks` puts one in front and the paths begin with their own. The FAQ link is not
  // among these edits, so both variants keep the one in the English table. The Australian table
  // calls this function with its own segment.
  return Object.entries(localeHelpLinks(segment)).map(([key, text]) => ({ key, text }));
}

// Print sizes take the typographic inch sign, book sizes and price lines the straight one.
const PRINT_SIZE = '5x7\u201d';

/**
 * An edit gives either `text`, the whole new value, or `replace`, pairs of an English fragment and
 * its substitute. Fragments must match the English text to the character, curly apostrophes
 * included; rewording English can leave an edit idle, which the tests reject. Fragments may span
 * placeholders, but these have to survive in the substitute. In ourprints_storyball_body, "13x18
 * cm or 18x13 cm" becomes 5x7” or 7x5”. A plural key replaced whole needs both forms, as in
 * msg_status_upload_error_header. The Australian table reuses four of these entries by key, so
 * changing one of those changes both variants.
 */
export const enUSEdits: readonly TextEdit[] = [
  ...helpLinkEdits('en-us'),
  // sizes in inches
  { key: 'mybasket_nudge_create_print_subheading', text: PRINT_SIZE },
  { key: 'print_13x18cm_sub_caption_size', text: PRINT_SIZE },
  { key: 'print_sub_caption_size', text: PRINT_SIZE },
  { key: 'productpage_hero_prints_13x18cm_size', text: PRINT_SIZE },
  { key: 'productselection_create_print_13x18cm_size', text: PRINT_SIZE },
  { key: 'home_story_prices_prints_size_weight_glossy', text: '5x7", 350 GSM' },
  { key: 'home_story_prices_prints_size_weight_matte', text: '5x7", 300 GSM' },
  { key: 'productpage_hero_photobook_20x20cm_size', text: '8x8"' },
  { key: 'productselection_create_book_20x20cm_size', text: '8x8"' },
  { key: 'productpage_hero_photobook_27x27cm_size', text: '11x11"' },
  { key: 'productselection_create_book_27x27cm_size', text: '11x11"' },
  // word forms
  { key: 'book_alternatives_color', replace: [['Colour', 'Color']] },
  { key: 'mybasket_papers_books_semigloss_bullet1', replace: [['Vibrant colours', 'Vibrant colors']] },
  { key: 'mybasket_papers_prints_semigloss_bullet1', replace: [['Vibrant colours', 'Vibrant colors']] },
  { key: 'mybasket_papers_books_silkmatte_bullet1', replace: [['Toned-down colours', 'Toned-down colors']] },
  { key: 'mybasket_papers_prints_matte_bullet1', replace: [['Soft colours', 'Soft colors']] },
  { key: 'authentication_error_wrongcharacter', replace: [['Unauthorised', 'Unauthorized']] },
  { key: 'home_sheet_consent_tracking_header', replace: [['personalised', 'personalized']] },
  { key: 'msg_popup_create_print_body', replace: [['Customisable', 'Customizable']] },
  { key: 'productpage_prints_body', replace: [['Personalised', 'Personalized']] },
  { key: 'msg_popup_upload_error_details_cancelled_label', replace: [['Upload cancelled', 'Upload canceled']] },
  { key: 'msg_status_uploading_canceling_header', replace: [['Cancelling', 'Canceling']] },
  { key: 'order_status_canceled_header', replace: [['Order cancelled', 'Order canceled']] },
  { key: 'Address_last', replace: [['Surname', 'Last name']] },
  { key: 'address_delivery_last_empty', replace: [['surname', 'last name']] },
  { key: 'address_delivery_last_toolong', replace: [['surname', 'last name']] },
  { key: 'address_last_empty', replace: [['surname', 'last name']] },
  { key: 'address_last_toolong', replace: [['surname', 'last name']] },
  { key: 'mybasket_web_papers_prints_matte_alt_text', replace: [['worktop', 'counter']] },
  { key: 'mybasket_web_papers_prints_semigloss_alt_text', replace: [['worktop', 'counter']] },
  { key: 'msg_sheet_orderstatus_cancelorder_late_body', replace: [['one hour', '1 hour']] },
  { key: 'order_status_processed_body', replace: [['one hour', '1 hour']] },
  { key: 'order_status_shipped_body', replace: [['is ready and has been dispatched', 'is done and has been dispatched']] },
  {
    key: 'order_status_shipped_tracking_body',
    replace: [['is ready and has been dispatched', 'is done and has been dispatched']],
  },
  { key: 'Book_error_generic_msg', replace: [['Please double-check', 'Double check']] },
  { key: 'msg_sheet_printset_error_generic_body', replace: [['Please double-check', 'Double check']] },
  { key: 'Intro_slide_6_already_fb_user_inline', replace: [['Your email', 'This email']] },
  { key: 'Intro_slide_6_already_google_user_inline', replace: [['Your email', 'This email']] },
  { key: 'msg_sheet_copy_print_offline_body', replace: [['when you’re offline', 'while offline']] },
  { key: 'msg_sheet_copy_spread_offline_body', replace: [['when you’re offline', 'while offline']] },
  {
    key: 'mybasket_papers_books_semigloss_description1',
    replace: [['Presents images in rich, vivid colour.', 'Renders images in rich, vivid color.']],
  },
  {
    key: 'mybasket_papers_prints_semigloss_description1',
    replace: [['Presents images in rich, vivid colour.', 'Renders images in rich, vivid color.']],
  },
  // single edits
  {
    key: 'CameraRoll_downloadfail_pop_multiple',
    replace: [
      [
        'This may be because of your internet connection or because you',
        'It may be because of your internet connection or that you',
      ],
    ],
  },
  { key: 'CameraRoll_loader_downloading_single', replace: [['Downloading image...', 'Downloading image ...']] },
  { key: 'Collaboration_friends_delete_popup_body', replace: [['friend’s', "friend's"]] },
  {
    key: 'Collaboration_warning_photosmissing_body',
    replace: [
      ['synchronised', 'synchronized'],
      ['WiFi', 'Wi-Fi'],
    ],
  },
  { key: 'Pop_EmojiNotSupported_body', replace: [['emojis so', 'emojis, so']] },
  { key: 'Signed_in_on_other_device_body', replace: [['another device, called', 'another device called']] },
  { key: 'authentication_error_emailwrongformat', replace: [['name@example.co.uk', 'name@example.com']] },
  { key: 'book_hint_draganddrop_addpages_body', replace: [['spreads – voilà!', 'spreads and voilà!']] },
  { key: 'cameraroll_max_image_body', replace: [['review your selections', 'review your selection']] },
  {
    key: 'copy_story_information',
    replace: [
      ['done – the', 'done — the'],
      ['personalise', 'personalize'],
    ],
  },
  { key: 'delivery_generic_country_with_customs', replace: [['{{delivery_time}},</bold>', '{{delivery_time}} ,</bold>']] },
  { key: 'delivery_information_correction_body', replace: [['While we process', 'As we process']] },
  {
    key: 'home_sheet_consent_tracking_body',
    replace: [
      ['We’re offering', "We're offering"],
      ['To do so, we’d', 'To do so we’d'],
    ],
  },
  {
    key: 'home_sheet_consent_tracking_header_alt1',
    replace: [
      ['personalised', 'personalized'],
      ['“Continue”', '"Continue"'],
    ],
  },
  {
    key: 'home_story_prices_photobooks_body',
    replace: [['{{page_price_27x27}} for the book type', '{{page_price_27x27}} the book type']],
  },
  { key: 'index_cookies_collapsed_body', replace: [['experience secure and', 'experience safe and']] },
  {
    key: 'index_cookies_customize_necessary_body',
    replace: [
      ['These ones are', 'These cookies are'],
      ["remember choices you've made to your preferences", 'remember your preferences'],
      ['Things run smoother when', 'Everything runs more smoothly when'],
    ],
  },
  { key: 'lazysignup_app_account_create_popup_body', replace: [['signing up for free.', 'signing up at no cost.']] },
  { key: 'lazysignup_checkout_account_header', replace: [['continue to the checkout', 'continue to checkout']] },
  { key: 'msg_popup_bookisfull_body', replace: [['That’s the maximum', "That's the maximum"]] },
  { key: 'msg_popup_print_imagelimit_error_body', replace: [['press Add More Prints.', 'press Add more prints.']] },
  {
    key: 'msg_popup_upload_error_details_header',
    replace: [["Images that weren't uploaded", "Your images weren't uploaded"]],
  },
  {
    key: 'msg_sheet_bulkupload_imagelimit_books_title',
    replace: [['Not all your images will fit', 'Not all images will fit']],
  },
  // The American table opens the title with a closing quotation mark.
  { key: 'msg_sheet_cart_spreadordererror_body', replace: [['“{{bookTitle}}” so', '”{{bookTitle}}”, so']] },
  {
    key: 'msg_sheet_cocreate_cocreators_close_body',
    replace: [
      [
        'the last co-creator, all invitations will be closed and any links',
        'the last co-creator all invitations will be closed, and any link',
      ],
    ],
  },
  { key: 'msg_sheet_draganddrop_uploading_body', replace: [['images in the book spread', 'images on the book spread']] },
  { key: 'msg_sheet_forgot_password_body', replace: [['address below and', 'address below, and']] },
  { key: 'msg_sheet_home_newsletter_signup_body2', replace: [['newsletter and activate', 'newsletter to activate']] },
  { key: 'msg_sheet_low_res_item2_new', replace: [['haven’t zoomed', "haven't zoomed"]] },
  { key: 'msg_sheet_order_confirmation_mail_body', replace: [['Fill out your email', 'Fill in your email']] },
  {
    key: 'msg_status_error_cover_content',
    replace: [
      ['colour', 'color'],
      ['doesn’t', "doesn't"],
      ['we’ll', "we'll"],
    ],
  },
  {
    key: 'msg_status_imagepicker_low_res_no_access',
    replace: [['resolution is too low', 'resolution is low']],
  },
  {
    key: 'msg_status_upload_error_header',
    text: { one: "Your image wasn't uploaded", other: "Your images weren't uploaded" },
  },
  { key: 'msg_trialnotification_notsignedup__body', replace: [['offer - 25%', 'offer — 25%']] },
  {
    key: 'mybasket_emptystate_body',
    replace: [['Select them, add them in, and you’re good', "Select and add them in, and you're good"]],
  },
  { key: 'mybasket_nudge_create_print_body_alt2', replace: [['{{price}}, your favourite', '{{price}} your favorite']] },
  { key: 'mybasket_papers_books_silkmatte_bullet5', replace: [['Minimal fingerprints', 'Minimized fingerprints']] },
  { key: 'mybasket_papers_books_silkmatte_description2', replace: [['yet fine finish.', 'yet delicate finish.']] },
  {
    key: 'mybasket_papers_prints_matte_description1',
    replace: [['Lends images a classic glare-free quality.', 'Conveys a classic glare-free quality to images.']],
  },
  {
    key: 'mybasket_papers_prints_matte_description2',
    replace: [['fingerprints thanks to its', 'fingerprints with its']],
  },
  {
    key: 'order_status_canceled_body',
    replace: [
      ['This order was cancelled', 'This order was canceled'],
      [
        ' If you would like to order what you’ve created, simply place it in the basket.',
        '\n\nAt any time, if you would like to order what you’ve created, simply put it back in your basket again.',
      ],
    ],
  },
  {
    key: 'order_status_printing_body',
    replace: [
      [
        "is ready and has been quality assured, it'll be winging its way to you.",
        "is done and quality assured, it'll wing its way home to you.",
      ],
    ],
  },
  {
    key: 'order_status_shipped_notracking_body',
    replace: [
      ['is ready and', 'is done and'],
      ['Please note that your order is not trackable.', 'Note that this order is not trackable.'],
    ],
  },
  {
    key: 'ourbooks_storyball_body',
    replace: [
      ['whether it’s', "whether it's"],
      ['20x20 cm', '8x8"'],
      ['27x27 cm', '11x11"'],
      [
        'choose between various layout designs and add captions or longer text if you want.',
        'choose freely between many layout designs and add captions or longer texts, if you want.',
      ],
    ],
  },
  { key: 'ourprints_storyball_body', replace: [['13x18 cm or 18x13 cm', `${PRINT_SIZE} or 7x5\u201d`]] },
  {
    key: 'settings_lazysignup_content_sheet_header',
    replace: [['delete all content?', 'delete all your content?']],
  },
  {
    key: 'shopping_cart_printcollection_missingimages_body',
    replace: [
      [
        'Try adding the images to any prints marked with a warning icon again before ordering.',
        'Try adding the images again to any prints marked with a warning icon before ordering.',
      ],
    ],
  },
  {
    key: 'spread_tooltip_imagecaption_usefeature',
    replace: [
      ['Describe the moment with a caption!', 'Describe the moment in a caption!'],
      ['about your memory.', 'about the memory.'],
    ],
  },
];

/**
 * Keys without an edit keep their British text, so this table carries every English key, unlike a
 * language table that lists only part of them. The derivation runs while the module loads, which
 * is why `PRINT_SIZE` and `enUSEdits` have to be defined above it. `en_AU` imports from this
 * module, so loading the Australian table runs this line as well. Adding an edit for another key,
 * or removing one, changes the number of American differences, and the tests name that number.
 */
export const en_US: TranslationTable = deriveTable(en, enUSEdits);
