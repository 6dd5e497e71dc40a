export type AppStateName = 'active' | 'inactive' | 'background';

export type AppStateListener = (state: AppStateName) => void;

export interface AppStateLayer {
  current(): AppStateName;
  /** Calls the listener on every change of state (not with the current one); returns the unsubscribe. */
  addListener(listener: AppStateListener): () => void;
}
