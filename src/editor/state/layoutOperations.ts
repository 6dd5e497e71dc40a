// The layout steps of the edited content: each change that can change its
// arrangement asks the layout engine for a new one and replaces the edited content
// with the result. Spreads move to the latest engine version on every such step.
import { batch } from 'react-redux';
import { AppAnalytics } from '../../analytics';
import {
  getDefaultContentLayout,
  getLatestLayoutEngineVersion,
  getLayoutThatFitsFormatOrder,
  getNextContentLayout,
  getRefreshedContentLayout,
  getSimilarContentLayout,
} from '../../layout';
import { ProductType, TYPE_DIARYPOST, type Content } from '../../model';
import { getSortedImages, PostActions, type EditContent, type EditImage } from './editState';
import type { EditorThunk } from './editorServices';

const PRINT_TYPES = new Set(['print_portrait', 'print_landscape']);

/** The product type the engine is asked for: prints are laid out as prints, all else as a book. */
export const layoutProductTypeOf = (content: Pick<Content, 'type'>): string =>
  content.type && PRINT_TYPES.has(content.type) ? ProductType.PrintCollection : ProductType.Book;

/** A spread moves to the latest engine version; other contents are returned as they are. */
export function setLayoutEngineVersionOnContent<C extends Pick<Content, 'type' | 'layoutEngineVersion'>>(content: C): C {
  if (content.type === TYPE_DIARYPOST) content.layoutEngineVersion = getLatestLayoutEngineVersion();
  return content;
}

export const setEditContent = (content: EditContent) => PostActions.UPDATE_EDIT({ ...content });

type Engine = (content: EditContent, productType: string) => EditContent;

function layoutStep(engine: Engine): EditorThunk {
  return (dispatch, getState) => {
    const current = getState().editpost?.post as EditContent | undefined;
    if (!current) return;
    const content = setLayoutEngineVersionOnContent({ ...current });
    dispatch(setEditContent(engine(content, layoutProductTypeOf(content))));
  };
}

export const findSimilarEditContentLayout = () => layoutStep(getSimilarContentLayout);
export const fitFormatOrderEditContentLayout = () => layoutStep(getLayoutThatFitsFormatOrder);
export const refreshEditContentLayout = () => layoutStep(getRefreshedContentLayout);
export const resetEditContentLayout = () => layoutStep(getDefaultContentLayout);
export const shuffleEditContentLayout = () => layoutStep(getNextContentLayout);

const edited = (getState: () => { editpost?: { post?: unknown } | null }) => (getState().editpost?.post ?? {}) as EditContent;

// An absent text counts as empty: a legacy spread without the fields has no text page.
const hasText = (title: string | undefined, text: string | undefined) => !!title || !!text;

/** New texts; a spread gaining or losing its text page starts from its default layout. */
export function setTextAndTitle(text: string, textInRows: string[], title: string): EditorThunk {
  return (dispatch, getState) => {
    const before = edited(getState);
    const had = hasText(before.title, before.text);
    const has = hasText(title, text);
    batch(() => {
      dispatch(PostActions.SET_TEXT_AND_TITLE({ title, text, textInRows }));
      dispatch(before.type === TYPE_DIARYPOST && had !== has ? resetEditContentLayout() : refreshEditContentLayout());
    });
  };
}

/** Moves an image into the edit trash and lays out the rest in their order. */
export function trashImage(imageId: string): EditorThunk {
  return (dispatch, getState) => {
    const images = { ...(edited(getState).images ?? {}) };
    const image = images[imageId];
    if (!image) return;
    delete images[imageId];
    batch(() => {
      dispatch(PostActions.REMOVE_IMAGE({ imageToRemove: image, newImages: getSortedImages(images) }));
      dispatch(fitFormatOrderEditContentLayout());
    });
  };
}

export function changeImageOrder(ids: string[] | null | undefined): EditorThunk {
  return (dispatch) => {
    if (!ids) {
      AppAnalytics.logError('sort_images_error', { message: 'changeImageOrder called but images are not defined.' });
      return;
    }
    dispatch(PostActions.CHANGE_IMAGE_ORDER(ids));
    dispatch(findSimilarEditContentLayout());
  };
}

export function toggleSwapPages(): EditorThunk {
  return (dispatch, getState) => {
    const swapPages = !edited(getState).swapPages;
    batch(() => {
      dispatch(PostActions.SET_SWAP_PAGES(swapPages));
      dispatch(refreshEditContentLayout());
    });
  };
}

export function setPrintType(type: string): EditorThunk {
  return (dispatch) => {
    dispatch(PostActions.SET_TYPE(type));
    dispatch(refreshEditContentLayout());
  };
}

export function setPrintFrontTexts(title: string): EditorThunk {
  return (dispatch) =>
    batch(() => {
      dispatch(PostActions.SET_PRINT_FRONT_TEXTS({ title }));
      dispatch(refreshEditContentLayout());
    });
}

export function setPrintBackTexts(title: string, subtitle: string, text: string): EditorThunk {
  return (dispatch) =>
    batch(() => {
      dispatch(PostActions.SET_PRINT_BACK_TEXTS({ title, subtitle, text }));
      dispatch(refreshEditContentLayout());
    });
}

/** The caption rows the measurement settled on, then a refreshed layout. */
export function setSpreadCaption(images: Record<string, EditImage>): EditorThunk {
  return (dispatch) => {
    dispatch(PostActions.SET_IMAGE_CAPTION({ images }));
    dispatch(refreshEditContentLayout());
  };
}

/** The import-error figure (-1 for a failed one-photo import), then the default layout. */
export function importFailMessage(count: number): EditorThunk {
  return (dispatch, getState) => {
    const figure = count === 1 ? -1 : (getState().editpost?.failedImports?.length ?? 0);
    batch(() => {
      dispatch(PostActions.IMPORT_FAIL_MESSAGE(figure));
      dispatch(resetEditContentLayout());
    });
  };
}

// --- list helpers ---

export interface FromToDiff<T> {
  kept: T[];
  removed: T[];
  added: T[];
}

export function fromToDiff<T extends { id: unknown }>(from: readonly T[], to: readonly T[]): FromToDiff<T> {
  const fromIds = new Set(from.map((item) => item.id));
  const toIds = new Set(to.map((item) => item.id));
  return {
    kept: to.filter((item) => fromIds.has(item.id)),
    removed: from.filter((item) => !toIds.has(item.id)),
    added: to.filter((item) => !fromIds.has(item.id)),
  };
}

export function moveArrayItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

export function swapArrayItems<T>(list: readonly T[], first: number, second: number): T[] {
  const next = [...list];
  [next[first], next[second]] = [next[second], next[first]];
  return next;
}

export const deepCloneArray = <T>(list: readonly T[]): T[] => structuredClone([...list]);
