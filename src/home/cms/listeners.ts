// The cache's focus and reconnect signals, fed by the app-state and connectivity
// layers instead of the window's events: a return to the foreground or of the
// connection asks again for every document in use.
import { setupListeners } from '@reduxjs/toolkit/query';
import type { AppStateLayer } from '../../platform/appState/types';
import type { Connectivity } from '../../platform/connectivity/types';

export interface CmsSignalSources {
  appState: AppStateLayer;
  connectivity: Connectivity;
}

/** Starts the signals; returns the unsubscribe. */
export function setupCmsListeners(dispatch: (action: unknown) => unknown, sources: CmsSignalSources): () => void {
  return setupListeners(dispatch as never, (send, { onFocus, onFocusLost, onOnline, onOffline }) => {
    const offAppState = sources.appState.addListener((state) => {
      send(state === 'active' ? onFocus() : onFocusLost());
    });
    let online: boolean | null = null;
    const offConnectivity = sources.connectivity.addListener((reading) => {
      // the layer reports the current reading at once: only changes are signals
      if (online !== null && reading.online !== online) send(reading.online ? onOnline() : onOffline());
      online = reading.online;
    });
    return () => {
      offAppState();
      offConnectivity();
    };
  });
}
