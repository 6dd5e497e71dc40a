// The shop's query and mutation documents, as the service expects them on the wire.
import { gql } from './lazyDocument';

// --- queries ---

export const listMyBagItems = gql`
  query ListMyBagItems {
    getUsedDiscountCode {
      discountCode
    }
    listMyBagItems {
      bagitems {
        app_user_id
        id
        item_id
        number_of_pages
        created_at
        products {
          bagitem_id
          id
          product_id
          quantity
          variant
        }
      }
      nextToken
    }
  }
`;

/**
 * Two root fields travel in one request, so products, base shipping price and payment options
 * arrive together. The `$lang` and `$locale` values are required and shared by both, while
 * `$userId` and `$remoteConfig` may be left out and reach `getPaymentOption` alone.
 */
export const getShopdata = gql`
  query GetShopdata($lang: Language!, $locale: String!, $userId: String, $remoteConfig: AWSJSON) {
    getShopdata(lang: $lang, locale: $locale) {
      products {
        id
        freePages
        description
        subDescription
        currency
        additionalPricePerMattePage
        PricePerPage
        name
        price
        key
      }
      shipping_base_price {
        price
        currency
      }
    }
    getPaymentOption(lang: $lang, locale: $locale, userId: $userId, remoteConfig: $remoteConfig) {
      description
      name
      type
      image {
        url
        width
        height
      }
    }
  }
`;

/**
 * The operation name is the same as in `listMyOrders` below, so anything that finds queries by
 * name, such as Apollo's `refetchQueries` with a string, cannot tell the two apart. No `id` is
 * selected, so Apollo's default cache keys cannot match these entries with the full orders.
 */
export const listMyOrderStates = gql`
  query listMyBoughtOrders {
    listMyBoughtOrders {
      state
      order_id
    }
  }
`;

/**
 * State appears at three levels: on the order, on an order item, and in `order_states`, where
 * `order_item_id` ties an entry to an item. An order also carries both `id` and `order_id`;
 * `getMyOrder` and `cancelOrder` take an `Int!` named `id`, so the two must not be swapped.
 */
export const listMyOrders = gql`
  query listMyBoughtOrders {
    listMyBoughtOrders {
      id
      email
      order_items {
        app_product_id
        content_id
        created_at
        deleted_at
        id
        is_anonymized
        item_gross_price
        localized_product_name
        localized_product_price
        order_id
        product_localization_id
        quantity
        state
        title
        total_gross_price_in_sek
        updated_at
        product {
          id
          type
          key
        }
        content_count
        matte_paper
      }
      order_states {
        created_at
        id
        order_id
        order_item_id
        state
      }
      state
      tracking_id
      tracking_provider
      tracking_url
      order_id
      created_at
      updated_at
    }
  }
`;

/**
 * One request fills a whole address form: the profile, the user's country and the countries to
 * choose from. `$lang` is used by the country list alone. The `delivery_` group has its own phone,
 * while the `customer_` group has none and goes with `primary_phone`.
 */
export const getMyProfile = gql`
  query GetMyProfile($lang: Language!) {
    getMyProfile {
      send_to_another_address
      primary_phone
      email
      delivery_first_name
      delivery_last_name
      delivery_address_1
      delivery_address_2
      delivery_postal_code
      delivery_city
      delivery_region
      delivery_country_code
      delivery_phone
      customer_first_name
      customer_last_name
      customer_address_1
      customer_address_2
      customer_postal_code
      customer_city
      customer_region
      customer_country_code
      app_user_id
      app_user_email
    }
    getUserInformation {
      country
    }
    listDeliveryCountries(lang: $lang) {
      value: countryCode
      label: countryName
    }
  }
`;

/**
 * The `value` and `label` aliases match those in `getMyProfile`, so code that reads the country
 * list can take it from either query. Change them in both places or one of the readers gets
 * undefined fields.
 */
export const listDeliveryCountries = gql`
  query ListDeliveryCountries($lang: Language!) {
    listDeliveryCountries(lang: $lang) {
      value: countryCode
      label: countryName
    }
  }
`;

/**
 * The country key is spelled `country_code` here but `countryCode` in `listDeliveryCountries`, so
 * entries of the two lists cannot be compared without mapping the names.
 */
export const listChristmasDeliveryInfo = gql`
  query ListChristmasDeliveryInfo($lang: Language!) {
    listChristmasDeliveryInfo(lang: $lang) {
      home_banner_christmas_orders
      home_story_xmasdelivery_body
      msg_inline_christmas
      countries {
        country
        country_code
        last_delivery_date
      }
    }
  }
`;

/**
 * Options, delivery text and the amount to pay are fetched together so that they describe the same
 * moment. `$platform` is required although `listDeliveryInfo` is the one field using it, so
 * leaving it out fails the whole request.
 */
export const listShippingOptions = gql`
  query ListShippingOptions($lang: Language!, $locale: String, $platform: Platform!) {
    listShippingOptions(lang: $lang, locale: $locale) {
      currency
      description
      enabled
      id
      name
      price
      warning
    }
    listDeliveryInfo(lang: $lang, platform: $platform) {
      checkout_shipment_info
    }
    getShippingOption(locale: $locale) {
      amountToPay
      shippingGross
    }
  }
`;

/**
 * Unlike `listShippingOptions`, this depends on the address. Postal code and country are non-null,
 * so `payExpress` sends an empty string when the contact lacks one, since null would be refused
 * before the shop could answer with a `warning`.
 */
export const listShippingOptionsExpress = gql`
  query ListShippingOptionsExpress(
    $deliveryPostalCode: String!
    $deliveryCountry: String!
    $lang: Language!
    $locale: String
    $deliveryRegion: String
  ) {
    listShippingOptionsExpress(
      deliveryCountry: $deliveryCountry
      lang: $lang
      deliveryPostalCode: $deliveryPostalCode
      locale: $locale
      deliveryRegion: $deliveryRegion
    ) {
      currency
      id
      description
      enabled
      name
      price
      warning
    }
    getShippingOption(locale: $locale) {
      amountToPay
      shippingGross
    }
  }
`;

/**
 * `$country_code` is required here, although `listShippingOptions` asks the same field without it.
 * A caller that has no country yet cannot use this document.
 */
export const listDeliveryInfo = gql`
  query ListDeliveryInfo($platform: Platform!, $lang: Language!, $country_code: CountryCode!) {
    listDeliveryInfo(platform: $platform, lang: $lang, country_code: $country_code) {
      home_story_shipping_body
      show_customs_info
      countries {
        country_code
        country_name
        country_alpha3_code
        country_name_with_preposition
        is_user_country
        delivery_copy
        max_delivery_time
        min_delivery_time
      }
    }
  }
`;

/**
 * No user is named in the variables, so the answer rests on who sends the request. A result cached
 * for one user must not outlive a change of user.
 */
export const listMyValidDiscountCodes = gql`
  query ListMyValidDiscountCodes {
    listMyValidDiscountCodes {
      code
      valid_to
      is_valid
      valid_from
    }
  }
`;

/**
 * `$id` is a GraphQL `Int`, so a numeric string or a null is refused before the order is looked
 * up.
 */
export const getMyOrder = gql`
  query getMyOrder($id: Int!) {
    getMyOrder(id: $id) {
      id
      order_id
      total_gross_price
      shipping_gross_price
      first_name
      locale {
        currency_code
      }
      order_items {
        product {
          id
        }
        content_count
        quantity
      }
    }
  }
`;

// --- mutations ---

export const putBagItem = gql`
  mutation PutBagItem($input: BagItemInput) {
    putBagItem(input: $input) {
      id
      app_user_id
      item_id
      products {
        id
        bagitem_id
        variant
        quantity
        product_id
      }
    }
  }
`;

/**
 * The constant says resend, but the operation and field are called `SendOrderConfirmation` and
 * `sendOrderConfirmation`; search for those names in network logs. The field has no selection, so
 * its result is a plain value, not an order.
 */
export const resendOrderConfirmation = gql`
  mutation SendOrderConfirmation($id: Int!, $email: String!) {
    sendOrderConfirmation(id: $id, email: $email)
  }
`;

/**
 * The answer holds the phone and the `customer_` fields but no `delivery_` fields and no `id`.
 * With Apollo's default cache keys it therefore does not change what `getMyProfile` has already
 * stored.
 */
export const putUserProfile = gql`
  mutation PutUserProfile($input: UserProfileInput) {
    putUserProfile(input: $input) {
      primary_phone
      customer_address_1
      customer_address_2
      customer_postal_code
      customer_city
      customer_region
      customer_country_code
      customer_first_name
      customer_last_name
    }
  }
`;

/**
 * The result is a bare value without the order's new state, so order lists already in the cache
 * keep the old state until they are fetched again.
 */
export const cancelOrder = gql`
  mutation cancelOrder($id: Int!) {
    cancelOrder(id: $id)
  }
`;

/**
 * The order is named by `$id` beside the input, not inside it. Just `order_id` comes back, so the
 * stored address cannot be read from this answer.
 */
export const updateDeliveryAddress = gql`
  mutation UpdateDeliveryAddress($input: DeliveryAddressInput, $id: Int!) {
    updateDeliveryAddress(id: $id, input: $input) {
      order_id
    }
  }
`;

/**
 * No bag or user is passed; the request's own credentials are all there is to tell whose cart is
 * meant.
 */
export const clearShoppingCart = gql`
  mutation clearShoppingCart {
    clearShoppingCart
  }
`;

/**
 * This is a mutation, so Apollo sends it on each call and does not answer from its cache. The
 * verdict comes in `is_valid`, so a response without errors does not yet mean the code was
 * accepted.
 */
export const validateDiscountCodeMutation = gql`
  mutation ValidateDiscountCode($input: ValidateDiscountCodeInput!) {
    validateDiscountCode(input: $input) {
      app_user_id
      discount_code
      device_id
      currency
      discount_gross_amount
      is_valid
      id
      labels
      position
    }
  }
`;

/**
 * The aliases are needed because GraphQL does not allow one field twice with different arguments
 * under the same name. All four ids are non-null, so this fits a bag item with exactly three
 * products. Root mutation fields run in order: the item first, then products 1 to 3.
 */
export const deleteBagItem = gql`
  mutation DeleteBagItem($id: ID!, $product1: ID!, $product2: ID!, $product3: ID!) {
    deleteBagItem(id: $id) {
      id
      app_user_id
      item_id
      products {
        id
        bagitem_id
        variant
        quantity
        product_id
      }
    }
    deleteBagProduct1: deleteBagProduct(id: $product1) {
      id
    }
    deleteBagProduct2: deleteBagProduct(id: $product2) {
      id
    }
    deleteBagProduct3: deleteBagProduct(id: $product3) {
      id
    }
  }
`;

/**
 * The constant's name differs from the field it calls, `deleteBagItemWithProducts`. One id is
 * enough here, whereas `deleteBagItem` above needs four, and it is not the `deleteBagProduct`
 * field aliased there.
 */
export const deleteBagProduct = gql`
  mutation deleteBagProducts($id: ID!) {
    deleteBagItemWithProducts(id: $id) {
      id
      app_user_id
    }
  }
`;

/**
 * Items and products come back as two flat lists, joined by `bagitem_id`, not nested as in
 * `putBagItem`. Code written for one shape cannot read the other.
 */
export const putBagItemAndProducts = gql`
  mutation putBagItemAndProducts($bagItem: BagItemInput, $bagProducts: [BagProductInput]) {
    putBagItemAndProducts(bagItem: $bagItem, bagProducts: $bagProducts) {
      app_user_id
      bagItems {
        id
        device_id
        app_user_id
        item_id
        number_of_pages
      }
      bagProducts {
        id
        bagitem_id
        variant
        quantity
        product_id
      }
    }
  }
`;

/**
 * The selection has `email` but no `order_items`; `createOrUpdateOrder` is the other way round. A
 * reader that takes both results has to allow for either being undefined.
 */
export const createOrder = gql`
  mutation CreateOrder($input: CreateOrderInput!) {
    createOrder(input: $input) {
      device_unique_id
      id
      order_id
      customer_city
      customer_country_code
      customer_address_1
      customer_address_2
      customer_postal_code
      customer_region
      email
      first_name
      last_name
      primary_phone
      total_vat
      total_gross_price
      shipping_gross_price
      locale {
        currency_code
      }
    }
  }
`;

/**
 * Declared as a mutation, so each call goes to the shop and no old secret is served from Apollo's
 * cache. `payExpress` opens the sheet with `clientSecret` and records the ordered products under
 * `paymentIntentId`.
 */
export const getPaymentIntent = gql`
  mutation GetPaymentIntent($locale: String, $remoteConfig: AWSJSON) {
    getPaymentIntent(locale: $locale, remoteConfig: $remoteConfig) {
      clientSecret
      paymentIntentId
      shippingGross
      currency
      amountToPay
    }
  }
`;

/**
 * One express payment may send this several times, as the contact or the method changes. The
 * express payment test sends it three times and finds one bought order. `payExpress` uses nothing
 * but the returned `id`.
 */
export const createOrUpdateOrder = gql`
  mutation CreateOrUpdateOrder($input: CreateOrUpdateOrderInput!) {
    createOrUpdateOrder(input: $input) {
      device_unique_id
      id
      order_id
      customer_city
      customer_country_code
      customer_address_1
      customer_address_2
      customer_postal_code
      customer_region
      first_name
      last_name
      primary_phone
      total_vat
      total_gross_price
      shipping_gross_price
      locale {
        currency_code
      }
      order_items {
        product {
          id
        }
        content_count
        quantity
      }
    }
  }
`;
