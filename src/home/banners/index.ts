// The home screen's banners; `Banner` is also the cart's.
export { Banner, BannerContent, bannerTheme, DEFAULT_BANNER_THEME, type BannerContentProps, type BannerProps, type BannerTheme } from './Banner';
export { HomeviewBanners, LibraryBanner, NEWSLETTER_BANNER_ID, REMINDER_DELAY_MS, type LibraryBannerProps, type NavigateTo } from './HomeviewBanners';
export { DEFAULT_DISMISS_THRESHOLD, isDismissal, SwipableDismissible, type SwipableDismissibleProps } from './SwipableDismissible';
