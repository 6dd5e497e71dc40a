/*
 * Pins the names that reach the reports, so that an accidental rename or a lost entry fails here.
 * The table sizes catch additions and removals, the samples fix irregular spellings, and the last
 * two tests hold the key-to-name rule and the character check.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOK_EVENTS,
  COLLAB_EVENTS,
  EVENT_PARAMETERS,
  EVENT_PARAMETERS_LEGACY,
  FIREBASE_LIMITS,
  IMAGE_EVENTS,
  NOTIFICATION_EVENTS,
  PAYMENT_FLOW_EVENTS,
  PRINT_COLLECTION_EVENTS,
  SHOPPINGCART_EVENTS,
  USER_EVENTS,
  isValidFirebaseName,
} from './events';

describe('the analytics vocabulary', () => {
  it('holds every table whole', () => {
    const tables = [BOOK_EVENTS, PRINT_COLLECTION_EVENTS, PAYMENT_FLOW_EVENTS, NOTIFICATION_EVENTS, SHOPPINGCART_EVENTS, IMAGE_EVENTS, COLLAB_EVENTS, USER_EVENTS, EVENT_PARAMETERS, EVENT_PARAMETERS_LEGACY];
    // The sizes stand in the order of the tables above, so 34 belongs to the book events and 84 to
    // the parameters. Adding a name means raising its number here.
    expect(tables.map((t) => Object.keys(t).length)).toEqual([34, 29, 5, 3, 2, 18, 16, 2, 84, 15]);
    expect(FIREBASE_LIMITS).toEqual({ EventNameLength: 40, NumberOfParametersPerEvent: 25, ParameterNameLength: 40 });
  });

  // Mostly names that a tidy-up would be tempted to change: two keys sharing one name, a missing
  // suffix, a missing underscore.
  it.each([
    [EVENT_PARAMETERS.MinutesSinceCreatingLastContent, 'minutes_since_creating_last_content'],
    [EVENT_PARAMETERS.Open, 'open'],
    [EVENT_PARAMETERS.ImageRatioInFractions, 'image_ratio_in_fractions'],
    [EVENT_PARAMETERS.NumberOfProductsAccount, 'number_of_books_account'],
    [EVENT_PARAMETERS.NumberOfBooksAccount, 'number_of_books_account'],
    [SHOPPINGCART_EVENTS.RemoveFromCart, 'remove_from_cart'],
    [PAYMENT_FLOW_EVENTS.RemoveFromCart, 'remove_from_cart'],
    [NOTIFICATION_EVENTS.AbandonedCartEmailOpen, 'abandoned_cart_email'],
    [COLLAB_EVENTS.ViewCollabBookFriend, 'view_collab_bookfriend'],
    [COLLAB_EVENTS.ViewCollabBookOwner, 'view_collab_book_owner'],
  ])('sends %s as %s', (name, expected) => expect(name).toBe(expected));

  it('snake-cases every parameter but one', () => {
    // Repeats the conversion instead of importing it, so a change to the module's own rule shows
    // up as a difference.
    const irregular = Object.entries(EVENT_PARAMETERS).filter(([key, name]) => key.replace(/(?!^)([A-Z])/g, '_$1').toLowerCase() !== name);
    expect(irregular).toEqual([['NumberOfProductsAccount', 'number_of_books_account']]);
  });

  // Capitals, hyphens, spaces and the empty string are refused; digits and underscores pass. Two
  // of the refused names are ones the tables really send.
  it.each([
    ['post_10', true],
    ['purchased_product', true],
    ['', false],
    ['tap_collab_createQRcode', false],
    ['purchased_product_numberOfCreators', false],
    ['Cameraroll_back_button', false],
    ['first-post', false],
    ['first post', false],
  ])('isValidFirebaseName(%j) is %s', (name, valid) => expect(isValidFirebaseName(name)).toBe(valid));
});
