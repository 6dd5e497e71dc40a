// What a screen reader would stop on as a picture without a name: drawings and
// images outside hidden parts, other than images marked as decoration.
export function unnamedPictures(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('svg, img')).filter(
    (el) => !el.closest('[aria-hidden="true"]') && !(el.tagName === 'IMG' && el.getAttribute('alt') === '') && !el.getAttribute('aria-label') && !el.closest('[role="img"][aria-label]'),
  );
}
