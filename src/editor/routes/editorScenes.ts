// The edit scenes, loaded together: opening one brings the code the others share.
export { EditPrint } from '../scenes/EditPrint';
export { EditCover, EditSpread } from '../scenes/EditScenes';
