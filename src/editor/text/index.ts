// The editor's text screens and the frame they share.
export { EditTextPrintFront, EditTextPrintBack, EditTextCover, EditTextSpread } from './TextScreens';
export { EditText, editTextStyle, type EditTextHandle, type EditTextProps } from './EditText';
export { textAreaConfigsFor, type TextAreaConfig, type TextFieldKey } from './textAreaConfigs';
