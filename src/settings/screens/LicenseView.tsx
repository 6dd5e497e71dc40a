// The open-source licences: a row per package of the bundle, and one package's text.
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import { useSafeInsets } from '../../ui/scenes/spacing';
import { Navigation, RouteNames, useAppDispatch } from '../../app';
import { Menu, MenuItem, NavBarBack, NavBarTitle, ScrollScene, Styles, lazyStyleSheet } from '../../ui';
import { bundledLicenseList, shownLicenses, type LicenseListEntry } from '../licenses';

/**
 * What this app's dispatch accepts. Navigation actions are cast to it through unknown, so the
 * compiler does not check them at the dispatch calls below.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * What a tapped row of LicenseView hands to LicenseDetailView through the route. Both fields may
 * be missing, and the detail screen then shows an empty title or an empty text.
 */
export interface LicenseDetailParams {
  fileContent?: string;
  licenseTitle?: string;
}

export function LicenseView({ list }: { list?: readonly LicenseListEntry[] }): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The bundled list stands in only for a missing list: an empty array passed in stays empty and
  // draws no rows. The result is kept while `list` is the same reference, so a caller that builds
  // a new array on each render has shownLicenses run each time.
  const entries = useMemo(() => shownLicenses(list ?? bundledLicenseList()), [list]);
  const back = () => void dispatch(Navigation.goBack() as unknown as AnyAction);
  const insets = useSafeInsets();
  return (
    <ScrollScene
      testID="screen-license"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<NavBarTitle label="Open source licenses" />}
      contentArea={
        <View style={{ paddingBottom: insets.bottom }}>
          <Menu skipPadding>
            {entries.map((entry, i) => (
              // Rows are told apart by position: a repeated key is two rows.
              <MenuItem
                key={i}
                testID={`license-row-${i}`}
                accessibilityRole="button"
                icon="arrow-right-small"
                title={entry.libraryName}
                description={`Version: ${entry.version ?? ''}`}
                borderless={i === entries.length - 1}
                onPress={() =>
                  void dispatch(
                    Navigation.navigate(RouteNames.LICENSE_DETAILS, {
                      fileContent: entry.licenseSpecs.licenseText,
                      licenseTitle: entry.libraryName,
                    }) as unknown as AnyAction,
                  )
                }
              />
            ))}
          </Menu>
        </View>
      }
    />
  );
}

export function LicenseDetailView({ route }: { route: { params?: LicenseDetailParams } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The screen draws from the route params alone and looks nothing up, so the text must travel
  // with the navigation. The empty object keeps the destructuring from throwing when the route has
  // no params.
  const { fileContent, licenseTitle } = route.params ?? {};
  return (
    <ScrollScene
      testID="screen-license-details"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={() => void dispatch(Navigation.goBack() as unknown as AnyAction)} />}
      navBarMain={<NavBarTitle label={licenseTitle ?? ''} textStyle={Styles.heading04} />}
      contentArea={
        <View style={styles.body}>
          <Text testID="license-text" style={Styles.textStyleSmall}>
            {fileContent ?? ''}
          </Text>
        </View>
      }
    />
  );
}

const styles = lazyStyleSheet({
  body: { paddingBottom: 32 },
});
