// What the root draws and runs of subsystems still being built: the preview
// renderer, the shop's GraphQL client and checkout and payment contexts, the
// photo picker's prefetch reset and the cloud's listener on the record "app".
// The wiring hands each owner's port in, replaced whole when the owner lands;
// until then each stands in, marked, with the least behaviour (children pass
// through, nothing runs), or, for the "app" listener, the behaviour its owner
// documents, because the forced upgrade depends on it.
import React from 'react';
import type { ComponentType, ReactNode } from 'react';
import { isAppVersionBlocked, setObservingOnApp } from '../appState/appSlice';
import { log } from '../log';
import { standIn } from '../ports';
import type { ShellState, ShellThunk } from '../shell/types';
import { FirebaseProvider } from '../../cloud';

export interface ChildrenProps {
  children?: ReactNode;
}

export interface PaymentProviderProps extends ChildrenProps {
  publishableKey: string;
  urlScheme: string | undefined;
  merchantIdentifier: string;
}

/** The background preview renderer and the render fonts. */
export interface RenderRootPort {
  /** Mounted while the app is in front; renders the queued previews. */
  PreviewCreator: ComponentType;
  /** iOS: copies the render fonts into the documents folder. */
  copyFonts(): Promise<void>;
}

/** The GraphQL client and the shop's contexts around every screen. */
export interface ShopRootPort {
  /** The client for the provider tree, or null while there is none. */
  initializeApollo(state: ShellState): unknown;
  /** Provides the client to the screens. */
  GraphQLProvider: ComponentType<ChildrenProps & { client: unknown }>;
  CheckoutProvider: ComponentType<ChildrenProps>;
  PaymentProvider: ComponentType<PaymentProviderProps>;
}

export interface PhotosRootPort {
  /** Clears the photo picker's prefetch status. */
  resetFetchStatus(): ShellThunk<unknown>;
}

export interface CloudRootPort {
  /** Starts the listener on "app" when it is off, or always with `force`; every value re-runs the version check. */
  observeOnAppProperties(force?: boolean): ShellThunk<void>;
  /** Stops every listener on "app". */
  unObserveOnAppProperties(): ShellThunk<void>;
}

export interface RootPorts {
  render: RenderRootPort;
  shop: ShopRootPort;
  photos: PhotosRootPort;
  cloud: CloudRootPort;
}

function PassThrough({ children }: ChildrenProps): React.JSX.Element {
  return <>{children}</>;
}

const APP_RECORD = 'app';

/** The owner's documented listener on "app", over the app's database access object. */
function appRecordListener(): CloudRootPort {
  return {
    observeOnAppProperties:
      (force = false) =>
      (dispatch, getState) => {
        if (getState().app.observingOnApp && !force) return;
        dispatch(setObservingOnApp(true));
        try {
          FirebaseProvider.onEntryUpdated(APP_RECORD, () => void dispatch(isAppVersionBlocked()));
        } catch (e) {
          log.error('FirebaseProvider app observer error', e);
        }
      },
    unObserveOnAppProperties: () => (dispatch) => {
      dispatch(setObservingOnApp(false));
      try {
        FirebaseProvider.unsubscribePath(APP_RECORD, 'value');
      } catch (e) {
        log.warn('FirebaseProvider app observer could not be removed', e);
      }
    },
  };
}

export function standInRootPorts(): RootPorts {
  return {
    render: standIn('root.render', { PreviewCreator: () => null, copyFonts: async () => undefined }),
    shop: standIn('root.shop', {
      initializeApollo: () => null,
      GraphQLProvider: PassThrough,
      CheckoutProvider: PassThrough,
      PaymentProvider: PassThrough,
    }),
    photos: standIn('root.photos', { resetFetchStatus: () => () => undefined }),
    cloud: standIn('root.cloud', appRecordListener()),
  };
}

let current: RootPorts = standInRootPorts();

/** Wires the ports of the owners that have landed; each replaces the one before it whole. */
export function provideRootPorts(ports: Partial<RootPorts>): void {
  current = { ...current, ...ports };
}

export function resetRootPorts(): void {
  current = standInRootPorts();
}

export function rootPorts(): RootPorts {
  return current;
}
