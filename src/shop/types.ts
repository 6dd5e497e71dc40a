// The shop's records as the documents select them.

export interface BagProduct {
  id: string;
  /**
   * The id of the BagItem this product belongs to.
   */
  bagitem_id: string;
  /** 1–3 the book formats, 4 the 13 x 18 cm prints. */
  product_id: string | number;
  /** Copies; 0 means the format is not chosen. */
  quantity: number;
  /**
   * The added string widens the type to any text, so the compiler does not catch a misspelt
   * variant.
   */
  variant: 'glossy' | 'matte_paper' | string;
  __typename?: string;
}

export interface BagItem {
  id: string;
  app_user_id?: string;
  /** The library product id. */
  item_id: string;
  number_of_pages?: number | null;
  created_at?: string | null;
  device_id?: string | null;
  /**
   * Null and absent are both possible, so a loop over it needs a fallback.
   */
  products?: BagProduct[] | null;
  __typename?: string;
}

export interface UsedDiscountCode {
  discountCode: string;
  __typename?: string;
}

export interface ShopProduct {
  /**
   * Text or number, like product_id in the bag: '1' === 1 is false, so both sides must be
   * converted before they are compared.
   */
  id: string | number;
  key: string;
  name?: string | null;
  description?: string | null;
  subDescription?: string | null;
  price: number;
  freePages: number;
  PricePerPage: number;
  additionalPricePerMattePage: number;
  currency: string;
}

export interface ShopData {
  products: ShopProduct[];
  shipping_base_price: { price: number; currency: string };
}

export interface DeliveryCountryInfo {
  country_code: string;
  country_name: string;
  country_alpha3_code?: string | null;
  country_name_with_preposition?: string | null;
  is_user_country: boolean;
  delivery_copy?: string | null;
  max_delivery_time?: number | null;
  min_delivery_time?: number | null;
}

export interface DeliveryInfo {
  home_story_shipping_body?: string | null;
  show_customs_info?: boolean | null;
  countries: DeliveryCountryInfo[];
}

export interface ShopProfile {
  delivery_country_code?: string | null;
  /**
   * Other fields can be read but come out as unknown, so their type has to be checked before use.
   */
  [field: string]: unknown;
}
