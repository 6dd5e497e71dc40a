// The spread's date: the day large with its month, a month calendar and Today.
// Every pick is stored in the edited content at once; leaving keeps the last one.
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Navigation, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getDay, getIsISOWeek, getMonth, getMonths, getWeekDays, t } from '../../i18n';
import { Colors, isTabletWidth, NavBar, NavBarBack, NavBarTextButton, NavBarTitle, Scene, Spacings, Styles, TextColors } from '../../ui';
import { setDate, type EditPostRootState } from '../state/editState';
import { useBackGestureHook } from '../text/backGesture';
import { CalendarPicker } from './CalendarPicker';
import { getValidatedDate, localDateText } from './dateRules';

export const EDIT_DATE_ROUTE = 'editpost-date';

// The calendar grows with the window's width (330 high at 375 wide, plus its top margin);
// on a wide, low window such as a tablet on its side that makes it taller than the screen
// and squeezes out the day above it, so it is held to the height left beside the bar and the day.
const ROOM_FOR_BAR_AND_DAY = 300;
export function calendarScale(width: number, height: number): number {
  return Math.min(width / 375, (height - ROOM_FOR_BAR_AND_DAY) / 340);
}

export function EditDate(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const stored = useSelector((state: EditPostRootState) => (state.editpost?.post as { date?: string } | undefined)?.date);
  const shown = getValidatedDate(stored);
  const { width, height } = useWindowDimensions();
  const tablet = isTabletWidth(width);
  useBackGestureHook();

  const store = (date: Date) => void dispatch(setDate(localDateText(date)) as never);
  const back = () => {
    AppAnalytics.logContentView('Edit End Date', 'edit', 'date_edit');
    void dispatch(Navigation.goBack());
  };
  const iso = shown.toISOString();

  return (
    <Scene
      testID="edit-date"
      style={styles.scene}
      topArea={
        <NavBar
          centerContent
          primaryActions={<NavBarBack onPress={back} />}
          mainContent={<NavBarTitle label={t('Event_view_change_date_header')} />}
          secondaryActions={<NavBarTextButton testID="TodayButton" label={t('Event_view_change_date_today')} onPress={() => store(new Date())} />}
        />
      }
      contentArea={
        <View style={styles.body}>
          <View style={styles.upper}>
            <Text testID="edit-date-day" style={[Styles.heading01, styles.day]}>
              {getDay(iso)}
            </Text>
            <View style={styles.rule} />
            <Text testID="edit-date-month" style={[Styles.heading03, styles.month]}>
              {getMonth(iso)}
            </Text>
          </View>
          <View style={styles.lower}>
            <CalendarPicker
              selectedDate={shown}
              onDateChange={store}
              selectedDayColor={Colors.moss2}
              selectedDayTextColor={TextColors.text}
              weekdays={getWeekDays()}
              months={getMonths()}
              startFromMonday={getIsISOWeek()}
              scaleFactor={calendarScale(width, height)}
              textStyle={[Styles.heading04, { lineHeight: tablet ? 60 : 20 }]}
              headerStyle={{ height: tablet ? 60 : 40 }}
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: Colors.lichen4 },
  body: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  day: { lineHeight: 46 },
  rule: { width: 5 * Spacings.normal, height: StyleSheet.hairlineWidth, backgroundColor: Colors.ore0 },
  month: { marginTop: Spacings.large },
  lower: { marginBottom: 3 * Spacings.normal },
});
