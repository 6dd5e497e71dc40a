// User props: one-off hints, tooltips and nudges, and when each may come back.
export * from './propSettings';
export {
  UserPropsStateReducer,
  createUserPropsReducer,
  initialUserPropsState,
  restoreUserProps,
  setPropAction,
  clearPropAction,
  setCaptionCount,
  updateBackendLocale,
  SET_PROP,
  CLEAR_PROP,
  RESET_CAPTION_EDIT_COUNT,
  SET_CAPTION_COUNT,
  UPDATE_BACKEND_LOCALE,
  USER_PROPS_VERSION,
  type UserPropMeta,
  type UserPropsState,
  type BackendLocale,
} from './slice';
export { resetCaptionEditCount } from './slice';
export * from './selectors';
export * from './operations';
