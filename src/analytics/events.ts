// The analytics vocabulary: every event and parameter name as the back ends
// receive it, irregular ones included (they are what the reports are keyed by).

export const BOOK_EVENTS = {
  BookAdded: 'book_added',
  BookDeleted: 'book_deleted',
  BookcoverAdd: 'bookcover_add',
  BookcoverUpdate: 'bookcover_update',
  BookSortOrderUpdated: 'book_sort_order_updated',
  Cover: 'cover',
  CoverShuffle: 'cover_shuffle',
  EditCoverSubtitle: 'edit_cover_subtitle',
  EditCoverTitle: 'edit_cover_title',
  EditDndSwapStart: 'edit_dnd_swap_start',
  EditDndSwapSuccess: 'edit_dnd_swap_success',
  EditDndSwapFail: 'edit_dnd_swap_fail',
  EditSpreadText: 'edit_spread_text',
  EditSpreadTitle: 'edit_spread_title',
  FirstCover: 'first_cover',
  FirstPost: 'first_post',
  TapMirrorSpread: 'tap_mirror_spread',
  PostDelete: 'post_delete',
  Post10: 'post_10',
  Post15: 'post_15',
  Post30: 'post_30',
  PostAdd: 'post_add',
  PostUpdate: 'post_update',
  SecondPost: 'second_post',
  ShuffleLayout: 'shuffle_layout',
  Spread: 'spread',
  SpreadDragAndDropRelease: 'spread_drag_and_drop_release',
  TapCopySpreadEditView: 'tap_copy_spread_edit_view',
  TapCopySpreadSwipe: 'tap_copy_spread_swipe',
  TapFullbleedSpread: 'tap_fullbleed_spread',
  TapPreviewSpreadSwipe: 'tap_preview_spread_swipe',
  TapShuffleCover: 'tap_shuffle_cover',
  TapShuffleColorCover: 'tap_shuffle_color_cover',
  TapShuffleFont: 'tap_shuffle_font',
} as const;

/**
 * Print is also a stem: the content tracking appends a count to it, giving print_1 to print_10.
 * The five names for a first saved print or text double as keys in the user's activity record, so
 * changing one of those strings would make the milestone count as new for accounts that already
 * had it.
 */
export const PRINT_COLLECTION_EVENTS = {
  CloseNewPrintCollectionTutorial: 'close_new_print_collection_tutorial',
  FirstPrintBackSubtitleSaved: 'first_print_back_subtitle_saved',
  FirstPrintBackTextSaved: 'first_print_back_text_saved',
  FirstPrintBackTitleSaved: 'first_print_back_title_saved',
  FirstPrintFrontTitleSaved: 'first_print_front_title_saved',
  FirstPrintSaved: 'first_print_saved',
  FirstViewPrintCollection: 'first_view_print_collection',
  FirstViewPrintEdit: 'first_view_print_edit',
  FlipPrintEdit: 'flip_print_edit',
  FlipPrintPrintCollection: 'flip_print_print_collection',
  Print: 'print',
  PrintCollectionCreated: 'print_collection_created',
  PrintCollectionDeleted: 'print_collection_deleted',
  PrintDeleted: 'print_deleted',
  PrintSavedEdit: 'print_saved_edit',
  SheetAddPrintsMinPrice: 'sheet_add_prints_min_price',
  TapAddToCartPrintCollection: 'tap_add_to_cart_print_collection',
  TapBackPrintCollection: 'tap_back_print_collection',
  TapCopyPrint: 'tap_copy_print',
  TapFrontPrintCollection: 'tap_front_print_collection',
  TapLayoutPrint: 'tap_layout_print',
  TapMenuPrint: 'tap_menu_print',
  TapNewPrint: 'tap_new_print',
  TapSelectImagePrint: 'tap_select_image_print',
  UpdateQuantityPrint: 'update_quantity_print',
  ViewPrintCollection: 'view_print_collection',
  ViewPrintEdit: 'view_print_edit',
  TapFontPrintFront: 'tap_font_print_front',
  TapFontPrintBack: 'tap_font_print_back',
} as const;

/**
 * RemoveFromCart carries the same string as its namesake in SHOPPINGCART_EVENTS. Reports keyed by
 * name cannot tell which table an event came from, so a change to one has to be made in the other
 * as well.
 */
export const PAYMENT_FLOW_EVENTS = {
  AddToCart: 'add_to_cart',
  RemoveFromCart: 'remove_from_cart',
  PurchasedProduct: 'purchased_product',
  PurchasedBook: 'purchased_book',
  PurchasedPrintCollection: 'purchased_print_collection',
} as const;

/**
 * AbandonedCartEmailOpen is sent without the _open ending that the reminder has. The value is
 * therefore not derivable from its key and has to stay written out.
 */
export const NOTIFICATION_EVENTS = {
  AbandonedCartReminderOpen: 'abandoned_cart_reminder_open',
  AbandonedCartEmailOpen: 'abandoned_cart_email',
  AbandonedCartNotificationCreated: 'abandoned_cart_notification_created',
} as const;

/**
 * The removal name is shared with the payment flow table; EditFromBasket is the one name that this
 * table alone holds.
 */
export const SHOPPINGCART_EVENTS = {
  RemoveFromCart: 'remove_from_cart',
  EditFromBasket: 'edit_from_basket',
} as const;

/**
 * Each deletion has a tap name and a confirm name, for the edit caption and the images and
 * sequence variants alike. confirm_delete_image_images_and_sequence is exactly 40 characters long,
 * the full EventNameLength, so nothing can be appended to it the way counts are appended to print
 * and spread.
 */
export const IMAGE_EVENTS = {
  ImageAdd: 'image_add',
  TapDeleteImageEditCaption: 'tap_delete_image_edit_caption',
  ConfirmDeleteImageEditCaption: 'confirm_delete_image_edit_caption',
  TapDeleteImageImagesAndSequence: 'tap_delete_image_images_and_sequence',
  ConfirmDeleteImageImagesAndSequence: 'confirm_delete_image_images_and_sequence',
  ImageReplace: 'image_replace',
  ImagePickerFirstImage: 'image_picker_first_image',
  ImagePickerProceed: 'image_picker_proceed',
  ImagePickerSelectAlbum: 'image_picker_select_album',
  ImagePickerChangeSource: 'image_picker_change_source',
  ImagePickerSourceSelector: 'image_picker_source_selector',
  ImagePickerCropImage: 'image_picker_crop_image',
  ImagePickerResizeImage: 'image_picker_resize_image',
  ImagePickerFetchAlbums: 'image_picker_fetch_albums',
  ImagePickerFetchPhotos: 'image_picker_fetch_photos',
  EditImageOpen: 'edit_image_open',
  EditImageCancel: 'edit_image_cancel',
  EditImageSave: 'edit_image_save',
} as const;

/**
 * Keys and values differ freely here: CollabBookView is sent as tap_collab_book_view, and the
 * friend's view lacks an underscore that the owner's has. The four QR code names contain capitals,
 * so isValidFirebaseName returns false for them although they are part of the vocabulary. Look up
 * the value and do not build it from the key.
 */
export const COLLAB_EVENTS = {
  CollabBookView: 'tap_collab_book_view',
  CollabBack: 'tap_back_collab_invite',
  CloseInvite: 'close_collab_invitation',
  CancelCloseInvite: 'close_invitation_cancel',
  ViewCollabBookOwner: 'view_collab_book_owner',
  ViewCollabBookFriend: 'view_collab_bookfriend',
  ViewCollabInvite: 'view_collab_invite',
  CollabCreateQRCode: 'tap_collab_createQRcode',
  CollabNavigateToQRCode: 'tap_collab_navigate_toQRcode',
  CollabDownloadQRCode: 'tap_collab_downloadQRcode',
  CollabPrintQRCode: 'tap_collab_printQRcode',
  CollabInviteFriend: 'tap_collab_invite_friends',
  CollabFriendJoined: 'friend_joined_collab',
  CollabFriendDeleted: 'collab_friend_deleted',
  CollabCopyLinkButton: 'tap_collab_copy_link',
  CollabShowCloseInviteModal: 'collab_show_close_invite_modal',
} as const;

export const USER_EVENTS = {
  TapAcceptTracking: 'tap_accept_tracking',
  TapRejectTracking: 'tap_reject_tracking',
} as const;

/**
 * The single list behind both the key type and the names: a key added here gets its snake case
 * name without further work. NumberOfProductsAccount and NumberOfBooksAccount end up with the same
 * name, so an event object can carry just one of them, and the one written later wins. The const
 * assertion keeps the keys as literals; without it the type below would widen to string.
 */
const PARAMETER_KEYS = [
  'Album', 'BackSubtitleLength', 'BackTextLength', 'BackTitleLength', 'BackTitleFont', 'BookId', 'BookTitle', 'CloseDate',
  'ContentId', 'Count', 'CoverColorId', 'CoverLayoutId', 'CoverSubtitleLength', 'CoverTitleLength', 'CreateDate', 'DateOnPages',
  'FrontTitleLength', 'FrontTitleFont', 'ImageHeight', 'ImageId', 'ImageLocation', 'ImageRatio', 'ImageRatioInFractions',
  'ImageWidth', 'LayoutId', 'MinutesSinceCreatingLastContent', 'MinutesSinceCreatingProduct', 'MinutesSinceInstall',
  'MirrorSpread', 'MostUsedLayoutId', 'NetworkStatus', 'NumberOfBooksAccount', 'NumberOfCaptions', 'NumberOfCreators',
  'NumberOfImages', 'NumberOfImagesAccount', 'NumberOfLandscapePrints', 'NumberOfPages', 'NumberOfPortraitPrints',
  'NumberOfPrintCollectionsAccount', 'NumberOfPrintsWithBackSubtitle', 'NumberOfPrintsWithBackText',
  'NumberOfPrintsWithFrontTitle', 'NumberOfPrintsWithBackTitle', 'NumberOfProductsAccount', 'NumberOfSpreadsWithText',
  'NumberOfSpreads', 'NumberOfUniquePrints', 'OrderId', 'Platform', 'PlatformVersion', 'PlatformType', 'PostId',
  'PrintBackTitle', 'PrintFormat', 'PrintFrontTitle', 'ProductId', 'ProductType', 'Region', 'SpreadTextLength',
  'SpreadTitleLength', 'SpreadDesignId', 'TitleFontId', 'TotalBackSubtitleLengthPrint', 'TotalBackTextLengthPrint',
  'TotalBackTitleLengthPrint', 'TotalFrontTitleLengthPrint', 'TotalQuantityOfLandscapePrints',
  'TotalQuantityOfPortraitPrints', 'TotalQuantityPrints', 'TotalTextLengthBook', 'TotalTitleLengthBook', 'UserInteraction',
  'Source', 'Open', 'NumberOfAlbums', 'LargestAlbumTitle', 'LargestAlbumCount', 'ExecutionTime', 'ImageResolution',
  'EditImageHeight', 'EditImageWidth', 'EditImageRotation', 'EditImageResolution',
] as const;

/**
 * A union of the literal keys, so a misspelt parameter is a compile error and not an event sent
 * with an undefined name.
 */
export type EventParameterKey = (typeof PARAMETER_KEYS)[number];

/**
 * Puts an underscore before each capital except one at the very start, then lowers the case:
 * ImageRatioInFractions becomes Image_Ratio_In_Fractions and then image_ratio_in_fractions.
 * Capitals are split one by one, so a key such as QRCode would give q_r_code; an abbreviation in a
 * new key should be written as Qr if it is to stay together.
 */
const snakeCase = (key: string): string => key.replace(/(?!^)([A-Z])/g, '_$1').toLowerCase();

/** Parameter names: the key in snake case, except one key that reports under the book count's name. */
export const EVENT_PARAMETERS: Readonly<Record<EventParameterKey, string>> = Object.freeze(
  Object.fromEntries(
    PARAMETER_KEYS.map((key) => [key, key === 'NumberOfProductsAccount' ? 'number_of_books_account' : snakeCase(key)]),
  ) as Record<EventParameterKey, string>,
);

/**
 * Written out by hand because the values mix snake and camel case, which snakeCase cannot produce.
 * The mix is not uniform either: numberOfCreators starts small after the prefix,
 * MinutesSinceCreation with a capital. Reports match these strings letter by letter.
 */
export const EVENT_PARAMETERS_LEGACY = {
  PurchasedProductNumberOfCreators: 'purchased_product_numberOfCreators',
  PurchasedProductMinutesSinceCreation: 'purchased_product_MinutesSinceCreation',
  PurchasedProductDaysSinceCreation: 'purchased_product_DaysSinceCreation',
  PurchasedProductNumberOfImagesAccount: 'purchased_product_numberOfImagesAccount',
  PurchasedProductNumberOfBooksAccount: 'purchased_product_numberOfBooksAccount',
  PurchasedProductFontId: 'purchased_product_fontId',
  PurchasedProductCoverLayoutId: 'purchased_product_coverLayoutId',
  PurchasedProductCoverColorId: 'purchased_product_coverColorId',
  Id: 'id',
  NumPages: 'numPages',
  NumPosts: 'numPosts',
  NumImages: 'numImages',
  NumPostsWithText: 'numPostsWithText',
  TotalTextLength: 'totalTextLength',
  TotalTitleLength: 'totalTitleLength',
} as const;

/** The limits the analytics service publishes for names and parameters. */
export const FIREBASE_LIMITS = {
  EventNameLength: 40,
  NumberOfParametersPerEvent: 25,
  ParameterNameLength: 40,
} as const;

/**
 * Looks at the characters alone: post_10 passes, tap_collab_createQRcode fails on its capitals,
 * and the plus sign makes the empty string fail. Length is a separate matter, held in
 * FIREBASE_LIMITS, and a true result says nothing about it.
 */
export const isValidFirebaseName = (name: string): boolean => /^[a-z0-9_]+$/.test(name);
