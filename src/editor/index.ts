// What other subsystems may use of this one is exported here.
export { LayoutStateReducer, getActiveContentId, type LayoutState } from './layoutState';
