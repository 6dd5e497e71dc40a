// The system bars and the developer warning overlay of a phone. A browser page has
// neither, so both layers accept what the app asks and change nothing.

export type StatusBarStyle = 'dark-content' | 'light-content' | 'default';

export interface StatusBarLayer {
  setBarStyle(style: StatusBarStyle): void;
  /** Android: the bar's background colour. */
  setBackgroundColor(color: string): void;
  /** Android: whether the app draws beneath the bar. */
  setTranslucent(translucent: boolean): void;
}

export interface WarningOverlayLayer {
  /** Switches the developer warning overlay off. */
  ignoreAllLogs(): void;
}

export const statusBar: StatusBarLayer = {
  setBarStyle: () => undefined,
  setBackgroundColor: () => undefined,
  setTranslucent: () => undefined,
};

export const warningOverlay: WarningOverlayLayer = {
  ignoreAllLogs: () => undefined,
};
