// One thumbnail of the image strip, its close button, and the badge of an image's problem.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getPlatformIndependentAssetPath, t } from '../../i18n';
import type { ProductImage } from '../../model';
import { DeviceImage, MetadataCroppedImage } from '../../render';
import { Badge, Colors, Icon } from '../../ui';

export const THUMB_WIDTH = 96;
export const THUMB_HEIGHT = 112;
/** The strip's step from one thumb to the next: the picture and its margins. */
export const THUMB_PITCH = THUMB_WIDTH + 3 + 11;

export function ImageProblemBadge({ error, warning, style, testID }: { error?: boolean; warning?: boolean; style?: object; testID?: string }): React.JSX.Element | null {
  if (error) return <Badge testID={testID ? `${testID}-error` : undefined} type="error" shape="triangle" icon="warning" style={style} />;
  if (warning) return <Badge testID={testID ? `${testID}-warning` : undefined} type="warning" icon="warning" style={style} />;
  return null;
}

/**
 * Its picture: the crop when the image has one, else its print file. `arrived` tells
 * whether the photo's files are on the device: a picture drawn before a download
 * brought them found no file, and is drawn anew once they are there.
 */
export function ThumbPicture({ image, width, height, radius, arrived }: { image?: ProductImage | null; width: number; height: number; radius: number; arrived?: boolean }): React.JSX.Element {
  const key = String(!!arrived);
  if (image?.serializationData) {
    return (
      <View key={key} style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
        <MetadataCroppedImage image={image} imageContainerSize={{ width, height }} />
      </View>
    );
  }
  const uri = image?.print?.path ? getPlatformIndependentAssetPath(image.print.path) : '';
  return <DeviceImage key={key} uri={uri} resizeMode="cover" style={{ width, height, borderRadius: radius }} />;
}

export function ImageCloseButton({ onPress, testID }: { onPress: () => void; testID?: string }): React.JSX.Element {
  // acts when the finger lands: one that slides away still removes. Without a press
  // handler a press-in waiting out the usual delay is dropped by a release before it,
  // so a quick tap would remove nothing: it starts at once (react-native-web's prop).
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-label={t('Remove_image_button1')}
      onPressIn={onPress}
      {...({ delayPressIn: 0 } as object)}
      hitSlop={10}
      style={styles.close}
    >
      <Icon name="close-small" size={36} color={Colors.ore0} />
    </Pressable>
  );
}

export interface SortableImagesThumbProps {
  active?: boolean;
  onPressOut?: () => void;
  onLongPress?: () => void;
  onPress?: () => void;
  image?: ProductImage | null;
  /** The photo's files are on the device (see `ThumbPicture`). */
  arrived?: boolean;
  onClose?: () => void;
  warning?: boolean;
  error?: boolean;
  testID?: string;
}

export function SortableImagesThumb({ active, onPressOut, onLongPress, onPress, image, arrived, onClose, warning, error, testID }: SortableImagesThumbProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      aria-label={onPress ? t('spread_imagemenu_editimage_button') : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      style={styles.frame}
    >
      {active ? <View testID={testID ? `${testID}-active` : undefined} style={styles.highlight} /> : null}
      <View style={styles.picture}>
        <ThumbPicture image={image} arrived={arrived} width={THUMB_WIDTH} height={THUMB_HEIGHT} radius={4} />
      </View>
      {!active && onClose ? <ImageCloseButton testID={testID ? `${testID}-close` : undefined} onPress={onClose} /> : null}
      <ImageProblemBadge testID={testID} error={error} warning={warning} style={styles.badge} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { height: 118, width: THUMB_PITCH },
  picture: { marginTop: 3, marginLeft: 3, marginRight: 11, width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 4, overflow: 'hidden' },
  highlight: { position: 'absolute', top: 0, left: 0, width: 102, height: 118, borderRadius: 4, backgroundColor: Colors.moss2 },
  close: { position: 'absolute', top: 8, right: 16, width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', bottom: 8, right: 16 },
});
