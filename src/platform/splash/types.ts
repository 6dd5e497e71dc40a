export interface SplashHideOptions {
  /** Fades the splash out instead of removing it at once. */
  fade?: boolean;
}

/** The boot splash that covers the screen from launch until the app has drawn. */
export interface Splash {
  hide(options?: SplashHideOptions): void;
  /** Whether the splash still covers the screen. */
  isVisible(): boolean;
}
