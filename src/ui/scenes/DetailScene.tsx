// The story-style frame: a square header picture, a floating close button, a
// title block and a body.
import React from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { CircularButton } from '../buttons/variants';
import { assetSource } from '../illustrations';
import { zIndexValue } from '../LoadingView';
import { ResponsiveStyleSheet, Spacings, StoriesFontStyle } from '../theme/designSystem';
import { Scene } from './Scene';
import { kit } from '../services';
import { useSafeInsets } from './spacing';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface DetailSceneProps {
  headerImageSource?: ImageSourcePropType;
  titleShadow?: boolean;
  title?: string;
  subtitle?: string;
  contentArea?: React.ReactNode;
  children?: React.ReactNode;
  onClose?: () => void;
}

let headerSide: number | null = null;

export function DetailScene({ headerImageSource, titleShadow, title, subtitle, contentArea, children, onClose }: DetailSceneProps): React.JSX.Element {
  const insets = useSafeInsets();
  headerSide ??= Dimensions.get('window').width;
  return (
    <Scene
      animated
      topArea={
        // The holder carries the position: on the web every view is its own stacking
        // context, so a raised button inside an unraised one would sit under the content.
        <View style={[styles.close, { top: insets.top ? insets.top + 4 : Spacings.large }]}>
          <CircularButton testID="detail-close" elevated icon="close-big" accessibilityLabel={kit.t('modal_close_button')} onPress={onClose} />
        </View>
      }
      contentArea={
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View style={[styles.header, { width: headerSide, height: headerSide }]}>
            {headerImageSource ? <Image source={headerImageSource} resizeMode="cover" style={StyleSheet.absoluteFillObject} /> : null}
            {titleShadow ? <Image source={assetSource('header_shadow.png')} resizeMode="stretch" style={styles.shadow} /> : null}
          </View>
          <View style={responsive.titleBlock}>
            {/* the page's title, so that a screen reader finds it among the headings */}
            <Text role={title ? 'heading' : undefined} style={StoriesFontStyle.title}>{title}</Text>
            {subtitle ? <Text style={StoriesFontStyle.subtitle}>{subtitle}</Text> : null}
          </View>
          <View style={responsive.body}>{contentArea}</View>
          {children}
        </ScrollView>
      }
    />
  );
}

const styles = lazyStyleSheet({
  close: { position: 'absolute', left: Spacings.large, zIndex: zIndexValue.level1 },
  header: { overflow: 'hidden' },
  shadow: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 111, width: '100%' },
});

const responsive = ResponsiveStyleSheet.create({
  titleBlock: { marginHorizontal: Spacings.large, marginTop: 24, marginBottom: Spacings.large, tablet: { marginHorizontal: 40 } },
  body: { alignItems: 'center', marginHorizontal: Spacings.large, marginBottom: Spacings.extraLarge, minHeight: '70%', tablet: { marginTop: 40, marginHorizontal: 40 } },
});
