export interface Linking {
  /** True for the addresses `openURL` opens: https, mailto, and the backend's own origin. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address outside the app; resolves false (with a warning) for any address it refuses. */
  openURL(url: string): Promise<boolean>;
}

export type WarnFunction = (label: string, ...values: unknown[]) => void;
