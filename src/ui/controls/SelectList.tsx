// A horizontal bar of chips of which one is selected (months, photo sources).
import React, { useEffect, useRef } from 'react';
import { Dimensions, FlatList, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '../../app/log';
import { Icon } from '../icons/Icon';
import { Colors, Spacings, Styles } from '../theme/designSystem';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

export interface SelectListItem {
  /**
   * Compared strictly with `selected`, so 1 does not match '1'. It is also the list key in its
   * text form, so the texts of all values in one bar must differ.
   */
  value: number | string;
  label: string;
  icon?: string;
}

export interface SelectListProps {
  items: SelectListItem[];
  selected?: number | string;
  onSelect?: (value: number | string) => void;
  fillItemContainer?: boolean;
  componentTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A chip's width; fixed in advance so the bar can jump to any chip unmeasured. */
export function chipWidth(item: SelectListItem, itemCount: number, fillItemContainer: boolean | undefined, windowWidth: number): number {
  // Filling comes before icon and label: a window 394 wide less a spacing of 4 leaves 390, which
  // gives three chips 130 each.
  if (fillItemContainer) return (windowWidth - Spacings.small) / itemCount;
  if (item.icon) return 120;
  // Longest first, since a label of 12 characters passes both tests: 12 or more give 148, 9 to 11
  // give 120, and up to 8 give 100.
  if (item.label.length > 11) return 148;
  if (item.label.length > 8) return 120;
  return 100;
}

/**
 * Read when a bar is first drawn and then shared by all bars; a later change of the window size
 * does not alter the widths.
 */
let windowWidth: number | null = null;

const Chip = React.memo(function Chip({
  item,
  width,
  selected,
  onSelect,
  testID,
}: {
  item: SelectListItem;
  width: number;
  selected: boolean;
  onSelect?: (value: number | string) => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={() => {
        // A press on the chip already selected is silent, unlike in the radio lists, which report
        // it again.
        if (!selected) onSelect?.(item.value);
      }}
      // a floor, not a cap: a long label (a month in semi-bold) widens its chip rather than being cut
      style={[styles.chip, { minWidth: width }, selected ? styles.selectedChip : null]}
    >
      {item.icon ? <Icon name={item.icon} size={34} style={styles.chipIcon} iconStyle={{ color: selected ? Colors.ore0 : Colors.ore1 }} /> : null}
      <Text numberOfLines={1} style={[Styles.text, item.icon ? styles.smallTitle : null, selected ? Styles.textStyleSemiBold : null]}>
        {item.label}
      </Text>
    </TouchableOpacity>
  );
});

export function SelectList({ items, selected, onSelect, fillItemContainer, componentTestID, style }: SelectListProps): React.JSX.Element {
  windowWidth ??= Dimensions.get('window').width;
  const list = useRef<FlatList<SelectListItem>>(null);
  const firstDisplayDone = useRef(false);
  const widths = items.map((item) => chipWidth(item, items.length, fillItemContainer, windowWidth ?? 0));
  // Each offset is the sum of the widths before it: widths 100, 120 and 148 give 0, 100 and 220.
  const offsets = widths.reduce<number[]>((acc, w, i) => [...acc, i === 0 ? 0 : acc[i - 1] + widths[i - 1]], []);

  // Keyed by the index, not the item list: callers build the list anew on every
  // drawing, and each new list would put the pending jump off again. The first
  // display lasts until the jump has been made.
  const selectedIndex = items.findIndex((item) => item.value === selected);
  useEffect(() => {
    if (firstDisplayDone.current) return undefined;
    // Without a matching item no jump is made and the first display stays open, so a selection
    // that arrives later still gets its jump.
    if (selectedIndex < 0) return undefined;
    const timer = setTimeout(() => {
      // Set when the timer fires, not when it is started: a timer cancelled by a changed selection
      // must not use up the one jump.
      firstDisplayDone.current = true;
      try {
        // The first chip is aligned with the start of the bar, any other is centred.
        // `scrollToIndex` can throw, and nothing above a timer would catch that, so the error is
        // logged; the jump is not tried again.
        list.current?.scrollToIndex(selectedIndex === 0 ? { index: 0, animated: false, viewPosition: 0, viewOffset: -Spacings.small } : { index: selectedIndex, animated: false, viewPosition: 0.5 });
      } catch (error) {
        log.error('SelectList.scrollToIndex', error);
      }
    }, 300);
    return () => clearTimeout(timer);
  }, [selectedIndex]);

  // `renderItem` is a new function on each drawing, which makes the list redraw its chips when
  // only `selected` has changed. A fixed function would need `extraData` for that.
  return (
    <FlatList
      ref={list}
      testID={componentTestID}
      accessibilityRole="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={(item) => String(item.value)}
      getItemLayout={(_data, index) => ({ length: widths[index], offset: offsets[index], index })}
      style={[styles.bar, style]}
      contentContainerStyle={styles.barContent}
      renderItem={({ item, index }) => (
        <Chip
          item={item}
          width={widths[index]}
          selected={item.value === selected}
          onSelect={onSelect}
          testID={componentTestID ? `${componentTestID}-${index}` : undefined}
        />
      )}
    />
  );
}

const styles = lazyStyleSheet({
  bar: { height: 7 * Spacings.normal, flexGrow: 0, backgroundColor: Colors.ore3 },
  barContent: { padding: 2, paddingRight: 0 },
  chip: { borderRadius: 4, paddingHorizontal: Spacings.large, justifyContent: 'center', alignItems: 'center' },
  selectedChip: { backgroundColor: Colors.white },
  chipIcon: { width: 24, height: 24 },
  smallTitle: { fontSize: 12 },
});
