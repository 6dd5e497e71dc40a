// Which contents carry text, so get a rendered preview at all.
import { contentExists, contentIsPrint, type Content } from '../../model';

const filled = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

type TextFields = Pick<Content, 'type' | 'title' | 'text' | 'images' | 'frontTitle' | 'backTitle' | 'backSubtitle' | 'backText'>;

/** Prints by their back texts; every other content by a title, a text or an image caption. */
export function contentHasText(content: Partial<TextFields> | null | undefined): boolean {
  const record = content as Content | null | undefined;
  if (!record || !contentExists(record)) return false;
  if (contentIsPrint(record)) return filled(record.backTitle) || filled(record.backSubtitle) || filled(record.backText);
  if (filled(record.title) || filled(record.text)) return true;
  return Object.values(record.images ?? {}).some((image) => filled(image?.imageCaption?.value));
}
