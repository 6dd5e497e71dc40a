// The bottom sheet behind the nine cloud status routes: it reads its route, the
// route's product and the opener's callbacks, and follows the store while open.
import React, { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { Navigation, useAppDispatch, useShallowSelector, type PopupCallback, type RouteRecord, type ShellState } from '../../app';
import { t } from '../../i18n';
import { deepEqual } from '../../model/core';
import { PopupScene, type PopupButton } from '../../ui';
import { CLOUD_STATUS_ROUTE_NAMES, cloudStatusSheet, type CloudStatusSheet, type SheetAction, type StatusLine } from './cloudStatusSheets';

/** What the sheets call beyond the sync state; the root hands in the settings' operation. */
export interface CloudStatusSources {
  // Any thunk: the settings' own reads a wider state than the shell's.
  setUseMobileDataUpload(allowed: boolean): UnknownAction | ThunkAction<unknown, never, unknown, UnknownAction>;
}

export interface CloudStatusPopupProps {
  route: { name: string; params?: { productId?: string } };
  sources: CloudStatusSources;
}

const lineText = (line: StatusLine | undefined): string | undefined => (!line ? undefined : 'text' in line ? line.text : t(line.key, line.options));

export function CloudStatusPopup({ route, sources }: CloudStatusPopupProps): React.JSX.Element | null {
  const dispatch = useAppDispatch();
  const productId = typeof route.params?.productId === 'string' ? route.params.productId : undefined;
  const sheet = useSelector((state: ShellState): CloudStatusSheet | null => cloudStatusSheet(route.name, state, productId), deepEqual);
  const callbacks = useShallowSelector((state) => state.navigation.navigationCallbacks);
  const done = useRef(false);

  // Nothing left to wait for: the opener's first callback runs, once.
  useEffect(() => {
    const first: PopupCallback | undefined = callbacks?.[0];
    if (!sheet?.done || !first || done.current) return;
    done.current = true;
    void first();
  }, [sheet?.done, callbacks]);

  if (!sheet) return null;
  const run = (action: SheetAction): (() => void) | undefined => {
    if (action.kind === 'callback') {
      const callback = callbacks?.[action.index];
      if (callback) return () => void callback();
      return action.otherwise ? run(action.otherwise) : undefined;
    }
    if (action.kind === 'mobileDataUpload') return () => void dispatch(sources.setUseMobileDataUpload(true) as UnknownAction);
    return undefined;
  };
  const buttons: PopupButton[] = sheet.buttons.map((button) => ({ label: t(button.labelKey), type: button.type, callback: run(button.action) }));
  return (
    <PopupScene
      icon={sheet.icon}
      title={t(sheet.titleKey)}
      description={t(sheet.descriptionKey, sheet.descriptionOptions)}
      dynamicInfo={lineText(sheet.statusLine)}
      buttons={buttons}
      onBack={() => void dispatch(Navigation.goBack())}
    />
  );
}

/** The nine sheets as modal routes, until the book feature's route record takes them. */
export function cloudStatusRoutes(sources: CloudStatusSources): RouteRecord {
  const Sheet = (props: Omit<CloudStatusPopupProps, 'sources'>): React.JSX.Element | null => <CloudStatusPopup {...props} sources={sources} />;
  return { modals: Object.fromEntries(CLOUD_STATUS_ROUTE_NAMES.map((name) => [name, Sheet])) };
}
