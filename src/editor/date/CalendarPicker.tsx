// A month of days under a header that pages through the months; it marks the
// selected day and reports each day the user presses, at local midnight.
import React, { useEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { dateFormat, t } from '../../i18n';
import { Colors, Fonts } from '../../ui';
import {
  MONTHS,
  WEEKDAYS,
  monthRows,
  nextDisabled,
  outsideBounds,
  pageMonth,
  previousDisabled,
  selectedStates,
} from './calendarRules';

/**
 * Lengths grow with scale except the header's 40 height and 16 margin and the 40 by 40 arrow
 * controls: at scale 2 a day cell is 100 by 80 while an arrow's press area stays 40 by 40. A week
 * row is seven 50-wide cells, so changing the cell width means changing the row, the blank cells
 * and the weekday labels together.
 */
export function makeStyles(scale: number) {
  return StyleSheet.create({
    calendar: { height: 330 * scale, marginTop: 10 * scale },
    dayWrapper: { width: 50 * scale, height: 40 * scale, alignItems: 'center', justifyContent: 'center' },
    dayButton: { width: 50 * scale, height: 40 * scale, alignItems: 'center', justifyContent: 'center' },
    selectedDay: { width: 30 * scale, height: 30 * scale, borderRadius: 15 * scale, alignItems: 'center', justifyContent: 'center' },
    dayLabel: { fontSize: 14 * scale, fontFamily: Fonts.primary, color: Colors.black },
    selectedDayLabel: { fontFamily: Fonts.primarySemiBold, fontWeight: '600' },
    disabledLabel: { color: Colors.disabled },
    dayLabelsWrapper: { flexDirection: 'row', alignSelf: 'center' },
    dayLabel2: { width: 50 * scale, fontSize: 9 * scale, fontWeight: '500', textAlign: 'center' },
    headerWrapper: { height: 40, width: 375 * scale, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'center', marginBottom: 16 },
    monthLabel: { width: 180 * scale, fontSize: 16 * scale, fontWeight: '600', textAlign: 'center' },
    control: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    disabledControl: { opacity: 0.5 },
    // a short last row starts at the first column
    weekRow: { flexDirection: 'row', alignSelf: 'center', width: 7 * 50 * scale },
  });
}
/**
 * The sheet depends on the scale, so the picker builds it once and hands it down as a prop instead
 * of each part having its own.
 */
type CalendarStyles = ReturnType<typeof makeStyles>;

/** The arrows the paging controls show, 7 by 12. */
function CalendarArrow({ direction }: { direction: 'back' | 'forward' }): React.JSX.Element {
  return (
    <Svg testID={direction === 'back' ? 'calendar_back' : 'calendar_forward'} width={7} height={12} viewBox="0 0 7 12">
      <Path d={direction === 'back' ? 'M6 1 L1 6 L6 11' : 'M1 1 L6 6 L1 11'} stroke={Colors.ore0} strokeWidth={1.5} fill="none" />
    </Svg>
  );
}

export interface HeaderControlsProps {
  styles: CalendarStyles;
  month: number;
  year: number;
  minDate?: Date | null;
  maxDate?: Date | null;
  months?: readonly string[];
  textStyle?: StyleProp<TextStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  onMonthChange(month: number): void;
  getNextYear(): void;
  getPrevYear(): void;
}

/**
 * The month is held here as well as by the owner, while the year comes only from the owner. An
 * arrow press therefore has to report both changes for the label and the grid to agree.
 */
export function HeaderControls({ styles, month, year, minDate, maxDate, months, textStyle, headerStyle, onMonthChange, getNextYear, getPrevYear }: HeaderControlsProps): React.JSX.Element {
  const [selectedMonth, setSelectedMonth] = useState(month);
  // Brings the local month back in line when the owner jumps elsewhere, for example after a new
  // selected date.
  useEffect(() => setSelectedMonth(month), [month, year]);
  // From December, a step of 1 gives month 0 and yearStep 1, so getNextYear runs and then
  // onMonthChange(0). The picker answers both with updates that build on the previous state, so
  // the year change survives the month change that follows it.
  const page = (step: 1 | -1) => {
    const next = pageMonth(selectedMonth, step);
    setSelectedMonth(next.month);
    if (next.yearStep === -1) getPrevYear();
    if (next.yearStep === 1) getNextYear();
    onMonthChange(next.month);
  };
  // The arrows are limited by whole months: with a minDate of 10 March 2024 the back arrow works
  // in April and stops in March. The days of March before the bound are still drawn, and Day is
  // what keeps them from being pressed.
  const prevOff = previousDisabled(selectedMonth, year, minDate);
  const nextOff = nextDisabled(selectedMonth, year, maxDate);
  // The month is a zero-based index, so a custom list needs its twelve names in order from
  // January.
  const label = `${(months ?? MONTHS)[selectedMonth]} ${year}`;
  return (
    <View style={[styles.headerWrapper, headerStyle]}>
      <TouchableOpacity testID="calendar-previous" accessibilityRole="button" accessibilityLabel={t('calendar_previous_month_button')} disabled={prevOff} onPress={() => page(-1)} style={[styles.control, prevOff ? styles.disabledControl : null]}>
        <CalendarArrow direction="back" />
      </TouchableOpacity>
      {/* paged by the arrows, which keep the focus: a screen reader hears the month it lands on */}
      <Text testID="calendar-month" accessibilityLiveRegion="polite" style={[textStyle, styles.monthLabel]}>
        {label}
      </Text>
      <TouchableOpacity testID="calendar-next" accessibilityRole="button" accessibilityLabel={t('calendar_next_month_button')} disabled={nextOff} onPress={() => page(1)} style={[styles.control, nextOff ? styles.disabledControl : null]}>
        <CalendarArrow direction="forward" />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Labels are drawn in the order given and nothing here rotates them. A caller that sets
 * startFromMonday has to pass weekdays that begin with Monday, or the names will not stand over
 * their columns.
 */
export function WeekDaysLabels({ styles, weekdays, textStyle }: { styles: CalendarStyles; weekdays?: readonly string[]; textStyle?: StyleProp<TextStyle> }): React.JSX.Element {
  return (
    <View style={styles.dayLabelsWrapper}>
      {(weekdays ?? WEEKDAYS).map((label, i) => (
        <Text key={i} style={[styles.dayLabel2, textStyle]}>
          {label}
        </Text>
      ))}
    </View>
  );
}

export interface DayProps {
  styles: CalendarStyles;
  /**
   * An empty string marks a filler cell before day 1, which keeps its width so that the first day
   * lands in the right column.
   */
  day: number | '';
  date?: Date;
  selected: boolean;
  minDate?: Date | null;
  maxDate?: Date | null;
  selectedDayColor?: string;
  selectedDayTextColor?: string;
  textStyle?: StyleProp<TextStyle>;
  onDayChange(date: Date): void;
}

/**
 * The order of the cases matters: blank, selected, out of bounds, ordinary. Because selected is
 * tested before the bounds, a selected day outside them keeps its mark and can still be pressed.
 */
export function Day({ styles, day, date, selected, minDate, maxDate, selectedDayColor, selectedDayTextColor, textStyle, onDayChange }: DayProps): React.JSX.Element {
  // Testing the date too lets the code below use it as present without further checks.
  if (day === '' || !date) {
    return (
      <View style={styles.dayWrapper}>
        <Text style={styles.dayLabel}>{''}</Text>
      </View>
    );
  }
  // Here textStyle comes first in the list, so dayLabel's size, font and colour win over it, and
  // selectedDayTextColor wins over both. In an ordinary day textStyle comes later and overrides
  // dayLabel.
  if (selected) {
    return (
      <View style={styles.dayWrapper}>
        {/* a button's selected state is not read out: the content's date is named the current one */}
        <TouchableOpacity testID={`calendar-day-${day}`} accessibilityRole="button" accessibilityLabel={dateFormat(date)} aria-selected aria-current="date" onPress={() => onDayChange(date)} style={styles.dayButton}>
          <View style={[styles.selectedDay, { backgroundColor: selectedDayColor ?? Colors.moss2 }]}>
            <Text style={[textStyle, styles.dayLabel, styles.selectedDayLabel, selectedDayTextColor ? { color: selectedDayTextColor } : null]}>{day}</Text>
          </View>
        </TouchableOpacity>
      </View>
    );
  }
  // The date is the cell's midnight and is compared by exact time: a minDate of 09:00 on the 10th
  // already rules out the 10th. Such a day is plain text with no press handler, so it cannot reach
  // onDayChange.
  if (outsideBounds(date, minDate, maxDate)) {
    return (
      <View style={styles.dayWrapper}>
        <Text testID={`calendar-day-${day}`} aria-disabled style={[styles.dayLabel, textStyle, styles.disabledLabel]}>
          {day}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.dayWrapper}>
      <TouchableOpacity testID={`calendar-day-${day}`} accessibilityRole="button" accessibilityLabel={dateFormat(date)} aria-selected={false} onPress={() => onDayChange(date)} style={styles.dayButton}>
        <Text style={[styles.dayLabel, textStyle]}>{day}</Text>
      </TouchableOpacity>
    </View>
  );
}

export interface DaysProps {
  styles: CalendarStyles;
  date: Date;
  month: number;
  year: number;
  minDate?: Date | null;
  maxDate?: Date | null;
  startFromMonday?: boolean;
  selectedDayColor?: string;
  selectedDayTextColor?: string;
  textStyle?: StyleProp<TextStyle>;
  onDayChange(date: Date): void;
}

/**
 * The marks are kept in local state, with day n at index n - 1, so a press can move the mark
 * without waiting for the owner to pass the new date.
 */
export function Days({ styles, date, month, year, minDate, maxDate, startFromMonday = false, selectedDayColor, selectedDayTextColor, textStyle, onDayChange }: DaysProps): React.JSX.Element {
  const [flags, setFlags] = useState(() => selectedStates(date, month, year));
  // the owner passes again: the selected day against the shown month and year
  useEffect(() => setFlags(selectedStates(date, month, year)), [date, month, year]);
  // The grid depends on the month, the year and the first weekday but not on the selected date, so
  // picking a day does not rebuild it.
  const rows = useMemo(() => monthRows(month, year, !!startFromMonday), [month, year, startFromMonday]);
  // The mark moves first, then the date is reported. When the owner passes the same day back, the
  // effect above arrives at the same flags.
  const press = (pressed: Date) => {
    setFlags(selectedStates(pressed, month, year));
    onDayChange(pressed);
  };
  // Rows past the end of the month have no cells, and weekRow sets no height, so they take up no
  // space.
  return (
    <View testID="calendar-days">
      {rows.map((row, r) => (
        <View key={r} style={styles.weekRow}>
          {row.map((cell, c) =>
            cell.kind === 'blank' ? (
              <Day key={c} styles={styles} day="" selected={false} onDayChange={() => undefined} />
            ) : (
              <Day
                key={c}
                styles={styles}
                day={cell.day}
                date={cell.date}
                selected={!!flags[cell.day - 1]}
                minDate={minDate}
                maxDate={maxDate}
                selectedDayColor={selectedDayColor}
                selectedDayTextColor={selectedDayTextColor}
                textStyle={textStyle}
                onDayChange={press}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

export interface CalendarPickerProps {
  selectedDate: Date;
  onDateChange(date: Date): void;
  startFromMonday?: boolean;
  weekdays?: readonly string[];
  months?: readonly string[];
  minDate?: Date | null;
  maxDate?: Date | null;
  selectedDayColor?: string;
  selectedDayTextColor?: string;
  /**
   * When absent, the scale taken from the window at load time is used.
   */
  scaleFactor?: number;
  textStyle?: StyleProp<TextStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  headerStyle?: StyleProp<ViewStyle>;
}

/**
 * Read once when the module loads, so it does not follow a later resize or rotation. A caller that
 * needs that passes scaleFactor, as the date screen does.
 */
const startScale = Dimensions.get('window').width / 375;

/**
 * Holds the selected date and the shown month and year side by side, so paging changes what is
 * shown without changing what is selected. Only a pressed day reaches onDateChange.
 */
export function CalendarPicker(props: CalendarPickerProps): React.JSX.Element {
  const { selectedDate, onDateChange, startFromMonday, weekdays, months, minDate, maxDate, selectedDayColor, selectedDayTextColor, textStyle, headerTextStyle, headerStyle } = props;
  // A new sheet is built only when the scale changes, not on each press or page.
  const styles = useMemo(() => makeStyles(props.scaleFactor ?? startScale), [props.scaleFactor]);
  const [shown, setShown] = useState(() => ({ date: selectedDate, month: selectedDate.getMonth(), year: selectedDate.getFullYear() }));
  // The time in milliseconds is what the effect watches. A caller may create an equal Date on
  // every render, and watching the object would then throw the user back from the month they had
  // paged to.
  const selectedTime = selectedDate.getTime();
  // the owner passes a date again: the picker shows its month once more
  useEffect(() => setShown({ date: selectedDate, month: selectedDate.getMonth(), year: selectedDate.getFullYear() }), [selectedTime]); // eslint-disable-line react-hooks/exhaustive-deps

  const onDayChange = (pressed: Date) => {
    // Only the day number is taken from the press; month and year are those on show. With October
    // 2024 shown, pressing 9 gives 9 October 2024 at 00:00 local time.
    const date = new Date(shown.year, shown.month, pressed.getDate());
    // Month and year stay as they are, so the grid does not move under the user's finger.
    setShown((s) => ({ ...s, date }));
    onDateChange(date);
  };
  return (
    <View testID="calendar-picker" style={styles.calendar}>
      <HeaderControls
        styles={styles}
        month={shown.month}
        year={shown.year}
        minDate={minDate}
        maxDate={maxDate}
        months={months}
        textStyle={headerTextStyle}
        headerStyle={headerStyle}
        onMonthChange={(month) => setShown((s) => ({ ...s, month }))}
        getNextYear={() => setShown((s) => ({ ...s, year: s.year + 1 }))}
        getPrevYear={() => setShown((s) => ({ ...s, year: s.year - 1 }))}
      />
      <WeekDaysLabels styles={styles} weekdays={weekdays} textStyle={textStyle} />
      <Days
        styles={styles}
        date={shown.date}
        month={shown.month}
        year={shown.year}
        minDate={minDate}
        maxDate={maxDate}
        startFromMonday={startFromMonday}
        selectedDayColor={selectedDayColor}
        selectedDayTextColor={selectedDayTextColor}
        textStyle={textStyle}
        onDayChange={onDayChange}
      />
    </View>
  );
}
