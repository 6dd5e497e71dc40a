// The kit's fields bound to the form library by name. Apart from the kit's index, so
// the form library loads with the screens that have such forms, not with the start.
export { ControlledTextInput } from './forms/ControlledTextInput';
export { SelectInput, type SelectOption } from './forms/SelectInput';
