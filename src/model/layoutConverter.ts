// The conversion that gives a stored content a layout id when it has none. The layout
// engine builds on the model, so the model cannot import it: the store's assembly hands
// the engine's conversion in here. Until then a content without a layout id gets the
// first layout of its kind; a legacy spread gets the empty-spread layout and is laid
// out again when next edited.
import { log } from '../app/log';
import type { Content } from './records';

export type ContentLayoutConverter = <C extends Content>(content: C) => C;

const DEFAULT_IDS: Record<string, string> = {
  print_portrait: 'print-1-000',
  print_landscape: 'print-1-000',
  cover: 'c-1-000',
  diarypost: 's-0-000',
};

function defaultIdOfKind<C extends Content>(content: C): C {
  if (content.layoutId) return content;
  if (!content.type) {
    log.warn('Conversion.getContentWithLayoutId - Missing content type', content.id);
    return content;
  }
  const layoutId = DEFAULT_IDS[content.type];
  return layoutId ? { ...content, layoutId } : content;
}

let converter: ContentLayoutConverter = defaultIdOfKind;

/** Wires the layout engine's conversion; nothing (or null) restores the first layout of each kind. */
export function setContentLayoutConverter(fn?: ContentLayoutConverter | null): void {
  converter = fn ?? defaultIdOfKind;
}

/** The content with a layout id, as the wired conversion gives it. */
export function convertContentLayout<C extends Content>(content: C): C {
  return converter(content);
}
