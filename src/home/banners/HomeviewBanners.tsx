// The home screen's banner strip: the CMS's campaign banners, or for a signed-up
// user without them the newsletter reminder. A swiped-away banner stays away.
import React, { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Pressable, UIManager, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { RouteNames, type ShellState } from '../../app';
import { isSubscribingToNewsletter, useAuthentication, type UserRootState } from '../../account';
import { getDismissedBanners, setBannerDismissed } from '../../model';
import { deviceInfo } from '../../platform/device';
import { t } from '../../i18n';
import { Colors, distinctKeys, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { useCampaignBanners } from '../cms';
import { Banner, BannerContent } from './Banner';
import { dismissAccessibility, SwipableDismissible } from './SwipableDismissible';

/**
 * Stored in the same dismissed list as the campaign banners' ids. With a different value, a
 * reminder already swiped away would no longer match its entry and would show again.
 */
export const NEWSLETTER_BANNER_ID = 'newsletterBanner';
export const REMINDER_DELAY_MS = 700;

export type NavigateTo = (route: string, params?: Record<string, unknown>) => void;

/**
 * Kept at module level, so the Android switch below is thrown once however often the strip is
 * mounted.
 */
let layoutAnimationsOn = false;

/**
 * Applies to the next layout change alone, so it has to be called again before each one. Only
 * `update` is set: views that stay spring to their new places over 400 ms.
 */
function animateNextLayout(): void {
  LayoutAnimation.configureNext({ duration: 400, update: { type: LayoutAnimation.Types.spring, springDamping: 0.8 } });
}

/**
 * The reminder reads no store itself; its parent hands in the state and the callbacks.
 */
export interface LibraryBannerProps {
  isSubscribingToNewsletter: boolean;
  goToSubscribeToNewsLetter: () => void;
  setBannerDismissed: (id: string) => void;
  dismissedBanners: readonly string[];
}

/** The newsletter reminder, ready 700 ms after it is mounted. */
export function LibraryBanner({ isSubscribingToNewsletter: subscribed, goToSubscribeToNewsLetter, setBannerDismissed: dismiss, dismissedBanners }: LibraryBannerProps): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The wait starts anew with each mount, and the cleanup cancels it on unmount. If campaign
    // banners arrive within the delay, the strip swaps this component out and the reminder never
    // flashes up.
    const timer = setTimeout(() => setReady(true), REMINDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Stands after the hooks, so that they run in the same order on every render. A subscription or
  // dismissal that happens while the reminder is showing hides it on the next render.
  if (!ready || subscribed || dismissedBanners.includes(NEWSLETTER_BANNER_ID)) return null;
  return <RemindOfNewsLetterBanner onPress={goToSubscribeToNewsLetter} onDismiss={() => dismiss(NEWSLETTER_BANNER_ID)} />;
}

/**
 * The same callback goes to the swipe wrapper and to the accessibility props, so both routes end
 * in one dismissal. No text colour is passed, which leaves BannerContent with the colours of its
 * text styles.
 */
function RemindOfNewsLetterBanner({ onPress, onDismiss }: { onPress: () => void; onDismiss: () => void }): React.JSX.Element {
  return (
    <SwipableDismissible testID={`banner-${NEWSLETTER_BANNER_ID}`} onDismiss={onDismiss}>
      <Pressable
        testID="newsletter-banner"
        accessibilityRole="button"
        {...dismissAccessibility(t('home_banner_dismiss_action'), onDismiss)}
        onPress={onPress} style={({ pressed }) => [styles.reminder, { opacity: pressed ? 0.9 : 1 }]}>
        <BannerContent
          icon="diamond"
          header={t('home_banner_newsletter_discount_bullet')}
          text={t('home_banner_newsletter_signup_body2')}
          numberOfLines={3}
          textStyle={Styles.textStyleBannerSmall}
        />
      </Pressable>
    </SwipableDismissible>
  );
}

/**
 * Draws one of two strips under the same test id. The dismissed list goes to the reminder alone;
 * campaign banners are drawn as the hook delivers them.
 */
export function HomeviewBanners({ navigateTo }: { navigateTo: NavigateTo }): React.JSX.Element {
  const dispatch = useDispatch();
  const { user } = useAuthentication();
  const { banners } = useCampaignBanners();
  // Keys are matched to banners by index further down, so both arrays must keep the same order.
  const keys = distinctKeys(banners, (banner) => banner.id);
  const subscribed = useSelector((state: ShellState) => isSubscribingToNewsletter(state as ShellState & UserRootState));
  const dismissed = useSelector(getDismissedBanners as (state: ShellState) => string[]);
  const started = useRef(false);

  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the ref survives between the
    // runs and stops the second.
    if (started.current) return;
    started.current = true;
    // Android's classic renderer ignores LayoutAnimation until this is enabled. The optional call
    // covers platforms or versions where the method is absent.
    if (!layoutAnimationsOn && deviceInfo.getPlatform() === 'android') {
      layoutAnimationsOn = true;
      UIManager.setLayoutAnimationEnabledExperimental?.(true);
    }
  }, []);

  // The animation is configured before the dispatch, because the store change is what triggers the
  // layout it should animate.
  const onDismiss = (id: string) => {
    animateNextLayout();
    void dispatch(setBannerDismissed(id) as never);
  };

  // No user at all counts like a signed-up one here. A single campaign banner is enough to keep
  // the reminder away, whoever the user is.
  if ((!user || !user.isAnonymous) && banners.length === 0) {
    return (
      <View testID="homeview-banners">
        <LibraryBanner
          isSubscribingToNewsletter={subscribed}
          dismissedBanners={dismissed}
          setBannerDismissed={onDismiss}
          goToSubscribeToNewsLetter={() => navigateTo(RouteNames.LIBRARY_POPUP_SUBSCRIBE)}
        />
      </View>
    );
  }
  // An anonymous user without campaign banners also ends up here and gets an empty view.
  return (
    <View testID="homeview-banners">
      {banners.map((banner, i) => (
        <Banner
          key={keys[i]}
          id={banner.id}
          icon={banner.icon}
          dynamicTitle={banner.title}
          dynamicText={banner.text}
          dynamicTheme={banner.theme}
          // a banner that leads to no story is no button
          onPress={banner.storyId ? () => navigateTo(RouteNames.STORIES_DYNAMIC, { id: banner.storyId }) : undefined}
          onDismiss={onDismiss}
        />
      ))}
    </View>
  );
}

/**
 * Repeats the radius, padding and margins of the body style in Banner, and the default theme's
 * background, so a change to one needs the other to keep both kinds of banner alike.
 */
const styles = lazyStyleSheet({
  reminder: { backgroundColor: Colors.chanterelle3, borderRadius: 8, padding: Spacings.large, marginHorizontal: Spacings.large, marginVertical: Spacings.small },
});
