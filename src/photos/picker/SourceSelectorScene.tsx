// The panel that slides over the picker: a tab per photo source, the shown
// source's albums as cover tiles, and the connected Google account. Choosing an
// album makes it the picker's album.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppAnalytics } from '../../analytics';
import { getIsOnline, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP, setUserProp } from '../../home';
import { t } from '../../i18n';
import { getUserId } from '../../model/userId';
import { Colors, Fonts, getIllustrationSource, MenuItem, SelectList, Spacings, TextButton, Tooltip, RoundedButton } from '../../ui';
import { configureGoogleSignInApi, getPhotoSources } from '../sources/registry';
import { GOOGLE_PHOTOS, LOCAL, PRODUCT_IMAGE_FOLDERS, type PhotoSource, type SignInUser, type SourceAlbum } from '../sources/types';
import { fetchAlbums } from '../state/fetching';
import { changeAlbum, getAccessPrivileges, getCurrentSourceId } from '../state/pickerState';
import { useDisplayUri } from './ImageGrid';
import { PickerRoutes } from './popups';
import { uploadImages } from './uploadImages';

const NO_INTERNET = 'authentication-popup-no-internet';

interface ShownSource {
  id: string;
  user: SignInUser['user'] | null;
  albums?: SourceAlbum[];
}

/** The whole device library in front of its albums; its cover falls back to the second album's. */
export function addAllImagesAlbum(albums: SourceAlbum[]): SourceAlbum[] {
  if (albums.length <= 1) return albums;
  const all: SourceAlbum = {
    sourceId: LOCAL,
    title: t('CameraRoll_source_google_defaultalbum'),
    photoCount: albums.reduce((sum, a) => sum + (a.photoCount || 0), 0),
    coverUri: albums[0].coverUri,
    fallbackUri: albums[1].coverUri,
  };
  return [all, ...albums];
}

export function AlbumCover({ coverUri, fallbackUri, title, photoCount, width }: { coverUri?: string; fallbackUri?: string; title: string; photoCount?: number; width: number }): React.JSX.Element {
  const [useFallback, setUseFallback] = useState(false);
  const uri = useDisplayUri(useFallback && fallbackUri ? fallbackUri : coverUri);
  const untitled = title === t('cameraroll_source_tovani_photobook_foldername');
  return (
    <View style={{ width }}>
      <View style={[styles.cover, { width, height: width }]}>
        {uri ? (
          <Image
            source={{ uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => {
              if (!useFallback && fallbackUri) setUseFallback(true);
            }}
          />
        ) : null}
      </View>
      <Text style={[styles.albumTitle, untitled ? styles.untitled : null]} numberOfLines={1} testID={untitled ? 'album-title-muted' : undefined}>
        {title}
      </Text>
      {photoCount && photoCount > 0 ? <Text style={styles.albumCount}>{photoCount}</Text> : null}
    </View>
  );
}

export interface SourceSelectorProps {
  open: boolean;
  /** A layer of the picker's (its hint) lies over the open list: it takes no Tab and is not read. */
  covered?: boolean;
  onClose: () => void;
  imageSource?: string | null;
}

export function SourceSelectorScene({ open, covered = false, onClose, imageSource }: SourceSelectorProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const online = useShallowSelector((state) => getIsOnline(state));
  const uid = useShallowSelector((state) => getUserId(state as never) ?? null);
  const pickerSource = useShallowSelector((state) => getCurrentSourceId(state as never));
  const showTooltip = useShallowSelector((state) => (state as { userprops?: { props?: Record<string, unknown> } }).userprops?.props?.[SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP] !== false);
  const [sources] = useState<Record<string, PhotoSource>>(() => getPhotoSources());
  const [shown, setShown] = useState<ShownSource | null>(null);
  const [loading, setLoading] = useState(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const onlineRef = useRef(online);
  onlineRef.current = online;

  const closed = height + insets.top + insets.bottom;
  // The panel lies in the picker's content area, which starts under the navigation bar.
  const openAt = 0;
  const slide = useRef(new Animated.Value(open ? openAt : closed)).current;
  // Below the screen the panel is still in the page: once it has slid away it is
  // hidden, so the keyboard and screen readers do not walk its tabs and albums.
  const [away, setAway] = useState(!open);

  useEffect(() => configureGoogleSignInApi(), []);
  useEffect(() => {
    if (open) setAway(false);
    Animated.spring(slide, { toValue: open ? openAt : closed, stiffness: 400, damping: 100, mass: 1, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setAway(true);
    });
  }, [open, openAt, closed, slide]);

  const openPopup = (name: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(name, params) as never);

  const chooseAlbum = (sourceId: string, albumId: string | null | undefined, title: string | null | undefined, keepOpen = false) => {
    AppAnalytics.logCustom('image_picker_select_album', { album: albumId ? 'other' : 'all' });
    dispatch(changeAlbum(sourceId, albumId, title) as never);
    if (!keepOpen) onClose();
  };

  const needsInternet = (id: string) => id === GOOGLE_PHOTOS || id === PRODUCT_IMAGE_FOLDERS;

  const chooseSource = async (id: string): Promise<void> => {
    if (!onlineRef.current && needsInternet(id)) {
      openPopup(NO_INTERNET);
      return;
    }
    const source = sources[id] ?? sources[LOCAL];
    const shownBefore = shownRef.current;
    const answer = await source.isSignedIn();
    if (answer) {
      AppAnalytics.logCustom('image_picker_change_source', { source: id });
      setShown({ id, user: typeof answer === 'object' ? answer.user : null });
      const access = await dispatch(getAccessPrivileges(id) as never);
      if ((access as unknown as string) === 'limited') chooseAlbum(LOCAL, null, null);
      return;
    }
    const cancel = () => {
      if (!shownBefore) void chooseSource(LOCAL);
    };
    openPopup(source.config.signInRoute || PickerRoutes.GOOGLE_SIGN_IN, {
      popupCallbacks: [
        async () => {
          const result = await source.signIn().catch(() => undefined);
          if (!result) return cancel();
          setShown({ id, user: result.user });
          AppAnalytics.logCustom('image_picker_change_source', { source: id });
        },
        cancel,
      ],
    });
  };

  const loadAlbums = async (target: ShownSource) => {
    setLoading(true);
    let albums = await fetchAlbums(target.id, uid);
    if (target.id === LOCAL) albums = addAllImagesAlbum(albums);
    // A late answer for a source no longer shown is dropped.
    setShown((now) => (now && now.id === target.id ? { ...now, albums } : now));
    setLoading(false);
  };

  useEffect(() => {
    if (!open) return;
    if (shown) void loadAlbums(shown);
    else void chooseSource(imageSource ?? pickerSource ?? LOCAL);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, shown?.id, uid, imageSource, pickerSource]);

  const signOut = () => {
    const source = shown ? sources[shown.id] : undefined;
    void source?.signOut().catch(() => undefined);
    void chooseSource(LOCAL);
    chooseAlbum(LOCAL, null, null, true);
  };

  const onSelectAlbum = (album: SourceAlbum) => {
    if (!shown) return;
    if (!onlineRef.current && needsInternet(shown.id)) {
      openPopup(NO_INTERNET);
      return;
    }
    chooseAlbum(shown.id, album.id ?? null, album.id ? album.title : null);
  };

  // The stand-in for the phone's photo app: photos from this computer join the device library.
  const upload = async () => {
    const added = (await dispatch(uploadImages() as never)) as unknown as number;
    const now = shownRef.current;
    if (added && now?.id === LOCAL) void loadAlbums(now);
  };

  const tileWidth = (width - 6 * Spacings.normal) / 2;
  const config = shown ? sources[shown.id]?.config : undefined;
  const albums = shown?.albums;
  const tabs = Object.values(sources).map((s) => ({ value: s.config.id, label: t(s.config.titleTranslationKey), icon: s.config.icon }));

  return (
    <Animated.View
      style={[styles.panel, { height, transform: [{ translateY: slide }] }, away ? styles.away : null]}
      // Closing, it leaves the Tab order at once, while it still slides away.
      {...(open && !covered ? null : { inert: true })}
      aria-hidden={!open || away || covered}
      pointerEvents={open ? 'auto' : 'none'}
      testID="source-selector"
    >
      {shown ? (
        <View style={styles.content}>
          <SelectList items={tabs} selected={shown.id} onSelect={(v) => void chooseSource(String(v))} fillItemContainer componentTestID="source-tabs" />
          {shown.user ? (
            <MenuItem
              title={String(shown.user.name ?? '')}
              description={String(shown.user.email ?? '')}
              testID="google-account-row"
              primaryActionArea={shown.user.photo ? <Image source={{ uri: String(shown.user.photo) }} style={styles.avatar} /> : undefined}
              secondaryActionArea={<TextButton label={t('google_photo_disconnect')} onPress={signOut} testID="google-disconnect" />}
            />
          ) : null}
          {shown.id === LOCAL ? (
            <RoundedButton type="secondary" label={t('home_imageuploader_pagetitle')} onPress={() => void upload()} style={styles.upload} testID="upload-images" />
          ) : null}
          {albums && albums.length === 0 && config?.emptyHeaderTranslationKey ? (
            <View style={styles.empty} testID="selector-empty">
              <Image source={getIllustrationSource(config.emptyIllustration) as never} style={styles.illustration} />
              <Text style={styles.emptyHeader}>{t(config.emptyHeaderTranslationKey)}</Text>
              <Text style={styles.emptyBody}>{t(config.emptyBodyTranslationKey)}</Text>
            </View>
          ) : (
            <FlatList
              data={albums ?? []}
              numColumns={2}
              keyExtractor={(a, i) => `${a.sourceId}-${a.id ?? 'all'}-${i}`}
              refreshing={loading}
              onRefresh={() => void loadAlbums(shown)}
              contentContainerStyle={styles.albums}
              columnWrapperStyle={styles.albumRow}
              ListFooterComponent={<View style={{ height: 100 }} />}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => onSelectAlbum(item)}
                  testID={`album-${item.id ?? 'all'}`}
                  accessibilityRole="button"
                  // the name replaces the tile's texts for screen readers, so it carries the count the tile shows
                  accessibilityLabel={item.photoCount && item.photoCount > 0 ? `${item.title}, ${item.photoCount}` : item.title}
                >
                  <AlbumCover coverUri={item.coverUri} fallbackUri={item.fallbackUri} title={item.title} photoCount={item.photoCount} width={tileWidth} />
                </Pressable>
              )}
            />
          )}
          {shown.id === PRODUCT_IMAGE_FOLDERS && albums && albums.length > 0 ? (
            <Tooltip
              tooltipText={t('msg_inline_cameraroll_source_tovani')}
              show={showTooltip}
              showClose
              topPosition={64}
              onPress={() => void dispatch(setUserProp(SHOW_PRODUCT_IMAGE_FOLDERS_TOOLTIP, false))}
              testID="own-products-tooltip"
            />
          ) : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: Colors.lichen4, zIndex: 20 },
  away: { visibility: 'hidden' } as never,
  content: { flex: 1, paddingTop: Spacings.small },
  albums: { paddingHorizontal: Spacings.normal * 2, paddingTop: Spacings.normal },
  albumRow: { justifyContent: 'space-between', marginBottom: Spacings.normal },
  cover: { borderRadius: Spacings.small, overflow: 'hidden', backgroundColor: Colors.ore3 },
  albumTitle: { marginTop: 4, fontFamily: Fonts.primarySemiBold, color: Colors.ore0, fontSize: 14 },
  untitled: { fontFamily: Fonts.primaryRegular, color: Colors.ore2 },
  albumCount: { fontFamily: Fonts.primaryRegular, color: Colors.ore1, fontSize: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  upload: { marginHorizontal: Spacings.normal * 2, marginTop: Spacings.normal },
  empty: { alignItems: 'center', padding: Spacings.large },
  illustration: { width: 122, height: 122 },
  emptyHeader: { fontFamily: Fonts.primarySemiBold, fontSize: 16, color: Colors.ore0, marginTop: Spacings.normal, textAlign: 'center' },
  emptyBody: { fontFamily: Fonts.primaryRegular, fontSize: 14, color: Colors.ore1, marginTop: Spacings.small, textAlign: 'center' },
});
