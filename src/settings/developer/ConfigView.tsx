// The configuration screen of internal builds: the signed-in user, the backend,
// QA and feature flags, resets of first-time hints, the remote values with their
// experiment overrides, and the local file count. Its labels are fixed English.
import React from 'react';
import { Text, View } from 'react-native';
import {
  getEnvironment,
  getIsUITesting,
  log,
  Navigation,
  setConfigEnvironment,
  updateConnectionState,
  useAppDispatch,
  useShallowSelector,
  type EnvironmentName,
  type ShellState,
} from '../../app';
import { getAudiences, getExperiments, getRemoteConfigOverridesForRunningExperiments } from '../../analytics';
import { getUserCreatedAt, getUserEmail, getUserId, type UserRootState } from '../../account';
import { storage } from '../../cloud/fileStore';
import { getPs, getProductTitle, type LibraryRootState } from '../../model';
import { alert } from '../../platform/alert';
import { Divider, Menu, MenuItem, MenuItemCollapsible, NavBarBack, NavBarTitle, RadioButtonList, ScrollScene, Spacings, Styles, TextButton, lazyStyleSheet } from '../../ui';
import { settingsSources } from '../sources';
import { ConfigToggle } from './ConfigToggle';
import { BACKEND_OPTIONS, CATEGORY_FIRST_TIME, DEVELOPER_ROUTES, FEATURE_FLAG_ROWS, QA_FLAG_ROWS } from './flags';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];
/**
 * The fields are optional and unknown because the stored data is shown as it comes; the screen
 * reads them with optional chaining and prints them through `text`.
 */
type Exposure = { id?: unknown; variant?: { name?: unknown; overrides?: { name?: unknown; value?: unknown }[] }; bucket?: unknown; meta?: { exposedAt?: unknown } };
type ConfigRootState = ShellState & UserRootState & LibraryRootState & { user?: { data?: { experiments?: Record<string, Exposure> | null } | null } | null };

/**
 * Missing values become empty text, objects become JSON, and the rest is converted plainly, so
 * false and 0 stay visible as "false" and "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** A remote value as the screen shows it: with " → A/B → " and the override when one with text applies. */
export function remoteValueText(value: unknown, override: unknown): string {
  // The test is on the text, not on the value, so an override of false still counts: a value of
  // true reads "true → A/B → false". An override of null or an empty string leaves the plain
  // value.
  const overrideText = text(override);
  return overrideText ? `${text(value)} → A/B → ${overrideText}` : text(value);
}

/** Lists the three image folders to the log and shows their counts. */
export async function showLocalFileCount(): Promise<void> {
  try {
    // The results come back in the order of the folder names, whichever listing ends first, so the
    // three variables match them. One failed listing rejects the whole group: no counts are shown,
    // and the failure goes to the log.
    const [books, images, previews] = await Promise.all(['books', 'images', 'previews'].map((folder) => storage.getFileInfo(folder, false)));
    log.info('booksFiles', books);
    log.info('imagesFiles', images);
    log.info('previewsFiles', previews);
    alert.alert('Images', `/books: ${books.length}\n/images: ${images.length}\n/previews: ${previews.length}`);
  } catch (error) {
    log.warn('ConfigView: the local files could not be listed', error);
  }
}

/**
 * Shows the mail, the id, the books and the experiment exposures. The selector reduces the state
 * to four strings, and the component parses the two JSON ones back into rows.
 */
function UserDetails(): React.JSX.Element {
  // The lists leave the selector as JSON because arrays built anew on each run would never be
  // equal in a shallow comparison, while equal strings are. Returning the arrays themselves would
  // make unrelated state changes draw this view again.
  const details = useShallowSelector((root) => {
    const state = root as ConfigRootState;
    // `Object.values` makes a new array, so the sort does not touch the store. Ordering by id
    // keeps the string the same when just the order of the keys changes.
    const products = Object.values(getPs(state)).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // Sorted by experiment key for the same stable string. The key is dropped afterwards, and the
    // rows show the id from the exposure itself. A signed-out state or null experiments give an
    // empty list.
    const exposures = Object.entries(state.user?.data?.experiments ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return {
      email: getUserEmail(state) ?? '',
      uid: getUserId(state) ?? '',
      books: JSON.stringify(products.map((p) => [getProductTitle(p), p.id, p.type, (p as { meta?: { createdAt?: unknown } }).meta?.createdAt])),
      exposures: JSON.stringify(exposures.map(([, e]) => e)),
    };
  });
  // JSON has no undefined: a missing creation date inside the array comes back as null, which
  // `text` prints as empty just the same.
  const books = JSON.parse(details.books) as [string, string, unknown, unknown][];
  // An exposure stored as null survives the round trip as null, hence the optional chaining on
  // each entry below. The rows are keyed by position since an exposure may have no id.
  const exposures = JSON.parse(details.exposures) as Exposure[];
  return (
    <View>
      <MenuItem tight title="mail:" description={details.email} />
      <MenuItem tight title="uid:" description={details.uid} />
      <Divider />
      <Text style={[Styles.heading04, styles.heading]}>Books:</Text>
      {books.map(([title, id, type, date]) => (
        <View key={id} style={styles.block}>
          <Text style={Styles.textStyleSmall}>{`title: ${text(title)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`id: ${id}`}</Text>
          <Text style={Styles.textStyleSmall}>{`type: ${text(type)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`date: ${text(date)}`}</Text>
        </View>
      ))}
      <Divider />
      <Text style={[Styles.heading04, styles.heading]}>Experiments exposed to:</Text>
      {exposures.map((e, i) => (
        <View key={i} style={styles.block}>
          <Text style={Styles.textStyleSmall}>{`id: ${text(e?.id)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`variant: ${text(e?.variant?.name)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`bucket: ${text(e?.bucket)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`exposed at: ${text(e?.meta?.exposedAt)}`}</Text>
          <Text style={Styles.textStyleSmall}>{`Overrides: ${(e?.variant?.overrides ?? []).map((o) => `${text(o?.name)}: ${text(o?.value)}`).join(', ')}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One row per remote value, sorted by key, with the override that the user's running experiments
 * apply to it.
 */
function RemoteConfigValues(): React.JSX.Element {
  const rows = useShallowSelector((root) => {
    const state = root as ConfigRootState;
    // Before any remote values are there, this is an empty object and the list has no rows.
    const props = state.remoteconfig?.props ?? {};
    // The props are passed in as well, next to the user, the experiments and the audiences, so the
    // overrides are worked out against the same values the rows show.
    const overrides = getRemoteConfigOverridesForRunningExperiments(
      getUserId(state),
      getExperiments(state) as never,
      getAudiences(state) as never,
      props as never,
      getUserCreatedAt(state),
    );
    // The rows run over the keys of the props, so an override for a key that has no remote value
    // is not listed. The finished texts are joined into one string, which compares by value: the
    // list is drawn again when a shown text changes, not on each new props object.
    return JSON.stringify(
      Object.keys(props)
        .sort()
        .map((key) => [key, remoteValueText(props[key], overrides[key])]),
    );
  });
  return (
    <View>
      {(JSON.parse(rows) as [string, string][]).map(([key, value]) => (
        <MenuItem key={key} tight testID={`config-remote-${key}`} title={key} description={value} />
      ))}
    </View>
  );
}

/**
 * The screen holds no state of its own: rows read the store through selectors, and changes go out
 * as dispatched actions. The toggles write their flags themselves; this component adds the
 * reconnect to the QA rows that ask for it and gives the feature rows no callback.
 */
export function ConfigView(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Actions from several subsystems have types the shell's dispatch does not accept, so the cast
  // is kept in this one place. The result is unknown, and callers discard it with `void`.
  const run = (action: unknown) => dispatch(action as AnyAction) as unknown;
  const environment = useShallowSelector((state) => getEnvironment(state));
  // Used both by the backend choice and by the QA rows marked `reconnects`, where `ConfigToggle`
  // calls it after the flag was written. It ignores the flag and value it is given.
  const reconnect = () => void run(updateConnectionState());
  return (
    <ScrollScene
      testID="screen-config"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={() => void run(Navigation.goBack())} />}
      navBarMain={<NavBarTitle label="Config" />}
      contentArea={
        <Menu skipPadding>
          {getIsUITesting() ? (
            <MenuItem testID="clear-shopping-cart-data" title="Clear shopping cart data" accessibilityRole="button" onPress={() => void settingsSources().clearShoppingCartData().catch((e: unknown) => log.warn('Clear shopping cart data', e))} />
          ) : null}
          <MenuItemCollapsible testID="config-user-details" label="User Details">
            <UserDetails />
          </MenuItemCollapsible>
          <MenuItemCollapsible testID="config-backend" label="Backend">
            <RadioButtonList
              testID="config-backend-option"
              accessibilityLabel="Backend"
              options={[...BACKEND_OPTIONS]}
              selectedOption={environment as (typeof BACKEND_OPTIONS)[number]}
              onSelection={(option) => {
                // The order matters: the environment is dispatched first, so the connection is
                // read after the switch has been started. Neither result is awaited.
                run(setConfigEnvironment(option as EnvironmentName));
                // The switch turns "Mock Offline" off: the connection is read again so no stale offline banner stays.
                reconnect();
              }}
            />
          </MenuItemCollapsible>
          <MenuItemCollapsible testID="config-qa" label="QA Helpers">
            {QA_FLAG_ROWS.map((row) => (
              <ConfigToggle key={row.flag} configFlag={row.flag} title={row.label} onToggle={row.reconnects ? reconnect : undefined} />
            ))}
            <MenuItem
              title="First Time User Props"
              secondaryActionArea={<TextButton testID="config-clear-first-time" label="Clear" onPress={() => void run(settingsSources().clearUserPropsCategory(CATEGORY_FIRST_TIME))} />}
            />
            <MenuItem
              title="Reset image caption tooltip"
              secondaryActionArea={<TextButton testID="config-reset-caption" label="Reset" onPress={() => void run(settingsSources().resetCaptionTooltip())} />}
            />
            <MenuItem title="Local Files" secondaryActionArea={<TextButton testID="config-local-files" label="console.Log" onPress={() => void showLocalFileCount()} />} />
            <MenuItem
              title="Color Swatch"
              borderless
              secondaryActionArea={<TextButton testID="config-color-swatch" label="Open" onPress={() => void run(Navigation.navigate(DEVELOPER_ROUTES.COLOR_SWATCH))} />}
            />
          </MenuItemCollapsible>
          <MenuItemCollapsible testID="config-remote" label="Remote Config Values">
            <RemoteConfigValues />
          </MenuItemCollapsible>
          <MenuItemCollapsible testID="config-features" label="Local Feature Flags" collapsed={false}>
            {FEATURE_FLAG_ROWS.map((row) => (
              <ConfigToggle key={row.flag} configFlag={row.flag} title={row.label} />
            ))}
          </MenuItemCollapsible>
        </Menu>
      }
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading. Reading it at the top level further up would throw.
 */
const styles = lazyStyleSheet({
  heading: { marginTop: Spacings.normal, marginBottom: Spacings.small },
  block: { marginBottom: Spacings.normal },
});
