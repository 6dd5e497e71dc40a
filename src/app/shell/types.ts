import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

/** The store state as the shell sees it: every slice by key. Feature slices are opaque here. */
export type ShellState = Record<string, unknown> & {
  app: import('../appState/appSlice').AppSliceState;
  config: import('../config/configSlice').ConfigState;
  remoteconfig: import('../remoteConfig/remoteConfigSlice').RemoteConfigState;
  navigation: import('../navigation/navigationSlice').NavigationSliceState;
  settings?: {
    userId?: string;
    createDate?: string;
    locale?: { active?: string; supported?: unknown };
    useMobileDataUpload?: boolean;
    mobileDataThrottle?: unknown;
  };
};

export type ShellDispatch = ThunkDispatch<ShellState, unknown, UnknownAction>;
export type ShellThunk<R = void> = ThunkAction<R, ShellState, unknown, UnknownAction>;
export type GetShellState = () => ShellState;
