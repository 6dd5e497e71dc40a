// Stand-in until the layout engine lands: gives a content without a layout id the
// default id of its kind. Legacy spread layouts are not converted yet; such a spread
// gets the empty-spread layout and is laid out again when next edited.
import { log } from '../app';
import type { Content } from '../model';

const DEFAULT_IDS: Record<string, string> = {
  print_portrait: 'print-1-000',
  print_landscape: 'print-1-000',
  cover: 'c-1-000',
  diarypost: 's-0-000',
};

export function getContentWithLayoutId<C extends Content>(content: C): C {
  if (content.layoutId) return content;
  if (!content.type) {
    log.warn('Conversion.getContentWithLayoutId - Missing content type', content.id);
    return content;
  }
  const layoutId = DEFAULT_IDS[content.type];
  return layoutId ? { ...content, layoutId } : content;
}
