// The sheet an image of the edited spread or cover opens: its caption, the photo
// editor's crop and removal; with the new edit interface the caption is edited in
// place and arrows and swipes step through the content's images. It holds no state:
// what it shows follows the active image of the edit state.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getRemoteConfigValueWithOverridesAsBoolean, Navigation, REMOTE_ENABLED_NEW_EDIT_UI, useAppDispatch, type ShellState } from '../../app';
import { AppAnalytics, useExperimentVariantByName } from '../../analytics';
import { t } from '../../i18n';
import { ProductType, type ProductImage } from '../../model';
import { deviceInfo } from '../../platform/device';
import { afterTransition, CircularButton, HardwareBack, Menu, MenuItem, PopupScene, useKeyboard } from '../../ui';
import { EDIT_CAPTION_ROUTE, DELETE_IMAGE_POPUP } from '../caption/EditCaption';
import { CROPPING_EXPERIMENT, getCroppingEnabled } from '../provider/textRules';
import { setActiveImage, type EditContent, type EditPostRootState } from '../state/editState';
import { trashImage } from '../state/layoutOperations';
import { pressEditImage } from '../state/openClose';
import { EditCaptionComponent, type EditCaptionComponentHandle } from './EditCaptionComponent';

export const EDIT_IMAGE_POPUP = 'popup-edit-image';
export const ARROW_SIZE = 36;

export type ImageStep = -1 | 1;

/** The content's image one step from the given one, by index; none at either end. */
export function imageAt(content: EditContent | null | undefined, from: ProductImage | undefined, step: ImageStep): ProductImage | undefined {
  if (!from || typeof from.index !== 'number') return undefined;
  const wanted = from.index + step;
  return Object.values(content?.images ?? {}).find((image) => image.index === wanted);
}

/** Whether the arrow of a step is drawn faint: the left one on the first image, the right one on the last. */
export function arrowAtEnd(step: ImageStep, index: number, count: number): boolean {
  return step < 0 ? index === 0 : index >= count - 1;
}

const afterClose = afterTransition;

function Arrow({ step, faint, onPress }: { step: ImageStep; faint: boolean; onPress: () => void }): React.JSX.Element {
  const name = step < 0 ? 'previous' : 'next';
  return (
    <View testID={`popup-edit-image-${name}-arrow`} style={[styles.arrow, step < 0 ? styles.left : styles.right, { opacity: faint ? 0.5 : 1 }]}>
      <CircularButton
        testID={`popup-edit-image-${name}`}
        // an arrow alone: a screen reader has only the label to name it by
        accessibilityLabel={t(step < 0 ? 'imagemenu_previous_image_button' : 'imagemenu_next_image_button')}
        icon={step < 0 ? 'arrow-left' : 'arrow-right'}
        iconSize={24}
        onPress={onPress}
        style={styles.arrowButton}
      />
    </View>
  );
}

export function PopupEditImage(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const content = useSelector((state: EditPostRootState) => (state.editpost?.post ?? null) as EditContent | null);
  const cropping = useSelector((state: ShellState) => getCroppingEnabled(state));
  const newEditUI = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_NEW_EDIT_UI));
  const keyboard = useKeyboard();
  const keyboardShown = deviceInfo.getPlatform() === 'ios' ? keyboard.willShow : keyboard.visible;
  const experiment = useExperimentVariantByName(CROPPING_EXPERIMENT);
  const caption = useRef<EditCaptionComponentHandle>(null);

  const activeId = content?.editCaptionActiveImage;
  const image = activeId ? content?.images?.[activeId] : undefined;
  const count = Object.keys(content?.images ?? {}).length;
  const latest = useRef({ content, image, newEditUI });
  latest.current = { content, image, newEditUI };

  const activated = useRef(false);
  useEffect(() => {
    if (activated.current) return;
    activated.current = true;
    void experiment.activate().then(() => experiment.impression());
  }, [experiment]);

  const close = () => dispatch(Navigation.goBack());
  // every way out keeps the caption typed in the sheet, as stepping to another image does
  const keepCaption = async (quiet: boolean): Promise<boolean> => !latest.current.newEditUI || !caption.current || caption.current.keepTyped(quiet);
  // back and a swipe down always close: a caption that cannot be saved stays unsaved
  const closeKeepingCaption = async () => {
    if (latest.current.newEditUI && caption.current) await caption.current.keepTyped(true);
    await close();
  };
  const closeRef = useRef(closeKeepingCaption);
  closeRef.current = closeKeepingCaption;
  // the system back would go back past the caption: the sheet takes it while it edits one in place
  useEffect(() => {
    if (!newEditUI) return undefined;
    const subscription = HardwareBack.addEventListener('hardwareBackPress', () => {
      void closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [newEditUI]);

  const changing = useRef(false);
  const changeImage = async (step: ImageStep) => {
    if (changing.current) return;
    const { content: now, image: from, newEditUI: inPlace } = latest.current;
    const target = imageAt(now, from, step);
    if (!target) return;
    changing.current = true;
    try {
      // the caption typed so far is saved first; a text that does not pass keeps the image
      if (inPlace && caption.current && !(await caption.current.changeImage())) return;
      await dispatch(setActiveImage(target.id));
    } finally {
      changing.current = false;
    }
  };

  const crop = () => {
    const shown = latest.current.image;
    if (!shown) return;
    void closeKeepingCaption().then(() => afterClose(() => void dispatch(pressEditImage(shown, ProductType.Book))));
  };

  const editCaption = () => {
    if (!activeId) return;
    const imageId = activeId;
    AppAnalytics.logCustom('captions_open_view');
    // the caption screen is one of the editor's screens, which lie beneath the sheets
    void close().then(() => afterClose(() => void dispatch(Navigation.navigate(EDIT_CAPTION_ROUTE, { editCaptionActiveImage: imageId }))));
  };

  const remove = () => {
    if (!activeId) return;
    const imageId = activeId;
    void close().then(() =>
      afterClose(
        () =>
          void dispatch(
            Navigation.navigate(DELETE_IMAGE_POPUP, {
              popupCallbacks: [
                () => {
                  AppAnalytics.logCustom('confirm_delete_image_images_and_sequence');
                  dispatch(trashImage(imageId));
                },
                () => AppAnalytics.logCustom('image_delete_cancel'),
              ],
            }),
          ),
      ),
    );
  };

  const onOverlayPress = () => {
    if (keyboardShown && caption.current) void caption.current.saveText();
    // a caption that does not pass keeps the sheet, with its reason
    else
      void keepCaption(false).then((kept) => {
        if (kept) void close();
      });
  };

  return (
    <PopupScene
      hideIcon
      swipeToClose
      persistTap
      disableScrollOnChildView
      onBack={() => void closeKeepingCaption()}
      onOverLayPress={onOverlayPress}
      onSwipeToTheLeft={() => void changeImage(1)}
      onSwipeToTheRight={() => void changeImage(-1)}
    >
      <View testID="popup-edit-image">
        {newEditUI && content && image ? (
          <EditCaptionComponent ref={caption} content={content} image={image} openImgly={cropping ? crop : undefined}>
            <Arrow step={-1} faint={arrowAtEnd(-1, image.index ?? 0, count)} onPress={() => void changeImage(-1)} />
            <Arrow step={1} faint={arrowAtEnd(1, image.index ?? 0, count)} onPress={() => void changeImage(1)} />
          </EditCaptionComponent>
        ) : null}
        {!keyboardShown ? (
          <Menu skipPadding style={styles.menu}>
            {!newEditUI ? (
              <MenuItem
                testID="popup-edit-image-button1"
                accessibilityRole="button"
                icon="imagecaption"
                title={t(image?.imageCaption?.value ? 'spread_imagemenu_editcaption_button' : 'spread_imagemenu_addcaption_button')}
                onPress={editCaption}
              />
            ) : null}
            {cropping ? <MenuItem testID="popup-edit-image-button2" accessibilityRole="button" icon="crop" title={t('spread_imagemenu_cropimage_button')} onPress={crop} /> : null}
            <MenuItem testID="popup-edit-image-button3" accessibilityRole="button" icon="trash" title={t('spread_imagemenu_removeimage_button')} onPress={remove} />
          </Menu>
        ) : null}
      </View>
    </PopupScene>
  );
}

const styles = StyleSheet.create({
  menu: { marginTop: 8 },
  arrow: { position: 'absolute', width: ARROW_SIZE, height: ARROW_SIZE, top: '50%', marginTop: -ARROW_SIZE / 2 },
  arrowButton: { width: ARROW_SIZE, height: ARROW_SIZE, borderRadius: ARROW_SIZE / 2 },
  left: { left: 12 },
  right: { right: 12 },
});
