// The shop service's GraphQL schema: the types the app's documents select and the
// inputs it sends, with the subscriptions the service publishes to each user.
export const shopSchemaSDL = /* GraphQL */ `
scalar AWSJSON

enum Language { sv_SE da_DK en_GB it_IT de_DE nb_NO fr_FR nl_NL es_ES en_US en_AU }
enum Platform { APP }
scalar CountryCode

type BagProduct { id: ID! bagitem_id: ID! product_id: ID! quantity: Int! variant: String! app_user_id: String }
type BagItem { id: ID! app_user_id: String! item_id: String! number_of_pages: Int created_at: String device_id: String products: [BagProduct!]! }
type BagItemsPage { bagitems: [BagItem!]! nextToken: String }
type BatchBagWrite { app_user_id: String! bagItems: [BagItem!]! bagProducts: [BagProduct!]! }
type DeletedBagItem { id: ID! app_user_id: String! }
type UsedDiscountCode { discountCode: String! }

type ShopProduct { id: ID! key: String! name: String description: String subDescription: String price: Float! freePages: Int! PricePerPage: Float! additionalPricePerMattePage: Float! currency: String! }
type Money { price: Float! currency: String! }
type shopData { products: [ShopProduct!]! shipping_base_price: Money! }
type Image { url: String! width: Int! height: Int! }
type PaymentOption { description: String name: String! type: String! image: Image }

type ProductRef { id: ID! type: String key: String }
type OrderItem {
  app_product_id: String content_id: String created_at: String deleted_at: String id: ID! is_anonymized: Boolean
  item_gross_price: Float localized_product_name: String localized_product_price: Float order_id: Int
  product_localization_id: Int quantity: Int title: String total_gross_price_in_sek: Float updated_at: String
  product: ProductRef content_count: Int matte_paper: Boolean state: String
}
type OrderState { created_at: String! id: ID! order_id: Int! order_item_id: ID state: String! }
type OrderLocale { currency_code: String! }
type ShopOrder {
  id: Int! order_id: String! email: String state: String tracking_id: String tracking_provider: String tracking_url: String
  created_at: String updated_at: String order_items: [OrderItem!]! order_states: [OrderState!]!
  device_unique_id: String customer_city: String customer_country_code: String customer_address_1: String
  customer_address_2: String customer_postal_code: String customer_region: String first_name: String last_name: String
  primary_phone: String total_vat: Float total_gross_price: Float shipping_gross_price: Float locale: OrderLocale
  delivery_first_name: String delivery_last_name: String delivery_address_1: String delivery_address_2: String delivery_city: String
  delivery_postal_code: String delivery_region: String delivery_country_code: String delivery_phone: String
}

type Profile {
  send_to_another_address: Boolean primary_phone: String email: String
  delivery_first_name: String delivery_last_name: String delivery_address_1: String delivery_address_2: String
  delivery_postal_code: String delivery_city: String delivery_region: String delivery_country_code: String delivery_phone: String
  customer_first_name: String customer_last_name: String customer_address_1: String customer_address_2: String
  customer_postal_code: String customer_city: String customer_region: String customer_country_code: String
  app_user_id: String app_user_email: String
}
type UserInformation { country: String }
type DeliveryCountry { countryCode: String! countryName: String! }
type ChristmasCountry { country: String country_code: String last_delivery_date: String }
type ChristmasDeliveryInfo { home_banner_christmas_orders: String home_story_xmasdelivery_body: String msg_inline_christmas: String countries: [ChristmasCountry!]! }
type ShippingOption { id: ID! name: String! description: String price: Float! currency: String! enabled: Boolean! warning: String }
type ShippingAmounts { amountToPay: Float! shippingGross: Float! }
type DeliveryCountryInfo {
  country_code: String! country_name: String! country_alpha3_code: String country_name_with_preposition: String
  is_user_country: Boolean! delivery_copy: String max_delivery_time: Int min_delivery_time: Int
}
type DeliveryInfo { home_story_shipping_body: String show_customs_info: Boolean checkout_shipment_info: String countries: [DeliveryCountryInfo!]! }
type DiscountCode { code: String! valid_to: String valid_from: String is_valid: Boolean! comment: String id: ID email: String }
type ValidatedDiscountCode {
  app_user_id: String! discount_code: String! device_id: String currency: String discount_gross_amount: Float!
  is_valid: Boolean! id: ID labels: String position: String
}
type PaymentIntent { clientSecret: String! paymentIntentId: String! shippingGross: Float! currency: String! amountToPay: Float! }
type DeletedPaymentIntent { appUserId: String! device_id: String }
type OrderReference { order_id: String! }

input BagItemInput { id: ID item_id: String number_of_pages: Int device_id: String }
input BagProductInput { bagitem_id: ID id: ID product_id: ID quantity: Int variant: String }
input UserProfileInput {
  customer_first_name: String customer_last_name: String customer_address_1: String customer_address_2: String
  customer_postal_code: String customer_city: String customer_country_code: String customer_region: String
  primary_phone: String email: String send_to_another_address: Boolean
  delivery_first_name: String delivery_last_name: String delivery_address_1: String delivery_address_2: String
  delivery_postal_code: String delivery_city: String delivery_country_code: String delivery_region: String delivery_phone: String
}
input DeliveryAddressInput {
  delivery_first_name: String delivery_last_name: String delivery_address_1: String delivery_address_2: String
  delivery_postal_code: String delivery_city: String delivery_country_code: String delivery_region: String
  delivery_phone: String email: String
}
input ValidateDiscountCodeInput { code: String! lang: Language locale: String device_id: String }
input CreateOrderInput {
  app_data: AWSJSON mailing_list_consent: Boolean shipping_id: ID platform: Platform locale: String lang: Language device_unique_id: String
}
input CreateOrUpdateOrderInput {
  address_from_express: Boolean delivery_country_code: String delivery_postal_code: String
  app_data: AWSJSON mailing_list_consent: Boolean shipping_id: ID platform: Platform locale: String lang: Language device_unique_id: String
}

type Query {
  getUsedDiscountCode: UsedDiscountCode!
  listMyBagItems: BagItemsPage!
  getShopdata(lang: Language!, locale: String!): shopData!
  getPaymentOption(lang: Language!, locale: String!, userId: String, remoteConfig: AWSJSON): [PaymentOption!]!
  listMyBoughtOrders: [ShopOrder!]!
  getMyProfile: Profile
  getUserInformation: UserInformation!
  listDeliveryCountries(lang: Language!): [DeliveryCountry!]!
  listChristmasDeliveryInfo(lang: Language!): ChristmasDeliveryInfo!
  listShippingOptions(lang: Language!, locale: String): [ShippingOption!]!
  listShippingOptionsExpress(deliveryCountry: String!, lang: Language!, deliveryPostalCode: String!, locale: String, deliveryRegion: String): [ShippingOption!]!
  listDeliveryInfo(lang: Language!, platform: Platform!, country_code: CountryCode): DeliveryInfo!
  getShippingOption(locale: String): ShippingAmounts!
  listMyValidDiscountCodes: [DiscountCode!]!
  getMyOrder(id: Int!): ShopOrder
}

type Mutation {
  putBagItem(input: BagItemInput): BagItem!
  putBagItemAndProducts(bagItem: BagItemInput, bagProducts: [BagProductInput]): BatchBagWrite!
  deleteBagItem(id: ID!): BagItem!
  deleteBagProduct(id: ID!): BagProduct!
  deleteBagItemWithProducts(id: ID!): DeletedBagItem!
  clearShoppingCart: Boolean!
  sendOrderConfirmation(id: Int!, email: String!): Boolean!
  putUserProfile(input: UserProfileInput): Profile!
  cancelOrder(id: Int!): Boolean!
  updateDeliveryAddress(id: Int!, input: DeliveryAddressInput): OrderReference!
  validateDiscountCode(input: ValidateDiscountCodeInput!): ValidatedDiscountCode!
  createOrder(input: CreateOrderInput!): ShopOrder!
  getPaymentIntent(locale: String, remoteConfig: AWSJSON): PaymentIntent!
  createOrUpdateOrder(input: CreateOrUpdateOrderInput!): ShopOrder!
}

type Subscription {
  onMutateMyDiscountCode(email: String!): DiscountCode!
  onDeleteMyPaymentIntent(appUserId: String!): DeletedPaymentIntent!
  onValidateMyDiscountCode(app_user_id: String!): ValidatedDiscountCode!
  onbatchPutBagItemAndProducts(app_user_id: String!): BatchBagWrite!
  onDeleteBagItem(app_user_id: String): DeletedBagItem!
  onMutateMyOrderState(app_user_id: String!, id: Int!): ShopOrder!
}
`;
