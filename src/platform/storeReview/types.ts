/** The platform's in-app store review prompt. */
export interface StoreReview {
  /** Whether this device can show the prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform for the prompt; the platform alone decides whether it shows. */
  requestReview(): Promise<void>;
}
