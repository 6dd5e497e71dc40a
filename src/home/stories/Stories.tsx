// The story bubbles row of the home screen: campaign stories, standing stories,
// then the four built-in ones.
import React from 'react';
import { Image, Pressable, ScrollView, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getRemoteConfigValueWithOverridesAsBoolean, Navigation, REMOTE_ENABLED_HIDE_PRINT_PRODUCT, RouteNames, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { Colors, distinctKeys, isTabletWidth, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { cmsText, useCampaignStories, useStories, type Story } from '../cms';
import { storyAssets } from './storyAssets';

export interface BuiltInStory {
  title: string;
  route: string;
  analyticsEvent: string;
  image: ImageSourcePropType;
}

export const BUILT_IN_STORIES: readonly BuiltInStory[] = [
  { title: 'home_story_books', route: RouteNames.STORIES_PRODUCTS, analyticsEvent: 'home_tap_story_books', image: storyAssets[RouteNames.STORIES_PRODUCTS] },
  { title: 'home_story_prints_header', route: RouteNames.STORIES_PRINTS, analyticsEvent: 'home_tap_story_prints', image: storyAssets[RouteNames.STORIES_PRINTS] },
  { title: 'home_story_prices', route: RouteNames.STORIES_PRICES, analyticsEvent: 'home_tap_story_prices', image: storyAssets[RouteNames.STORIES_PRICES] },
  { title: 'home_story_shipping', route: RouteNames.STORIES_SHIPPING, analyticsEvent: 'home_tap_story_shipping', image: storyAssets[RouteNames.STORIES_SHIPPING] },
];

export type StoryBubble = BuiltInStory | Story;

const isBuiltIn = (item: StoryBubble): item is BuiltInStory => 'analyticsEvent' in item;

/** Whether a CMS story has a page its screen can show: it opens only its first. */
const hasFirstPage = (s: Story): boolean => Array.isArray(s.content) && typeof s.content[0] === 'object' && s.content[0] !== null;

/** Whether a CMS story has an id its screen can find it by. */
const hasId = (s: Story): boolean => (typeof s._uid === 'string' && s._uid !== '') || (typeof s._uid === 'number' && Number.isFinite(s._uid));

/**
 * A CMS bubble's title: its own, else the title its page shows, so that a story the
 * CMS saved without a bubble title is still named, to the eye and to a screen reader.
 */
export function cmsBubbleTitle(story: Story): string | undefined {
  const own = cmsText(story.dynamicTitle);
  if (own) return own;
  const page = Array.isArray(story.content) ? story.content[0] : undefined;
  return cmsText(page && typeof page === 'object' ? page.header_title : undefined) || own;
}

/**
 * The row's items in order. A CMS story without a picture, or without a page or an
 * id to open onto, gets no bubble; under "enabledHidePrintProduct" the prints story
 * leaves the row.
 */
export function storyRowItems(campaignStories: readonly Story[], stories: readonly Story[], hidePrints: boolean): StoryBubble[] {
  const cms = [...campaignStories, ...stories].filter(
    (s) => typeof s.dynamicImage?.filename === 'string' && s.dynamicImage.filename !== '' && hasFirstPage(s) && hasId(s),
  );
  const items: StoryBubble[] = [...cms, ...BUILT_IN_STORIES];
  return hidePrints ? items.filter((i) => i.route !== RouteNames.STORIES_PRINTS) : items;
}

// Room beside the ring within a bubble, so that rings and bubble backgrounds never touch.
const BUBBLE_SIDE_ROOM = 22;

export function StoryItem({ item, onPress }: { item: StoryBubble; onPress: () => void }): React.JSX.Element {
  const tablet = isTabletWidth(useWindowDimensions().width);
  const ring = tablet ? 102 : 68;
  const picture = tablet ? 84 : 56;
  const builtIn = isBuiltIn(item);
  const source = builtIn ? item.image : { uri: cmsText(item.dynamicImage?.filename) ?? '' };
  const title = builtIn ? t(item.title) : cmsBubbleTitle(item);
  const textColor = builtIn ? undefined : cmsText(item.textColor);
  return (
    <Pressable
      testID={`story-${builtIn ? item.route : item._uid}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.item, { width: ring + BUBBLE_SIDE_ROOM, backgroundColor: builtIn ? undefined : cmsText(item.backgroundColor), transform: [{ scale: pressed ? 0.98 : 1 }] }]}
    >
      <View
        testID="bubble-ring"
        style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: (!builtIn && cmsText(item.unreadColor)) || 'transparent' }]}
      >
        <View style={[styles.pictureHolder, { width: picture, height: picture, borderRadius: picture / 2 }]}>
          <Image source={source} resizeMode="contain" style={{ width: picture, height: picture }} />
        </View>
      </View>
      <Text numberOfLines={2} style={[Styles.textStyleSmall, styles.title, textColor ? { color: textColor } : null]}>
        {title}
      </Text>
    </Pressable>
  );
}

export function Stories(): React.JSX.Element {
  const dispatch = useDispatch();
  const { stories: campaignStories } = useCampaignStories();
  const { stories } = useStories();
  const hidePrints = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_HIDE_PRINT_PRODUCT));
  const items = storyRowItems(campaignStories, stories, hidePrints);
  const keys = distinctKeys(items, (item) => (isBuiltIn(item) ? item.route : item._uid));

  const open = (item: StoryBubble) => {
    void dispatch(Navigation.navigate(item.route, { id: isBuiltIn(item) ? undefined : item._uid }) as never);
    if (isBuiltIn(item)) AppAnalytics.logCustom(item.analyticsEvent);
  };

  return (
    <ScrollView testID="story-row" horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
      {items.map((item, i) => (
        <StoryItem key={keys[i]} item={item} onPress={() => open(item)} />
      ))}
    </ScrollView>
  );
}

const styles = lazyStyleSheet({
  // a scroll view grows by default; the row keeps its bubbles' height when the home fills the screen
  strip: { flexGrow: 0 },
  row: { paddingHorizontal: Spacings.normal, paddingVertical: Spacings.normal },
  item: { alignItems: 'center', marginHorizontal: Spacings.small, paddingVertical: Spacings.small, borderRadius: 8 },
  ring: { borderWidth: 1.5, borderColor: Colors.ore3, alignItems: 'center', justifyContent: 'center' },
  pictureHolder: { backgroundColor: Colors.black, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: Spacings.small, textAlign: 'center' },
});
