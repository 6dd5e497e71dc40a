// The content blocks of a CMS story page, one renderer per block type.
import React from 'react';
import { Image, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import { openErrorSheet } from '../../app';
import { openURLIfPossible, t } from '../../i18n';
import { Colors, distinctKeys, IconButton, isTabletWidth, Spacings, StoriesFontStyle, Styles, lazyStyleSheet } from '../../ui';
import type { StoryBlok } from '../../platform/cms/protocol';

const HEADINGS: Record<string, TextStyle> = {
  '1': Styles.heading01,
  '2': Styles.heading02,
  '3': Styles.heading03,
  '4': Styles.heading04,
};

/** The heading style of a `heading_level`; heading 3 for any other value. */
export function headingStyle(level: unknown): TextStyle {
  return (typeof level === 'string' && HEADINGS[level]) || Styles.heading03;
}

/** The level a screen reader announces: the one whose style the title is drawn in. */
const headingLevel = (level: unknown): number => (typeof level === 'string' && HEADINGS[level] ? Number(level) : 3);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : []);

export function StoriesTitle({ block }: { block: StoryBlok }): React.JSX.Element {
  return (
    <Text
      role="heading"
      aria-level={headingLevel(block.heading_level)}
      style={[headingStyle(block.heading_level), styles.full, block.centered ? Styles.textStyleCentered : null, styles.below]}
    >
      {text(block.title)}
    </Text>
  );
}

export function StoriesText({ block }: { block: StoryBlok }): React.JSX.Element {
  return (
    <Text style={[StoriesFontStyle.text, styles.full, block.centered ? Styles.textStyleCentered : null, block.bold ? Styles.textStyleSemiBold : null, styles.below]}>
      {text(block.text)}
    </Text>
  );
}

export function StoriesImage({ filename }: { filename: string }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const side = width - (isTabletWidth(width) ? 5 : 2) * Spacings.large;
  return <Image testID="story-image" source={{ uri: filename }} resizeMode="contain" style={[styles.image, { width: side, height: side }]} />;
}

export function StoriesImages({ block }: { block: StoryBlok }): React.JSX.Element {
  const images = list<{ id?: unknown; filename?: unknown }>(block.images);
  const keys = distinctKeys(images, (image) => image.id);
  return (
    <View style={styles.below}>
      {images.map((image, i) => (
        <StoriesImage key={keys[i]} filename={text(image.filename)} />
      ))}
    </View>
  );
}

export function StoriesSeparator(): React.JSX.Element {
  return <View testID="story-separator" style={[styles.separator, styles.below]} />;
}

/** The address a link block opens: the linked CMS entry's url, else the cached url. */
export function storyLinkUrl(block: StoryBlok): string {
  const link = (block.link ?? {}) as { story?: { url?: unknown }; cached_url?: unknown };
  return text(link.story?.url) || text(link.cached_url);
}

export function StoriesLink({ block }: { block: StoryBlok }): React.JSX.Element | null {
  const dispatch = useDispatch();
  // Only web and mail addresses leave the app; a link the device cannot open says so rather than doing nothing.
  const open = async () => {
    if (await openURLIfPossible(storyLinkUrl(block))) return;
    void dispatch(openErrorSheet(t('msg_popup_story_link_error_body')) as never);
  };
  const label = text(block.label);
  const url = storyLinkUrl(block);
  // With neither a label nor an address the block is a bare arrow that leads nowhere.
  if (!label && !url) return null;
  return (
    <View style={[styles.below, block.centered ? styles.centred : styles.left]}>
      {/* without a label, a screen reader names the arrow by where it leads */}
      <IconButton testID="story-link" label={label} accessibilityLabel={label ? undefined : url} style={styles.link} onPress={() => void open()} />
    </View>
  );
}

/** One list line: a space and a no-break space, the mark, a space and a no-break space, the value. */
export function renderValue(value: string, index: number, numbered: boolean): string {
  return ` \u00a0${numbered ? `${index + 1}.` : '•'} \u00a0${value}`;
}

export function StoriesList({ block }: { block: StoryBlok }): React.JSX.Element {
  return (
    <View style={styles.full}>
      {list<{ value?: unknown }>(block.items).map((item, i) => (
        <Text key={i} style={[StoriesFontStyle.text, styles.below]}>
          {renderValue(text(item.value), i, block.numbered === true)}
        </Text>
      ))}
    </View>
  );
}

const RENDERERS: Record<string, React.ComponentType<{ block: StoryBlok }>> = {
  story_title: StoriesTitle,
  story_text: StoriesText,
  story_images: StoriesImages,
  story_separator: StoriesSeparator,
  story_link: StoriesLink,
  story_list: StoriesList,
};

/** Whether a block is drawn: not hidden and of a known type. */
export const isShownBlock = (block: StoryBlok): boolean => block.hide !== true && Object.prototype.hasOwnProperty.call(RENDERERS, block.component);

export function DynamicComponent({ block }: { block: StoryBlok }): React.JSX.Element | null {
  if (!isShownBlock(block)) return null;
  const Renderer = RENDERERS[block.component];
  return <Renderer block={block} />;
}

const styles = lazyStyleSheet({
  full: { alignSelf: 'stretch' },
  below: { marginBottom: Spacings.large },
  image: { borderRadius: Spacings.small, marginVertical: Spacings.normal },
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: Colors.ore3 },
  link: { height: 22 },
  left: { alignSelf: 'stretch', alignItems: 'flex-start', paddingLeft: Spacings.small },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
});
