// The two haptics of dragging, in each platform's own kind; never a vibration.
import { deviceInfo } from '../../platform/device';
import { haptics, type HapticKind } from '../../platform/haptics';

const OPTIONS = { enableVibrateFallback: false, ignoreAndroidSystemSettings: true };

const play = (ios: HapticKind, android: HapticKind): void => haptics.trigger(deviceInfo.getPlatform() === 'android' ? android : ios, OPTIONS);

/** Something was picked up. */
export const triggerLongPressHaptic = (): void => play('longPress', 'impactMedium');

/** A drag entered a drop target that accepts it. */
export const triggerHoverOverHaptic = (): void => play('selection', 'soft');
