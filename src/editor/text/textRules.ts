// The text screens' rules, free of any screen: which change a field takes, the
// check before leaving, and what the write-back stores and reports.
import { cleanupText, validateTextFields, type TextFieldsResult } from '../provider/textRules';
import { TEXT_FIELD_ORDER, type TextFieldKey } from './textAreaConfigs';

export interface EditTextViewState {
  webviewReady: boolean;
  /** Last measured fill per field, in percent; 100 fills the allowed rows exactly. */
  progress: Partial<Record<TextFieldKey, number>>;
  textFields: Partial<Record<TextFieldKey, string>>;
  focusedTextField: TextFieldKey;
  /** Name of the last key the keyboard reported. */
  keyEvent: string;
  /** The rows the measuring page last broke the "text" field into. */
  textInRows: string[];
}

export function initialViewState(textFields: Partial<Record<TextFieldKey, string>>, textInRows: string[] = []): EditTextViewState {
  const progress: Partial<Record<TextFieldKey, number>> = {};
  for (const key of Object.keys(textFields) as TextFieldKey[]) progress[key] = 0;
  return { webviewReady: false, progress, textFields, focusedTextField: 'title', keyEvent: '', textInRows };
}

export type ChangeDecision = 'enterAction' | 'accept' | 'refuse';

/**
 * What a change of one field does. Enter with an Enter action runs the action and
 * drops the line break. Otherwise only the focused field changes, and past 100 % it
 * takes only a deletion made with Backspace (a paste after a Backspace adds text and is refused).
 */
export function decideTextChange(state: Pick<EditTextViewState, 'keyEvent' | 'focusedTextField' | 'progress' | 'textFields'>, text: string, key: TextFieldKey, hasEnterAction: boolean): ChangeDecision {
  if (state.keyEvent === 'Enter' && hasEnterAction) return 'enterAction';
  if (key !== state.focusedTextField) return 'refuse';
  const fill = state.progress[key] ?? 0;
  if (fill <= 100) return 'accept';
  const before = state.textFields[key] ?? '';
  return state.keyEvent === 'Backspace' && text.length < before.length ? 'accept' : 'refuse';
}

/** The check on leaving: title, subtitle, text in order; a field the screen lacks is skipped. */
export function checkTextFields(state: Pick<EditTextViewState, 'textFields' | 'progress'>): TextFieldsResult {
  return validateTextFields(TEXT_FIELD_ORDER.filter((key) => key in state.textFields).map((key) => ({ text: state.textFields[key], progress: state.progress[key] ?? 0 })));
}

/** An absent stored value differs from every text, the empty one too. */
export const changedFrom = (stored: string | null | undefined, cleaned: string): boolean => stored === undefined || stored === null || stored !== cleaned;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, number>;
}

/** The cover's events: the subtitle's first, then the title's, each only when it changed. */
export function coverEvents(stored: { title?: string | null; text?: string | null }, title: string, subtitle: string): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  if (changedFrom(stored.text, subtitle)) events.push({ name: 'edit_cover_subtitle', params: { cover_subtitle_length: subtitle.length } });
  if (changedFrom(stored.title, title)) events.push({ name: 'edit_cover_title', params: { cover_title_length: title.length } });
  return events;
}

/** The spread's events: the text's first, then the title's. */
export function spreadEvents(stored: { title?: string | null; text?: string | null }, title: string, text: string): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  if (changedFrom(stored.text, text)) events.push({ name: 'edit_spread_text', params: { spread_text_length: text.length } });
  if (changedFrom(stored.title, title)) events.push({ name: 'edit_spread_title', params: { spread_title_length: title.length } });
  return events;
}

/** The texts as they are stored: trimmed, runs of spaces single, line breaks kept. */
export const cleaned = (text: string | undefined): string => cleanupText(text);
