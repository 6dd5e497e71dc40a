/*
 * Tables of cases run the text screens' rules as plain functions, with no screen and no measuring
 * page: the fill percentages a page would report are written in by hand. The groups follow an edit
 * through its life, from taking a single change, through the check on leaving, to the events
 * reported on write-back. The last group differs, since textAreaConfigsFor reads the real layout
 * constants and fonts. A change to those shows up there as a changed number or font name.
 */
import { describe, expect, it } from 'vitest';
import { checkTextFields, coverEvents, decideTextChange, spreadEvents, type EditTextViewState } from './textRules';
import { textAreaConfigsFor } from './textAreaConfigs';

/**
 * The patch replaces top-level keys whole. A case that passes `progress: { title: 100.5 }`
 * therefore has no fill for "text" at all, which decideTextChange reads as 0.
 */
const state = (patch: Partial<EditTextViewState> = {}): EditTextViewState => ({
  webviewReady: true,
  progress: { title: 50, text: 50 },
  textFields: { title: 'Summer', text: 'A day out' },
  focusedTextField: 'title',
  keyEvent: 'a',
  textInRows: [],
  ...patch,
});

describe('a change of a text field', () => {
  // Each row gives the state before, the new text, the changed field, whether an Enter action
  // exists, and the decision. Past 100 % both the key and the length count. At 130, "Summer" (6)
  // to "Summe" (5) with Backspace passes, while "Summer pasted" (13) fails on length. "Sumx" is
  // shorter too, but its last key was "x".
  it.each([
    ['a letter within the rows is taken', state(), 'Summers', 'title', false, 'accept'],
    ['Enter with an Enter action runs it and keeps the text', state({ keyEvent: 'Enter' }), 'Summer\n', 'title', true, 'enterAction'],
    ['Enter without an Enter action is a line break', state({ keyEvent: 'Enter' }), 'Summer\n', 'title', false, 'accept'],
    ['a field without the focus changes nothing', state(), 'A day out!', 'text', false, 'refuse'],
    ['past its rows a letter is refused', state({ progress: { title: 100.5 } }), 'Summers', 'title', false, 'refuse'],
    ['past its rows Backspace deletes', state({ progress: { title: 130 }, keyEvent: 'Backspace' }), 'Summe', 'title', false, 'accept'],
    ['past its rows a paste after Backspace is refused', state({ progress: { title: 130 }, keyEvent: 'Backspace' }), 'Summer pasted', 'title', false, 'refuse'],
    ['past its rows a selection typed over is refused', state({ progress: { title: 130 }, keyEvent: 'x' }), 'Sumx', 'title', false, 'refuse'],
    ['exactly at 100 % a letter is still taken', state({ progress: { title: 100 } }), 'Summers', 'title', false, 'accept'],
  ] as const)('%s', (_name, before, text, key, enter, expected) => {
    expect(decideTextChange(before, text, key, enter)).toBe(expected);
  });
});

describe('the check on leaving', () => {
  // Subtitle and text are left out when not given, not set to undefined, because checkTextFields
  // picks fields with `key in textFields` and an undefined entry would still be handed on.
  const fields = (title: [string, number], subtitle?: [string, number], text?: [string, number]) => ({
    textFields: { title: title[0], ...(subtitle ? { subtitle: subtitle[0] } : {}), ...(text ? { text: text[0] } : {}) },
    progress: { title: title[1], subtitle: subtitle?.[1] ?? 0, text: text?.[1] ?? 0 },
  });
  // The first field with a problem decides, and within one field an emoji comes before the length.
  // So a title at 150 hides an emoji in the text, but an emoji in the subtitle wins over a text at
  // 150.
  it.each([
    ['texts that fit pass', fields(['Summer', 80], ['Sea', 10], ['Days', 99]), 'valid'],
    ['an emoji is refused', fields(['Summer ☀️', 10]), 'emoji'],
    ['a keycap sequence is an emoji', fields(['Day 1️⃣', 10]), 'emoji'],
    ['digits, "#" and "*" are no emoji', fields(['#1 * 2024', 10]), 'valid'],
    ['a field past its rows is too long', fields(['Summer', 101]), 'tooLong'],
    ['only spaces and line breaks count as text and can be too long', fields(['   \n\n  ', 120]), 'tooLong'],
    ['an empty field is skipped whatever its fill', fields(['', 400], undefined, ['Days', 20]), 'valid'],
    ['too long and an emoji in one field: the emoji decides', fields(['Summer 🌞', 150]), 'emoji'],
    ['a too-long title before an emoji in a later field: too long', fields(['Summer', 150], undefined, ['🌞', 10]), 'tooLong'],
    ['fields are judged title, subtitle, text', fields(['Summer', 10], ['🌞', 10], ['Days', 150]), 'emoji'],
  ] as const)('%s', (_name, viewState, expected) => {
    expect(checkTextFields(viewState)).toBe(expected);
  });
});

describe('write-back events', () => {
  // The fourth column is the second text of either screen: the subtitle on the cover, the body on
  // the spread. Its event comes first, so "Winter" with "Snow" gives 4 before 6.
  it.each([
    ['unchanged texts send nothing', { title: 'Summer', text: 'Sea' }, 'Summer', 'Sea', [], []],
    ['a changed subtitle, then a changed title', { title: 'Summer', text: 'Sea' }, 'Winter', 'Snow', ['edit_cover_subtitle', 4, 'edit_cover_title', 6], ['edit_spread_text', 4, 'edit_spread_title', 6]],
    ['an absent stored value differs from the empty text', {}, '', '', ['edit_cover_subtitle', 0, 'edit_cover_title', 0], ['edit_spread_text', 0, 'edit_spread_title', 0]],
    ['a stored null differs too', { title: null, text: 'Sea' }, '', 'Sea', ['edit_cover_title', 0], ['edit_spread_title', 0]],
  ] as const)('%s', (_name, stored, title, other, cover, spread) => {
    // Turns every event into its name followed by its first parameter's value. The parameter's key
    // is lost on the way.
    const flat = (events: { name: string; params: Record<string, number> }[]) => events.flatMap((event) => [event.name, Object.values(event.params)[0]]);
    expect(flat(coverEvents(stored, title, other))).toEqual(cover);
    expect(flat(spreadEvents(stored, title, other))).toEqual(spread);
  });

  // Compares whole events, so a renamed parameter key fails here although the flattened rows above
  // would still pass.
  it('events carry their length keys', () => {
    expect(coverEvents({}, 'Ab', 'Abc')).toEqual([
      { name: 'edit_cover_subtitle', params: { cover_subtitle_length: 3 } },
      { name: 'edit_cover_title', params: { cover_title_length: 2 } },
    ]);
    expect(spreadEvents({}, 'Ab', 'Abc')).toEqual([
      { name: 'edit_spread_text', params: { spread_text_length: 3 } },
      { name: 'edit_spread_title', params: { spread_title_length: 2 } },
    ]);
  });
});

describe('what each field is measured with', () => {
  // Rounding to three decimals lets widths and sizes worked out from the layout be compared
  // exactly, and the unary plus turns the string back into a number. Rows come in the key order of
  // the returned object, so the expected lists must keep it.
  const row = (kind: Parameters<typeof textAreaConfigsFor>[0]) =>
    Object.entries(textAreaConfigsFor(kind)).map(([field, c]) => [field, c!.font, +c!.fontSize.toFixed(3), +c!.letterSpacing.toFixed(3), +c!.containerWidth.toFixed(3), c!.maxRows]);
  // The spread's text is the one field measured with the "doubleColumn" width, hence 343.75 beside
  // its title's 650.
  it.each([
    ['printFront', [['title', 'AbrilFatface-Regular', 41.157, 0.8, 534.072, 1]]],
    [
      'printBack',
      [
        ['title', 'AbrilFatface-Regular', 41.157, 2, 534.072, 1],
        ['subtitle', 'NotoSans-Light', 17.6, 0, 534.072, 1],
        ['text', 'NotoSans-Light', 20, 0.3, 534.072, 12],
      ],
    ],
    [
      'cover',
      [
        ['title', 'AbrilFatface-Regular', 60, 2, 870, 1],
        ['subtitle', 'NunitoSans-Regular', 14, 2.6, 560, 1],
      ],
    ],
    [
      'spread',
      [
        ['title', 'AbrilFatface-Regular', 60, 2, 650, 2],
        ['text', 'NunitoSans-Light', 14, 0.2, 343.75, 44],
      ],
    ],
  ] as const)('%s', (kind, expected) => {
    expect(row(kind)).toEqual(expected);
  });
});
