// The paper sheet of the cart (two finishes side by side) and its zoom gallery.
import React, { useMemo, useRef, useState } from 'react';
import { Image, Pressable, Text, TouchableOpacity, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigation, RouteNames } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { ImageGallery, type ImageGalleryHandle } from '../../platform/imageGallery/ImageGallery';
import { Colors, Icon, lazyStyleSheet, PopupScrollScene, Styles } from '../../ui';
import type { ShopDispatch } from '../storeTypes';
import { PAPER_FINISHES, PAPER_PICTURE_RATIO, paperItemSpacing, paperKey, type PaperType } from './widgetRules';

/**
 * Shows the finishes of a paper type side by side and opens their close-ups in a full-screen
 * gallery. A tap on a picture builds the gallery items for the type and sends them, with the
 * tapped index, as route parameters. The gallery screen therefore works from those parameters
 * alone and needs no paper type. While it is open, the pager reports page and zoom changes, and
 * the caption, dots and arrows follow that state. The picture addresses come from a table filled
 * when the module loads.
 */
const pictures = import.meta.glob<string>('../../../assets/paperfinish/*.jpg', { query: '?url', import: 'default', eager: true });
/**
 * The key must repeat the glob's relative path exactly. A file name that isn't in the table gives
 * an empty address instead of throwing.
 */
const pictureUri = (file: string): string => pictures[`../../../assets/paperfinish/${file}`] ?? '';
/** Pixel sizes of the shipped close-ups. */
const CLOSE_UP_SIZE = { width: 1600, height: 1200 };

/**
 * The size travels with the address because the gallery works out the caption's place from it
 * before anything is measured.
 */
export interface GalleryItem {
  image: { uri: string; width: number; height: number };
  title: string;
}

/**
 * Keeps the order of PAPER_FINISHES, so an index into the sheet's boxes is also the right index
 * into the gallery.
 */
export function paperGalleryItems(type: PaperType): GalleryItem[] {
  return PAPER_FINISHES[type].map((f) => ({ image: { uri: pictureUri(f.closeUp), ...CLOSE_UP_SIZE }, title: t(paperKey(type, f.finish, 'subheading')) }));
}

/**
 * Text keys with a null finish belong to the whole sheet, the others to one box. Each box numbers
 * its bullets from 1, so a finish with bullets = 3 reads bullet1 to bullet3, and those texts must
 * exist for the type.
 */
export function PopupPaperFinishInformationView({ route }: { route: { params: { type: PaperType } } }): React.JSX.Element {
  const dispatch = useDispatch<ShopDispatch>();
  const type = route.params.type;
  const open = (index: number): void => {
    AppAnalytics.logCustom('paper_finish_open_zoom', { type: PAPER_FINISHES[type][index].finish });
    void dispatch(Navigation.navigate(RouteNames.PAPER_FINISH_DETAIL, { items: paperGalleryItems(type), index, itemSpacing: paperItemSpacing(type) }));
  };
  return (
    <PopupScrollScene
      title={t(paperKey(type, null, 'heading'))}
      titleStyle={styles.title}
      style={styles.sheet}
      buttons={[{ label: t(paperKey(type, null, 'button')), callback: () => void dispatch(Navigation.goBack()) }]}
    >
      <View style={styles.boxes}>
        {PAPER_FINISHES[type].map((f, index) => (
          <View key={f.finish} style={styles.box} testID={`paper-${f.finish}`}>
            <Text style={[Styles.heading05, styles.strip]}>{t(paperKey(type, f.finish, 'image_heading'))}</Text>
            <TouchableOpacity testID={`paper-picture-${index}`} activeOpacity={0.7} onPress={() => open(index)}>
              <Image source={{ uri: pictureUri(f.picture) }} resizeMode="contain" style={styles.picture} />
              <View style={styles.zoomBadge}>
                <Icon name="zoom-in" size={16} color={Colors.white} />
              </View>
            </TouchableOpacity>
            <Text style={[Styles.text, Styles.textStyleSemiBold, styles.name]}>{t(paperKey(type, f.finish, 'subheading'))}</Text>
            {Array.from({ length: f.bullets }, (_, i) => (
              <View key={i} style={styles.bullet}>
                <View style={styles.dot} />
                <Text style={Styles.text}>{t(paperKey(type, f.finish, `bullet${i + 1}`))}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </PopupScrollScene>
  );
}

/**
 * An inactive button turns invisible but stays in the layout. The arrow row spreads its children
 * to both edges, so removing one would move the other to the left edge. Touches are switched off
 * as well, since an invisible view could still take them.
 */
export function RoundIconButton({ active, onPress, icon, style, testID }: { active: boolean; onPress: () => void; icon: string; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  return (
    <View style={[style, active ? null : styles.hidden]} pointerEvents={active ? 'auto' : 'none'}>
      <Pressable testID={testID} disabled={!active} onPress={onPress} style={styles.round}>
        <View pointerEvents="none">
          <Icon name={icon} size={20} color={Colors.white} />
        </View>
      </Pressable>
    </View>
  );
}

/** Where the caption and the arrows go: under the picture as it fills the width, and mid-screen. */
export function galleryPositions(window: { width: number; height: number }, picture: { width: number; height: number }) {
  // The picture is centred and scaled to the window's width, so its lower edge lies at half the
  // window height plus half the scaled height. For a 400 x 800 window and a 1600 x 1200 picture
  // the scaled height is 300, which gives captionTop = (800 + 300) / 2 = 550 and arrowsCentre =
  // 400.
  return { captionTop: (window.height + (picture.height * window.width) / picture.width) / 2, arrowsCentre: window.height / 2 };
}

/**
 * The items must not be empty and the index must lie within them, because the current item is read
 * during render without a check.
 */
export function PaperFinishImageDetailView({ route }: { route: { params: { items: GalleryItem[]; index?: number; itemSpacing?: number } } }): React.JSX.Element {
  const { items, index: start = 0, itemSpacing = 2 } = route.params;
  const dispatch = useDispatch<ShopDispatch>();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const gallery = useRef<ImageGalleryHandle>(null);
  // Follows the pager: the arrows only ask the pager to move, and this value changes when the
  // pager reports the new page. The arrows, dots, title and positions all read it, so they stay in
  // step for swipes and taps alike.
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // A ref, because flipping it must not cause a render.
  const reported = useRef(false);
  // Worked out again when the window changes size, for example on rotation, or when the page
  // changes, since pictures may differ in shape.
  const positions = useMemo(() => galleryPositions(window, items[index].image), [window, items, index]);
  const back = () => void dispatch(Navigation.goBack());

  return (
    <View testID="paper-gallery" style={styles.black}>
      <ImageGallery
        ref={gallery}
        testID="paper-gallery-pages"
        images={items.map((i) => i.image)}
        initialIndex={start}
        itemSpacing={itemSpacing}
        numToRender={4}
        onSwipeToClose={back}
        onScaleStart={() => setZoomed(true)}
        onScaleEnd={(scale) => setZoomed(scale >= 1)}
        onIndexChange={(next) => {
          setIndex(next);
          // The first report only sets the flag below; each later one is logged as a move to
          // another picture, in either direction.
          if (reported.current) AppAnalytics.logCustom('paper_finish_next_image');
          reported.current = true;
        }}
      />
      {!zoomed ? (
        <>
          <View style={[styles.arrows, { top: positions.arrowsCentre - 18 }]} pointerEvents="box-none">
            <RoundIconButton testID="paper-gallery-left" icon="arrow-left" active={index > 0} onPress={() => gallery.current?.setIndex(index - 1, false)} />
            <RoundIconButton testID="paper-gallery-right" icon="arrow-right" active={index < items.length - 1} onPress={() => gallery.current?.setIndex(index + 1, false)} />
          </View>
          <Pressable testID="paper-gallery-close" onPress={back} style={[styles.close, { top: insets.top + 12 }]}>
            <Icon name="delete" size={22} color={Colors.white} />
          </Pressable>
        </>
      ) : null}
      <View style={[styles.caption, { top: positions.captionTop }]} pointerEvents="none">
        <Text testID="paper-gallery-title" style={[Styles.text, styles.white]}>{items[index].title}</Text>
        <View style={styles.dots}>
          {items.map((_, i) => (
            <View key={i} testID={`paper-gallery-dot-${i}`} {...{ dataSet: { current: String(i === index) } }} style={[styles.pageDot, i === index ? styles.pageDotOn : null]} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The round buttons are 36 high, and the gallery places their row 18 above arrowsCentre to centre
 * them there. Change both together.
 */
const styles = lazyStyleSheet({
  sheet: { backgroundColor: Colors.lichen3 },
  title: { textAlign: 'left' },
  boxes: { flexDirection: 'row', gap: 12 },
  box: { flex: 1 },
  strip: { backgroundColor: Colors.lichen0, color: Colors.white, textAlign: 'center', paddingVertical: 4, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  picture: { width: '100%', aspectRatio: PAPER_PICTURE_RATIO, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  zoomBadge: { position: 'absolute', right: 8, bottom: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: Colors.lichen0, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 8 },
  bullet: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.lichen0, marginRight: 8 },
  hidden: { opacity: 0 },
  round: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.25)', alignItems: 'center', justifyContent: 'center' },
  black: { flex: 1, backgroundColor: '#000' },
  arrows: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12 },
  close: { position: 'absolute', right: 16 },
  caption: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  white: { color: Colors.white },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  pageDot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: Colors.white, opacity: 0.4 },
  pageDotOn: { opacity: 1 },
});
