// The four text screens: the print's front and back, the cover, and a spread's text
// page. Each builds its texts once from the edited content, hands them to the frame,
// and on a passed check writes them back cleaned with one edit-state action.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ReturnKeyTypeOptions, type TextInput as TextInputHandle } from 'react-native';
import { useSelector } from 'react-redux';
import { getAppLanguageWithVariant, Navigation, useAppDispatch, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { dateFormat, t } from '../../i18n';
import { getBookProductContentDate, getCoverSubtitle, getProduct, type LibraryRootState } from '../../model';
import { afterTransition, Divider, MenuItem } from '../../ui';
import { EDIT_DATE_ROUTE } from '../date/EditDate';
import { getTextDraft, PostActions, setDate, type EditContent, type EditPostRootState } from '../state/editState';
import { setPrintBackTexts, setPrintFrontTexts, setTextAndTitle } from '../state/layoutOperations';
import { EditText, type EditTextHandle } from './EditText';
import { FieldRule, FillBar, TextFieldInput } from './TextFieldInput';
import { textAreaConfigsFor, type TextFieldKey, type TextScreenKind } from './textAreaConfigs';
import { cleaned, coverEvents, initialViewState, spreadEvents, type AnalyticsEvent, type EditTextViewState } from './textRules';

interface TextScreenProps {
  route?: { params?: { productId?: string } };
}

/**
 * With no edit open this gives an empty object, so the screens read their texts as absent and fall
 * back to empty strings.
 */
const selectPost = (state: EditPostRootState): EditContent => (state.editpost?.post ?? {}) as EditContent;
const afterInteractions = afterTransition;
/**
 * Logs the events in the order they are given; an empty list logs nothing.
 */
const report = (events: AnalyticsEvent[]) => events.forEach((event) => AppAnalytics.logCustom(event.name, event.params));

/** One field of a screen's table, in the order they stand. */
interface FieldRow {
  /**
   * Also the row's React key and the way its input is found, so a field may stand only once in a
   * table.
   */
  field: TextFieldKey;
  placeholder: string;
  multiline: boolean;
  returnKeyType: ReturnKeyTypeOptions;
  /** What Enter does in a field of several lines, or the submit key in a one-line field: on to the next field, or submit the screen. */
  then?: 'next' | 'submit';
  /**
   * Passed on to the input, which then takes the height that is left; the tables below set it on
   * their last field.
   */
  fill?: boolean;
}

/** A screen's fields with a rule between two of them, and the focused field's fill bar. */
function TextFields({ fields, viewState, frame, titleInputRef }: { fields: FieldRow[]; viewState: EditTextViewState; frame: React.RefObject<EditTextHandle | null>; titleInputRef: React.RefObject<TextInputHandle | null> }): React.JSX.Element {
  const subtitleRef = useRef<TextInputHandle>(null);
  const textRef = useRef<TextInputHandle>(null);
  // The title's ref comes from the screen because the frame needs it too; the other two are used
  // just here, to move the focus.
  const refs: Record<TextFieldKey, React.RefObject<TextInputHandle | null>> = { title: titleInputRef, subtitle: subtitleRef, text: textRef };
  return (
    <>
      {fields.map((row, index) => {
        const next = fields[index + 1];
        // Works out what Enter or the submit key does. On the print back, 'next' in the title
        // focuses the subtitle, and there it focuses the text. A 'next' in the last row has
        // nowhere to go and gives undefined, as does a row without then. The refs are read when
        // the key is pressed, by which time the inputs are mounted.
        const then = row.then === 'submit' ? () => void frame.current?.submitText() : row.then === 'next' && next ? () => refs[next.field].current?.focus() : undefined;
        return (
          <React.Fragment key={row.field}>
            {index > 0 ? <FieldRule /> : null}
            <TextFieldInput
              field={row.field}
              viewState={viewState}
              frame={frame}
              inputRef={refs[row.field]}
              placeholder={row.placeholder}
              multiline={row.multiline}
              returnKeyType={row.returnKeyType}
              enterAction={row.multiline ? then : undefined}
              onSubmit={row.multiline ? undefined : then}
              fill={row.fill}
            />
          </React.Fragment>
        );
      })}
      <FillBar progress={viewState.progress[viewState.focusedTextField] ?? 0} />
    </>
  );
}

/**
 * A text screen: its view state, made once as it opens from the edited content (or
 * from the texts typed here before the app was closed), and its table of fields under the frame.
 */
function TextScreen({ title, kind, route, initial, save, fields, above }: { title: string; kind: TextScreenKind; route: string; initial: () => EditTextViewState; save(state: EditTextViewState): void; fields: FieldRow[]; above?: React.ReactNode }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const contentId = useSelector((state: EditPostRootState) => selectPost(state).id);
  // Looked up by route and content id, so a draft typed on another screen or for another content
  // is not taken.
  const draft = useSelector((state: EditPostRootState) => getTextDraft(state, route, contentId));
  const configs = useMemo(() => textAreaConfigsFor(kind), [kind]);
  // Runs on the first render only; later changes of the content or the draft do not rebuild the
  // texts under the user's hands. A draft is laid over the opened texts field by field: with {
  // title: 'Typed' } the title is replaced and the other fields keep their stored text.
  const [viewState, setState] = useState(() => {
    const opened = initial();
    return draft ? { ...opened, textFields: { ...opened.textFields, ...draft.textFields } } : opened;
  });
  // what is typed is kept with the edit until the screen is left, so a closed app loses none of it
  const typed = useRef(viewState.textFields);
  const setViewState = useCallback(
    (next: EditTextViewState) => {
      setState(next);
      // Compared by identity, so a state that changes only the progress or the focus and keeps its
      // textFields object causes no dispatch. Without a content id there is nothing to file the
      // draft under.
      if (next.textFields === typed.current || !contentId) return;
      typed.current = next.textFields;
      dispatch(PostActions.SET_TEXT_DRAFT({ route, contentId, textFields: next.textFields }));
    },
    [dispatch, route, contentId],
  );
  // Clears the draft when the screen unmounts. An app that is closed outright never gets here,
  // which is why its draft is still there at the next start.
  useEffect(() => () => void dispatch(PostActions.SET_TEXT_DRAFT(null)), [dispatch]);
  const frame = useRef<EditTextHandle>(null);
  const titleInputRef = useRef<TextInputHandle>(null);
  return (
    <EditText
      ref={frame}
      title={title}
      viewState={viewState}
      setViewState={setViewState}
      textAreaConfigs={configs}
      titleInputRef={titleInputRef}
      save={(state) => {
        // The frame calls save once the check has passed, so a refused leave keeps the draft. From
        // here on the texts belong to the content.
        dispatch(PostActions.SET_TEXT_DRAFT(null));
        save(state);
      }}
      renderContent={() => (
        <>
          {above}
          <TextFields fields={fields} viewState={viewState} frame={frame} titleInputRef={titleInputRef} />
        </>
      )}
    />
  );
}

function useProductId(route: TextScreenProps['route']): string | undefined {
  const edited = useSelector((state: EditPostRootState) => (state.editpost as { productId?: string } | null | undefined)?.productId);
  // The id in the route wins; without one, the product whose content is being edited is used.
  return route?.params?.productId ?? edited;
}

export function EditTextPrintFront(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const post = useSelector(selectPost);
  // Dispatched at once, unlike the saves of the other three screens, which wait for the transition
  // to end.
  const save = (state: EditTextViewState) => void dispatch(setPrintFrontTexts(cleaned(state.textFields.title)));
  return (
    <TextScreen
      title={t('prints_addtext_front_header')}
      kind="printFront"
      route="editprint-front-text-page"
      initial={() => initialViewState({ title: post.frontTitle ?? '' })}
      save={save}
      fields={[{ field: 'title', placeholder: t('prints_addtitle_placeholder'), multiline: true, returnKeyType: 'done', then: 'submit', fill: true }]}
    />
  );
}

export function EditTextPrintBack(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const post = useSelector(selectPost);
  const save = (state: EditTextViewState) => {
    const { title, subtitle, text } = state.textFields;
    // Put off until the transition has ended, so the edit-state work does not run during it. The
    // texts were taken from the state beforehand, and the callback no longer depends on the screen
    // being there.
    afterInteractions(() => void dispatch(setPrintBackTexts(cleaned(title), cleaned(subtitle), cleaned(text))));
  };
  return (
    <TextScreen
      title={t('prints_addtext_back_header')}
      kind="printBack"
      route="editprint-back-text-page"
      initial={() => initialViewState({ title: post.backTitle ?? '', subtitle: post.backSubtitle ?? '', text: post.backText ?? '' })}
      save={save}
      fields={[
        { field: 'title', placeholder: t('prints_addheading_placeholder'), multiline: false, returnKeyType: 'next', then: 'next' },
        { field: 'subtitle', placeholder: t('prints_addsubheading_placeholder'), multiline: true, returnKeyType: 'next', then: 'next' },
        { field: 'text', placeholder: t('prints_addtext_placeholder'), multiline: true, returnKeyType: 'default', fill: true },
      ]}
    />
  );
}

export function EditTextCover({ route }: TextScreenProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const post = useSelector(selectPost);
  const productId = useProductId(route);
  const product = useSelector((state: LibraryRootState) => getProduct(state, productId));
  const language = useSelector((state: ShellState) => getAppLanguageWithVariant(state));
  const save = (state: EditTextViewState) => {
    // Cleaned once, up front, so that the content and the analytics get the same strings.
    const title = cleaned(state.textFields.title);
    const subtitle = cleaned(state.textFields.subtitle);
    // The texts from before the save. The events are worked out by comparing them with the new
    // ones, after the dispatch has already replaced them in the edit state.
    const stored = { title: post.title, text: post.text };
    afterInteractions(() => {
      // a cover's subtitle is its text; its rows are never kept
      dispatch(setTextAndTitle(subtitle, [], title));
      report(coverEvents(stored, title, subtitle));
    });
  };
  // The subtitle may be one made up from the book, such as a date span like '15 March 2024 - 1
  // June 2024', instead of the stored text. It counts as typed from then on: leaving the screen
  // writes it to the cover.
  return (
    <TextScreen
      title={t('book_alternatives_booktitel')}
      kind="cover"
      route="editcover-text-page"
      initial={() => initialViewState({ title: post.title ?? '', subtitle: getCoverSubtitle(product, post, language) })}
      save={save}
      fields={[
        { field: 'title', placeholder: t('cover_addtitle_label'), multiline: false, returnKeyType: 'next', then: 'next' },
        { field: 'subtitle', placeholder: t('cover_addsubtitle_placeholder'), multiline: true, returnKeyType: 'done', then: 'submit', fill: true },
      ]}
    />
  );
}

/** The spread's date row: the stored date, or a single space while it has none. */
function DateRow({ date, onPress }: { date: string | undefined; onPress(): void }): React.JSX.Element {
  // The space also stands in for a date that formats to an empty string, so the row's title is
  // never empty.
  return (
    <>
      <MenuItem testID="edit-text-date-row" accessibilityRole="button" title={date ? dateFormat(date) || ' ' : ' '} icon="arrow-right" borderless onPress={onPress} />
      <Divider />
    </>
  );
}

export function EditTextSpread({ route }: TextScreenProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const post = useSelector(selectPost);
  const productId = useProductId(route);
  const product = useSelector((state: LibraryRootState) => getProduct(state, productId));

  // Runs once after the first render. An empty string counts as no date as well; the date set here
  // comes back through the edit state, so a visible date row shows it on the next render.
  useEffect(() => {
    // a spread always has a date once its text screen has been open, whatever the settings
    if (!post.date) void dispatch(setDate(getBookProductContentDate(post)) as never);
    // only on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = (state: EditTextViewState) => {
    const title = cleaned(state.textFields.title);
    const text = cleaned(state.textFields.text);
    // The rows held in the view state, which starts with the stored rows and is what the frame
    // hands over on saving. Unlike the cover, a spread keeps them with its text.
    const rows = state.textInRows;
    const stored = { title: post.title, text: post.text };
    // Waits for the transition like the cover does; the content is written first and the changes
    // are reported after it.
    afterInteractions(() => {
      dispatch(setTextAndTitle(text, rows, title));
      report(spreadEvents(stored, title, text));
    });
  };
  // The date row appears only if dateOnPages is exactly true, so a product that is missing or has
  // no such setting shows none. Neither field names an action for Enter, which therefore stays a
  // line break in both.
  return (
    <TextScreen
      title={t('spread_alternatives_pagetext')}
      kind="spread"
      route="editspread-text-page"
      initial={() => initialViewState({ title: post.title ?? '', text: post.text ?? '' }, post.textInRows ?? [])}
      save={save}
      above={product?.properties?.dateOnPages === true ? <DateRow date={post.date} onPress={() => void dispatch(Navigation.navigate(EDIT_DATE_ROUTE))} /> : null}
      fields={[
        { field: 'title', placeholder: t('spread_addheading_placeholder'), multiline: true, returnKeyType: 'default' },
        { field: 'text', placeholder: t('spread_addtext_placeholder'), multiline: true, returnKeyType: 'default', fill: true },
      ]}
    />
  );
}
