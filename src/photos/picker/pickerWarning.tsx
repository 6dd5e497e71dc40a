// The line at the top of the picker when the app sees only some of the phone's
// photos: it says so, and a tap opens the app's page in the system settings.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../i18n';
import { Colors, Fonts, Spacings } from '../../ui';
import { getImageResolution, isImageResolutionTooLow } from '../import/imageHelpers';

export interface PickerWarning {
  text: string;
  link: string;
}

/**
 * The warning for the current photo and the access the user granted, or none.
 * Low resolution alone has no warning line of its own: the grid's badge marks
 * such photos.
 */
export function pickerWarning(current: { width?: number; height?: number } | null | undefined, access: string): PickerWarning | undefined {
  if (access !== 'limited') return undefined;
  const pixels = getImageResolution(current?.width, current?.height);
  const low = pixels !== 0 && isImageResolutionTooLow(pixels);
  const link = t('msg_status_imagepicker_no_access_link');
  if (low) return { text: t('msg_status_imagepicker_low_res_no_access', { resolution: (pixels / 1_000_000).toFixed(1) }), link };
  return { text: t('msg_status_imagepicker_no_access'), link };
}

export function PickerWarningLine({ warning, onPress }: { warning: PickerWarning; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable style={styles.box} onPress={onPress} testID="picker-warning" accessibilityRole="button">
      <Text style={styles.text}>
        {warning.text} <Text style={styles.link}>{warning.link}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above the preview, which slides up under it when hidden.
  box: { zIndex: 10, backgroundColor: Colors.cloudberry2, paddingHorizontal: Spacings.large, paddingVertical: Spacings.small },
  text: { fontFamily: Fonts.primaryRegular, fontSize: 14, color: Colors.ore0 },
  link: { fontFamily: Fonts.primarySemiBold, textDecorationLine: 'underline' },
});
