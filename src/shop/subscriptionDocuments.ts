// The shop's real-time subscriptions, as the service expects them on the wire
// (the mixed spellings are the service's).
import { gql } from './lazyDocument';

/**
 * Selected by email, while the other subscriptions here go by user id.
 */
export const discountCodes = gql`
  subscription DiscountCodeSubscription($email: String!) {
    onMutateMyDiscountCode(email: $email) {
      code
      comment
      id
      email
      valid_to
      valid_from
      is_valid
    }
  }
`;

/**
 * The variable is spelled appUserId here and app_user_id in the documents below. A caller that
 * mixes them up leaves a required variable unset, and the request is refused.
 */
export const deletePaymentIntent = gql`
  subscription onDeleteMyPaymentIntent($appUserId: String!) {
    onDeleteMyPaymentIntent(appUserId: $appUserId) {
      appUserId
      device_id
    }
  }
`;

export const usedDiscountCodeSubscription = gql`
  subscription onValidateMyDiscountCode($app_user_id: String!) {
    onValidateMyDiscountCode(app_user_id: $app_user_id) {
      app_user_id
      currency
      device_id
      discount_code
      discount_gross_amount
      id
      is_valid
      labels
      position
    }
  }
`;

/**
 * Products arrive twice: nested under each bag item and flat in bagProducts, where bagitem_id ties
 * a product to its item. The result key begins with a lower-case "onbatch", so it must be read
 * under that exact name.
 */
export const bagItemsSubscription = gql`
  subscription OnBatchPutBagItemAndProducts($app_user_id: String!) {
    onbatchPutBagItemAndProducts(app_user_id: $app_user_id) {
      app_user_id
      bagItems {
        app_user_id
        device_id
        id
        number_of_pages
        item_id
        created_at
        products {
          app_user_id
          id
          bagitem_id
          product_id
          variant
          quantity
        }
      }
      bagProducts {
        bagitem_id
        id
        product_id
        quantity
        variant
      }
    }
  }
`;

/**
 * The variable is nullable and has a default, so leaving it out is not refused as it is elsewhere.
 */
export const deleteBagItemSubscription = gql`
  subscription onDeleteBagitem($app_user_id: String = "") {
    onDeleteBagItem(app_user_id: $app_user_id) {
      app_user_id
      id
    }
  }
`;

/**
 * Follows a single order; $id is an Int, so a text such as 'T-12' does not pass.
 */
export const updateOrderStates = gql`
  subscription onMutateMyOrderState($app_user_id: String!, $id: Int!) {
    onMutateMyOrderState(app_user_id: $app_user_id, id: $id) {
      state
      tracking_id
      tracking_url
      tracking_provider
      id
      email
      order_items {
        title
      }
      order_states {
        created_at
        id
        order_id
        state
        order_item_id
      }
    }
  }
`;
