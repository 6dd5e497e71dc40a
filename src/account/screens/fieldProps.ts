import type { FieldHandlers, FieldRecord } from '../../ui';

/** What a text field shows of its record in the form model. */
export function fieldProps(id: string, field: FieldRecord, handlers: FieldHandlers) {
  return {
    id,
    value: String(field.value ?? ''),
    label: field.label,
    errors: field.errors,
    focused: field.focused,
    next: field.next,
    formSubmitted: handlers.formSubmitted,
    onFieldChanged: handlers.onFieldChanged,
    onFieldSubmitted: handlers.onFieldSubmitted,
  };
}
