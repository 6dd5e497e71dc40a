/** The haptic kinds each platform plays; the app picks the kind per platform. */
export type IosHapticKind = 'selection' | 'impactLight' | 'impactMedium' | 'impactHeavy' | 'notificationSuccess' | 'notificationWarning' | 'notificationError' | 'longPress';
export type AndroidHapticKind = 'impactLight' | 'impactMedium' | 'impactHeavy' | 'soft' | 'rigid' | 'longPress' | 'keyboardTap' | 'clockTick' | 'selection';
export type HapticKind = IosHapticKind | AndroidHapticKind;

export interface HapticOptions {
  /** Vibrate where the device has no haptic engine. */
  enableVibrateFallback?: boolean;
  /** Play even when the system's touch feedback is off (Android). */
  ignoreAndroidSystemSettings?: boolean;
}

export interface Haptics {
  trigger(kind: HapticKind, options?: HapticOptions): void;
  /** Every kind played so far on this device, oldest first. */
  played(): readonly HapticKind[];
  clearPlayed(): void;
}
