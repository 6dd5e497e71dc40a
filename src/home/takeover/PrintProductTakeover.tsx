// The photo-print announcement ("print-product-takeover"), opened only when a
// navigation (such as an opened notification) names it. Each showing clears its prop.
import React, { useEffect } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { Colors, isTabletWidth, Spacings, Styles } from '../../ui';
import { setUserProp, SHOW_PRINT_PRODUCT_TAKE_OVER } from '../userProps';
import { TakeoverScene } from './TakeoverScene';

/**
 * Taken from the dispatch hook itself, so the casts below follow whatever that dispatch accepts.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Keys are the paths exactly as this pattern writes them, so the lookup below must repeat the same
 * relative prefix.
 */
const pictures = import.meta.glob<string>('../../../assets/home/takeover*.jpg', { query: '?url', import: 'default', eager: true });

export function PrintProductTakeover(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const tablet = isTabletWidth(useWindowDimensions().width);
  // Runs on mount and again only if `dispatch` changes, so a resize that redraws the sheet does
  // not log a second view.
  useEffect(() => {
    void dispatch(setUserProp(SHOW_PRINT_PRODUCT_TAKE_OVER, false) as unknown as AnyAction);
    AppAnalytics.logCustom('print_product_takeover_view');
  }, [dispatch]);
  // Shared by the button and Escape, so both ways out log the same event and go back one step.
  const close = () => {
    AppAnalytics.logCustom('print_product_takeover_close');
    void dispatch(Navigation.goBack() as unknown as AnyAction);
  };
  // Follows the window width on each draw, so turning a device can swap the picture. A key missing
  // from the map gives an empty uri instead of undefined.
  const image = pictures[`../../../assets/home/${tablet ? 'takeover_tablet.jpg' : 'takeover.jpg'}`] ?? '';
  return (
    <TakeoverScene
      backgroundColor={Colors.moss4}
      backgroundImage={{ uri: image }}
      fullsizeBackground
      textTheme="light"
      title={t('msg_popup_create_print_header')}
      subTitle={t('msg_popup_create_print_body')}
      dynamicContent={
        <View style={{ backgroundColor: Colors.imageOverlay, borderRadius: 4, paddingHorizontal: Spacings.small, paddingVertical: 2 }}>
          <Text style={Styles.textStyleSmall}>13x18 cm</Text>
        </View>
      }
      dynamicContentStyle={{ position: 'absolute', top: tablet ? 60 : 20, left: tablet ? 45 : 20 }}
      actionButtons={[{ type: 'primaryColored', label: t('msg_popup_create_print_close_button'), onPress: close, disabled: false }]}
      onEscape={close}
    />
  );
}
