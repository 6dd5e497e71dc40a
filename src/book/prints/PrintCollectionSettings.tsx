// The print collection's settings (one action: deleting it), the sheet that
// confirms that, and the three sheets that say the collection is full.
import React from 'react';
import { Navigation, useAppDispatch, useShallowSelector, type PopupCallback } from '../../app';
import { t } from '../../i18n';
import { getMaxPrintQuantity, getMaxPrintUnique } from '../../model';
import { Icon, Menu, MenuItem, NavBarBack, NavBarTitle, PopupScene, ScrollScene } from '../../ui';
import { deleteSheet } from '../sheets/bookViews2/DeleteBookPopups';

import { PRINT_COLLECTION_DELETE_POPUP, type PrintCollectionFullParams } from './printRules';

/**
 * The route's name is defined with the print rules; it is passed on here so it can be imported
 * together with the popup it opens.
 */
export { PRINT_COLLECTION_DELETE_POPUP };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyAction = any;

/**
 * The scene deletes nothing itself: it hands the id from its route to the delete popup, which asks
 * first. Without route params the id is undefined and is passed on as such.
 */
export function PrintCollectionSettingsScene({ route }: { route: { params?: { id?: string } } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  return (
    <ScrollScene
      testID="screen-print-collection-settings"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={() => void dispatch(Navigation.goBack() as AnyAction)} />}
      navBarMain={<NavBarTitle label={t('printcollection_settings_header')} />}
      contentArea={
        <Menu>
          <MenuItem
            testID="print-collection-settings-delete"
            title={t('printcollection_settings_deletecollection')}
            primaryActionArea={<Icon name="trash" size={34} />}
            borderless
            accessibilityRole="button"
            onPress={() => void dispatch(Navigation.navigate(PRINT_COLLECTION_DELETE_POPUP, { id }) as AnyAction)}
          />
        </Menu>
      }
    />
  );
}

/**
 * Built once, when the module loads, from text keys alone; the cancel text is shared with the
 * book's delete sheet.
 */
export const PrintCollectionDeletePopup = deleteSheet({
  title: 'msg_sheet_deleteprintcollection_header',
  description: 'msg_sheet_deleteprintcollection_body',
  confirm: 'msg_sheet_deleteprintcollection_button1',
  cancel: 'Deletebook_button2',
});

/** The limit a full sheet names: the setting it reads and the placeholder of its text. */
interface NamedLimit {
  /**
   * A parameter of type `never` accepts a selector over whatever state type it declares, which is
   * why the state is cast where this is called.
   */
  of: (state: never) => number;
  /**
   * Has to match the placeholder's name in the description text, or the number is not filled in.
   */
  placeholder: string;
}

const COPIES_LIMIT: NamedLimit = { of: getMaxPrintQuantity, placeholder: 'prints_limit' };

/**
 * Makes a sheet component from its text keys and the limit it names. Call it at module level, as
 * below: a call during a draw would give a new component type each time, and React would remount
 * the sheet.
 */
function fullSheet(icon: string, title: string, description: string, button: string, limit: NamedLimit | null) {
  return function FullSheet(): React.JSX.Element {
    const dispatch = useAppDispatch();
    // The hook runs with or without a limit, as hooks must keep their order. The 0 for a sheet
    // without one is not shown, since its description is then translated without a placeholder.
    const maximum = useShallowSelector((state) => (limit ? limit.of(state as never) : 0));
    // The first navigation callback, if there is one, becomes the button's action; otherwise the
    // button gets none.
    const first = useShallowSelector((state) => (state.navigation.navigationCallbacks as PopupCallback[] | null | undefined)?.[0]);
    return (
      <PopupScene
        icon={icon}
        title={t(title)}
        description={limit ? t(description, { [limit.placeholder]: String(maximum) }) : t(description)}
        buttons={[{ label: t(button), type: 'primary', callback: first ? () => void first() : undefined }]}
        onBack={() => void dispatch(Navigation.goBack() as AnyAction)}
      />
    );
  };
}

const CopiesFullSheet = fullSheet(
  'print',
  'msg_sheet_printcollectionisfull_copies_header',
  'msg_sheet_printcollectionisfull_body_positive',
  'msg_sheet_printcollectionisfull_copies_button',
  COPIES_LIMIT,
);

/** A set with copies left but no room for another different print: its own limit, not the copies'. */
const UniqueFullSheet = fullSheet(
  'print',
  'msg_sheet_printcollectionisfull_unique_header',
  'msg_sheet_printcollectionisfull_unique_body',
  'msg_sheet_printcollectionisfull_copies_button',
  { of: getMaxPrintUnique, placeholder: 'prints_limit_unique' },
);

/**
 * The limit `unique` picks the sheet about different prints, for example "up to 40". Another
 * value, or a route without params, falls back to the one about copies.
 */
export function PrintCollectionFullPopup({ route }: { route?: { params?: PrintCollectionFullParams } }): React.JSX.Element {
  return route?.params?.limit === 'unique' ? <UniqueFullSheet /> : <CopiesFullSheet />;
}
/**
 * Shares its body text and limit with the copies sheet above; the icon, title and button differ.
 */
export const PrintCollectionFullPositivePopup = fullSheet(
  'stars',
  'msg_sheet_printcollectionisfull_header_positive',
  'msg_sheet_printcollectionisfull_body_positive',
  'msg_sheet_printcollectionisfull_button_positive',
  COPIES_LIMIT,
);
/**
 * Null, because this text names no maximum.
 */
export const PrintCollectionFilledToMaxPopup = fullSheet(
  'print',
  'msg_sheet_printcollectionisfull_typed_header',
  'msg_sheet_printcollectionisfull_typed_body',
  'msg_sheet_printcollectionisfull_typed_button',
  null,
);

