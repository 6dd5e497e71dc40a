// The design system's five shades of each colour family, for checking on a device.
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { Colors, NavBarClose, NavBarTitle, ScrollScene, Styles } from '../../ui';

/**
 * The order is also the layout: the first four families make the first block of large columns and
 * the last four the second. Each name is the prefix of its keys in the palette, so "ore" with
 * shade 0 reads "ore0".
 */
export const SWATCH_FAMILIES = ['ore', 'lichen', 'chanterelle', 'cloudberry', 'heather', 'blueberry', 'river', 'moss'] as const;
const SHADES = [0, 1, 2, 3, 4] as const;

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * A name the palette lacks gives a transparent square rather than an error, so a missing shade
 * shows as a gap in its column.
 */
const colorOf = (name: string): string => (Colors as Record<string, string>)[name] ?? 'transparent';

/**
 * One family as a vertical strip of its shades. The large form also prints the colour's name, in
 * white on shades 0 and 1 and in the text style's own colour on the others; the small form has no
 * text.
 */
function Column({ family, large }: { family: string; large?: boolean }): React.JSX.Element {
  const styles = stylesOf();
  return (
    <View testID={`swatch-${large ? 'large' : 'small'}-${family}`}>
      {SHADES.map((shade) => {
        const name = `${family}${shade}`;
        return (
          <View key={name} style={[large ? styles.large : styles.small, { backgroundColor: colorOf(name) }]}>
            {large ? <Text style={[Styles.textStyleSmall, shade < 2 ? styles.light : null]}>{name}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws all families small in one row, then large in two blocks of four. The black bars take the
 * full width of the wrapping row, so each one also forces the columns after it onto a new line.
 */
export function ColorSwatch(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const styles = stylesOf();
  return (
    <ScrollScene
      testID="screen-colorSwatch"
      navBarCentered
      navBarPrimary={<NavBarClose onPress={() => void dispatch(Navigation.goBack() as unknown as AnyAction)} />}
      navBarMain={<NavBarTitle label="Color Swatch" />}
      contentArea={
        <View style={styles.flow}>
          <View style={[styles.bar, { height: 16 }]} />
          {SWATCH_FAMILIES.map((family) => (
            <Column key={family} family={family} />
          ))}
          <View style={[styles.bar, { height: 16 }]} />
          {SWATCH_FAMILIES.slice(0, 4).map((family) => (
            <Column key={family} family={family} large />
          ))}
          <View style={[styles.bar, { height: 16 }]} />
          {SWATCH_FAMILIES.slice(4).map((family) => (
            <Column key={family} family={family} large />
          ))}
          <View style={[styles.bar, { height: 32 }]} />
        </View>
      }
    />
  );
}

// The window width is read once, when the styles are first built.
function buildStyles() {
  // Eight small or four large columns fill the window: at a width of 400 the squares are 50 and
  // 100 wide. Another number of families needs other divisors here and other slices in the screen.
  const width = Dimensions.get('window').width;
  return StyleSheet.create({
    flow: { flexDirection: 'row', flexWrap: 'wrap' },
    bar: { width: '100%', backgroundColor: '#000000' },
    small: { width: width / 8, height: width / 8 },
    large: { width: width / 4, height: width / 4, alignItems: 'center', justifyContent: 'center' },
    light: { color: '#ffffff' },
  });
}
/**
 * Shared by the screen and its columns, so they all use one style sheet. It is not rebuilt when
 * the window changes its size; the squares then keep their first measure.
 */
let built: ReturnType<typeof buildStyles> | null = null;
const stylesOf = () => (built ??= buildStyles());
