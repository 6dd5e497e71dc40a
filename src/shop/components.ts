// The shop's drawing code that other subsystems may use.
export { PriceCharity, PriceSummary, ProductPrice, type PriceCharityProps, type PriceSummaryProps, type ProductPriceProps } from './priceViews';
export * from './widgets';
