/*
 * Names the action types of the app state and creates the one action that is issued from outside
 * its slice. Apart from the remote-config version, each string equals the type createSlice derives
 * from the slice name and a reducer key, so a rename has to be made on both sides. The
 * remote-config action reaches the slice through an extra case instead.
 */
import { createAction } from '@reduxjs/toolkit';
import type { ShellThunk } from '../shell/types';

export const APP_OPENED = 'AppState/APP_OPENED';
export const APP_FOREGROUND = 'AppState/APP_FOREGROUND';
export const APP_BACKGROUND = 'AppState/APP_BACKGROUND';
export const APP_INSTALL = 'AppState/APP_INSTALL';
export const APP_INITIALIZED = 'AppState/APP_INITIALIZED';
export const RELEASE_COMPLETE = 'AppState/RELEASE_COMPLETE';
export const SET_REGION = 'AppState/SET_REGION';
export const CONNECTION_CHANGE = 'AppState/CONNECTION_CHANGE';
export const GET_AVAILABLE_STORAGE = 'AppState/GET_AVAILABLE_STORAGE';
export const SET_APP_STRINGS = 'AppState/SET_APP_STRINGS';
export const SET_MIN_APP_VERSION = 'AppState/SET_MIN_APP_VERSION';
export const SET_MIN_CHECKOUT_VERSION = 'AppState/SET_MIN_CHECKOUT_VERSION';
export const SET_REMOTE_CONFIG_VERSION = 'AppState/SET_REMOTE_CONFIG_VERSION';
export const SCHEDULED_NOTIFICATION_CREATE = 'AppState/SCHEDULED_NOTIFICATION_CREATE';
export const SET_SHOW_APP_UPDATED_MESSAGE = 'AppState/SET_SHOW_APP_UPDATED_MESSAGE';
export const SET_SHOW_OFFLINE_MISSMATCH = 'AppState/SET_SHOW_OFFLINE_MISSMATCH';
export const SET_OBSERVING_ON_APP = 'AppState/SET_OBSERVING_ON_APP';
export const SET_LAST_LOGIN_EMAIL = 'AppState/SET_LAST_LOGIN_EMAIL';
export const POLICY_UPDATE = 'AppState/POLICY_UPDATE';
export const POLICY_ACCEPT = 'AppState/POLICY_ACCEPT';

/**
 * fetchRemoteConfig compares both fields strictly, so the number 7 and the text '7' count as
 * different versions.
 */
export interface RemoteConfigVersion {
  versionNumber: number | string;
  updateTime: string;
}

// Created here rather than in the slice: the remote-config slice issues it, and the app slice imports that one.
export const remoteConfigVersionSet = createAction(SET_REMOTE_CONFIG_VERSION, (version: RemoteConfigVersion) => ({
  payload: { versionNumber: version.versionNumber, updateTime: version.updateTime },
}));

export const setRemoteConfigVersion =
  (version: RemoteConfigVersion): ShellThunk<void> =>
  (dispatch) => {
    // The prepare step above copies just the two fields, which keeps anything else on the passed
    // object out of the store.
    dispatch(remoteConfigVersionSet(version));
  };
