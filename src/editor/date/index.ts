// The date screen of the editor and its calendar.
export { EditDate, EDIT_DATE_ROUTE } from './EditDate';
export { CalendarPicker, type CalendarPickerProps } from './CalendarPicker';
export { getValidatedDate, localDateText } from './dateRules';
