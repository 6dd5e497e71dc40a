// One themed banner that can be swiped away, and the body it draws.
import React from 'react';
import { Image, Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '../../i18n';
import { Colors, getIconHeight, getIllustrationSource, Spacings, Styles, TextColors, lazyStyleSheet } from '../../ui';
import type { CampaignBannerTheme } from '../../platform/cms/protocol';
import { cmsText } from '../cms';
import { dismissAccessibility, SwipableDismissible } from './SwipableDismissible';

export interface BannerTheme {
  backgroundColor: string;
  textColor: string;
}

export type NamedBannerTheme = 'dark' | 'christmas';

export const DEFAULT_BANNER_THEME: BannerTheme = { backgroundColor: Colors.chanterelle3, textColor: TextColors.text };

const NAMED_THEMES: Record<NamedBannerTheme, Partial<BannerTheme>> = {
  dark: { backgroundColor: Colors.black, textColor: Colors.white },
  christmas: { backgroundColor: Colors.christmas, textColor: Colors.white },
};

/**
 * The theme a banner draws with: the CMS theme when given, else a named one, else
 * the default; what a theme leaves unset keeps the default. The CMS's
 * `text_size` is not read: the header keeps its fixed heading style.
 */
export function bannerTheme(dynamicTheme?: CampaignBannerTheme | null, theme?: string | null): BannerTheme {
  if (dynamicTheme && typeof dynamicTheme === 'object') {
    const color = cmsText(dynamicTheme.background_color?.color);
    return {
      backgroundColor: color ? color : DEFAULT_BANNER_THEME.backgroundColor,
      textColor: dynamicTheme.text_color === 'light' ? Colors.white : Colors.ore0,
    };
  }
  if (theme === 'dark' || theme === 'christmas') return { ...DEFAULT_BANNER_THEME, ...NAMED_THEMES[theme] };
  return DEFAULT_BANNER_THEME;
}

/** A translation key's text when the key is given and translates to something, else the literal text. */
function textOf(key: unknown, literal: unknown): string | undefined {
  if (typeof key === 'string' && key) {
    const translated = t(key);
    if (translated) return translated;
  }
  return cmsText(literal);
}

export interface BannerContentProps {
  icon?: string;
  header?: string;
  text?: string;
  numberOfLines?: number;
  textColor?: string;
  textStyle?: StyleProp<TextStyle>;
}

export function BannerContent({ icon, header, text, numberOfLines, textColor, textStyle }: BannerContentProps): React.JSX.Element {
  const colour = textColor ? { color: textColor } : null;
  return (
    <View style={styles.row}>
      {icon ? <Image testID="banner-icon" source={getIllustrationSource(icon)} resizeMode="contain" style={[styles.icon, { height: getIconHeight(icon, ICON_WIDTH) }]} /> : null}
      <View style={styles.texts}>
        {header ? <Text style={[Styles.heading04, colour]}>{header}</Text> : null}
        {text ? (
          <Text style={[textStyle ?? Styles.textStyleBanner, colour]} numberOfLines={numberOfLines} adjustsFontSizeToFit>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface BannerProps {
  id: string;
  title?: string;
  text?: string;
  dynamicTitle?: string;
  dynamicText?: string;
  icon?: string;
  dynamicTheme?: CampaignBannerTheme;
  theme?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onDismiss?: (id: string) => void;
}

export function Banner({ id, title, text, dynamicTitle, dynamicText, icon, dynamicTheme, theme, style, onPress, onDismiss }: BannerProps): React.JSX.Element {
  const look = bannerTheme(dynamicTheme, theme);
  const dismiss = onDismiss ? () => onDismiss(id) : undefined;
  return (
    <SwipableDismissible testID={`banner-${id}`} onDismiss={dismiss}>
      <Pressable
        testID={`banner-press-${id}`}
        // a banner without a link is only read; it keeps its stop of the Tab key while it can be dismissed
        accessibilityRole={onPress ? 'button' : undefined}
        focusable={!!onPress || !!dismiss}
        {...dismissAccessibility(t('home_banner_dismiss_action'), dismiss)}
        onPress={onPress}
        style={({ pressed }) => [styles.body, { backgroundColor: look.backgroundColor, opacity: pressed ? 0.9 : 1 }, style]}
      >
        <BannerContent icon={cmsText(icon)} header={textOf(title, dynamicTitle)} text={textOf(text, dynamicText)} textColor={look.textColor} />
      </Pressable>
    </SwipableDismissible>
  );
}

const ICON_WIDTH = 56;

const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: ICON_WIDTH, marginRight: Spacings.normal },
  texts: { flex: 1, flexDirection: 'column' },
  body: { borderRadius: 8, padding: Spacings.large, marginHorizontal: Spacings.large, marginVertical: Spacings.small, overflow: 'hidden' },
});
