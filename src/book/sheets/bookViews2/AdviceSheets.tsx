// Two book sheets of plain advice: the lettering change, and what to do about photos
// of too low a resolution for print (one piece more while photo cropping is on).
import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { getImglyCroppingEnabled, Navigation, useAppDispatch, useShallowSelector, type PopupCallback } from '../../../app';
import { t } from '../../../i18n';
import { Colors, PopupScene, Spacings, Styles, lazyStyleSheet } from '../../../ui';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyAction = any;

/**
 * Returns undefined when the list is missing, null or empty, so the button then only closes the
 * sheet. Otherwise the wrapper calls the callback without arguments and drops its result.
 */
function useFirstNavigationCallback(): (() => void) | undefined {
  // Only the first entry is read, because both sheets have one button; a second callback left by
  // the opener is ignored.
  const first = useShallowSelector((state) => (state.navigation.navigationCallbacks as PopupCallback[] | null | undefined)?.[0]);
  return first ? () => void first() : undefined;
}

function useGoBack(): () => void {
  const dispatch = useAppDispatch();
  return () => void dispatch(Navigation.goBack() as AnyAction);
}

export function LetteringChangedPopup(): React.JSX.Element {
  const callback = useFirstNavigationCallback();
  // The useGoBack call among the props is a hook too, so it must stay unconditional here.
  return (
    <PopupScene
      icon="fontChange"
      title={t('msg_sheet_book_alternatives_lettering_header')}
      description={t('msg_sheet_book_alternatives_lettering_body')}
      buttons={[{ label: t('msg_sheet_book_alternatives_lettering_button'), callback }]}
      onBack={useGoBack()}
    />
  );
}

/**
 * Both fields are translation keys, not finished texts; LowResolutionPopup translates them. The
 * header also serves as the React key there, so no two items may share one.
 */
export interface AdviceItem {
  header: string;
  text: string;
}

/** The numbered advice of the low-resolution sheet. */
export function lowResolutionAdvice(croppingEnabled: boolean): AdviceItem[] {
  // The order here is the order on screen, and the sheet numbers by position, not by the digits in
  // the keys. Without cropping there are items 1 to 3; with it the extra piece becomes 2 and the
  // last two move to 3 and 4.
  return [
    { header: 'msg_sheet_low_res_item1_header', text: 'msg_sheet_low_res_item1_body' },
    ...(croppingEnabled ? [{ header: 'msg_sheet_low_res_item2_header_new', text: 'msg_sheet_low_res_item2_new' }] : []),
    { header: 'msg_sheet_low_res_item2_header', text: 'msg_sheet_low_res_item2_body' },
    { header: 'msg_sheet_low_res_item3_header', text: 'msg_sheet_low_res_item3_body' },
  ];
}

export function LowResolutionPopup(): React.JSX.Element {
  const callback = useFirstNavigationCallback();
  const cropping = useShallowSelector((state) => getImglyCroppingEnabled(state));
  // The hook follows the window, so the limit is worked out again after a rotation: a height of
  // 800 gives a maximum of 760.
  const { height } = useWindowDimensions();
  // The advice goes in as children instead of a title and description, and hideIcon keeps the
  // named icon from being drawn.
  return (
    <PopupScene
      hideIcon
      icon="megaphoneWarning"
      style={[styles.sheet, { maxHeight: height * 0.95 }]}
      buttons={[{ label: t('msg_sheet_low_res_button'), callback }]}
      onBack={useGoBack()}
    >
      <View testID="low-resolution-advice">
        <Text style={[Styles.heading02, styles.gap]}>{t('msg_sheet_low_res_header')}</Text>
        <Text style={[Styles.text, styles.gap]}>{t('msg_sheet_low_res_body')}</Text>
        <Text style={[Styles.heading03, Styles.textStyleSemiBold, styles.gap]}>{t('msg_sheet_low_res_subheader')}</Text>
        {lowResolutionAdvice(cropping).map((item, i) => (
          <View key={item.header} style={styles.gap}>
            <Text testID={`low-resolution-advice-${i + 1}`} style={Styles.heading04}>{`${i + 1}. ${t(item.header)}`}</Text>
            <Text style={Styles.text}>{t(item.text)}</Text>
          </View>
        ))}
      </View>
    </PopupScene>
  );
}

/**
 * The maximum height is missing here because it depends on the window; the render adds it after
 * the sheet style.
 */
const styles = lazyStyleSheet({
  sheet: { backgroundColor: Colors.cloudberry2, paddingHorizontal: 32 },
  gap: { marginBottom: Spacings.normal },
});
