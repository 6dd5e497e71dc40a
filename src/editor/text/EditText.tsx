// The common frame of the four text screens: the navigation bar and Done, the hidden
// measuring page that keeps the focused field's fill, the refusal of typing into a
// field past its rows, and the check on every way back before the screen's write-back.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Dimensions, InteractionManager, StyleSheet, View, type TextInput as TextInputHandle } from 'react-native';
import { log, Navigation, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { createWebView as platformWebView } from '../../platform/webView';
import type { CreateWebView } from '../../platform/webView/types';
import { FormScene, isTabletWidth, KeyboardEvents, NavBarBack, NavBarTitle, Spacings, Styles } from '../../ui';
import { TEXT_TOO_LONG_POPUP } from '../caption/EditCaption';
import { openEmojiBlockedPopup } from '../caption/emojiBlocked';
import { TEXT_FIELD_ORDER, type TextAreaConfigs, type TextFieldKey } from './textAreaConfigs';
import { checkTextFields, decideTextChange, type EditTextViewState } from './textRules';
import { TextMeasurer, type MeasureEntry } from './textMeasure';
import { useBackGestureHook } from './backGesture';

export type SetEditTextViewState = (next: EditTextViewState) => void;

export interface EditTextProps {
  title: string;
  viewState: EditTextViewState;
  setViewState: SetEditTextViewState;
  textAreaConfigs: TextAreaConfigs;
  titleInputRef: React.RefObject<TextInputHandle | null>;
  renderContent(): React.ReactNode;
  /** Runs after a passed check, with the texts as they were checked. */
  save(state: EditTextViewState): void;
  /** The measuring page's web view; the platform's by default. */
  createWebView?: CreateWebView;
}

export interface EditTextHandle {
  onTextChanged(text: string, key: TextFieldKey, enterAction?: () => void): void;
  onFocusField(key: TextFieldKey): void;
  onKeyPress(key: string): void;
  submitText(): Promise<void>;
}

export const EditText = forwardRef<EditTextHandle, EditTextProps>(function EditText(props, ref) {
  const { title, viewState, setViewState, textAreaConfigs, titleInputRef, renderContent, save, createWebView = platformWebView } = props;
  const dispatch = useAppDispatch();
  // the latest record, for handlers and answers that come between renders; it may be
  // ahead of the screen's (a key name is kept without drawing the screen again)
  const current = useRef(viewState);
  const given = useRef(viewState);
  if (viewState !== given.current) {
    given.current = viewState;
    current.current = viewState;
  }
  const update = useCallback(
    (patch: Partial<EditTextViewState>) => {
      current.current = { ...current.current, ...patch };
      setViewState(current.current);
    },
    [setViewState],
  );
  const configs = useRef(textAreaConfigs);
  configs.current = textAreaConfigs;
  const saveRef = useRef(save);
  saveRef.current = save;

  const measurer = useRef<TextMeasurer | null>(null);
  const host = useRef<View>(null);
  const live = useRef(true);
  const checking = useRef(false);
  const [opened, setOpened] = useState(false);
  const openedRef = useRef(false);
  // set once any field takes the focus: the opening focus must not pull it back to the title
  const fieldFocused = useRef(false);

  useEffect(() => {
    live.current = true;
    const page = new TextMeasurer({
      createWebView,
      host: host.current as unknown as HTMLElement | null,
      onReady: () => live.current && update({ webviewReady: true }),
      onMeasure: (field, measure) => {
        if (!live.current) return;
        const progress = { ...current.current.progress, [field]: measure.progress };
        update(field === 'text' ? { progress, textInRows: measure.textInRows } : { progress });
      },
    });
    measurer.current = page;
    const task = InteractionManager.runAfterInteractions(() => {
      if (!live.current) return;
      // on a slow phone the transition can end after the user went on to another field
      if (!fieldFocused.current) {
        if (titleInputRef.current) titleInputRef.current.focus();
        else log.warn('EditText: the first input has no reference to focus');
      }
      openedRef.current = true;
      setOpened(true);
    });
    return () => {
      live.current = false;
      task.cancel?.();
      page.dispose();
      measurer.current = null;
    };
    // the page is made once, for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entryOf = (field: TextFieldKey): MeasureEntry | null => {
    const config = configs.current[field];
    return config ? { field, text: current.current.textFields[field] ?? '', config } : null;
  };

  /** The focused field's text to the page; a text it was asked for already is not asked again. */
  const measureFocused = () => {
    if (!openedRef.current || !current.current.webviewReady) return;
    const entry = entryOf(current.current.focusedTextField ?? 'title') ?? entryOf('title');
    if (entry) measurer.current?.request(entry);
  };

  const focused = viewState.focusedTextField;
  const focusedText = viewState.textFields[focused];
  useEffect(() => {
    if (opened && viewState.webviewReady) measureFocused();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, viewState.webviewReady, focused, focusedText, viewState.textFields]);

  const submitText = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      KeyboardEvents.dismiss();
      // a field not measured for its current text (never focused, or typed before
      // the page was ready) is measured now, so it cannot pass over-long
      const entries = TEXT_FIELD_ORDER.map(entryOf).filter((entry): entry is MeasureEntry => !!entry && entry.text !== '');
      await measurer.current?.settle(entries);
      if (!live.current) return;
      const verdict = checkTextFields(current.current);
      if (verdict === 'tooLong') {
        await dispatch(Navigation.navigate(TEXT_TOO_LONG_POPUP));
        return;
      }
      if (verdict === 'emoji') {
        await dispatch(openEmojiBlockedPopup());
        return;
      }
      await dispatch(Navigation.goBack());
      saveRef.current(current.current);
    } finally {
      checking.current = false;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);
  const onBack = useCallback(() => void submitText(), [submitText]);
  useBackGestureHook();

  useImperativeHandle(
    ref,
    () => ({
      onTextChanged: (text, key, enterAction) => {
        const decision = decideTextChange(current.current, text, key, !!enterAction);
        // a key decides only the change it brought: a paste or a keyboard suggestion
        // after Enter comes without a key of its own and is no second Enter
        current.current = { ...current.current, keyEvent: '' };
        if (decision === 'enterAction') {
          // the line break is dropped: the field keeps its text
          setViewState({ ...current.current });
          enterAction!();
        } else if (decision === 'accept') {
          update({ textFields: { ...current.current.textFields, [key]: text } });
          // asked before the screen draws the text, so the answer is drawn with it
          measureFocused();
        } else setViewState({ ...current.current });
      },
      // nor does a key pressed in another field (the submit key that moved the focus here)
      onFocusField: (key) => {
        fieldFocused.current = true;
        update({ focusedTextField: key, keyEvent: '' });
      },
      // the key name decides the next change only: the screen is not drawn again for it
      onKeyPress: (key) => {
        current.current = { ...current.current, keyEvent: key };
      },
      submitText,
    }),
    [setViewState, submitText, update],
  );

  return (
    <FormScene
      testID="edit-text-scene"
      navBarCentered
      navBarMain={<NavBarTitle label={title} />}
      navBarPrimary={<NavBarBack onPress={onBack} />}
      scrollEnabled={false}
      keyboardUserDismissable={false}
      useDefaultPaddings={false}
      contentStyle={styles.edgeToEdge}
      submitLabel={t('Cover_title_done')}
      submitTestID="text-input-done-button"
      onSubmit={onBack}
      contentArea={
        <View style={styles.body}>
          {renderContent()}
          <View ref={host} style={editTextStyle.webview} pointerEvents="none" aria-hidden />
        </View>
      }
    />
  );
});

/** The measuring view and the style every text input of the screens takes. */
export const editTextStyle = StyleSheet.create({
  webview: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  inputField: {
    ...Styles.text,
    width: '100%',
    textAlignVertical: 'top',
    paddingHorizontal: Spacings.large,
    paddingTop: Spacings.large,
    paddingBottom: Spacings.large + 2,
  },
});

/** Tablets give the inputs two and a half times the side spacing. */
export const inputSideSpacing = (width: number = Dimensions.get('window').width): number => (isTabletWidth(width) ? 2.5 * Spacings.large : Spacings.large);

const styles = StyleSheet.create({
  body: { flex: 1 },
  edgeToEdge: { paddingHorizontal: 0, paddingBottom: 0 },
});
