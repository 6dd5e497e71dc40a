// The sync badge in the corner of a spread, a print, a cover header or a product
// tile: the status of its images and of the content, popping in on an error or a
// finished transfer and turning while something is on its way.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import type { ShellState } from '../../app';
import { t } from '../../i18n';
import { Badge, Colors, lazyStyleSheet } from '../../ui';
import { getContentBadgeStatus, STATUS_STYLES, STATUS_UPDATING, type ContentStatus, type StatusIconFile, type StatusInputs } from './contentStatus';

const files = import.meta.glob<string>('../../../assets/status/*.png', { query: '?url', import: 'default', eager: true });

export function statusIconSource(file: StatusIconFile): ImageSourcePropType {
  return { uri: files[`../../../assets/status/${file}`] ?? '' };
}

export interface ContentStatusIconProps extends StatusInputs {
  style?: StyleProp<ViewStyle>;
}

const useNativeDriver = false;

/** What a screen reader hears for each drawn status. */
const STATUS_LABEL_KEYS: Record<Exclude<ContentStatus, 'idle'>, string> = {
  unsynced: 'general_sync_status_unsynced_label',
  updating: 'general_sync_status_updating_label',
  queue_up: 'general_sync_status_queue_up_label',
  queue_down: 'general_sync_status_queue_down_label',
  error_up: 'general_sync_status_error_up_label',
  error_down: 'general_sync_status_error_down_label',
  image_missing_properties: 'general_sync_status_missing_label',
  completed: 'general_sync_status_completed_label',
};

/** The badge's name in the app language; null when no badge is drawn. */
export function contentStatusLabel(status: ContentStatus): string | null {
  return status === 'idle' ? null : t(STATUS_LABEL_KEYS[status]);
}

/** The endless turn of the "updating" icon: 0 → 180° → 360°, a short rest before each half. */
function spinLoop(spin: Animated.Value): Animated.CompositeAnimation {
  const half = (toValue: number) =>
    Animated.timing(spin, { toValue, duration: 800, delay: 100, easing: Easing.inOut(Easing.quad), useNativeDriver, isInteraction: false });
  return Animated.loop(Animated.sequence([Animated.timing(spin, { toValue: 0, duration: 0, useNativeDriver, isInteraction: false }), half(1), half(2)]));
}

export function ContentStatusIcon({ style, ...inputs }: ContentStatusIconProps): React.JSX.Element | null {
  const { id, images, isRendering, productIsSynced } = inputs;
  const status = useSelector((state: ShellState) => getContentBadgeStatus(state, { id, images, isRendering, productIsSynced }));
  return <StatusBadge status={status} style={style} />;
}

/** One row of the status table, animated as its status changes. */
export function StatusBadge({ status, style }: { status: ContentStatus; style?: StyleProp<ViewStyle> }): React.JSX.Element | null {
  const scale = useRef(new Animated.Value(1)).current;
  const spin = useRef(new Animated.Value(0)).current;
  const spinning = useRef<Animated.CompositeAnimation | null>(null);
  const shown = useRef<ContentStatus | null>(null);

  useEffect(() => {
    const previous = shown.current;
    shown.current = status;
    const row = status === 'idle' ? undefined : STATUS_STYLES[status];
    if (previous !== null && previous !== status && row?.animation === 'pop') {
      scale.setValue(0.8);
      Animated.timing(scale, { toValue: 1, duration: 800, easing: Easing.elastic(2), useNativeDriver }).start();
    }
    if (status === STATUS_UPDATING) {
      if (!spinning.current) {
        spinning.current = spinLoop(spin);
        spinning.current.start();
      }
    } else if (spinning.current) {
      spinning.current.stop();
      spinning.current = null;
    }
  }, [status, scale, spin]);

  useEffect(
    () => () => {
      spinning.current?.stop();
      spinning.current = null;
    },
    [],
  );

  if (status === 'idle') return null;
  const row = STATUS_STYLES[status];
  const rotate = spin.interpolate({ inputRange: [0, 1, 2], outputRange: ['0deg', '180deg', '360deg'] });
  // The triangle takes the badge type's colour; a background behind it would show as a square.
  const background = row.background && row.shape !== 'triangle' ? { backgroundColor: Colors[row.background] } : null;
  return (
    <Animated.View
      testID="content-status-icon"
      {...{ dataSet: { status } }}
      role="img"
      aria-label={contentStatusLabel(status) ?? undefined}
      style={[{ transform: [{ scale }] }, style]}
    >
      <Badge type={row.badgeType} shape={row.shape} style={background}>
        {row.icon ? (
          <Animated.Image
            testID={`content-status-icon-${row.icon.replace('.png', '')}`}
            source={statusIconSource(row.icon)}
            style={[styles.icon, { tintColor: Colors[row.tint] }, row.animation === 'spin' ? { transform: [{ rotate }] } : null]}
          />
        ) : null}
      </Badge>
    </Animated.View>
  );
}

const styles = lazyStyleSheet({
  icon: { width: 12, height: 12 },
});
