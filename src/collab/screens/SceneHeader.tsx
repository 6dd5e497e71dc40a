// The centred heading of the collaboration screens: a title over a subtitle, which
// keeps its line even when empty.
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { Spacings, Styles, lazyStyleSheet } from '../../ui';
import { deepEqual } from '../../model';

export interface SceneHeaderProps {
  title: string;
  subtitle?: string;
  testID?: string;
}

/**
 * The subtitle falls back to a single space through ||, which catches the empty string that
 * QRScene passes as well as an omitted one. With ?? an empty subtitle would stay empty and the
 * line would lose its height.
 */
function SceneHeaderView({ title, subtitle = '', testID = 'scene-header' }: SceneHeaderProps): React.JSX.Element {
  return (
    <View testID={testID} style={styles.header}>
      <Text accessibilityRole="header" allowFontScaling={false} style={[Styles.heading01, Styles.textStyleCentered, styles.title]}>
        {title}
      </Text>
      <Text allowFontScaling={false} style={[Styles.text, Styles.textStyleCentered, styles.subtitle]}>
        {subtitle || ' '}
      </Text>
    </View>
  );
}

/**
 * Props are compared by value, so a parent that renders again with the same texts does not redraw
 * the heading.
 */
export const SceneHeader = memo(SceneHeaderView, (a, b) => deepEqual(a, b));

const styles = lazyStyleSheet({
  header: { alignItems: 'center' },
  title: { marginBottom: Spacings.small },
  subtitle: { marginBottom: Spacings.large },
});
